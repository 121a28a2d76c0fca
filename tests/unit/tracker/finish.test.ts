/*
 * Follows a stopped trip to the place where it ends up when storage is full, refused or
 * unreadable, and checks the outcome told to the rider: "saved", "cloud", "kept" or "waiting". The
 * first group drives a whole controller through `rig`, rides, then limits the in-memory storage
 * before stopping. The second group calls the finisher directly to look at the list it writes. A
 * page reload is played by building a second rig on the same storage, so whatever the new one
 * knows has come from there. The clock is faked, which makes trip ids, storage keys and end times
 * exact.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { fromStored } from "../../../lib/path-pack";
import type { Trip } from "../../../lib/trip";
import { type TripStoreLike, tripFinisher } from "../../../tracker/finish";
import { readTrip } from "../../../tracker/storage";
import { MemoryKv } from "../memory-kv";
import { fix, MemoryAside, rig } from "./fakes";

/**
 * The offset is written out, so this is the same instant in whatever zone the tests run. Trip ids
 * are "t" followed by the start time, which lets the tests name the storage keys in advance.
 */
const T0 = new Date("2026-05-01T09:00:00+09:00").getTime();

// Runs before each rig is built, so the start time, the positions' times and the controller's
// timers all use the faked clock.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

/**
 * Lets pending promises and timers already due run without moving the clock, so an expected end
 * time stays exact.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** A rider whose storage is full once the trip has been recorded. */
async function fullAfterRiding(store: Partial<TripStoreLike>) {
  const kv = new MemoryKv();
  const r = rig({ kv, store: { addLocal: () => false, ...store } });
  r.controller.start();
  await settle();
  // The steps of 0.0001 degrees of latitude are about 11 m each. No time passes inside the loop,
  // so all 50 positions carry the same time.
  for (let i = 0; i < 50; i++) r.location.emit(fix(37.5 + i * 0.0001, 127));
  await vi.advanceTimersByTimeAsync(250);
  // Taken from what is stored at this moment, with 200 to spare. Set before the ride, the limit
  // would have restricted the recording as well.
  kv.limit = kv.size() + 200;
  r.controller.stop();
  await settle();
  return r;
}

