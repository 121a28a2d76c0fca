/*
 * Checks the wait for a quiet machine without any real waiting. The fake machine supplies the
 * load, the clock and the sleep; sleeping advances the clock, so the waited time follows from the
 * recorded sleeps.
 */
import { describe, expect, test } from "vitest";
import { waitForQuiet } from "../../../scripts/bench/quiet";

/** A machine whose load follows `loads`, one value per look, on a clock that moves only by sleeping. */
function machine(loads: number[]) {
  let clock = 0;
  let looks = 0;
  const sleeps: number[] = [];
  return {
    options: {
      // The last load repeats once the list runs out, so `[12]` is a machine that stays busy for
      // good.
      load: () => loads[Math.min(looks++, loads.length - 1)]!,
      now: () => clock,
      sleep: async (ms: number) => {
        sleeps.push(ms);
        clock += ms;
      },
    },
    sleeps,
  };
}

describe("waiting for a quiet machine before a Lighthouse run", () => {
  test.each([
    ["a quiet machine runs at once", [1.2], { load: 1.2, busy: false, waitedMs: 0 }, 0],
    ["a load right at the limit counts as quiet", [4], { load: 4, busy: false, waitedMs: 0 }, 0],
    ["a busy spell is waited out, 30 s at a time", [9, 6.5, 3.1], { load: 3.1, busy: false, waitedMs: 60_000 }, 2],
    ["a machine that stays busy is given up on after 10 minutes", [12], { load: 12, busy: true, waitedMs: 600_000 }, 20],
  ])("%s", async (_, loads, want, waits) => {
    const m = machine(loads);
    expect(await waitForQuiet(m.options)).toEqual(want);
    // Loads 9 and 6.5 each cost one sleep of 30 s, making 60000 ms before 3.1 passes; 20 such
    // sleeps use up the 10 minutes.
    expect(m.sleeps).toEqual(Array(waits).fill(30_000));
  });

  test("the limit and the longest wait are settings", async () => {
    const m = machine([5, 5, 5, 2]);
    // A load of 5 is over the usual limit, but quiet under a limit of 6.
    expect(await waitForQuiet({ ...m.options, limit: 6 })).toEqual({ load: 5, busy: false, waitedMs: 0 });
    const n = machine([5]);
    expect(await waitForQuiet({ ...n.options, pollMs: 1000, maxWaitMs: 3000 })).toEqual({ load: 5, busy: true, waitedMs: 3000 });
    expect(n.sleeps).toEqual([1000, 1000, 1000]);
    // A spent budget: one look, no wait.
    const o = machine([5]);
    expect(await waitForQuiet({ ...o.options, maxWaitMs: 0 })).toEqual({ load: 5, busy: true, waitedMs: 0 });
    expect(o.sleeps).toEqual([]);
  });
});
