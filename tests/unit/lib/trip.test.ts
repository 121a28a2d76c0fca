/*
 * Checks how a trip becomes a cloud row and is read back. encPath thins and encodes the path,
 * topKmhOf, tripEndMs and activeDurationS give the derived figures, and toRow brings them
 * together; fromRow reverses this as far as the row allows. The way back loses detail on purpose
 * of size: thinned points, their times and fractions of a metre do not return, while the pause
 * time is worked out again from the riding time.
 */
import { describe, expect, it } from "vitest";
import { haversineMeters } from "../../../lib/geo";
import { activeDurationS, decPath, encPath, fromRow, type Trip, type TripPoint, topKmhOf, toRow, tripEndMs } from "../../../lib/trip";

// Metres north of a base point, close enough on these scales.
const north = (m: number, t = 0): TripPoint => ({ lat: 37.5 + m / 111_195, lng: 127, t });

/**
 * The defaults leave endTime out, so a trip is open unless a test gives it an end.
 */
const trip = (over: Partial<Trip> = {}): Trip => ({ id: "t1", startTime: Date.UTC(2026, 6, 20, 3, 0, 0), distanceMeters: 0, points: 0, path: [], ...over });

describe("thinning of the cloud copy", () => {
  // The first and last points stay whatever their distance. In the fourth case 25 is dropped
  // because it lies 9 m from the kept 16, although it is 25 m from the start.
  it.each([
    ["two points 1 m apart stay whole", [0, 1], [0, 1]],
    ["a middle point 10 m from the first is dropped", [0, 10, 40], [0, 40]],
    ["a last point 3 m from the point kept before it stays", [0, 20, 23], [0, 20, 23]],
    ["the reference moves to each kept point", [0, 16, 25, 32, 50], [0, 16, 32, 50]],
    ["one point", [0], [0]],
  ])("%s", (_name, metres, kept) => {
    const pts = metres.map((m) => north(m));
    const out = decPath(encPath(pts));
    // Whole metres hide the small shift that encoding causes, so the distances show which points
    // were kept.
    expect(out.map((p) => Math.round(haversineMeters(pts[0]!, p)))).toEqual(kept);
    // Thinning must not shorten the caller's own path.
    expect(pts).toHaveLength(metres.length);
  });
});

describe("encPath and decPath", () => {
  it("encode the thinned points and decode them within 0.000005 degree", () => {
    const pts = Array.from({ length: 300 }, (_, i) => north(i * 4, i * 1000));
    // 4 m apart, so every fourth point is kept (16 m), and the last.
    const kept = pts.filter((_, i) => i % 4 === 0 || i === pts.length - 1);
    // Of 300 points, 75 fall on a multiple of four and the last one is added, so 76 come back.
    const back = decPath(encPath(pts));
    expect(back).toHaveLength(kept.length);
    back.forEach((p, i) => {
      expect(Math.abs(p.lat - kept[i]!.lat)).toBeLessThanOrEqual(0.000005);
      // The times given to north do not survive: a decoded point has a position and nothing else.
      expect(Object.keys(p)).toEqual(["lat", "lng"]);
    });
  });

  it.each([
    ["an empty path", [] as TripPoint[], ""],
    ["a missing path", undefined as unknown as TripPoint[], ""],
  ])("%s encodes to the empty text", (_name, path, text) => {
    expect(encPath(path)).toBe(text);
  });

  it.each(["", null, undefined])("%s decodes to an empty list", (text) => {
    expect(decPath(text)).toEqual([]);
  });
});

describe("topKmhOf", () => {
  // The peak is 16.7 m/s, which is 60.12 km/h and shows as 60. The null and the absent speed after
  // it must not disturb it.
  const peak = [{ ...north(0), spd: 10 }, { ...north(20), spd: 16.7 }, { ...north(40), spd: null }, north(60)];
  it.each([
    ["the path's peak beats a lower shell figure", peak, 58, 60],
    ["the shell's figure beats the path", peak, 65, 65],
    ["no speeds and no figure give 0", [north(0)], undefined, 0],
    ["a figure that is not a number counts as 0", peak, Number.NaN, 60],
    ["negative speeds never win", [{ ...north(0), spd: -3 }], undefined, 0],
    // 12.5 m/s is exactly 45 km/h; 12.638… m/s is 45.5 and goes up.
    ["halves go up", [{ ...north(0), spd: 45.5 / 3.6 }], undefined, 46],
  ])("%s", (_name, path, topKmh, expected) => {
    expect(topKmhOf({ path, topKmh })).toBe(expected);
  });
});

