/*
 * Checks how fast a replay draws its points. framesToFinish steps one cursor until all n points
 * are drawn; stepCursor moves that cursor in place, which is what ends the loop.
 */
import { describe, expect, it } from "vitest";
import { frameProgress, nextSpeed, replaySeconds, stepCursor } from "../../../trips/core/replay";

/** Frames until a replay of n display points has drawn them all. */
function framesToFinish(n: number, speed: number): number {
  const cursor = { idx: 0, acc: 0 };
  let frames = 0;
  while (cursor.idx < n) {
    const { from, to } = stepCursor(cursor, n, speed);
    expect(to).toBeGreaterThanOrEqual(from);
    frames++;
  }
  return frames;
}

describe("replay timing", () => {
  it.each([
    [0, 8],
    [280, 9],
    [1201, 8 + 1201 / 280],
    [100_000, 90],
  ])("%i points last %f s nominally", (n, seconds) => {
    expect(replaySeconds(n)).toBeCloseTo(seconds, 9);
  });

  // Short paths run at the floor of 0.15 points a frame: 10 points need 67 frames, about 1.1 s,
  // and 4x changes nothing because four times their nominal pace is still below the floor.
  it.each([
    // points, speed, seconds at 60 frames a second
    [10, 1, 1.1],
    [10, 4, 1.1],
    [50, 1, 5.6],
    [100, 1, 8.4],
    [600, 1, 10.2],
    [1200, 1, 12.3],
    [1200, 2, 6.2],
    [1200, 4, 3.1],
    [1200, 8, 1.6],
  ])("%i points at %ix take about %f s", (n, speed, seconds) => {
    expect(Math.abs(framesToFinish(n, speed) / 60 - seconds)).toBeLessThan(0.06);
  });

  it("moves at least 0.15 points a frame", () => {
    expect(frameProgress(1, 1)).toBe(0.15);
    expect(frameProgress(1200, 1)).toBeCloseTo(1200 / (replaySeconds(1200) * 60), 12);
  });

  // The carry alone would pass the end, so the step has to stop at n.
  it("never draws past the end, whatever the carry", () => {
    const cursor = { idx: 9, acc: 5 };
    expect(stepCursor(cursor, 10, 8)).toEqual({ from: 9, to: 10 });
  });

  it("cycles the speeds and back to 1x", () => {
    expect([1, 2, 4, 8].map(nextSpeed)).toEqual([2, 4, 8, 1]);
  });
});
