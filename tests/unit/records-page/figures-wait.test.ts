/*
 * Checks the rule that holds back the figures while a stored session is still being restored. The
 * wait ends when `answered` is called or when the timer handed to `after` fires, and only the
 * timer's path repaints. The fake `after` just collects callbacks, so a test fires the timeout by
 * hand without real time passing.
 */
import { describe, expect, test, vi } from "vitest";
import { createFiguresWait } from "../../../records/ui/figures-wait";

function wait(sessionStored: boolean, signedIn = false) {
  const timers: Array<{ ms: number; fn: () => void }> = [];
  const repaint = vi.fn();
  const w = createFiguresWait(sessionStored, () => signedIn, { after: (ms, fn) => timers.push({ ms, fn }), repaint });
  return { w, timers, repaint };
}

describe("figures held until sign-in answers", () => {
  test.each([
    ["no stored session: the device's records are the rider's", false, false, false],
    ["a stored session not yet restored: held", true, false, true],
    ["already signed in: the listing goes to the cloud", true, true, false],
  ])("%s", (_, stored, signedIn, holds) => {
    expect(wait(stored, signedIn).w.holds()).toBe(holds);
  });

  test("the answer of sign-in, with a rider or nobody, ends the wait and the timer then does nothing", () => {
    const { w, timers, repaint } = wait(true);
    w.answered();
    expect(w.holds()).toBe(false);
    timers[0]!.fn();
    expect(repaint).not.toHaveBeenCalled();
  });

  test("sign-in that never answers holds the figures only for a while, then the period is painted", () => {
    // The list is read before `holds` is called, so it also shows that creating the wait starts
    // exactly one timer.
    const { w, timers, repaint } = wait(true);
    // Seconds, not the whole visit.
    expect(timers.map((t) => t.ms > 1000 && t.ms <= 10_000)).toEqual([true]);
    timers[0]!.fn();
    expect(w.holds()).toBe(false);
    expect(repaint).toHaveBeenCalledTimes(1);
  });
});
