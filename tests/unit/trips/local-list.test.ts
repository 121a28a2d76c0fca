/*
 * Runs the functions that keep trips in a device's key-value storage against an in-memory store,
 * with no cloud involved. Tests seed that store through writeList or with raw text, call one
 * operation, then check the result through readList and often the stored text as well, because the
 * packed form and the untouched entries show only there. The cases cover three concerns: text that
 * cannot be read, storage that is full, and trips of several accounts on one device.
 */
import { describe, expect, it } from "vitest";
import type { TripPoint } from "../../../lib/trip";
import { addTrip, markOwner, readList, removeOwned, writeInCloud, writeList } from "../../../trips/trips-list";
import { memoryKv, trip } from "./fixtures";

const TRIPS_KEY = "pelkora.trips.v1";
const UNREADABLE_KEY = "pelkora.trips.v1.unreadable";
const IN_CLOUD_KEY = "pelkora.trips.cloud.v1";

/** The largest difference in degrees between two paths of the same length, with all else equal. */
function drift(a: TripPoint[], b: TripPoint[]): number {
  // Times, accuracy and speed must match exactly, and this also proves equal lengths, so indexing
  // b with a's positions below cannot run past its end.
  expect(b.map(({ t, acc, spd }) => ({ t, acc, spd }))).toEqual(a.map(({ t, acc, spd }) => ({ t, acc, spd })));
  return Math.max(...a.map((p, i) => Math.max(Math.abs(p.lat - b[i]!.lat), Math.abs(p.lng - b[i]!.lng))));
}

const DAY = 86_400_000;
const T0 = Date.UTC(2026, 6, 1);

describe("the local list", () => {
  it("reads entries written before the packed form, and writes them packed", () => {
    const kv = memoryKv();
    const old = trip("t1", T0);
    // Of the four entries, the number and the null are dropped on reading, while the object
    // without an id survives.
    kv.set(TRIPS_KEY, JSON.stringify([old, { note: "no id" }, 42, null]));
    const read = readList(kv).trips;
    // Only objects are trips; an entry without an id is still shown to a signed-out rider.
    expect(read.map((t) => t.id)).toEqual(["t1", undefined]);
    expect(read[0]!.path).toEqual(old.path);

    expect(writeList(kv, read)).toBe(true);
    const stored = kv.get(TRIPS_KEY)!;
    expect(stored).toContain("pathPacked");
    // The stored text also holds the entry without an id, and must still be under a third of the
    // old trip's JSON alone.
    expect(stored.length).toBeLessThan(JSON.stringify([old]).length / 3);
    expect(drift(old.path, readList(kv).trips[0]!.path)).toBeLessThan(1e-7);
  });

  it("packs an entry of the old form when a trip is added beside it, and leaves packed entries as they were", () => {
    const kv = memoryKv();
    const packedBefore = memoryKv();
    writeList(packedBefore, [trip("t2", T0 + DAY)]);
    // Slicing off the list's brackets leaves the bare entry, which can be spliced into a
    // hand-built list next to an old-form one.
    const packedText = packedBefore.get(TRIPS_KEY)!.slice(1, -1);
    kv.set(TRIPS_KEY, `[${packedText},${JSON.stringify(trip("t1", T0))}]`);
    expect(addTrip(kv, trip("t3", T0 + 2 * DAY)).stored).toBe(true);
    const text = kv.get(TRIPS_KEY)!;
    expect(text).not.toContain('"path":[');
    // The packed entry must come through character for character, so adding a trip does not encode
    // it a second time.
    expect(text).toContain(packedText);
    expect(readList(kv).trips.map((t) => [t.id, t.path.length])).toEqual([
      ["t3", trip("t3", 0).path.length],
      ["t2", trip("t2", 0).path.length],
      ["t1", trip("t1", 0).path.length],
    ]);
  });

  it.each([
    ["text that is not JSON", "[{broken"],
    ["JSON that is not a list", '{"id":"t1"}'],
  ])("keeps %s aside and never writes an empty list over it", (_name, text) => {
    const kv = memoryKv();
    kv.set(TRIPS_KEY, text);
    expect(readList(kv)).toEqual({ trips: [], unreadable: text });
    expect(writeList(kv, [trip("t2", T0)])).toBe(true);
    expect(kv.get(UNREADABLE_KEY)).toBe(text);
    expect(readList(kv).trips.map((t) => t.id)).toEqual(["t2"]);
  });

  it("writes nothing over an unreadable list that cannot be kept aside", () => {
    const text = `[${"x".repeat(500)}`;
    const kv = memoryKv(600);
    // The text is 501 characters long, so a second copy of it cannot fit within 600. The new trip
    // has no path, which keeps it small: the refusal comes from the failed copy.
    kv.set(TRIPS_KEY, text);
    expect(addTrip(kv, trip("t2", T0, { path: [] }))).toEqual({ stored: false, dropped: [] });
    expect(kv.get(TRIPS_KEY)).toBe(text);
  });

  it("keeps an earlier unreadable list when another one is put aside", () => {
    const kv = memoryKv();
    kv.set(UNREADABLE_KEY, "first");
    kv.set(TRIPS_KEY, "second{");
    // Even writing an empty list first moves the unreadable text away. The usual key is taken by
    // "first", so "second{" has to land under some other key.
    writeList(kv, []);
    expect(kv.get(UNREADABLE_KEY)).toBe("first");
    expect([...kv.map.values()]).toContain("second{");
  });
});

