// The distance rule held to synthetic rides: noise as a phone makes it, the shell's
// 5 m filter first, the tracker's real intake after it; every case for every seed.
import { describe, expect, test } from "vitest";
import type { Trip } from "../../../lib/trip";
import { readPosition, takePosition } from "../../../tracker/intake";
import { activeStorage } from "../../../tracker/storage";
import { MemoryKv } from "../memory-kv";
import { DISTANCE_CASES, type DistanceCase, freshTrip, outcome, reports, SEEDS } from "./traces";

const caseNamed = (start: string): DistanceCase => DISTANCE_CASES.find((c) => c.name.startsWith(start))!;

describe("synthetic rides", () => {
  test.each(DISTANCE_CASES.map((c) => [c.name, c] as const))("%s", (_name, c) => {
    const missed = SEEDS.map((seed) => ({ seed, ...outcome(c, seed) }))
      .filter((o) => !o.met)
      .map((o) => `seed ${o.seed}: ${o.metres.toFixed(0)} m of ${o.truth.toFixed(0)}`);
    expect(missed).toEqual([]);
  });
});

describe("the rule's state lives in the stored active trip", () => {
  // Every position followed by a page load: save, then read back as the next page would.
  const reloadEachTime = () => {
    const storage = activeStorage(new MemoryKv());
    return (trip: Trip): Trip => {
      storage.saveActive(trip);
      return storage.loadActive()!;
    };
  };

  test.each([
    "one bad fix 2 km away, 10 min still, no speed",
    "one bad fix 2 km away while riding",
    "10 min still, no speed, σ 5 m drifting",
    "walking a scooter",
    "2 km with no fixes",
  ])("%s: a page load after every position changes nothing", (start) => {
    const c = caseNamed(start);
    for (const seed of SEEDS.slice(0, 5)) {
      expect(outcome(c, seed, reloadEachTime()).metres).toBe(outcome(c, seed).metres);
    }
  });

  test("an active trip stored before the rule kept its state resumes from its anchor", () => {
    // As an earlier version stored it: an anchor, and none of the rule's other fields.
    const old: Trip = { ...freshTrip(), distanceMeters: 1234, points: 80, lastLat: 37.5, lastLng: 127 };
    const storage = activeStorage(new MemoryKv());
    storage.saveActive(old);
    const trip = storage.loadActive()!;
    const north = (m: number) => 37.5 + m / 111_194.93;
    for (const [i, m] of [40, 48, 56].entries()) {
      takePosition(trip, readPosition({ latitude: north(m), longitude: 127, accuracy: 6, speed: 8, time: old.startTime + (i + 1) * 1000 }, 0)!);
    }
    expect(trip.distanceMeters).toBeCloseTo(1234 + 56, 3);
    expect(trip.points).toBe(83);
  });

  test("a held position is dropped by a resume: the first position after it only sets the anchor", () => {
    const trip = freshTrip();
    const feed = (latitude: number, s: number) =>
      takePosition(trip, readPosition({ latitude, longitude: 127, accuracy: 6, speed: 8, time: trip.startTime + s * 1000 }, 0)!);
    feed(37.5, 0);
    feed(37.52, 1);
    expect(trip.heldFix).not.toBeNull();
    // What a resume does to the trip.
    trip.lastLat = null;
    trip.lastLng = null;
    // Had the held position survived, this ride past it would count it as a step of its own.
    feed(37.5199, 600);
    feed(37.52005, 601);
    expect(trip.distanceMeters).toBeCloseTo(16.68, 1);
    expect(trip.points).toBe(1);
  });
});

test("the shell's filter lets through only positions 5 m apart, and the ride's own are in the path", () => {
  const c = caseNamed("10 min still, no speed, σ 5 m drifting");
  const delivered = reports(c.trace(1), 1);
  const trip = freshTrip();
  for (const r of delivered) takePosition(trip, readPosition(r, 0)!);
  // A phone standing ten minutes delivers far fewer than one position a second...
  expect(delivered.length).toBeLessThan(300);
  expect(delivered.length).toBeGreaterThan(10);
  // ...and every one of them stays in the path, whatever the distance made of it.
  expect(trip.path).toHaveLength(delivered.length);
});
