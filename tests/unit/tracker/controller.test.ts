/*
 * Drives a trip controller on a fake clock and checks what reaches storage, the view, the location
 * plug-in and the native shell. A trip runs from start through incoming positions, which are
 * batched into flushes, and through pauses to a stop that hands it to the trip store. The
 * key-value store is what outlives a page: giving one rig's kv to a new rig plays a reload or a
 * crash. Plug-in answers are promises, so tests settle after a call before they look at its
 * effects.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { readTrip } from "../../../tracker/storage";
import { MemoryKv } from "../memory-kv";
import { FakeLocation, fakeNative, fix, rig } from "./fakes";

/**
 * The offset pins the instant itself. Ids of new trips are built from the clock set to it, and the
 * start text shows it as 09:00.
 */
const T0 = new Date("2026-05-01T09:00:00+09:00").getTime();
const HOUR = 3_600_000;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

/** Lets the shell's promise answers run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * The settle lets the watcher's id arrive. On return the first save and the first emit have
 * already happened, so tests that count either must allow for them.
 */
async function started(options: Parameters<typeof rig>[0] = {}) {
  const r = rig(options);
  r.controller.init();
  r.controller.start();
  await settle();
  return r;
}

/**
 * Each position is 0.00005 degrees north of the last, about 5.6 m, and one second later. The
 * longitude wavers over 7 values and the accuracy runs from 4 to 43, so the input is uneven.
 */
const track = (n: number) =>
  Array.from({ length: n }, (_, i) => fix(37.5 + i * 0.00005, 127 + (i % 7) * 0.00002, { time: T0 + i * 1000, accuracy: 4 + (i % 40) }));

describe("start", () => {
  test("the new trip is stored at once, then a watcher is attached with the running texts", async () => {
    const r = await started();
    const active = readTrip(r.kv.get("pelkora.trip.active"));
    expect(active).toMatchObject({ id: `t${T0}`, startTime: T0, distanceMeters: 0, points: 0, path: [] });
    expect(r.location.added[0]).toEqual({
      backgroundTitle: "출발선 통과, 스로틀 온! 🏍\uFE0F",
      backgroundMessage: "09:00 시작, 0분, 0.00km 이동 중",
      requestPermissions: true,
      stale: false,
      distanceFilter: 5,
    });
    expect(r.kv.get("pelkora.trip.watcher")).toBe("w1");
    expect(r.view.emits).toHaveLength(1);
  });

  test("without a location plug-in start does nothing", async () => {
    const r = await started({ location: null });
    expect(r.controller.running).toBe(false);
    expect(r.kv.get("pelkora.trip.active")).toBeNull();
  });

  test("a failed attach discards the trip that recorded nothing: the next page load finds none to resume", async () => {
    const location = new FakeLocation();
    location.refuseAdd = true;
    const r = await started({ location });
    expect(r.controller.running).toBe(false);
    expect(r.controller.stopCause).toBe("attach");
    expect(r.kv.get("pelkora.trip.active")).toBeNull();
    expect(r.store.added).toEqual([]);
    // The new rig shares the storage and the plug-in with the first. That plug-in still refuses,
    // but no trip is stored, so init has nothing to attach.
    const reload = rig({ kv: r.kv, location });
    reload.controller.init();
    expect(reload.controller.running).toBe(false);
    // The next start is a new trip, and clears the cause.
    vi.setSystemTime(T0 + 60_000);
    location.refuseAdd = false;
    reload.controller.start();
    await settle();
    expect(reload.controller.trip).toMatchObject({ id: `t${T0 + 60_000}`, startTime: T0 + 60_000 });
    expect(reload.controller.stopCause).toBeNull();
  });

  test("a failed attach of a stored trip that has a path ends and keeps it, without the end dialog", async () => {
    const first = await started();
    first.location.emit(fix(37.5, 127));
    // The flush 250 ms after the position writes it to storage. Without this wait the second rig
    // would read a trip with an empty path, which is discarded rather than kept.
    await vi.advanceTimersByTimeAsync(250);
    const location = new FakeLocation();
    location.refuseAdd = true;
    const r = rig({ kv: first.kv, location });
    r.controller.start();
    await settle();
    expect(r.controller.running).toBe(false);
    // The clock is now 250 ms past T0, so a trip begun by this start would have another id. The id
    // shows that start took up the stored trip.
    expect(r.store.added.map((t) => t.id)).toEqual([`t${T0}`]);
    expect(r.view.ends).toEqual([]);
    expect(r.kv.get("pelkora.trip.active")).toBeNull();
  });

  test("a refused permission tells its cause", async () => {
    const r = await started();
    r.location.emit(null, { code: "NOT_AUTHORIZED" });
    await settle();
    expect(r.controller.running).toBe(false);
    expect(r.controller.stopCause).toBe("permission");
  });

  test("native tracking starts after the watcher with the trip's base figures", async () => {
    const native = fakeNative();
    await started({ native: native.plugin });
    expect(native.calls).toEqual([["startTracking", { startTime: T0, baseDistanceMeters: 0, basePausedMs: 0, paused: false }]]);
  });
});