describe("adding a finished trip", () => {
  const stored = (kv: ReturnType<typeof memoryKv>) => readList(kv).trips.map((t) => t.id);

  it("puts it first and replaces an entry with the same id", () => {
    const kv = memoryKv();
    writeList(kv, [trip("t1", T0), trip("t2", T0 + DAY)]);
    expect(addTrip(kv, trip("t1", T0, { distanceMeters: 9 })).stored).toBe(true);
    expect(stored(kv)).toEqual(["t1", "t2"]);
    expect(readList(kv).trips[0]!.distanceMeters).toBe(9);
  });

  it("makes room from the oldest trips that are safe in the cloud, never from trips only here", () => {
    const trips = [trip("t4", T0 + 3 * DAY), trip("t3", T0 + 2 * DAY), trip("t2", T0 + DAY), trip("t1", T0)];
    const probe = memoryKv();
    writeList(probe, trips);
    // Room for the four trips and the cloud set, not for a fifth.
    const kv = memoryKv(probe.size() + 200);
    writeList(kv, trips);
    writeInCloud(kv, ["t3", "t2"]);

    const result = addTrip(kv, trip("t5", T0 + 4 * DAY));
    // t1 is older than t2 but is not in the cloud set, so it is passed over. Of t3 and t2, the
    // older one goes, and dropping it alone is enough.
    expect(result).toEqual({ stored: true, dropped: ["t2"] });
    expect(stored(kv)).toEqual(["t5", "t4", "t3", "t1"]);
  });

  it("says so and changes nothing when only trips that live here alone could make room", () => {
    const trips = [trip("t2", T0 + DAY), trip("t1", T0)];
    const probe = memoryKv();
    writeList(probe, trips);
    // The 100 spare units are too few for a third trip, and no cloud set is written, so nothing
    // may be dropped.
    const kv = memoryKv(probe.size() + 100);
    writeList(kv, trips);
    const before = kv.get(TRIPS_KEY);
    expect(addTrip(kv, trip("t3", T0 + 2 * DAY))).toEqual({ stored: false, dropped: [] });
    expect(kv.get(TRIPS_KEY)).toBe(before);
    expect(kv.get(IN_CLOUD_KEY)).toBeNull();
  });
});

describe("the accounts' trips on one device", () => {
  const mixed = () => {
    const kv = memoryKv();
    writeList(kv, [trip("mine", T0, { owner: "minjun" }), trip("theirs", T0 + DAY, { owner: "seoyeon" }), trip("signed-out", T0 + 2 * DAY)]);
    return kv;
  };
  const owners = (kv: ReturnType<typeof memoryKv>) => readList(kv).trips.map((t) => [t.id, t.owner ?? null]);

  it("removes one account's copy only: another account's trips and those ridden signed out stay", () => {
    const kv = mixed();
    expect(removeOwned(kv, "minjun")).toBe(1);
    expect(owners(kv)).toEqual([
      ["theirs", "seoyeon"],
      ["signed-out", null],
    ]);
    // A second removal finds nothing left and reports 0, so repeating it is harmless.
    expect(removeOwned(kv, "minjun")).toBe(0);
  });

  it("marks the unmarked trips that reached an account's cloud as its own, never another account's", () => {
    const kv = mixed();
    // The set names a trip that already has another owner. Being in the set does not override an
    // existing mark; only the unmarked trip changes.
    markOwner(kv, new Set(["theirs", "signed-out"]), "minjun");
    expect(owners(kv)).toEqual([
      ["mine", "minjun"],
      ["theirs", "seoyeon"],
      ["signed-out", "minjun"],
    ]);
  });
});
