// What the trips page paints before any of its scripts has run, on the web: the empty
// hero, the summary sheet's frame or the live panel, as the device and the address say;
// the sheet's figures come before the map library, and nothing of the page moves.
import type { Page, Route } from "@playwright/test";
import { installSimShell } from "../../dev/shell/sim-shell";
import { contentShifts, watchContentShifts } from "./first-paint";
import { expect, test } from "./fixtures";
import { serveTiles, siteForFile, squareTrip, storeTrips, TILE_PATH } from "./trips-site";

/**
 * The site is set up once at the top of the file, and each test turns a path into a full address
 * through `url`.
 */
const url = siteForFile("leaflet", { PELKORA_MAP_TILE_URL: TILE_PATH });
test.beforeEach(async ({ context }) => {
  await serveTiles(context);
});

/**
 * 07:05 in Seoul on Tuesday 3 March, which is why the sheet's date is expected to read 3월 3일 (화).
 */
const T0 = new Date("2026-03-03T07:05:00+09:00").getTime();
const MAP_CHUNK = /\/assets\/leaflet-map-[^/]*\.js$/;
const PARTS = ["#tripEmptyHint", "#tripDashboard", "#tripLivePanel"] as const;

/** Holds the page's scripts, and the map library apart from them, until each is let go. */
async function holdScripts(page: Page): Promise<{ scripts(): void; map(): void }> {
  // The promise's executor runs synchronously, so `open` is already the real resolver when the
  // gate is returned. Opening a gate twice does nothing more, which `finish` relies on when a test
  // has let the scripts go before calling it.
  const gate = () => {
    let open = () => {};
    const opened = new Promise<void>((r) => {
      open = r;
    });
    return { open: () => open(), opened };
  };
  const scripts = gate();
  const map = gate();
  // A request made after its gate has opened passes straight through, since the promise it awaits
  // is already settled. Chunks asked for late by other scripts therefore need no second release.
  await page.route("**/assets/*.js", async (route: Route) => {
    await (MAP_CHUNK.test(route.request().url()) ? map : scripts).opened;
    await route.continue();
  });
  return { scripts: scripts.open, map: map.open };
}

/** Which of the hero, the sheet and the live panel is on screen. */
function shownParts(page: Page): Promise<string[]> {
  // Reads the computed display, so a part hidden by a style rule counts as hidden just as one with
  // the `hidden` attribute does. It looks once and does not retry, so callers must first bring the
  // page to a settled state. The result keeps the order of `PARTS`.
  return page.evaluate((ids) => ids.filter((id) => getComputedStyle(document.querySelector(id)!).display !== "none"), [...PARTS]);
}

/**
 * The page as it stands with none of its scripts run; the release of each. `still`: the
 * page's clock moves only when the test moves it, for a page whose figures change by the
 * second, so that a slow machine's own seconds change nothing.
 */
async function openHeld(page: Page, address: string, still = false): Promise<{ scripts(): void; map(): void }> {
  await page.clock.install({ time: T0 + 3 * 3_600_000 });
  // A minute on, before the page exists: always ahead of the clock, however slow the machine.
  if (still) await page.clock.pauseAt(T0 + 3 * 3_600_000 + 60_000);
  await watchContentShifts(page);
  const release = await holdScripts(page);
  await page.goto(url(address), { waitUntil: "commit" });
  await page.locator("#tripListOverlay").waitFor({ state: "attached" });
  expect(await page.evaluate(() => document.querySelectorAll("script[type=module]").length)).toBeGreaterThan(0);
  return release;
}

/** Lets every script go, and the clock run past the map's wait and a shared trip's wait for the cloud client. */
async function finish(page: Page, release: { scripts(): void; map(): void }, runMs = 4000): Promise<void> {
  // Listening starts before the gates open, because a response that came first would be missed and
  // the wait would time out. The map gate must therefore still be shut when this is called.
  const mapChunk = page.waitForResponse(MAP_CHUNK);
  release.scripts();
  release.map();
  await mapChunk;
  await page.clock.runFor(runMs);
}

