// The trips screen's behaviours that keep a rider's trip and link safe: a stalled map
// chunk, the address of a shown trip, sharing's cancel and copy paths.
import type { Page, Route } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openTrips, serveTiles, siteForFile, squareTrip, storeTrips, TILE_PATH } from "./trips-site";

const url = siteForFile("leaflet", { PELKORA_MAP_TILE_URL: TILE_PATH });
const T0 = new Date("2026-03-03T07:05:00+09:00").getTime();
/**
 * The part between the dash and ".js" may be any run without a slash, so a hashed build name such
 * as /assets/leaflet-map-abc123.js matches whatever its hash.
 */
const MAP_CHUNK = /\/assets\/leaflet-map-[^/]*\.js$/;

test.beforeEach(async ({ context }) => {
  await serveTiles(context);
});

test("a map chunk that stalls shows the error box after 10 s, and the map replaces it when the chunk comes", async ({ page }) => {
  await page.clock.install({ time: T0 + 3_600_000 });
  // Stopped from the start, so the machine's own seconds do not count toward the 10 s.
  await page.clock.pauseAt(T0 + 3_600_000 + 1);
  await storeTrips(page, [squareTrip("t-a", T0)]);
  // The handler stores the route without answering it, which leaves the request pending until the
  // test continues it. `asked` resolves only after `held` is set, so the non-null assertion
  // further down holds.
  let held: Route | null = null;
  const asked = new Promise<void>((resolve) =>
    page.route(MAP_CHUNK, (route) => {
      held = route;
      resolve();
    }),
  );
  // Waits for the parsed document, not the load event, which a pending request could hold back.
  await page.goto(url("/trips/"), { waitUntil: "domcontentloaded" });
  await asked;
  // 9,800 ms and then 400 ms more put the two checks at 9.8 s and 10.2 s, one on each side of the
  // 10 s limit.
  await page.clock.runFor(9_800);
  await expect(page.locator(".trip-map-error")).toHaveCount(0);
  await page.clock.runFor(400);
  await expect(page.locator("#map")).toContainText("⚠️ 지도 로드 실패");
  await expect(page.locator("#map")).toContainText("네이버 지도 스크립트가 시간 내에 로드되지 않았습니다.");
  await held!.continue();
  // The page's clock is still paused, so each attempt moves it 100 ms; otherwise timers the page
  // sets after the chunk arrives would never fire.
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return page.locator("#tripDashboard").isVisible();
    })
    .toBe(true);
  await expect(page.locator(".trip-map-error")).toHaveCount(0);
  await expect(page.locator("#map.leaflet-container")).toBeVisible();
  // The distance is the square's perimeter in km: 8.00 means a default side of 2,000 m.
  await expect(page.locator("#statDist")).toHaveText("8.00");
});

test("a shown trip replaces the address: its id alone, and going back leaves the screen", async ({ page }) => {
  await storeTrips(page, [squareTrip("t-a", T0)]);
  // Gives the history an entry before the trips page. Had the trip's address been pushed instead
  // of replaced, going back would land on /trips/?from=menu.
  await page.goto(url("/about/"));
  await openTrips(page, url("/trips/?from=menu"));
  await expect(page).toHaveURL(/\/trips\/\?id=t-a$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/about\/$/);
});

/** The page without the sign-in module, and with the share sheet and clipboard the case gives. */
async function shareWorld(page: Page, world: { share?: string; clipboard?: boolean; copyCommand?: boolean }): Promise<void> {
  await page.route(/\/assets\/auth-[^/]*\.js$/, (route) => route.abort());
  await page.addInitScript((w) => {
    const log: { shared: unknown[]; copied: string[] } = { shared: [], copied: [] };
    (window as unknown as { __shareLog: typeof log }).__shareLog = log;
    const share = w.share
      ? (data: unknown) => {
          log.shared.push(data);
          // The second DOMException argument becomes the error's name, which is how a case tells a
          // cancel (AbortError) from another failure.
          return Promise.reject(new DOMException("refused", w.share));
        }
      : undefined;
    Object.defineProperty(Navigator.prototype, "share", { configurable: true, value: share });
    const writeText = (text: string) => {
      log.copied.push(text);
      return Promise.resolve();
    };
    const clipboard = w.clipboard ? { writeText } : undefined;
    Object.defineProperty(Navigator.prototype, "clipboard", { configurable: true, get: () => clipboard });
    // Logs the command with the text of the read-only textarea present at that moment; with none,
    // the entry would be just "copy:".
    document.execCommand = (command: string) => {
      const field = document.querySelector<HTMLTextAreaElement>("textarea[readonly]");
      log.copied.push(`${command}:${field?.value ?? ""}`);
      return w.copyCommand === true;
    };
  }, world);
}

async function pressShare(page: Page): Promise<void> {
  await expect(page.locator("#tripDashboard")).toBeVisible();
  await page.locator("#tripSheetPeek .trip-dist").click();
  await page.locator("#btnCopyLink").click();
}

const shareLog = (page: Page) => page.evaluate(() => (window as unknown as { __shareLog: { shared: unknown[]; copied: string[] } }).__shareLog);

test.describe("sharing without the sign-in module: the private link", () => {
  // Each row holds the test's name, the browser's abilities, the button's final label and the
  // expected copies. The "copy:" prefix marks a copy made through execCommand, not the clipboard.
  for (const [name, world, label, copied] of [
    ["a cancel in the browser's share sheet is success: nothing copied", { share: "AbortError", clipboard: true }, "경로 링크 공유", []],
    ["any other share-sheet failure copies the link", { share: "NotAllowedError", clipboard: true }, "링크 복사됨 ✓", ["LINK"]],
    ["no share sheet nor clipboard: the fallback copy", { copyCommand: true }, "링크 복사됨 ✓", ["copy:LINK"]],
    ["the fallback copy refused: the rider is told to copy by hand", { copyCommand: false }, "복사 실패 — 길게 눌러 복사", ["copy:LINK"]],
  ] as const) {
    test(name, async ({ page }) => {
      await shareWorld(page, world);
      await storeTrips(page, [squareTrip("t-a", T0)]);
      await openTrips(page, url("/trips/"));
      await pressShare(page);
      await expect(page.locator("#btnCopyLinkLabel")).toHaveText(label);
      // Built after the page has opened, because the origin comes from its current address.
      const link = new URL("/trips/?id=t-a", page.url()).href;
      const log = await shareLog(page);
      expect(log.copied).toEqual(copied.map((c) => c.replace("LINK", link)));
      if (world.share) expect(log.shared).toEqual([{ title: "펠코라 운행 경로", text: expect.any(String), url: link }]);
    });
  }

  test("a trip too short to share publicly still gets its private link", async ({ page }) => {
    await shareWorld(page, { clipboard: true });
    // A 100 m side makes a trip of 400 m.
    await storeTrips(page, [squareTrip("t-short", T0, 100)]);
    await openTrips(page, url("/trips/"));
    await pressShare(page);
    await expect(page.locator("#btnCopyLinkLabel")).toHaveText("링크 복사됨 ✓");
    expect((await shareLog(page)).copied).toEqual([new URL("/trips/?id=t-short", page.url()).href]);
  });
});