describe("position intake and batching", () => {
  test("a burst of 1,000 positions gives the distance and path of the same positions one by one, with one flush", async () => {
    const one = await started();
    const fixes = track(1000);
    for (const f of fixes) {
      one.location.emit(f);
      await vi.advanceTimersByTimeAsync(100);
    }
    const burst = await started();
    // start has already saved and emitted, so only the differences belong to the burst.
    const before = { saves: burst.kv.writes.length, paints: burst.view.paints, emits: burst.view.emits.length };
    for (const f of fixes) burst.location.emit(f);
    // One millisecond short of the window nothing has gone out; the next step is the edge itself.
    // Both rigs share the clock, so this wait also lets the first rig's last flush run: its last
    // window opened at 99,900 ms and closes at 100,150 ms, after its loop ended at 100,000 ms.
    await vi.advanceTimersByTimeAsync(249);
    expect(burst.view.emits.length).toBe(before.emits);
    await vi.advanceTimersByTimeAsync(1);
    expect(burst.controller.trip!.distanceMeters).toBe(one.controller.trip!.distanceMeters);
    expect(burst.controller.trip!.path).toEqual(one.controller.trip!.path);
    expect(burst.controller.trip!.points).toBe(one.controller.trip!.points);
    expect(burst.kv.writes.length - before.saves).toBe(1);
    expect(burst.view.emits.length - before.emits).toBe(1);
    // The repaint timer did not tick within 250 ms; the flush painted once.
    expect(burst.view.paints - before.paints).toBe(1);
    // One by one, 100 ms apart: a flush 250 ms after the first position of each window,
    // the next window opening with the next position, so flushes come 300 ms apart.
    const gaps = one.emitTimes.slice(2).map((t, i) => t - one.emitTimes[i + 1]!);
    // Index 0 is the emit from start, so the first gap is the one between the first and the second
    // flush.
    expect(new Set(gaps)).toEqual(new Set([300]));
    // Windows open at 0, 300, 600 and so on up to 99,900 ms. That makes 334 flushes, the same as
    // 100,000 / 300 rounded up.
    expect(one.emitTimes.length - 1).toBe(Math.ceil((1000 * 100) / 300));
    // The stored trip is what the page holds.
    expect(readTrip(burst.kv.get("pelkora.trip.active"))!.path).toHaveLength(1000);
  });

  test("positions while paused change nothing, and the first after resume only sets the anchor", async () => {
    const r = await started();
    r.location.emit(fix(37.5, 127));
    r.location.emit(fix(37.5001, 127));
    // Positions reach the trip in memory at once; saving and broadcasting wait for the flush.
    // Distance and path can therefore be read here without a wait.
    const d = r.controller.trip!.distanceMeters;
    r.controller.pause();
    r.location.emit(fix(37.51, 127));
    expect(r.controller.trip!.path).toHaveLength(2);
    r.controller.resume();
    // Over 2 km from the last counted position, yet no distance is added: this is just the point
    // from which the next leg is measured. That leg is 0.0001 degrees, about 11 m, hence the bound
    // of d + 10.
    r.location.emit(fix(37.52, 127));
    expect(r.controller.trip!.distanceMeters).toBe(d);
    r.location.emit(fix(37.5201, 127));
    expect(r.controller.trip!.distanceMeters).toBeGreaterThan(d + 10);
  });
});

