/*
 * Pins down how paths are written as polyline text and read back: the rounding to units of 0.00001
 * degree, the deltas between points, the limits of the globe and what remains of damaged text.
 * Most tests encode and then decode, so they hold both functions to each other, while the
 * published example ties them to the format itself.
 */
import { describe, expect, it } from "vitest";
import type { LatLng } from "../../../lib/geo";
import { decodePolyline, encodePolyline } from "../../../lib/polyline";
import { mulberry32 } from "../seeded";

/** The whole units of 0.00001 degree a latitude is written with. */
const toUnits = (deg: number): number => Math.round(decodePolyline(encodePolyline([{ lat: deg, lng: 0 }]))[0]!.lat * 1e5);

describe("encodePolyline", () => {
  it("gives the format's published example", () => {
    const pts = [
      { lat: 38.5, lng: -120.2 },
      { lat: 40.7, lng: -120.95 },
      { lat: 43.252, lng: -126.453 },
    ];
    // Points after the first are stored as differences: 40.7 - 38.5 is 2.2 degrees, or 220000
    // units, which is the "_ulL" in the text.
    expect(encodePolyline(pts)).toBe("_p~iF~ps|U_ulLnnqC_mqNvxq`@");
    expect(decodePolyline("_p~iF~ps|U_ulLnnqC_mqNvxq`@")).toEqual(pts);
  });

  it.each([
    // Written halves go up, also where binary arithmetic lands just below them.
    ["a written half", 37.123455, 3712346],
    ["a negative half goes toward +∞", -0.000015, -1],
    ["just under a half", 37.1234549, 3712345],
    ["zero without a sign", -0.000001, 0],
  ])("rounds %s", (_name, deg, units) => {
    expect(toUnits(deg)).toBe(units);
    expect(Object.is(toUnits(deg), -0)).toBe(false);
  });

  it("takes deltas between rounded values, so errors do not add up", () => {
    // 1000 steps of 0.000004° each round to 0 on their own; the path still ends 0.004° further.
    const pts = Array.from({ length: 1001 }, (_, i) => ({ lat: 37 + i * 0.000004, lng: 127 }));
    const back = decodePolyline(encodePolyline(pts));
    // Nine digits leave no room for a wrong unit. If each 0.4-unit step were rounded alone, the
    // path would end at 37 instead of 37.004.
    expect(back.at(-1)!.lat).toBeCloseTo(37.004, 9);
  });

  it("leaves out points without a usable position", () => {
    const text = encodePolyline([
      { lat: 37.5, lng: 127 },
      { lat: Number.NaN, lng: 127 },
      { lat: 91, lng: 0 },
      { lat: 37.6, lng: 127.1 },
    ]);
    expect(decodePolyline(text)).toEqual([
      { lat: 37.5, lng: 127 },
      { lat: 37.6, lng: 127.1 },
    ]);
  });

  it("round-trips random paths within 0.000005 degree", () => {
    // A fixed seed gives the same paths on each run, so a failure can be repeated.
    const rnd = mulberry32(20260720);
    for (let run = 0; run < 50; run++) {
      const n = 1 + Math.floor(rnd() * 400);
      let lat = -89 + rnd() * 178;
      let lng = -179 + rnd() * 358;
      const pts: LatLng[] = [];
      for (let i = 0; i < n; i++) {
        // Mostly street-sized steps, now and then a jump across the world.
        const jump = rnd() < 0.02 ? 100 : 0.001;
        // Clamped to the globe, because the encoder leaves out points beyond it and the length
        // check below would then fail.
        lat = Math.max(-90, Math.min(90, lat + (rnd() - 0.5) * jump));
        lng = Math.max(-180, Math.min(180, lng + (rnd() - 0.5) * jump * 2));
        pts.push({ lat, lng });
      }
      const back = decodePolyline(encodePolyline(pts));
      // Checked before the points are paired by index, which needs both lists to be equally long.
      expect(back).toHaveLength(n);
      const worst = Math.max(...back.map((p, i) => Math.max(Math.abs(p.lat - pts[i]!.lat), Math.abs(p.lng - pts[i]!.lng))));
      // Half a unit is the largest rounding error; the tiny extra allows for floating-point noise
      // in the subtraction.
      expect(worst).toBeLessThanOrEqual(0.000005 + 1e-12);
    }
  });

  it("encodes the extremes of the globe", () => {
    // The swing of 360 degrees in longitude is 36,000,000 units, the largest delta two valid
    // points can have.
    const pts = [
      { lat: -90, lng: -180 },
      { lat: 90, lng: 180 },
      { lat: -90, lng: -180 },
    ];
    expect(decodePolyline(encodePolyline(pts))).toEqual(pts);
  });
});

describe("decodePolyline", () => {
  // A space lies below the format's first character "?", and "~" carries the bit that announces
  // another chunk, so a run of "~" never completes a value.
  it.each([
    ["the empty text", "", []],
    ["a character outside the format", "_p~iF~ps|U ulLnnqC", [{ lat: 38.5, lng: -120.2 }]],
    ["a point cut short", "_p~iF~ps|U_ulL", [{ lat: 38.5, lng: -120.2 }]],
    ["a value that never ends", "~~~~~~~~~~~~~~~~~~~~", []],
  ])("%s keeps only the whole points before the damage", (_name, text, expected) => {
    expect(decodePolyline(text)).toEqual(expected);
  });
});
