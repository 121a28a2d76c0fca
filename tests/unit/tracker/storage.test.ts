/*
 * Checks that a stored active trip which cannot be read is not lost. Loading treats it as none,
 * and a save must copy it to a side key before it may write the new trip.
 */
import { describe, expect, test } from "vitest";
import type { Trip } from "../../../lib/trip";
import { activeStorage } from "../../../tracker/storage";
import { MemoryKv } from "../memory-kv";

const ACTIVE_KEY = "pelkora.trip.active";
const trip: Trip = { id: "t1", startTime: 1_000, distanceMeters: 0, points: 1, path: [{ lat: 37.5, lng: 127, t: 1_000 }] };

describe("the stored active trip", () => {
  test.each([
    ["text that is not JSON", '{"id":"t0",'],
    ["an object that is no trip", '{"id":7}'],
  ])("%s counts as none and is kept aside by the first save over it", (_name, text) => {
    const kv = new MemoryKv();
    kv.set(ACTIVE_KEY, text);
    const storage = activeStorage(kv);
    expect(storage.loadActive()).toBeNull();
    expect(storage.saveActive(trip)).toBe(true);
    expect(kv.get(`${ACTIVE_KEY}.unreadable`)).toBe(text);
    // The path went through the packed form, which fills in null for an absent accuracy or speed.
    expect(storage.loadActive()?.path).toEqual([{ lat: 37.5, lng: 127, t: 1_000, acc: null, spd: null }]);
  });

  test("a save that cannot keep the unreadable text aside writes nothing over it", () => {
    const kv = new MemoryKv();
    kv.set(ACTIVE_KEY, "{broken");
    // Makes the copy to the side key fail; overwriting anyway would destroy the single copy of the
    // text.
    kv.refuse.add(`${ACTIVE_KEY}.unreadable`);
    expect(activeStorage(kv).saveActive(trip)).toBe(false);
    expect(kv.get(ACTIVE_KEY)).toBe("{broken");
  });
});