describe("pause and resume", () => {
  test("a pause survives a reload whole: killed during a two-hour lunch, the pause counts in full", async () => {
    const kv = new MemoryKv();
    const first = await started({ kv });
    vi.setSystemTime(T0 + HOUR);
    first.controller.pause();
    // The app dies; two hours later a new page loads.
    vi.setSystemTime(T0 + 3 * HOUR);
    // The first controller was not stopped, so the second one knows of the pause only from
    // storage.
    const second = rig({ kv });
    second.controller.init();
    await settle();
    expect(second.controller.running).toBe(true);
    expect(second.controller.paused).toBe(true);
    expect(second.controller.pauseStart).toBe(T0 + HOUR);
    // Start to pause is one hour. The resume at hour 3 then books two hours of pause, so at hour 4
    // the active time is 4 - 2 = 2 hours.
    expect(second.controller.activeMs()).toBe(HOUR);
    second.controller.resume();
    expect(readTrip(kv.get("pelkora.trip.active"))!.pausedMs).toBe(2 * HOUR);
    vi.setSystemTime(T0 + 4 * HOUR);
    expect(second.controller.activeMs()).toBe(2 * HOUR);
  });

  test("a paused trip stored without pauseStart counts its pause from the page load", async () => {
    const kv = new MemoryKv();
    kv.set("pelkora.trip.active", JSON.stringify({ id: "t1", startTime: T0 - HOUR, distanceMeters: 5, points: 1, path: [], paused: true }));
    const r = rig({ kv });
    r.controller.init();
    // With no start of the pause on record, the time up to the load counts as active: from T0 -
    // HOUR to T0 is one hour.
    expect(r.controller.pauseStart).toBe(T0);
    expect(r.controller.activeMs()).toBe(HOUR);
  });

  test("pause and resume tell the shell, and are ignored in the wrong state", async () => {
    const native = fakeNative();
    const r = await started({ native: native.plugin });
    // Resuming a running trip, and below pausing a paused one, must leave no entry in the shell's
    // list.
    r.controller.resume();
    r.controller.pause();
    r.controller.pause();
    r.controller.resume();
    expect(native.calls.filter((c) => c[0] === "setPaused")).toEqual([
      ["setPaused", { paused: true }],
      ["setPaused", { paused: false }],
    ]);
  });

  test("native tracking started during a pause carries the finished part of it in the base", async () => {
    const kv = new MemoryKv();
    kv.set(
      "pelkora.trip.active",
      JSON.stringify({ id: "t1", startTime: T0 - HOUR, distanceMeters: 500, points: 3, path: [], pausedMs: 60_000, paused: true, pauseStart: T0 - 120_000 }),
    );
    const native = fakeNative();
    const r = rig({ kv, native: native.plugin });
    r.controller.init();
    await settle();
    // 60,000 ms of earlier pauses plus the 120,000 ms already gone of the current one make
    // 180,000. paused: true tells the shell that this pause is still running.
    expect(native.calls[0]).toEqual(["startTracking", { startTime: T0 - HOUR, baseDistanceMeters: 500, basePausedMs: 180_000, paused: true }]);
  });
});

