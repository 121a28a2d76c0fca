// Trip tracking on the built calculator page inside the simulated app shell.
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { installSimShell, type SimLocation, type SimShellControl, type SimShellOptions } from "../../dev/shell/sim-shell";
import { expect, fillStorage, test } from "./fixtures";

const TRACK: SimLocation[] = JSON.parse(readFileSync(new URL("./data/track-gwanghwamun.json", import.meta.url), "utf8"));
/**
 * The page's clock is stopped at this moment, so a trip started straight after openInShell has the
 * id "t" followed by this number, which the tests use to recognise it.
 */
const T0 = TRACK[0]!.time;

/**
 * Brings the calculator up inside the shell. The clock and the shell are installed before goto so
 * that the page's first script already finds both. The clock starts a minute early because pauseAt
 * can only move forward, and time runs on while the page loads; the bar must be visible before
 * time is stopped.
 */
async function openInShell(page: Page, options: SimShellOptions = {}): Promise<void> {
  await page.clock.install({ time: T0 - 60_000 });
  await page.addInitScript(installSimShell, options);
  await page.goto("/");
  await expect(page.locator("#tripBar")).toBeVisible();
  // From here on the page's time moves only when the test moves it.
  await page.clock.pauseAt(T0);
}

/**
 * The function travels to the page as source text, so it can use its argument but no variable of
 * the test around it. What comes back is a serialised copy: changing it does not touch the shell.
 */
const sim = <T>(page: Page, fn: (s: SimShellControl) => T) => page.evaluate(`(${fn.toString()})(window.__simShell)`) as Promise<T>;
const emit = (page: Page, points: SimLocation[]) =>
  page.evaluate((pts) => (window as unknown as { __simShell: SimShellControl }).__simShell.emitLocations(pts), points);
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * The filter runs on the test's side, because a function passed to sim could not see `method`.
 */
const callsOf = (page: Page, method: string) => sim(page, (s) => s.calls).then((calls) => calls.filter((c) => c.method === method));

/**
 * Waits for the running status before returning, so that positions emitted next belong to a
 * started trip.
 */
async function startFromBar(page: Page): Promise<void> {
  await page.locator("#tripToggle").click();
  await expect(page.locator("#tripStatus")).toHaveText("운행 중");
}

/**
 * Confirms the stop and leaves open whatever dialog it ends in. The outcome differs between tests
 * (저장 완료, 기록 보관 중), so its heading is left to the caller.
 */
async function stopFromBar(page: Page): Promise<void> {
  await page.locator("#tripToggle").click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByRole("heading")).toHaveText("운행 종료");
  await expect(dialog).toContainText("지금까지의 주행 경로와 거리를 저장할까요?");
  await dialog.getByRole("button", { name: "종료 및 저장" }).click();
  // The reconcile waits for the shell at most 1500 ms.
  await page.clock.runFor(1600);
}

test("in a plain browser there is no bar and no tracker", async ({ page, problems }) => {
  await page.goto("/");
  await expect(page.locator("#tripBar")).toBeHidden();
  // `in` asks whether the property exists at all, so a global defined as undefined would fail too.
  expect(await page.evaluate(() => "RiderTrip" in window)).toBe(false);
  expect(problems).toEqual([]);
});

test("start from the bar; a replayed track grows distance and time", async ({ page, problems }) => {
  await openInShell(page);
  const bar = page.locator("#tripBar");
  await expect(page.locator("#tripStatus")).toHaveText("운행 시작");
  await expect(bar.getByText("GPS로 오늘 실주행 거리를 기록해요")).toBeVisible();
  // The figures line shows only while a trip runs.
  await expect(page.locator("#tripDist")).toBeHidden();
  await startFromBar(page);
  await expect(page.locator("#tripDist")).toBeVisible();
  await expect(page.locator("#tripToggle")).toHaveAttribute("aria-checked", "true");
  await expect(bar.getByText("GPS로 오늘 실주행 거리를 기록해요")).toBeHidden();
  await expect(page.locator("#tripDist")).toHaveText("0.00 km");
  expect(await sim(page, (s) => s.watcherIds())).toEqual(["w1"]);

  // Replayed as the shell delivers them, one a second.
  for (const p of TRACK) {
    // One position, then one second of page time, so the timers between positions run as they
    // would on a ride. Emitting the whole track at once would leave the riding time at zero.
    await emit(page, [p]);
    await page.clock.runFor(1000);
  }
  // parseFloat stops at the unit: "0.53 km" reads as 0.53. The limits leave room for how the
  // tracker filters and rounds positions.
  const km = Number.parseFloat((await page.locator("#tripDist").textContent()) ?? "0");
  expect(km).toBeGreaterThan(0.4);
  expect(km).toBeLessThan(0.7);
  await expect(page.locator("#tripTime")).toHaveText("1");
  const active = JSON.parse((await stored(page, "pelkora.trip.active"))!);
  expect(active.id).toBe(`t${T0}`);

  // Paused from the trips screen's side: the bar says so and its time stands still.
  await page.evaluate(() => window.RiderTrip!.pause());
  await expect(page.locator("#tripStatus")).toHaveText("일시정지됨");
  await expect(bar).toHaveClass(/trip-bar--paused/);
  await page.clock.runFor(5 * 60_000);
  await expect(page.locator("#tripTime")).toHaveText("1");
  expect(problems).toEqual([]);
});

