// Live mode of the trips screen inside the simulated app shell, following a replayed
// track from the tracker, with pause, resume and the stop into the replay.
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { installSimShell, type SimLocation, type SimShellControl, type SimShellOptions } from "../../dev/shell/sim-shell";
import { expect, test } from "./fixtures";
import { serveTiles, siteForFile, squareTrip, storeTrips, TILE_PATH } from "./trips-site";

const TRACK: SimLocation[] = JSON.parse(readFileSync(new URL("./data/track-gwanghwamun.json", import.meta.url), "utf8"));
/**
 * The page clock is later paused at the first position's own time, so the replayed positions and
 * the page agree on when the ride began.
 */
const T0 = TRACK[0]!.time;

const url = siteForFile("leaflet", { PELKORA_MAP_TILE_URL: TILE_PATH });
// The screen's chunk is held by the page's own requests (see `reopen`): no worker may answer it from its cache.
test.use({ serviceWorkers: "block" });

const emit = (page: Page, points: SimLocation[]) =>
  page.evaluate((pts) => (window as unknown as { __simShell: SimShellControl }).__simShell.emitLocations(pts), points);

async function openInShell(page: Page, address: string, shell: SimShellOptions = {}): Promise<void> {
  // A minute before the track starts, which leaves room for loading in running time before a test
  // pauses the clock at `T0`.
  await page.clock.install({ time: T0 - 60_000 });
  await serveTiles(page.context());
  // The shell must be registered before the navigation so that the page finds it when its first
  // script runs. It is installed afresh in each later document too, with the same options.
  await page.addInitScript(installSimShell, shell);
  // The wait is set up before the navigation, as the chunk could otherwise arrive unnoticed.
  const mapChunk = page.waitForResponse(/\/assets\/leaflet-map-[^/]*\.js$/);
  await page.goto(url(address));
  await mapChunk;
  // The mode is chosen once the map has arrived; in the app the start button then shows.
  await expect(page.locator("#tripStartBar")).toBeVisible();
}

const SCREEN_CHUNK = /\/assets\/trips-ui-[^/]*\.js$/;

/**
 * Opens another address of the screen while the page clock stands still, moving it on
 * until a mode shows. The screen's code is held until the page has loaded, as on a slow
 * phone: what counts is what the screen shows, not the first frame, which the CSS draws
 * before it (inside the app: nothing) without marking any part hidden.
 */
async function reopen(page: Page, address: string): Promise<void> {
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route(SCREEN_CHUNK, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(url(address));
  const modeShown = () =>
    page.evaluate(
      (ids) => !document.documentElement.hasAttribute("data-trips-first") && ids.some((id) => document.getElementById(id)?.checkVisibility() === true),
      ["tripDashboard", "tripLivePanel", "tripEmptyHint"],
    );
  // Without the screen's code no mode can show: the check says so before the code may come.
  await page.clock.runFor(100);
  expect(await modeShown(), "a mode before the screen's code").toBe(false);
  release();
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return modeShown();
    })
    .toBe(true);
}

/** Delivers the track one position a second, as the shell does. */
async function ride(page: Page, points: SimLocation[]): Promise<void> {
  // One position is handed over before each second passes: from a clock paused at `T0`, the first
  // arrives at `T0` and the fortieth at 39 s, leaving the clock at 40 s. The clock has to be
  // paused, or real time would be added to these seconds.
  for (const p of points) {
    await emit(page, [p]);
    await page.clock.runFor(1000);
  }
}

test("start, follow the track, pause in gold with 다시 시작, resume, and stop into the replay", async ({ page, problems }) => {
  await openInShell(page, "/trips/");
  await expect(page.locator("#tripEmptyHint")).toBeVisible();
  // In the app the hero points at the start button instead of the download.
  await expect(page.locator("#tripNativeHint")).toBeVisible();
  await expect(page.locator("#tripDownloadCta")).toBeHidden();
  await expect(page.locator("#appPromoBanner")).toBeHidden();
  await page.clock.pauseAt(T0);

  await page.locator("#btnStartTrip").click();
  await expect(page.locator("#tripLivePanel")).toBeVisible();
  await expect(page.locator("#tripStartBar")).toBeHidden();
  await expect(page.locator("#tripEmptyHint")).toBeHidden();
  await expect(page.locator("#liveStatusLabel")).toHaveText("운행 중");
  await expect(page.locator("#liveDist")).toHaveText("0.00");
  await expect(page.locator("#liveDur")).toHaveText("0");
  await expect(page.locator(".pk-marker-rider")).toHaveCount(0);

  await ride(page, TRACK.slice(0, 40));
  await expect(page.locator(".pk-marker-rider")).toHaveCount(1);
  await expect(page.locator(".pk-marker-start")).toHaveCount(1);
  const trackerKm = await page.evaluate(() => ((window.RiderTrip?.getActive()?.distanceMeters ?? 0) / 1000).toFixed(2));
  expect(Number(trackerKm)).toBeGreaterThan(0.2);
  await expect(page.locator("#liveDist")).toHaveText(trackerKm);
  expect(Number(await page.locator("#liveAvg").textContent())).toBeGreaterThan(0);

  await page.locator("#btnPauseTrip").click();
  await expect(page.locator("#btnPauseLabel")).toHaveText("다시 시작");
  await expect(page.locator("#liveStatusLabel")).toHaveText("일시정지");
  const gold = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue("--gold").trim());
  const statusColor = await page.locator(".trip-live-status").evaluate((el) => getComputedStyle(el).color);
  const goldRgb = await page.evaluate((c) => {
    const probe = document.createElement("span");
    probe.style.color = c;
    document.body.appendChild(probe);
    const rgb = getComputedStyle(probe).color;
    probe.remove();
    return rgb;
  }, gold);
  expect(statusColor).toBe(goldRgb);
  // The time stands still while paused.
  const pausedDur = await page.locator("#liveDur").textContent();
  await page.clock.runFor(5 * 60_000);
  await expect(page.locator("#liveDur")).toHaveText(pausedDur ?? "");

  await page.locator("#btnPauseTrip").click();
  await expect(page.locator("#btnPauseLabel")).toHaveText("일시정지");
  await expect(page.locator("#liveStatusLabel")).toHaveText("운행 중");
  await ride(page, TRACK.slice(40));

  await page.locator("#btnStopTrip").click();
  await expect(page.getByText("저장하고 종료할까요?")).toBeVisible();
  await page.getByRole("button", { name: "종료 및 저장" }).click();
  // The tracker's reconcile waits for the shell at most 1500 ms.
  await page.clock.runFor(1600);
  await expect(page.locator("#tripLivePanel")).toBeHidden();
  await expect(page.locator("#tripDashboard")).toBeVisible();
  await expect(page.locator("#btnTripList")).toBeVisible();
  await expect(page.locator("#tripStartBar")).toBeVisible();
  await page.clock.runFor(15_000);
  await expect(page.locator(".pk-marker-end")).toHaveCount(1);
  await expect(page).toHaveURL(/\/trips\/\?id=t\d+$/);
  expect(problems).toEqual([]);
});

