/*
 * Covers what the trip figures do with damaged or odd stored data: missing points, endless speeds,
 * an end that is not a number and a path that is no list. In each case the functions are expected
 * to fall back to what can still be used and not to throw.
 */
import { describe, expect, test } from "vitest";
import { type Trip, type TripPoint, topKmhOf, toRow, tripEndMs } from "../../../lib/trip";

const at = (spd: number | null | undefined): TripPoint => ({ lat: 37.5, lng: 127, spd });

describe("top speed from stored points", () => {
  test.each<[string, unknown[], number | undefined, number]>([
    // 10 m/s is 36 km/h; a slower point later must not lower it.
    ["the fastest point wins over a later slower one", [at(10), at(5)], undefined, 36],
    ["an endless speed is ignored", [at(5), at(Number.POSITIVE_INFINITY)], undefined, 18],
    ["a missing point in a stored path is skipped", [null, at(10)], undefined, 36],
    ["the shell's own figure wins when it is larger", [at(5)], 40, 40],
    ["the shell's fraction shows whole, rounded half up", [at(5)], 77.5, 78],
  ])("%s", (_name, path, topKmh, expected) => {
    // Point speeds are in metres per second and the result is in km/h: 5 m/s gives 18, so a shell
    // figure of 40 wins.
    expect(topKmhOf({ path: path as TripPoint[], topKmh })).toBe(expected);
  });

  test("a path that is not a list gives the shell's figure", () => {
    expect(topKmhOf({ path: undefined as unknown as TripPoint[], topKmh: 30 })).toBe(30);
  });
});

test("a trip whose end is not a number is timed to its last point", () => {
  // NaN must not pass for a real end, so the last point's time is taken, as for a trip without an
  // end.
  expect(tripEndMs({ startTime: 1000, endTime: Number.NaN, path: [{ lat: 1, lng: 1, t: 5000 }] })).toBe(5000);
});

test("a trip without a path list makes a row with no points", () => {
  const trip = { id: "t1", startTime: Date.UTC(2026, 6, 20, 3), endTime: Date.UTC(2026, 6, 20, 4), distanceMeters: 1200, points: 0, path: undefined };
  // The riding time comes from the start and end alone, one hour here, so it survives the loss of
  // the path.
  expect(toRow(trip as unknown as Trip, "u1")).toMatchObject({ point_count: 0, path_encoded: "", duration_s: 3600 });
});