const PHONE = { width: 360, height: 740 };
const DESKTOP = { width: 1280, height: 800 };

for (const viewport of [PHONE, DESKTOP]) {
  test.describe(`at ${viewport.width} px`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize(viewport);
    });

    test("an empty device paints the hero from the HTML, and nothing replaces or moves it", async ({ page, problems }) => {
      const release = await openHeld(page, "/trips/");
      expect(await shownParts(page)).toEqual(["#tripEmptyHint"]);
      const hero = page.locator("#tripEmptyHint");
      const before = { html: await hero.innerHTML(), box: await hero.locator(".trip-hero-card").boundingBox() };
      // The observer goes in while the page's scripts are held, so it sees what they do to the
      // hero from their first line on. A comparison of start and end alone would miss a hero that
      // was hidden and then shown again.
      await page.evaluate(() => {
        const w = window as unknown as { __heroHidden: number };
        w.__heroHidden = 0;
        new MutationObserver(() => {
          // A hero taken out of the document gives undefined here, which also counts as hidden.
          if (document.getElementById("tripEmptyHint")?.hidden !== false) w.__heroHidden++;
        }).observe(document.getElementById("tripEmptyHint")!, { attributes: true, attributeFilter: ["hidden"] });
      });

      await finish(page, release);
      expect(await shownParts(page)).toEqual(["#tripEmptyHint"]);
      expect(await page.evaluate(() => (window as unknown as { __heroHidden: number }).__heroHidden)).toBe(0);
      expect(await hero.innerHTML()).toBe(before.html);
      expect(await hero.locator(".trip-hero-card").boundingBox()).toEqual(before.box);
      expect(await page.evaluate((a) => document.documentElement.hasAttribute(a), "data-trips-first")).toBe(false);
      expect(await contentShifts(page)).toEqual([]);
      expect(problems).toEqual([]);
    });

    test("the device's trips paint the sheet's frame at its size, its figures before the map library, nothing moving", async ({ page, problems }) => {
      // The sides differ so that the figures tell the trips apart: 500 m a side makes 2.00 km, the
      // default square 8.00 km. Seeing 8.00 later means the newest trip was chosen.
      await storeTrips(page, [squareTrip("t-old", T0 - 86_400_000, 500), squareTrip("t-square", T0)]);
      const release = await openHeld(page, "/trips/");
      expect(await shownParts(page)).toEqual(["#tripDashboard"]);
      const sheet = page.locator("#tripDashboard");
      await expect(sheet).toHaveClass(/trip-sheet--wait/);
      await expect(page.locator("#statDist")).toBeHidden();
      const frame = await sheet.boundingBox();

      // The map library still held back: the figures are already the newest trip's.
      release.scripts();
      await expect(page.locator("#statDist")).toHaveText("8.00");
      await expect(page.locator("#statDist")).toBeVisible();
      await expect(sheet).not.toHaveClass(/trip-sheet--wait/);
      await expect(page.locator("#tripDate .trip-date-text")).toHaveText("3월 3일 (화)");
      // `count` does not wait, so it holds only because the figures were awaited first: they are
      // on screen while no map has been made.
      expect(await page.locator(".leaflet-container").count()).toBe(0);
      expect(await sheet.boundingBox()).toEqual(frame);

      // The scripts' gate is already open by now, so this in effect releases the map chunk and
      // runs the clock.
      await finish(page, release);
      await expect(page.locator(".pk-marker-start")).toHaveCount(1);
      await expect(page.locator("#statDist")).toHaveText("8.00");
      expect(await sheet.boundingBox()).toEqual(frame);
      expect(await contentShifts(page)).toEqual([]);
      expect(problems).toEqual([]);
    });
  });
}

