// Tracking at the edges a rider meets on a phone, inside the simulated app shell at
// 360 px: a start after a stop that is still waiting for room, a watcher that cannot be
// attached as the page loads, a paused trip's panel, live mode's address, and the back
// key on the dialog that only says the trip was saved.
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { installSimShell, type SimLocation, type SimShellControl, type SimShellOptions } from "../../dev/shell/sim-shell";
import { expect, fillStorage, test } from "./fixtures";
import { serveTiles, siteForFile, TILE_PATH } from "./trips-site";

const TRACK: SimLocation[] = JSON.parse(readFileSync(new URL("./data/track-gwanghwamun.json", import.meta.url), "utf8"));
const T0 = TRACK[0]!.time;
const MINUTE = 60_000;

const url = siteForFile("leaflet", { PELKORA_MAP_TILE_URL: TILE_PATH });
test.use({ viewport: { width: 360, height: 740 } });

const shell = (page: Page) => page.evaluate(() => (window as unknown as { __simShell: SimShellControl }).__simShell);
const emit = (page: Page, points: SimLocation[]) =>
  page.evaluate((pts) => (window as unknown as { __simShell: SimShellControl }).__simShell.emitLocations(pts), points);
const pressBack = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { __simShell: SimShellControl }).__simShell.pressBack(false);
    return document.querySelector("#pkToast.is-on") !== null;
  });
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? "null"), key);

/** Opens an address in the shell with the page's clock standing at T0 once it is up. */
async function openInShell(page: Page, address: string, options: SimShellOptions & { noIndexedDb?: boolean } = {}): Promise<void> {
  await page.clock.install({ time: T0 - MINUTE });
  await serveTiles(page.context());
  // A web view without IndexedDB: a trip the list has no room for can only wait under its key.
  if (options.noIndexedDb) await page.addInitScript(() => Object.defineProperty(window, "indexedDB", { value: undefined }));
  await page.addInitScript(installSimShell, options);
  const mapChunk = address.startsWith("/trips/") ? page.waitForResponse(/\/assets\/leaflet-map-[^/]*\.js$/) : null;
  await page.goto(url(address));
  await mapChunk;
  await page.clock.pauseAt(T0);
}

/**
 * The trips screen again while the clock stands, moved on until the part it should show
 * is on screen (before the screen decides, the page's own parts may not be hidden yet).
 */
/** A trip riding for 10 minutes with its first `points` positions, stored before the page's scripts run. */
async function rideStoredAtLoad(page: Page, points: number): Promise<void> {
  await page.addInitScript(
    (trip) => {
      if (!localStorage.getItem("pelkora.trip.active")) localStorage.setItem("pelkora.trip.active", JSON.stringify(trip));
    },
    {
      id: "t-riding",
      startTime: T0 - 10 * MINUTE,
      endTime: null,
      distanceMeters: 300,
      points,
      path: TRACK.slice(0, points).map((p) => ({ lat: p.latitude, lng: p.longitude, t: p.time - 10 * MINUTE, acc: p.accuracy, spd: p.speed })),
    },
  );
}

async function reopenTrips(page: Page, shows: string, address = "/trips/"): Promise<void> {
  await page.goto(url(address));
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return page.locator(shows).isVisible();
    })
    .toBe(true);
}

async function stopFromBar(page: Page): Promise<void> {
  await page.locator("#tripToggle").click();
  await page.getByRole("dialog").getByRole("button", { name: "종료 및 저장" }).click();
  // The reconcile waits for the shell at most 1500 ms.
  await page.clock.runFor(1600);
}