test("a reload mid-trip continues the same trip with one watcher", async ({ page }) => {
  await openInShell(page);
  await startFromBar(page);
  await emit(page, TRACK.slice(0, 30));
  // Positions are stored in batches on a timer. Without this step the reload would come before the
  // timer fires, and the test would depend on the flush at page leave.
  await page.clock.runFor(300);
  const before = await page.locator("#tripDist").textContent();
  await page.reload();
  await expect(page.locator("#tripStatus")).toHaveText("운행 중");
  await expect(page.locator("#tripDist")).toHaveText(before!);
  // The new page's watcher is attached first, then the old one removed.
  await expect.poll(() => sim(page, (s) => s.watcherIds())).toEqual(["w2"]);
  // The ids tell the two watchers apart: w1 belonged to the page before the reload, and it is the
  // one watcher removed.
  expect((await callsOf(page, "removeWatcher")).map((c) => c.args)).toEqual(["w1"]);
  const [added] = await callsOf(page, "addWatcher");
  // The bar's "0.12 km" becomes "0.12km" in the message, so the new watcher has to be attached
  // after the stored trip is read, not with a distance of zero.
  expect((added!.args as { backgroundMessage: string }).backgroundMessage).toContain(`${before!.replace(" km", "")}km 이동 중`);
  await emit(page, TRACK.slice(30));
  await page.clock.runFor(300);
  const active = JSON.parse((await stored(page, "pelkora.trip.active"))!);
  expect(active.id).toBe(`t${T0}`);
  // At most 30 points came before the reload, so more than 50 shows that the new watcher feeds the
  // same trip.
  expect(active.points).toBeGreaterThan(50);
});

test("stop asks, saves, says 저장 완료, and 보러가기 opens the trip", async ({ page }) => {
  await openInShell(page);
  await startFromBar(page);
  await emit(page, TRACK);
  await page.clock.runFor(300);

  // 취소 keeps the trip running.
  await page.locator("#tripToggle").click();
  await page.getByRole("dialog").getByRole("button", { name: "취소" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.locator("#tripStatus")).toHaveText("운행 중");

  await stopFromBar(page);
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByRole("heading")).toHaveText("저장 완료");
  // The pattern runs over the dialog's whole text, where the heading and the sentences join
  // without spaces; hence 저장 완료 directly before the figure.
  await expect(dialog).toContainText(/^저장 완료[\d.]+ km · \d+분 운행을 저장했어요\.경로를 확인하고 공유할까요\?/);
  await expect(page.locator("#tripStatus")).toHaveText("운행 시작");
  expect(await sim(page, (s) => s.watcherIds())).toEqual([]);
  expect(await stored(page, "pelkora.trip.active")).toBeNull();
  const list = JSON.parse((await stored(page, "pelkora.trips.v1"))!);
  expect(list[0].id).toBe(`t${T0}`);
  await dialog.getByRole("button", { name: "보러가기" }).click();
  await expect(page).toHaveURL(new RegExp(`/trips/\\?id=t${T0}$`));
});

