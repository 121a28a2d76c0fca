import { describe, expect, it } from "vitest";
import { haversineMeters } from "../../../lib/geo";
import { decPath, encPath } from "../../../lib/trip";
import { drawCut, maskPath } from "../../../trips/share-mask";

// The cut: the 250 m the trips screen masks, plus a margin of up to 150 m.
const MASK_BASE_M = 250;
const MASK_MARGIN_MAX_M = 150;

import { at, HOME, loopPath } from "./fixtures";

describe("drawCut", () => {
  it.each([
    [0, MASK_BASE_M],
    [0.5, MASK_BASE_M + MASK_MARGIN_MAX_M / 2],
    [0.999_999, MASK_BASE_M + MASK_MARGIN_MAX_M],
    // A broken random source still gives the full base cut.
    [Number.NaN, MASK_BASE_M],
    [7, MASK_BASE_M],
  ])("random %s gives %s m", (r, cut) => {
    expect(drawCut(() => r)).toBeCloseTo(cut, 0);
  });
});

describe("maskPath", () => {
  it("leaves no point within the cut of home, once encoded and decoded, for a trip from and to the door", () => {
    for (const cut of [250, 317.3, 399.9]) {
      const back = decPath(encPath(maskPath(loopPath(2000, 0), cut)));
      expect(back.length).toBeGreaterThan(10);
      expect(Math.min(...back.map((p) => haversineMeters(HOME, p)))).toBeGreaterThan(cut);
    }
  });

  it("drops points near an end wherever they lie, and keeps positions only", () => {
    // Out 1 km, back past the start, and on 1 km the other way.
    const path = [...Array.from({ length: 101 }, (_, i) => at(i * 10, 0, i)), ...Array.from({ length: 201 }, (_, i) => at(1000 - i * 10, 5, 200 + i))];
    const masked = maskPath(path, 300);
    const first = path[0]!;
    const last = path.at(-1)!;
    expect(masked.every((p) => haversineMeters(first, p) > 300 && haversineMeters(last, p) > 300)).toBe(true);
    expect(Object.keys(masked[0]!)).toEqual(["lat", "lng"]);
  });

  it.each([
    ["an empty path", []],
    ["a trip around the block", loopPath(100, 0)],
    ["a path with one point left over", [at(0, 0), at(400, 0), at(800, 0)]],
  ])("gives nothing to share for %s", (_name, path) => {
    expect(maskPath(path, 250)).toEqual([]);
  });

  it("never cuts less than the base, whatever it is asked", () => {
    expect(maskPath(loopPath(2000, 0), 10)).toEqual([]);
  });
});