test.describe("on the calculator's tracking bar", () => {
  test("a start after a stop that ended 저장 대기 중 stores the waiting trip first; the new ride is its own trip", async ({ page }) => {
    await openInShell(page, "/", { noIndexedDb: true });
    await page.locator("#tripToggle").click();
    await emit(page, TRACK.slice(0, 20));
    await page.clock.runFor(300);
    await fillStorage(page);
    await emit(page, TRACK.slice(20, 30));
    await page.clock.runFor(300);
    await page.getByRole("dialog").getByRole("button", { name: "확인" }).click();
    await stopFromBar(page);
    const waiting = page.getByRole("dialog");
    await expect(waiting.getByRole("heading")).toHaveText("저장 대기 중");
    await waiting.getByRole("button", { name: "닫기" }).click();
    const endedAt = (await stored(page, "pelkora.trip.active")).endTime;
    expect(endedAt).toBeGreaterThan(T0);

    // An hour later, with room again, the rider starts the next ride.
    await page.evaluate(() => {
      for (const k of Object.keys(localStorage)) if (k.startsWith("filler")) localStorage.removeItem(k);
    });
    await page.clock.runFor(60 * MINUTE);
    await page.locator("#tripToggle").click();
    await expect(page.locator("#tripStatus")).toHaveText("운행 중");
    await expect(page.locator("#tripDist")).toHaveText("0.00 km");
    const list = (await stored(page, "pelkora.trips.v1")) as Array<{ id: string; endTime: number }>;
    expect(list.map((t) => [t.id, t.endTime])).toEqual([[`t${T0}`, endedAt]]);
    const active = await stored(page, "pelkora.trip.active");
    expect(active.id).not.toBe(`t${T0}`);
    expect(active).toMatchObject({ startTime: await page.evaluate(() => Date.now()), endTime: null });
    expect(active.startTime).toBeGreaterThan(endedAt + 60 * MINUTE);
  });

  test("no watcher attached as the page loads: the trip is ended and kept, not left 운행 중, and the bar says why", async ({ page }) => {
    await rideStoredAtLoad(page, 3);
    await openInShell(page, "/", { failAttach: true });
    await page.clock.runFor(30 * MINUTE);
    await expect(page.locator("#tripStatus")).toHaveText("운행 시작");
    await expect(page.locator(".bind-trip-warn")).toHaveText("위치 기록을 시작하지 못했어요. 다시 시도해 주세요");
    expect(await stored(page, "pelkora.trip.active")).toBeNull();
    const list = (await stored(page, "pelkora.trips.v1")) as Array<{ id: string; endTime: number }>;
    expect(list.map((t) => t.id)).toEqual(["t-riding"]);
  });

  test("the back key closes 저장 완료, which asks nothing, and the page stays", async ({ page }) => {
    await openInShell(page, "/");
    await page.locator("#tripToggle").click();
    await emit(page, TRACK.slice(0, 10));
    await page.clock.runFor(300);
    await stopFromBar(page);
    const saved = page.getByRole("dialog");
    await expect(saved.getByRole("heading")).toHaveText("저장 완료");
    const address = page.url();
    expect(await pressBack(page), "the leave toast").toBe(false);
    await expect(saved).toBeHidden();
    expect(page.url()).toBe(address);
    expect((await shell(page)).exited).toBe(false);
  });
});

test.describe("on the trips screen", () => {
  test("a paused trip's panel shows its real figures when the screen is opened again", async ({ page }) => {
    await openInShell(page, "/trips/");
    await page.locator("#btnStartTrip").click();
    // Five minutes along the street, then a pause.
    for (const [i, p] of TRACK.slice(0, 30).entries()) {
      await emit(page, [{ ...p, time: T0 + i * 10_000 }]);
      await page.clock.runFor(10_000);
    }
    await page.locator("#btnPauseTrip").click();
    await expect(page.locator("#liveStatusLabel")).toHaveText("일시정지");
    const figures = () => Promise.all(["#liveDur", "#liveAvg", "#liveDist"].map((id) => page.locator(id).textContent()));
    const before = await figures();
    expect(before[0]).toBe("5");
    expect(Number(before[1])).toBeGreaterThan(0);

    await page.goto(url("/"));
    await page.clock.runFor(20 * MINUTE);
    await reopenTrips(page, "#tripLivePanel");
    await expect(page.locator("#liveStatusLabel")).toHaveText("일시정지");
    expect(await figures()).toEqual(before);
  });

  test("the next trip started after a stop sets live mode's own address, so a reload opens it again", async ({ page }) => {
    await openInShell(page, "/trips/");
    await page.locator("#btnStartTrip").click();
    await emit(page, TRACK.slice(0, 20));
    await page.clock.runFor(1000);
    await page.locator("#btnStopTrip").click();
    await page.getByRole("button", { name: "종료 및 저장" }).click();
    await page.clock.runFor(1600);
    await expect(page).toHaveURL(/\/trips\/\?id=t\d+$/);

    await page.locator("#btnStartTrip").click();
    await expect(page.locator("#tripLivePanel")).toBeVisible();
    await expect(page).toHaveURL(/\/trips\/$/);
    await reopenTrips(page, "#tripLivePanel", new URL(page.url()).pathname);
    await expect(page.locator("#tripDashboard")).toBeHidden();
  });

  test("no watcher attached as the page loads: the screen says why and shows the trip, kept", async ({ page }) => {
    await rideStoredAtLoad(page, 20);
    await openInShell(page, "/trips/", { failAttach: true });
    await page.clock.runFor(1000);
    await expect(page.locator("#tripNotice")).toHaveText("위치 기록을 시작하지 못했어요. 다시 시도해 주세요");
    await expect(page.locator("#tripLivePanel")).toBeHidden();
    await expect(page.locator("#tripDashboard")).toBeVisible();
    await expect(page).toHaveURL(/\?id=t-riding$/);
  });
});