describe("a stopped trip when the list has no room", () => {
  test("it is set aside under its own key, the rider is told, and it moves into the list once there is room", async () => {
    const r = await fullAfterRiding({});
    expect(r.view.ends.map((e) => e[1])).toEqual(["kept"]);
    expect(r.kv.get("pelkora.trip.active")).toBeNull();
    const aside = readTrip(r.kv.get(`pelkora.trip.unsaved.t${T0}`));
    // The only time that passed between start and stop is the 250 ms wait in fullAfterRiding,
    // hence T0 + 250.
    expect(aside).toMatchObject({ id: `t${T0}`, endTime: T0 + 250 });
    expect(aside!.path).toHaveLength(50);
    // Room is made; the next page load moves it.
    const later = rig({ kv: r.kv, ownList: true, store: null });
    // The limit belongs to the shared storage, so lifting it here also makes room for the second
    // rig.
    r.kv.limit = Number.POSITIVE_INFINITY;
    expect(await later.retryUnsaved()).toBe(1);
    expect(r.kv.get(`pelkora.trip.unsaved.t${T0}`)).toBeNull();
    const list = JSON.parse(r.kv.get("pelkora.trips.v1")!);
    // The list entry is read through fromStored to get its path back, which shows that all 50
    // positions survived the move and not just the trip's id.
    expect(fromStored(list[0])?.path).toHaveLength(50);
  });

  test("it counts as stored when the cloud took it, and the wait is for that upload", async () => {
    // Replaces the rig's default upload, which records the trip but answers false and so would not
    // give "cloud".
    const r = await fullAfterRiding({ upsertCloud: async () => true });
    expect(r.view.ends.map((e) => e[1])).toEqual(["cloud"]);
    expect(r.kv.get("pelkora.trip.active")).toBeNull();
    expect(r.kv.keys().some((k) => k.startsWith("pelkora.trip.unsaved."))).toBe(false);
  });

  test.each([
    ["without IndexedDB the trip goes back under the active key, ended, and the rider is told it waits", false, "waiting"],
    ["with IndexedDB the trip goes there, whole", true, "kept"],
  ] as const)("no room even for the trip alone: %s", async (_name, withAside, outcome) => {
    const kv = new MemoryKv();
    const aside = withAside ? new MemoryAside() : undefined;
    // The option is left out altogether, not passed as undefined, when there is no IndexedDB
    // double.
    const r = rig({ kv, store: { addLocal: () => false }, ...(aside ? { aside } : {}) });
    r.controller.start();
    await settle();
    // The copy written at the start, before any position arrived. It is the yardstick for what is
    // put back further down.
    const stored = kv.get("pelkora.trip.active");
    // The recorded path is larger than what the storage can still take.
    for (let i = 0; i < 50; i++) r.location.emit(fix(37.5 + i * 0.0001, 127));
    // Nothing beyond the present size fits from here on. The clock has not moved since the
    // positions came in, so the limit falls before a timed save could store them.
    kv.limit = kv.size();
    r.controller.stop();
    await settle();
    expect(r.view.ends.map((e) => e[1])).toEqual([outcome]);
    const trip = r.view.ends[0]![0];
    if (aside) {
      expect(readTrip(aside.map.get(trip.id)!)!.path).toHaveLength(50);
      expect(kv.get("pelkora.trip.active")).toBeNull();
      // Room again: the next page load moves it into the list and out of IndexedDB.
      kv.limit = Number.POSITIVE_INFINITY;
      const later = rig({ kv, ownList: true, store: null, aside });
      expect(await later.retryUnsaved()).toBe(1);
      expect(aside.map.size).toBe(0);
      return;
    }
    // The whole trip did not fit: the earlier copy is back, but ended, so its time is not riding.
    const waiting = readTrip(kv.get("pelkora.trip.active"))!;
    // The end time equals the start time because this test does not advance the clock.
    expect(waiting).toMatchObject({ id: trip.id, endTime: T0 });
    expect(waiting.path).toHaveLength(readTrip(stored)!.path.length);
    // Another try, after room was made, stores the trip in memory with its whole path.
    kv.limit = Number.POSITIVE_INFINITY;
    // `trip` is the object handed to showEnd, still with its 50 positions in memory, while storage
    // holds only the shorter early copy. Reading the trip back from storage here would lose the
    // path.
    expect(await r.controller.retrySave(trip)).toBe("kept");
    expect(readTrip(kv.get(`pelkora.trip.unsaved.t${T0}`))!.path).toHaveLength(50);
  });

  test("a lost stop and a reload: the trip is not running again, start-up finishes it", async () => {
    const kv = new MemoryKv();
    const r = rig({ kv, store: { addLocal: () => false } });
    r.controller.start();
    await settle();
    r.location.emit(fix(37.5, 127));
    // Gives the position time to reach storage; the path expected under the active key after the
    // stop contains it.
    await vi.advanceTimersByTimeAsync(250);
    // The list and the trip's own key are refused; no IndexedDB.
    kv.refuse.add(`pelkora.trip.unsaved.t${T0}`);
    // The stop comes one hour into the trip. That hour is what the later checks look for as the
    // end time.
    vi.setSystemTime(T0 + 3_600_000);
    r.controller.stop();
    await settle();
    expect(r.view.ends.map((e) => e[1])).toEqual(["waiting"]);
    expect(readTrip(kv.get("pelkora.trip.active"))).toMatchObject({ endTime: T0 + 3_600_000, path: [{ lat: 37.5 }] });
    // Two hours later the app is opened again, with room.
    vi.setSystemTime(T0 + 3 * 3_600_000);
    kv.refuse.clear();
    // A new controller on the same storage stands for the reopened app.
    const reload = rig({ kv });
    reload.controller.init();
    await settle();
    expect(reload.controller.running).toBe(false);
    // The end is still one hour after the start although the app was opened at three hours:
    // finishing at start-up must keep the stored end and not use the current time.
    expect(reload.store.added).toMatchObject([{ id: `t${T0}`, endTime: T0 + 3_600_000 }]);
    expect(kv.get("pelkora.trip.active")).toBeNull();
  });

  test.each([
    ["with room again, the waiting trip is listed first and the new ride is a trip of its own", true],
    ["still without room, the start waits and says so: nothing is written over the waiting trip", false],
  ])("a start after a stop that ended waiting: %s", async (_name, room) => {
    const kv = new MemoryKv();
    let listTakes = false;
    const added: string[] = [];
    // While `listTakes` is false the answer is false and nothing is noted. Once it is true, push
    // returns the new length, at least 1, so the answer is true. The variable is read on each
    // call, which lets the test make room halfway through.
    const r = rig({ kv, store: { addLocal: (t) => listTakes && added.push(t.id) > 0 } });
    r.controller.start();
    await settle();
    r.location.emit(fix(37.5, 127));
    await vi.advanceTimersByTimeAsync(250);
    // This refusal stays in force for the rest of the test, so the list is the only place where
    // room can appear.
    kv.refuse.add(`pelkora.trip.unsaved.t${T0}`);
    vi.setSystemTime(T0 + 3_600_000);
    r.controller.stop();
    await settle();
    expect(r.view.ends.map((e) => e[1])).toEqual(["waiting"]);

    vi.setSystemTime(T0 + 2 * 3_600_000);
    listTakes = room;
    // Awaited because the waiting trip has to be dealt with before the new one may take the active
    // key; the two share it.
    await r.controller.start();
    await settle();
    const active = readTrip(kv.get("pelkora.trip.active"));
    if (room) {
      expect(added).toEqual([`t${T0}`]);
      expect(r.controller.running).toBe(true);
      // The new trip takes its id from its own start, two hours after the first, so the two cannot
      // be confused.
      expect(active).toMatchObject({ id: `t${T0 + 2 * 3_600_000}`, startTime: T0 + 2 * 3_600_000, endTime: null, path: [] });
    } else {
      expect(r.controller.running).toBe(false);
      // The second "waiting" comes from the attempt made by the start itself: the rider is told
      // again and no ride begins.
      expect(r.view.ends.map((e) => e[1])).toEqual(["waiting", "waiting"]);
      expect(active).toMatchObject({ id: `t${T0}`, endTime: T0 + 3_600_000, path: [{ lat: 37.5 }] });
    }
  });

  test("the running trip that cannot be saved is reported once, and the report ends when saving works again", async () => {
    const kv = new MemoryKv();
    const r = rig({ kv });
    r.controller.start();
    await settle();
    // With the limit at the present size, a save that needs more space is refused, and each round
    // adds a position.
    kv.limit = kv.size();
    for (let round = 0; round < 3; round++) {
      r.location.emit(fix(37.5 + round * 0.001, 127));
      await vi.advanceTimersByTimeAsync(250);
    }
    // Three failing rounds give one report, so the view hears of a change of state and not of each
    // failed save.
    expect(r.view.trouble).toEqual([true]);
    kv.limit = Number.POSITIVE_INFINITY;
    r.location.emit(fix(37.6, 127));
    await vi.advanceTimersByTimeAsync(250);
    expect(r.view.trouble).toEqual([true, false]);
    // Three positions from the failing rounds and one after them: a failed save costs nothing in
    // memory.
    expect(r.controller.trip!.path).toHaveLength(4);
  });
});