test.describe("at 360 px, a device whose newest trip has no position", () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize(PHONE);
  });

  test("paints the hero first, as the screen decides, and keeps it", async ({ page, problems }) => {
    // Stopped before its first fix: in the list, with nothing to draw.
    await storeTrips(page, [{ ...squareTrip("t-none", T0), path: [], points: 0, distanceMeters: 0 }, squareTrip("t-old", T0 - 86_400_000)]);
    const release = await openHeld(page, "/trips/");
    expect(await shownParts(page)).toEqual(["#tripEmptyHint"]);
    await finish(page, release);
    expect(await shownParts(page)).toEqual(["#tripEmptyHint"]);
    expect(await contentShifts(page)).toEqual([]);
    expect(problems).toEqual([]);
  });
});

const ADDRESS_CASES: Array<{
  name: string;
  address: string;
  trips: boolean;
  first: string;
  last: string;
  text?: [string, string];
  runMs?: number;
  still?: boolean;
}> = [
  {
    name: "a named trip on the device",
    address: "/trips/?id=t-old",
    trips: true,
    first: "#tripDashboard",
    last: "#tripDashboard",
    text: ["#statDist", "2.00"],
  },
  { name: "a named trip the device lacks", address: "/trips/?id=zzz", trips: false, first: "#tripDashboard", last: "#tripEmptyHint" },
  {
    name: "a shared trip that does not open",
    address: "/trips/?share=nope",
    trips: false,
    first: "#tripDashboard",
    last: "#tripEmptyHint",
    text: ["#tripEmptyHint h1", "링크를 찾을 수 없어요"],
  },
  // Only until its made-up ride gets its first point and its clock its first second: its
  // figures then grow, as a live panel's do. So the page's clock moves only by the test.
  { name: "the live demonstration", address: "/trips/?live=mock", trips: true, first: "#tripLivePanel", last: "#tripLivePanel", runMs: 500, still: true },
];

for (const c of ADDRESS_CASES) {
  test(`${c.name} paints ${c.first} first, then ${c.last}, nothing moving`, async ({ page }) => {
    if (c.trips) await storeTrips(page, [squareTrip("t-old", T0 - 86_400_000, 500), squareTrip("t-square", T0)]);
    const release = await openHeld(page, c.address, c.still);
    expect(await shownParts(page)).toEqual([c.first]);
    await finish(page, release, c.runMs);
    // The screen has taken the first frame over.
    await expect.poll(() => page.evaluate((a) => document.documentElement.hasAttribute(a), "data-trips-first")).toBe(false);
    expect(await shownParts(page)).toEqual([c.last]);
    if (c.text) await expect(page.locator(c.text[0])).toHaveText(c.text[1]);
    const shifts = contentShifts(page);
    // The frames it waits for come with the page's clock, which stands still here until moved.
    if (c.still) await page.clock.runFor(40);
    expect(await shifts).toEqual([]);
  });
}

test("inside the app nothing paints over the map before the screen decides, whatever the device holds", async ({ page }) => {
  await page.addInitScript(installSimShell, {});
  await storeTrips(page, [squareTrip("t-square", T0)]);
  const release = await openHeld(page, "/trips/");
  // Even with a trip stored, none of the three parts is on screen while the scripts are held,
  // unlike on the web, where the same device would get the sheet's frame.
  expect(await shownParts(page)).toEqual([]);
  await finish(page, release);
  expect(await shownParts(page)).toEqual(["#tripDashboard"]);
  await expect(page.locator("#tripStartBar")).toBeVisible();
});

test.describe("with scripts off", () => {
  test.use({ javaScriptEnabled: false });

  test("the page shows its own content: the hero", async ({ page }) => {
    // No script is held here, so the ordinary wait for load can finish. The address names a trip,
    // yet the hero shows, because choosing the sheet takes a script.
    await page.goto(url("/trips/?id=t-square"));
    expect(await shownParts(page)).toEqual(["#tripEmptyHint"]);
    await expect(page.locator("#tripEmptyHint h1")).toHaveText("실주행 GPS 거리 트래커");
  });
});