describe("the page-load hand-over", () => {
  // The fake plug-in hands out w1 first. In the second row the stored id therefore names the
  // watcher just attached, and removing it would cut the trip off from its positions.
  test.each([
    ["a stored id is removed after the new watcher is attached", "w7", ["w7"]],
    ["a stored id equal to the new one is not removed", "w1", []],
    ["no stored id: nothing to remove", null, []],
  ])("%s", async (_name, storedId, removed) => {
    const kv = new MemoryKv();
    kv.set("pelkora.trip.active", JSON.stringify({ id: "t1", startTime: T0, distanceMeters: 0, points: 0, path: [] }));
    if (storedId) kv.set("pelkora.trip.watcher", storedId);
    const r = rig({ kv });
    r.controller.init();
    await settle();
    expect(r.location.added).toHaveLength(1);
    expect(r.location.removed).toEqual(removed);
    expect(kv.get("pelkora.trip.watcher")).toBe("w1");
  });

  test.each([
    ["a trip with a path is ended and kept", true],
    ["a trip without a position is dropped", false],
  ])("no watcher attached at page load, as at a start: %s, and the cause is told", async (_name, hasPath) => {
    const first = await started();
    if (hasPath) first.location.emit(fix(37.5, 127));
    await vi.advanceTimersByTimeAsync(250);
    const location = new FakeLocation();
    location.refuseAdd = true;
    // The kept trip ends at the time of this load, 30 minutes after its start, and not at its last
    // position.
    vi.setSystemTime(T0 + 30 * 60_000);
    const r = rig({ kv: first.kv, location });
    r.controller.init();
    await settle();
    expect(r.controller.running).toBe(false);
    expect(r.controller.stopCause).toBe("attach");
    expect(r.kv.get("pelkora.trip.active")).toBeNull();
    expect(r.store.added.map((t) => [t.id, t.endTime])).toEqual(hasPath ? [[`t${T0}`, T0 + 30 * 60_000]] : []);
    expect(r.view.ends).toEqual([]);
  });

  test("an unreadable stored active trip counts as none", () => {
    const kv = new MemoryKv();
    kv.set("pelkora.trip.active", "{not json");
    const r = rig({ kv });
    r.controller.init();
    expect(r.controller.running).toBe(false);
    expect(r.location.added).toHaveLength(0);
  });

  test("a trip stopped while its watcher id was on the way does not leave that watcher behind", async () => {
    const location = new FakeLocation();
    // The plug-in keeps back the new watcher's id until answer() is called. stop therefore has no
    // id to remove, and the cleanup has to happen when the id arrives.
    location.holdAnswer = true;
    const r = rig({ location });
    r.controller.start();
    r.controller.stop(false, () => undefined);
    await settle();
    location.answer();
    await settle();
    expect(location.watchers.size).toBe(0);
    expect(r.kv.get("pelkora.trip.watcher")).toBeNull();
  });
});