describe("riding time", () => {
  const start = Date.UTC(2026, 6, 20, 3);
  // The first case is one hour less one minute: 3,600,000 - 60,000 ms gives 3540 s. In the third,
  // the pause is longer than the ride and the result stops at 0.
  it.each([
    ["pauses are left out", { pausedMs: 60_000 }, start + 3_600_000, 3540],
    ["halves go up", {}, start + 1500, 2],
    ["never below 0", { pausedMs: 10_000 }, start + 1000, 0],
    ["absent pause time counts as 0", { pausedMs: undefined }, start + 60_000, 60],
  ])("%s", (_name, over, endMs, seconds) => {
    expect(activeDurationS({ startTime: start, ...over }, endMs)).toBe(seconds);
  });

  // The sources are tried in order: the end, then the last point's time, then the start, so a time
  // always comes out.
  it.each([
    ["its end", { endTime: start + 9000, path: [north(0, start + 5000)] }, start + 9000],
    ["else its last point", { path: [north(0, start + 1000), north(10, start + 5000)] }, start + 5000],
    ["else its start", { path: [] }, start],
    ["a last point without time falls back to the start", { path: [{ lat: 1, lng: 2 }] }, start],
  ])("a trip is timed to %s", (_name, over, end) => {
    expect(tripEndMs({ startTime: start, ...over })).toBe(end);
  });
});

describe("toRow and fromRow", () => {
  it("map every column, and the pause time comes back from the riding time", () => {
    const t = trip({
      startTime: Date.UTC(2026, 6, 20, 3, 4, 5, 678),
      endTime: Date.UTC(2026, 6, 20, 6, 4, 5, 678),
      pausedMs: 7_200_000,
      distanceMeters: 1234.5,
      path: [north(0), { ...north(30), spd: 10 }],
      topKmh: 20,
    });
    const row = toRow(t, "u1");
    // Three hours between start and end less two hours of pause leave 3600 s. The top speed is the
    // path's 10 m/s, 36 km/h, which beats the shell's 20.
    expect(row).toEqual({
      user_id: "u1",
      trip_id: "t1",
      started_at: "2026-07-20T03:04:05.678Z",
      ended_at: "2026-07-20T06:04:05.678Z",
      distance_m: 1235,
      duration_s: 3600,
      point_count: 2,
      path_encoded: encPath(t.path),
      top_kmh: 36,
    });
    // toEqual ignores keys whose value is undefined, so the absence of these two columns needs its
    // own check.
    expect(row).not.toHaveProperty("share_token");
    expect(row).not.toHaveProperty("deleted_at");
    // The same instant written with an offset instead of "Z" must read back to the same
    // milliseconds.
    const back = fromRow({ ...row, started_at: "2026-07-20T03:04:05.678+00:00" });
    expect(back).toMatchObject({
      id: "t1",
      startTime: t.startTime,
      endTime: t.endTime,
      pausedMs: 7_200_000,
      distanceMeters: 1235,
      points: 2,
      topKmh: 36,
      ownerName: "",
    });
    expect(back.path).toHaveLength(2);
  });

  it("count the raw points, not the thinned ones", () => {
    const path = Array.from({ length: 1000 }, (_, i) => north(i * 2.7));
    const row = toRow(trip({ path }), "u1");
    // At 2.7 m apart every sixth point, 16.2 m on, is kept: 167 points and the last, well under
    // 200. The count must still say how many were recorded.
    expect(row.point_count).toBe(1000);
    expect(decPath(row.path_encoded).length).toBeLessThan(200);
  });

  it("store an open trip without points with no end and no riding time", () => {
    // With no end and no points the trip is timed to its own start, so it lasts 0 s; the negative
    // distance is stored as 0.
    const row = toRow(trip({ endTime: null, distanceMeters: -3 }), "u1");
    expect(row).toMatchObject({ ended_at: null, duration_s: 0, distance_m: 0, point_count: 0, path_encoded: "" });
    expect(fromRow(row).pausedMs).toBe(0);
  });

  it("refuse to build a row from a trip with an invalid time", () => {
    // An invalid start must stop the row from being built, not end up in it as a broken date.
    expect(() => toRow(trip({ startTime: Number.NaN }), "u1")).toThrow(RangeError);
  });

  it.each([
    [
      "nulls give zeros and an empty path",
      { distance_m: null, point_count: null, top_kmh: null, path_encoded: null, duration_s: null },
      { distanceMeters: 0, points: 0, topKmh: 0, path: [], pausedMs: 0 },
    ],
    ["an owner name is kept", { owner_name: "김민준" }, { ownerName: "김민준" }],
    ["a null owner name is empty text", { owner_name: null }, { ownerName: "" }],
    ["a riding time longer than the wall time gives no negative pause", { duration_s: 99_999 }, { pausedMs: 0 }],
  ])("read a row: %s", (_name, over, expected) => {
    // One hour of wall time with 3000 s of riding would give a pause of 600 s. A null riding time
    // gives no pause, not a whole hour of it.
    const row = { trip_id: "t9", started_at: "2026-07-20T03:00:00Z", ended_at: "2026-07-20T04:00:00Z", duration_s: 3000, ...over };
    expect(fromRow(row)).toMatchObject(expected);
  });
});