test("an id in the address replays that trip while one runs; the start button leads into the running one", async ({ page }) => {
  await storeTrips(page, [squareTrip("t-old", T0 - 86_400_000)]);
  await openInShell(page, "/trips/");
  await page.clock.pauseAt(T0);
  await page.locator("#btnStartTrip").click();
  await ride(page, TRACK.slice(0, 5));
  // The running trip outlives the page load, yet the id in the address takes precedence over it.
  await reopen(page, "/trips/?id=t-old");
  await expect(page.locator("#tripDashboard")).toBeVisible();
  await expect(page.locator("#statDist")).toHaveText("8.00");
  await expect(page.locator("#tripLivePanel")).toBeHidden();
  await expect(page.locator("#tripStartBar")).toBeVisible();
  // The same button that starts a trip opens the live panel here, because one is already under
  // way.
  await page.locator("#btnStartTrip").click();
  await expect(page.locator("#tripLivePanel")).toBeVisible();
  await expect(page.locator("#tripDashboard")).toBeHidden();
  await expect(page.locator("#btnTripList")).toBeHidden();
});

test("opened while a trip runs and no id is named: straight into live mode", async ({ page }) => {
  await openInShell(page, "/trips/");
  await page.clock.pauseAt(T0);
  await page.locator("#btnStartTrip").click();
  await ride(page, TRACK.slice(0, 3));
  // The counterpart of the named address: with a trip running and no id to replay, live mode is
  // chosen without a press of the start button.
  await reopen(page, "/trips/");
  await expect(page.locator("#tripLivePanel")).toBeVisible();
  await expect(page.locator("#tripStartBar")).toBeHidden();
});

test.describe("the tracker ends the trip on its own", () => {
  // Each case pairs a shell that fails in one way with the line the rider is shown for it.
  for (const [name, shell, line] of [
    ["a refused permission", { refusePermission: true }, "위치 권한이 거부되어 운행을 기록하지 못했어요"],
    ["a watcher that cannot be attached", { failAttach: true }, "위치 기록을 시작하지 못했어요. 다시 시도해 주세요"],
  ] as const) {
    test(`${name}: live mode is left within a second, with its line, for the newest trip`, async ({ page }) => {
      await storeTrips(page, [squareTrip("t-old", T0 - 86_400_000)]);
      await openInShell(page, "/trips/", shell);
      await page.clock.pauseAt(T0);
      await page.locator("#btnStartTrip").click();
      await expect(page.locator("#tripLivePanel")).toBeVisible();
      // With the clock paused, exactly one second of page time is granted for the failure to be
      // noticed and live mode left.
      await page.clock.runFor(1000);
      await expect(page.locator("#tripLivePanel")).toBeHidden();
      await expect(page.locator("#tripNotice")).toHaveText(line);
      await expect(page.locator("#tripDashboard")).toBeVisible();
      // 8.00 km is the stored square, so the sheet shows the earlier trip and not the one that
      // just failed.
      await expect(page.locator("#statDist")).toHaveText("8.00");
      await expect(page.locator("#tripStartBar")).toBeVisible();
      await expect(page.locator("#btnTripList")).toBeVisible();
      // Nothing was kept to be taken up as running at the next load.
      expect(await page.evaluate(() => localStorage.getItem("pelkora.trip.active"))).toBeNull();
      // The cleared key is checked by its effect as well: a fresh load does not return to live
      // mode.
      await reopen(page, "/trips/");
      await expect(page.locator("#tripLivePanel")).toBeHidden();
    });
  }

  test("with no trip before it, the hero shows; the stop dialog of a trip already ended leaves at once", async ({ page }) => {
    await openInShell(page, "/trips/", { failAttach: true });
    await page.clock.pauseAt(T0);
    await page.locator("#btnStartTrip").click();
    // The clock is not moved after the start, so the panel is still open and its stop button can
    // be pressed, although the tracker cannot attach its watcher.
    await page.locator("#btnStopTrip").click();
    await page.getByRole("button", { name: "종료 및 저장" }).click();
    // The clock still stands here, so leaving live mode must not depend on a page timer running
    // out.
    await expect(page.locator("#tripLivePanel")).toBeHidden();
    await expect(page.locator("#tripEmptyHint")).toBeVisible();
    // The failed trip was not saved and none was stored before it, so there is no list to offer.
    await expect(page.locator("#btnTripList")).toBeHidden();
  });
});
