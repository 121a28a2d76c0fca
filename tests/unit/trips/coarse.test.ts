/*
 * Pins the rounding that hides a shared trip's exact figures: distance to 100 m, riding time to
 * five minutes, with unusable input giving zero.
 */
import { describe, expect, it } from "vitest";
import { coarseDistanceM, coarseDurationS, coarseKmText } from "../../../trips/core/coarse";

describe("the coarse figures of a share", () => {
  it.each([
    [12_349, 12_300],
    // Whole metres first, as the cloud keeps them: 12 349.6 m is 12 350 m, which rounds up.
    [12_349.6, 12_400],
    [12_350, 12_400],
    [49, 0],
    [50, 100],
    [-3, 0],
    [Number.NaN, 0],
  ])("%s m travels as %s m", (m, coarse) => {
    expect(coarseDistanceM(m)).toBe(coarse);
  });

  // Any riding at all shows as at least 300 s; from there halves go up, so 449 stays at 300 and
  // 450 becomes 600.
  it.each([
    [0, 0],
    [1, 300],
    [449, 300],
    [450, 600],
    [3_599, 3_600],
    [Number.POSITIVE_INFINITY, 0],
  ])("%s s of riding travel as %s s", (s, coarse) => {
    expect(coarseDurationS(s)).toBe(coarse);
  });

  it("writes the coarse distance with one decimal", () => {
    expect(coarseKmText(8000)).toBe("8.0");
    expect(coarseKmText(12_349.6)).toBe("12.4");
  });
});