describe("the list write without the store's own", () => {
  const trip = (id: string): Trip => ({ id, startTime: T0, endTime: T0 + 1, distanceMeters: 1, points: 1, path: [{ lat: 1, lng: 2, t: 3 }] });

  test("prepends, one entry per id, keeping entries of the old form as they are", async () => {
    const kv = new MemoryKv();
    // Positions here are plain objects with null `acc` and `spd`. The entry has to come back
    // equal, so adding a trip must not rewrite its neighbours into another form.
    const old = { id: "t0", startTime: 1, distanceMeters: 1, points: 1, path: [{ lat: 1, lng: 1, t: 1, acc: null, spd: null }] };
    kv.set("pelkora.trips.v1", JSON.stringify([old]));
    const f = tripFinisher({ kv, store: () => undefined });
    expect(await f.finish(trip("t1"))).toBe("saved");
    // Finishing the same trip twice must be harmless, as a retry can repeat a write that had
    // already worked. The list then reads t1, t0 and not t1, t1, t0.
    expect(await f.finish(trip("t1"))).toBe("saved");
    const list = JSON.parse(kv.get("pelkora.trips.v1")!);
    expect(list.map((t: Trip) => t.id)).toEqual(["t1", "t0"]);
    expect(list[1]).toEqual(old);
  });

  // Signed out expects undefined, not null. JSON cannot hold undefined, so the field has to be
  // absent from the stored entry.
  test.each([
    ["signed in", "rider-a", "rider-a"],
    ["signed out", null, undefined],
  ])("a trip ended %s carries the account it was ridden under", async (_name, account, owner) => {
    const kv = new MemoryKv();
    const f = tripFinisher({ kv, store: () => undefined, owner: () => account });
    await f.finish(trip("t1"));
    expect(JSON.parse(kv.get("pelkora.trips.v1")!)[0].owner).toBe(owner);
  });

  test.each([
    ["not JSON", "{oops"],
    ["not a list", '{"a":1}'],
  ])("a stored list that is %s is never overwritten; the trip waits aside", async (_name, text) => {
    const kv = new MemoryKv();
    kv.set("pelkora.trips.v1", text);
    const f = tripFinisher({ kv, store: () => undefined });
    expect(await f.finish(trip("t1"))).toBe("kept");
    // Compared as text: even a rewrite with the same meaning would fail.
    expect(kv.get("pelkora.trips.v1")).toBe(text);
    expect(kv.get("pelkora.trip.unsaved.t1")).not.toBeNull();
    // The list is still unreadable, so the retry moves nothing and counts 0.
    expect(await f.retryUnsaved()).toBe(0);
  });

  test("a store whose addLocal throws counts as no room, never as saved", async () => {
    const kv = new MemoryKv();
    const f = tripFinisher({
      kv,
      store: () => ({
        addLocal: () => {
          throw new Error("quota");
        },
      }),
    });
    expect(await f.finish(trip("t1"))).toBe("kept");
  });
});

test("an ended trip left as the active one is finished at the next page load, not resumed", async () => {
  const kv = new MemoryKv();
  // The end time is what marks this trip as over; the same record without one would describe a
  // ride in progress.
  kv.set("pelkora.trip.active", JSON.stringify({ id: "t5", startTime: T0 - 10, endTime: T0, distanceMeters: 3, points: 1, path: [] }));
  const r = rig({ kv });
  r.controller.init();
  await settle();
  expect(r.controller.running).toBe(false);
  expect(r.store.added.map((t) => t.id)).toEqual(["t5"]);
  expect(kv.get("pelkora.trip.active")).toBeNull();
});
