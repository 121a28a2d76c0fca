/*
 * Checks how raw watcher reports turn into travelled distance. readPosition makes a report into a
 * position or null, and feed hands the readable ones in order to takePosition, which changes the
 * trip it is given. The distance table then compares the trip's total, its step count and its
 * anchor (lastLat, lastLng) with values worked out by hand. Order matters, since whether a fix
 * counts depends on those before it and sometimes on the one after.
 */
import { describe, expect, test } from "vitest";
import { haversineMeters } from "../../../lib/geo";
import type { Trip } from "../../../lib/trip";
import { isPermissionRefused, readPosition, takePosition } from "../../../tracker/intake";

/**
 * Handed to readPosition as the current time, so a report without a time of its own gets exactly
 * this value.
 */
const NOW = 1_766_500_000_000;
const START = { lat: 37.5, lng: 127 };
// Metres north of START, as a latitude.
const north = (m: number): number => START.lat + m / 111_194.93;

/**
 * Builds a new object on each call because takePosition writes into the trip; a shared one would
 * carry distance and anchor from case to case.
 */
function trip(): Trip {
  return { id: "t1", startTime: NOW, distanceMeters: 0, points: 0, path: [], lastLat: null, lastLng: null, speed: null };
}

/**
 * Returns the same trip it was given. A report that reads as null is skipped here, so it would be
 * missing from the path too.
 */
function feed(t: Trip, fixes: Array<Record<string, unknown>>): Trip {
  for (const f of fixes) {
    const pos = readPosition(f, NOW);
    if (pos) takePosition(t, pos);
  }
  return t;
}

describe("reading a watcher report", () => {
  // A missing or NaN accuracy becomes 999, far above the 30 m gate of the distance rule, so such a
  // position is kept but adds no distance. A missing or negative speed becomes null and not 0,
  // because 0 is a real reading of a standing phone.
  test.each<[string, unknown, ReturnType<typeof readPosition>]>([
    ["a full report", { latitude: 1, longitude: 2, accuracy: 4.26, speed: 3, time: 5 }, { lat: 1, lng: 2, acc: 4.26, spd: 3, t: 5 }],
    ["no accuracy, speed or time", { latitude: 1, longitude: 2 }, { lat: 1, lng: 2, acc: 999, spd: null, t: NOW }],
    ["a negative speed means none; 0 is a speed", { latitude: 1, longitude: 2, accuracy: 3, speed: -1, time: 5 }, { lat: 1, lng: 2, acc: 3, spd: null, t: 5 }],
    ["speed 0 stays 0", { latitude: 1, longitude: 2, accuracy: 3, speed: 0, time: 5 }, { lat: 1, lng: 2, acc: 3, spd: 0, t: 5 }],
    [
      "a negative or NaN accuracy counts as none",
      { latitude: 1, longitude: 2, accuracy: Number.NaN, speed: null, time: 5 },
      { lat: 1, lng: 2, acc: 999, spd: null, t: 5 },
    ],
    ["no report", null, null],
    ["no latitude", { longitude: 2, accuracy: 3 }, null],
    ["a NaN longitude would poison every later step", { latitude: 1, longitude: Number.NaN }, null],
  ])("%s", (_name, report, expected) => {
    expect(readPosition(report, NOW)).toEqual(expected);
  });

  test("only NOT_AUTHORIZED is a refused permission", () => {
    expect(isPermissionRefused({ code: "NOT_AUTHORIZED", message: "x" })).toBe(true);
    expect(isPermissionRefused({ code: "TIMEOUT" })).toBe(false);
    expect(isPermissionRefused(null)).toBe(false);
  });
});

// A position `m` metres north of START, `s` seconds in; no `spd` means the phone gave no speed.
const at = (m: number, s: number, accuracy?: number, spd?: number): Record<string, unknown> => ({
  latitude: north(m),
  longitude: START.lng,
  ...(accuracy === undefined ? {} : { accuracy }),
  speed: spd ?? null,
  time: NOW + s * 1000,
});

