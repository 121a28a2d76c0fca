import { describe, expect, test } from "vitest";
import { haversineMeters } from "../../../lib/geo";
import type { Trip } from "../../../lib/trip";
import { isPermissionRefused, readPosition, takePosition } from "../../../tracker/intake";

const NOW = 1_766_500_000_000;
const START = { lat: 37.5, lng: 127 };
// Metres north of START, as a latitude.
const north = (m: number): number => START.lat + m / 111_194.93;

function trip(): Trip {
  return { id: "t1", startTime: NOW, distanceMeters: 0, points: 0, path: [], lastLat: null, lastLng: null, speed: null };
}

function feed(t: Trip, fixes: Array<Record<string, unknown>>): Trip {
  for (const f of fixes) {
    const pos = readPosition(f, NOW);
    if (pos) takePosition(t, pos);
  }
  return t;
}

describe("reading a watcher report", () => {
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

describe("the accuracy and step filters", () => {
  test.each<[string, Array<Record<string, unknown>>, number, number]>([
    // [case, fixes, accepted distance in m, accepted steps]
    ["the first position only sets the anchor", [{ latitude: START.lat, longitude: START.lng, accuracy: 5 }], 0, 0],
    [
      "accuracy exactly 30 m and a step of exactly 1 m is accepted",
      [
        { latitude: START.lat, longitude: START.lng, accuracy: 5 },
        { latitude: north(1.000001), longitude: START.lng, accuracy: 30 },
      ],
      1,
      1,
    ],
    [
      "accuracy 30.1 m is not, and the anchor still moves to it",
      [
        { latitude: START.lat, longitude: START.lng, accuracy: 5 },
        { latitude: north(50), longitude: START.lng, accuracy: 30.1 },
        { latitude: north(80), longitude: START.lng, accuracy: 5 },
      ],
      30,
      1,
    ],
    [
      "a position without accuracy adds nothing, the step out of it counts in full",
      [
        { latitude: START.lat, longitude: START.lng, accuracy: 5 },
        { latitude: north(40), longitude: START.lng },
        { latitude: north(100), longitude: START.lng, accuracy: 5 },
      ],
      60,
      1,
    ],
    ["creeping 0.9 m at a time never adds up", Array.from({ length: 20 }, (_, i) => ({ latitude: north(0.9 * i), longitude: START.lng, accuracy: 3 })), 0, 0],
    [
      "a long step after a gap in reception counts in full",
      [
        { latitude: START.lat, longitude: START.lng, accuracy: 5 },
        { latitude: north(12_000), longitude: START.lng, accuracy: 5 },
      ],
      12_000,
      1,
    ],
  ])("%s", (_name, fixes, meters, steps) => {
    const t = feed(trip(), fixes);
    expect(t.distanceMeters).toBeCloseTo(meters, 3);
    expect(t.points).toBe(steps);
    // Every delivered position is in the path, accepted or not.
    expect(t.path).toHaveLength(fixes.length);
    const last = fixes[fixes.length - 1]!;
    expect([t.lastLat, t.lastLng]).toEqual([last.latitude, last.longitude]);
  });

  test("the path keeps accuracy and speed to 0.1, empty when absent, and the clock's time when the fix has none", () => {
    const t = feed(trip(), [
      { latitude: 1, longitude: 2, accuracy: 4.25, speed: 8.349, time: 10 },
      { latitude: 1, longitude: 2.0001, accuracy: 999, speed: -3 },
    ]);
    expect(t.path).toEqual([
      { lat: 1, lng: 2, t: 10, acc: 4.3, spd: 8.3 },
      { lat: 1, lng: 2.0001, t: NOW, acc: null, spd: null },
    ]);
    expect(t.speed).toBeNull();
  });

  test("the distance is the haversine sum of the accepted steps", () => {
    const pts = [START, { lat: 37.501, lng: 127.001 }, { lat: 37.502, lng: 127.0005 }];
    const t = feed(
      trip(),
      pts.map((p) => ({ latitude: p.lat, longitude: p.lng, accuracy: 4 })),
    );
    expect(t.distanceMeters).toBeCloseTo(haversineMeters(pts[0]!, pts[1]!) + haversineMeters(pts[1]!, pts[2]!), 9);
  });
});