describe("stop", () => {
  test("stop removes the watcher, cancels the notification twice, and hands the trip over", async () => {
    const native = fakeNative();
    const r = await started({ native: native.plugin });
    r.location.emit(fix(37.5, 127));
    vi.setSystemTime(T0 + 600_000);
    r.controller.stop();
    await settle();
    expect(r.location.removed).toEqual(["w1"]);
    expect(r.kv.get("pelkora.trip.active")).toBeNull();
    expect(r.kv.get("pelkora.trip.watcher")).toBeNull();
    expect(r.store.added[0]).toMatchObject({ id: `t${T0}`, endTime: T0 + 600_000 });
    expect(r.store.upsertCloud).toHaveBeenCalledTimes(1);
    expect(r.view.ends.map((e) => e[1])).toEqual(["saved"]);
    expect(native.names().filter((n) => n === "cancelNotification")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(700);
    expect(native.names().filter((n) => n === "cancelNotification")).toHaveLength(2);
    // The shell is asked for its distance before it is told to stop tracking, as its answer may
    // still be merged into the trip.
    expect(native.names().indexOf("stopTracking")).toBeGreaterThan(native.names().indexOf("getDistance"));
  });

  test("stop while paused counts the pause up to the stop", async () => {
    const r = await started();
    vi.setSystemTime(T0 + HOUR);
    r.controller.pause();
    vi.setSystemTime(T0 + 2 * HOUR);
    const done = vi.fn();
    r.controller.stop(false, done);
    await settle();
    expect(done).toHaveBeenCalledTimes(1);
    // Paused from hour 1 to the stop at hour 2, so one hour is booked though resume was not
    // called. The empty path does not discard the trip here, unlike after a failed attach or a
    // refused permission.
    expect(done.mock.calls[0]![0]).toMatchObject({ pausedMs: HOUR, endTime: T0 + 2 * HOUR, path: [] });
    // done replaces the dialog.
    expect(r.view.ends).toEqual([]);
  });

  test("stop with no trip, and a second stop during the first, never call done", async () => {
    const r = rig();
    const done = vi.fn();
    r.controller.stop(false, done);
    r.controller.start();
    await settle();
    const first = vi.fn();
    r.controller.stop(false, first);
    r.controller.stop(false, done);
    // 2000 ms outlasts the 1500 ms that a stop may wait for the shell, so a late call of done
    // would show.
    await vi.advanceTimersByTimeAsync(2000);
    expect(first).toHaveBeenCalledTimes(1);
    expect(done).not.toHaveBeenCalled();
    expect(r.store.added).toHaveLength(1);
  });

  test("a refused permission stops silently: a trip without positions is discarded", async () => {
    const r = await started();
    r.location.emit(null, { code: "NOT_AUTHORIZED" });
    await settle();
    expect(r.controller.running).toBe(false);
    expect(r.kv.get("pelkora.trip.active")).toBeNull();
    expect(r.store.added).toEqual([]);
    expect(r.view.ends).toEqual([]);
  });

  test("permission taken back mid-trip keeps what was recorded, without a dialog", async () => {
    const r = await started();
    r.location.emit(fix(37.5, 127));
    // No time passes between the position and the error, so the position has not been flushed to
    // storage yet. The stop must still count it, or the trip would be discarded as empty.
    r.location.emit(null, { code: "NOT_AUTHORIZED" });
    await settle();
    expect(r.store.added).toHaveLength(1);
    expect(r.view.ends).toEqual([]);
  });

  test("other watcher errors are ignored", async () => {
    const r = await started();
    r.location.emit(null, { code: "TIMEOUT" });
    await settle();
    expect(r.controller.running).toBe(true);
  });
});

describe("the native distance reconcile", () => {
  const withAnswer = async (answer: () => unknown) => {
    const native = fakeNative(answer);
    const r = await started({ native: native.plugin });
    r.location.emit(fix(37.5, 127));
    // 111 m in 10 s: a ride, not a jump the distance rule would hold back.
    r.location.emit(fix(37.501, 127, { time: T0 + 10_000 }));
    r.controller.stop();
    // Longer than the 1500 ms limit, so the trip whose shell gives no answer has also been saved
    // by now.
    await vi.advanceTimersByTimeAsync(1600);
    return r.store.added[0]!;
  };

  // Each row builds the shell's answer from the page's distance d. The start time ties an answer
  // to the trip, so one millisecond off makes it another trip's. A top speed of 77.5 is stored as
  // 78.
  test.each<[string, (page: number) => unknown, "shell" | "page", number]>([
    ["a larger distance of the same trip is taken, with its top speed", (d) => ({ startTime: T0, distanceMeters: d + 500, topKmh: 61 }), "shell", 61],
    ["the shell's top speed is kept whole", (d) => ({ startTime: T0, distanceMeters: d + 500, topKmh: 77.5 }), "shell", 78],
    ["a larger distance of another trip is ignored", (d) => ({ startTime: T0 - 1, distanceMeters: d + 500, topKmh: 61 }), "page", 0],
    ["a smaller distance of the same trip is ignored", (d) => ({ startTime: T0, distanceMeters: d - 1, topKmh: 0 }), "page", 0],
    ["a shell that never answers: the page's figures after 1500 ms", () => new Promise(() => undefined), "page", 0],
    ["an answer that is not an object", () => "x", "page", 0],
  ])("%s", async (_name, answerFor, winner, topKmh) => {
    const pageDistance = 111.19;
    const saved = await withAnswer(() => answerFor(pageDistance));
    // A precision of 0 allows a difference under 0.5 m. That is fine enough to tell the d - 1
    // answer, 110.19, from the page's 111.19.
    if (winner === "shell") expect(saved.distanceMeters).toBeCloseTo(pageDistance + 500, 0);
    else expect(saved.distanceMeters).toBeCloseTo(pageDistance, 0);
    expect(saved.topKmh ?? 0).toBe(topKmh);
  });
});

describe("the pelkora:trip broadcast", () => {
  test("after start, each flush, pause and resume; never on stop", async () => {
    const r = await started();
    r.location.emit(fix(37.5, 127));
    await vi.advanceTimersByTimeAsync(250);
    r.controller.pause();
    r.controller.resume();
    expect(r.view.emits).toHaveLength(4);
    // The live trip itself, not a copy.
    expect(r.view.emits.every((t) => t === r.view.emits[0])).toBe(true);
    // This position opens a flush window that stop overtakes. The 2000 ms below would give its
    // flush time to run, and still no fifth emit may come.
    r.location.emit(fix(37.501, 127));
    r.controller.stop(false, () => undefined);
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.view.emits).toHaveLength(4);
  });
});