// The fixes lie on one meridian, so a step is the plain difference of two metre values. In the
// bad-fix case the anchor goes to 8, 24 and 32, which is 8 + 16 + 8 = 32 m in three steps, with
// the 2000 m fix left out.
describe("the distance rule", () => {
  // A suspicious jump is held until a later accurate fix decides. 100 m in 1 s is 360 km/h, over
  // the 200 km/h limit, while 100 m in 2 s is 180 and counts at once. A 2 km jump is held even at
  // 50 km/h (2000 m in 144 s): if the ride goes on from there, 2000 + 14 = 2014 m count; if the
  // phone is back near the anchor, the jump adds nothing. In the slow case the anchor ends at 7 m,
  // and the last fix, at 9.5 m, is only 2.5 m further.
  test.each<[string, Array<Record<string, unknown>>, number, number, number]>([
    // [case, fixes, counted distance in m, counted steps, index of the fix the anchor ends on]
    ["the first position only sets the anchor", [at(0, 0, 5)], 0, 0, 0],
    ["a step the two accuracies explain does not count, and the anchor stays", [at(0, 0, 10, 8), at(6, 1, 10, 8)], 0, 0, 0],
    ["slow movement adds up: the anchor holds until a step clears the accuracies", Array.from({ length: 20 }, (_, i) => at(0.5 * i, i, 3, 1.5)), 7, 2, 14],
    ["accuracy exactly 30 m passes the gate", [at(0, 0, 5, 8), at(40, 5, 30, 8)], 40, 1, 1],
    ["accuracy 30.1 m counts for nothing and leaves the anchor where it was", [at(0, 0, 5, 8), at(50, 5, 30.1, 8), at(80, 10, 5, 8)], 80, 1, 2],
    ["a position without accuracy likewise", [at(0, 0, 5, 8), at(40, 5), at(100, 10, 5, 8)], 100, 1, 2],
    ["a phone reporting under 1 m/s stands, however far its positions wander", [at(0, 0, 8, 0.3), at(20, 5, 8, 0.5), at(-15, 10, 8, 0.9)], 0, 0, 0],
    ["when it rides off, the step from where it stood counts", [at(0, 0, 8, 0.3), at(20, 5, 8, 0.5), at(60, 20, 8, 6)], 60, 1, 2],
    ["without speed, a step inside the accuracy circle counts in the first 10 s", [at(0, 0, 10), at(12, 4, 10)], 12, 1, 1],
    [
      "after 10 s inside the circle the phone stands, until a position leaves it",
      [at(0, 0, 10), at(5, 4, 10), at(-5, 8, 10), at(12, 12, 10), at(60, 16, 10)],
      60,
      1,
      4,
    ],
    ["a fix 2 km off, then back, counts for nothing", [at(0, 0, 8, 8), at(8, 1, 8, 8), at(2000, 2, 8, 8), at(24, 3, 8, 8), at(32, 4, 8, 8)], 32, 3, 4],
    [
      "a jump the ride goes on from (a gap in reception) counts, and so does the step after it",
      [at(0, 0, 8, 8), at(2000, 144, 8, 14), at(2014, 145, 8, 14)],
      2014,
      2,
      2,
    ],
    ["a held jump waits for an accurate position to decide", [at(0, 0, 8, 8), at(2000, 144, 8, 14), at(2010, 145, 40, 14), at(2014, 146, 8, 14)], 2014, 2, 3],
    // A standing phone reports seldom, so a bad fix can look slow enough to be ridden.
    [
      "a 2 km jump after a minute's silence is held too, and it came back",
      [at(0, 0, 10), at(3, 60, 10), at(2000, 120, 10), at(2, 121, 10), at(4, 180, 10)],
      0,
      0,
      0,
    ],
    ["100 m within a second is faster than 200 km/h: held, and it came back", [at(0, 0, 5, 8), at(100, 1, 5, 8), at(2, 2, 5, 8)], 0, 0, 0],
    ["100 m in 2 s is believable", [at(0, 0, 5, 8), at(100, 2, 5, 8)], 100, 1, 1],
  ])("%s", (_name, fixes, meters, steps, anchor) => {
    const t = feed(trip(), fixes);
    // Three decimals leave room for the rounded metres-per-degree figure in north, which shifts
    // 2014 m by less than 0.1 mm.
    expect(t.distanceMeters).toBeCloseTo(meters, 3);
    expect(t.points).toBe(steps);
    // Every delivered position is in the path, counted or not.
    expect(t.path).toHaveLength(fixes.length);
    // Exact equality works because the anchor takes a fix's coordinates unchanged. A wrong anchor
    // would otherwise show only in the length of later steps.
    expect([t.lastLat, t.lastLng]).toEqual([fixes[anchor]!.latitude, fixes[anchor]!.longitude]);
  });

  // 4.25 is kept as 4.3 and 8.349 as 8.3. A reported accuracy of 999 goes into the path as null,
  // just like a missing one.
  test("the path keeps accuracy and speed to 0.1, empty when absent, and the clock's time when the fix has none", () => {
    const t = feed(trip(), [
      { latitude: 1, longitude: 2, accuracy: 4.25, speed: 8.349, time: 10 },
      { latitude: 1, longitude: 2.0001, accuracy: 999, speed: -3 },
    ]);
    expect(t.path).toEqual([
      { lat: 1, lng: 2, t: 10, acc: 4.3, spd: 8.3 },
      { lat: 1, lng: 2.0001, t: NOW, acc: null, spd: null },
    ]);
    // The speed follows the latest position, so one without a usable speed must leave no earlier
    // value standing.
    expect(t.speed).toBeNull();
  });

  // Longitude changes here as well, unlike in the table above. The points are over 100 m and a
  // minute apart at accuracy 4, so both steps clear the accuracies and stay far below the jump
  // limits.
  test("the distance is the haversine sum of the accepted steps", () => {
    const pts = [START, { lat: 37.501, lng: 127.001 }, { lat: 37.502, lng: 127.0005 }];
    const t = feed(
      trip(),
      pts.map((p, i) => ({ latitude: p.lat, longitude: p.lng, accuracy: 4, time: NOW + i * 60_000 })),
    );
    expect(t.distanceMeters).toBeCloseTo(haversineMeters(pts[0]!, pts[1]!) + haversineMeters(pts[1]!, pts[2]!), 9);
  });
});