for (const theme of ["dark", "light"] as const)
  test(`on a phone the bar pauses and resumes, and the end message says how far and how long (${theme})`, async ({ page, problems }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    // Stored by an init script, so the theme is in place before the page's own scripts read it.
    await page.addInitScript((t) => localStorage.setItem("pelkora.theme", t), theme);
    await openInShell(page);
    const pause = page.locator("#tripPause");
    await expect(pause).toBeHidden();
    await startFromBar(page);
    for (const p of TRACK.slice(0, 90)) {
      await emit(page, [p]);
      await page.clock.runFor(1000);
    }
    await expect(pause).toHaveText("일시정지");
    await pause.click();
    await expect(page.locator("#tripStatus")).toHaveText("일시정지됨");
    await expect(pause).toHaveText("다시 시작");
    await expect(pause).toHaveAttribute("aria-pressed", "true");
    // The bar's parts side by side, none over another, nothing sideways, each label on one line.
    const fit = await page.evaluate(() => {
      const parts = ["#tripStatus", "#tripDist", "#tripPause", "#tripToggle"].map((s) => document.querySelector(s)!.getBoundingClientRect());
      // Two boxes overlap when they cross on both axes. The comparisons are strict, so boxes that
      // merely touch do not count: one ending at 100 and the next starting at 100 pass. `j > i`
      // looks at each pair once.
      const over = parts.some((a, i) => parts.some((b, j) => j > i && a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom));
      const pauseBox = document.getElementById("tripPause")!.getBoundingClientRect();
      return {
        over,
        sideways: document.documentElement.scrollWidth - innerWidth,
        pauseHeight: Math.round(pauseBox.height),
        pauseWidth: Math.round(pauseBox.width),
      };
    });
    expect(fit).toMatchObject({ over: false, sideways: 0 });
    // The lower limit keeps the button large enough to tap; the upper one fails when its label
    // wraps onto a second line.
    expect(fit.pauseHeight).toBeGreaterThanOrEqual(44);
    expect(fit.pauseHeight).toBeLessThan(60);
    // Paused five minutes: the riding time stands still and the pause is left out of it.
    const time = await page.locator("#tripTime").textContent();
    await page.clock.runFor(5 * 60_000);
    await expect(page.locator("#tripTime")).toHaveText(time!);
    await pause.click();
    await expect(page.locator("#tripStatus")).toHaveText("운행 중");
    await expect(pause).toHaveText("일시정지");
    // Read before the stop, since the dialog has to repeat the bar's own figures. No page time
    // passes between the resume and the stop's confirmation.
    const km = await page.locator("#tripDist").textContent();
    await stopFromBar(page);
    await expect(page.getByRole("dialog")).toContainText(`${km} · ${time}분 운행을 저장했어요.`);
    expect(problems).toEqual([]);
  });

test("a refused permission stops the trip silently", async ({ page }) => {
  await openInShell(page, { refusePermission: true });
  await page.locator("#tripToggle").click();
  await page.clock.runFor(1600);
  await expect(page.locator("#tripStatus")).toHaveText("운행 시작");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // Both keys stay empty: the refused trip is dropped, not saved as a ride without distance.
  expect(await stored(page, "pelkora.trip.active")).toBeNull();
  expect(await stored(page, "pelkora.trips.v1")).toBeNull();
});

test("without native tracking the page posts the notification, at most once a second", async ({ page }) => {
  await openInShell(page, { without: ["NotificationUpdater.startTracking"] });
  await startFromBar(page);
  // Two positions a second for half a minute: the message changes with the distance.
  for (let i = 0; i < 60; i++) {
    // The positions are stamped anew to keep pace with the page's clock: the fourth, i = 3, gets
    // T0 + 1500, which is where the clock then stands.
    await emit(page, [{ ...TRACK[i]!, time: T0 + i * 500 }]);
    await page.clock.runFor(500);
  }
  const posts = (await callsOf(page, "updateNotification")).map((c) => ({ at: c.at, ...(c.args as { title: string; message: string }) }));
  // The loop below compares neighbours and would pass on an empty list, so a fair number of posts
  // is required first. Half a minute at one a second allows about thirty.
  expect(posts.length).toBeGreaterThan(10);
  for (let i = 1; i < posts.length; i++) {
    expect(posts[i]!.at - posts[i - 1]!.at).toBeGreaterThanOrEqual(1000);
    // The text must differ as well: a second that brings no new figures brings no post.
    expect(posts[i]!.message).not.toBe(posts[i - 1]!.message);
  }
  expect(posts[0]!.message).toBe("09:00 시작, 0분, 0.00km 이동 중");
  expect(posts.at(-1)!.title).toBe("가볍게 시동 걸고 출발 🚲");
  expect(await callsOf(page, "getDistance")).toEqual([]);

  // After the stop the notification is cancelled, twice, and never posted again.
  await stopFromBar(page);
  await page.clock.runFor(3000);
  const calls = await sim(page, (s) => s.calls.filter((c) => c.plugin === "NotificationUpdater").map((c) => c.method));
  const firstCancel = calls.indexOf("cancelNotification");
  // Everything from the first cancel on is compared, so a late post would appear in the list. Had
  // no cancel come, indexOf would give -1 and slice would keep just the last call, which also
  // fails.
  expect(calls.slice(firstCancel)).toEqual(["cancelNotification", "cancelNotification"]);
});