describe("older shells", () => {
  // This fails in the call itself, before there is a promise, while the last row fails through the
  // promise. The controller has to withstand both.
  const throwing = () => {
    throw new Error("not in this build");
  };
  // In the second row the start time matches and the distance is huge, yet the saved distance must
  // be 0: getDistance does not count when the shell lacks startTracking.
  test.each<[string, object]>([
    ["native tracking without getDistance", { startTracking: () => Promise.resolve() }],
    ["getDistance without native tracking", { getDistance: () => Promise.resolve({ startTime: T0, distanceMeters: 9e9 }) }],
    ["operations that throw", { startTracking: throwing, getDistance: throwing, stopTracking: throwing, cancelNotification: throwing, setPaused: throwing }],
    ["operations that reject", { startTracking: () => Promise.reject(new Error("x")), getDistance: () => Promise.reject(new Error("x")) }],
  ])("%s: the trip runs, pauses and stops at once with the page's figures", async (_name, native) => {
    const r = await started({ native });
    r.location.emit(fix(37.5, 127));
    r.controller.pause();
    r.controller.resume();
    r.controller.stop();
    // A settle moves the clock by 0 ms, so the stop must not sit out the 1500 ms limit with such a
    // shell.
    await settle();
    expect(r.store.added).toHaveLength(1);
    expect(r.store.added[0]!.distanceMeters).toBe(0);
    expect(r.view.ends.map((e) => e[1])).toEqual(["saved"]);
  });

  test("without the location plug-in a stored trip still shows as running, with no watcher", () => {
    const kv = new MemoryKv();
    kv.set("pelkora.trip.active", JSON.stringify({ id: "t1", startTime: T0, distanceMeters: 0, points: 0, path: [] }));
    const r = rig({ kv, location: null });
    // init differs from start here: start without the plug-in does nothing, whereas a trip already
    // in storage is taken up.
    r.controller.init();
    expect(r.controller.running).toBe(true);
  });
});

test("after a restart the shell's larger distance for the same trip is brought into the page's trip", async () => {
  const kv = new MemoryKv();
  kv.set("pelkora.trip.active", JSON.stringify({ id: "t1", startTime: T0 - HOUR, distanceMeters: 100, points: 2, path: [] }));
  const native = fakeNative(() => ({ startTime: T0 - HOUR, distanceMeters: 4200, topKmh: 48 }));
  const r = rig({ kv, native: native.plugin });
  r.controller.init();
  await settle();
  expect(native.names()).toEqual(["startTracking", "getDistance"]);
  // 4200 beats the stored 100 and the start times match, so the shell's figure is taken. It is in
  // storage with no time passed, that is, without waiting for a 250 ms flush.
  expect(readTrip(kv.get("pelkora.trip.active"))).toMatchObject({ distanceMeters: 4200, topKmh: 48 });
  expect(r.view.emits).toHaveLength(1);
});