test("a shell without the location plug-in shows the bar but starts nothing", async ({ page, problems }) => {
  await openInShell(page, { without: ["BackgroundGeolocation"] });
  await page.locator("#tripToggle").click();
  // Gives a start that was merely delayed the time to show itself before the status is checked.
  await page.clock.runFor(1000);
  await expect(page.locator("#tripStatus")).toHaveText("운행 시작");
  expect(await stored(page, "pelkora.trip.active")).toBeNull();
  expect(problems).toEqual([]);
});

test("with local storage filled to the brim, a stopped trip is kept and the rider is told", async ({ page }) => {
  await openInShell(page);
  await startFromBar(page);
  await emit(page, TRACK.slice(0, 20));
  await page.clock.runFor(300);
  // Filled after the first 20 positions are stored, so the trip begins normally and it is a later
  // write that finds no room.
  await fillStorage(page);
  await emit(page, TRACK.slice(20));
  await page.clock.runFor(300);
  const warning = page.getByRole("dialog");
  await expect(warning.getByRole("heading")).toHaveText("저장 공간 부족");
  // The dialog is answered before the bar is used again; the warning in the bar stays behind for
  // as long as the trip cannot be stored.
  await warning.getByRole("button", { name: "확인" }).click();
  await expect(page.locator(".bind-trip-warn")).toHaveText("저장 공간이 부족해 운행을 기기에 저장하지 못하고 있어요");

  await stopFromBar(page);
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByRole("heading")).not.toHaveText("저장 완료");
  await expect(dialog.getByRole("heading")).toHaveText("기록 보관 중");
  await expect(page.locator(".bind-trip-warn")).toBeHidden();
  // Local storage had no room even for the trip alone: it waits, whole, in IndexedDB.
  const kept = await page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open("pelkora.trips");
        open.onsuccess = () => {
          // Opened without a version, the database comes as the page created it. Each entry holds
          // its trip as JSON in `text`, hence the parse below.
          const req = open.result.transaction("unsaved").objectStore("unsaved").getAll();
          req.onsuccess = () => resolve(req.result.map((e: { text: string }) => e.text));
        };
      }),
  );
  expect(kept).toHaveLength(1);
  const trip = JSON.parse(kept[0]!);
  // The clock moved twice by 300 ms before the stop was confirmed, which makes 600. The 1600 ms
  // spent waiting for the shell come later and do not count towards the trip.
  expect(trip).toMatchObject({ id: `t${T0}`, endTime: T0 + 600 });
  expect(typeof trip.pathPacked).toBe("string");

  // Once there is room, the next page load moves it into the list.
  await page.evaluate(() => {
    for (const k of Object.keys(localStorage)) if (k.startsWith("filler")) localStorage.removeItem(k);
  });
  await page.reload();
  // The move runs after the load, so it is polled for, and the list's key may not exist at first.
  // Exactly one id also shows that the trip was not added twice.
  await expect.poll(async () => JSON.parse((await stored(page, "pelkora.trips.v1")) ?? "[]").map((t: { id: string }) => t.id)).toEqual([`t${T0}`]);
});

test.describe("positions not yet flushed are stored at once", () => {
  for (const [name, leave] of [
    ["when the page is hidden", "hidden"],
    ["when the page is left", "pagehide"],
  ] as const) {
    test(name, async ({ page }) => {
      await openInShell(page);
      await startFromBar(page);
      await emit(page, TRACK.slice(0, 3));
      // The clock stands still: the batch's own timer has not fired.
      const before = await page.evaluate(() => window.RiderTrip?.getActive()?.path.length);
      // The active trip's path grows when a batch is flushed, not when a position arrives, so the
      // three just sent are still waiting.
      expect(before).toBe(0);
      await page.evaluate((how) => {
        if (how === "hidden") {
          // visibilityState is a read-only getter inherited by document. An own property shadows
          // it, and the event has to be sent by hand because nothing was really hidden.
          Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
          document.dispatchEvent(new Event("visibilitychange"));
        } else window.dispatchEvent(new PageTransitionEvent("pagehide", { persisted: false }));
      }, leave);
      // No page time has passed since the event, so the flush cannot have come from a timer: the
      // handler has to do it itself, as a page being left may get no later turn.
      expect(await page.evaluate(() => window.RiderTrip?.getActive()?.path.length)).toBe(3);
    });
  }
});
