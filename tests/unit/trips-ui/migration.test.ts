/*
 * Drives armMigration through a fake screen on fake timers, so that retries can be counted without
 * waiting. world hands out one prepared result per attempt, records each attempt, and lets a test
 * fire a sign-in change by hand. The tests advance the clock and then compare the number of
 * attempts.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { armMigration } from "../../../trips/ui/migration";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A screen whose migration answers with the given results in turn (an Error rejects). */
function world(results: Array<unknown>, signedIn = true) {
  const calls: number[] = [];
  const listeners: Array<(signedIn: boolean) => void> = [];
  let done = 0;
  armMigration({
    migrate: () => () => {
      calls.push(Date.now());
      const r = results.shift();
      return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
    },
    signedIn: () => signedIn,
    onSignInChange: (l) => void listeners.push(l),
    done: () => void done++,
    setTimeout: (fire, ms) => void setTimeout(fire, ms),
  });
  return {
    calls,
    done: () => done,
    change: (on: boolean) => {
      for (const l of listeners) l(on);
    },
  };
}

describe("the sign-in migration of the trips screen", () => {
  test("a failed attempt is tried again on the next tick, and once through, no more", async () => {
    const w = world([new Error("offline"), 2]);
    // Advancing by zero still lets pending promises settle, so the first attempt has already
    // failed here, before a retry tick is due.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.calls).toHaveLength(1);
    expect(w.done()).toBe(0);
    await vi.advanceTimersByTimeAsync(400);
    expect(w.calls).toHaveLength(2);
    expect(w.done()).toBe(1);
    // Neither a sign-in change nor more time may start another attempt after a success.
    w.change(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.calls).toHaveLength(2);
  });

  test("a failed attempt is tried again at the next sign-in change", async () => {
    // Thirty failures outlast the 23 attempts made here, so no success can end the retries early:
    // 22 is the first attempt plus 21 ticks.
    const w = world([...Array.from({ length: 30 }, () => new Error("down")), 1]);
    await vi.advanceTimersByTimeAsync(10_000);
    // The ticks stop while the page is young (21 of them), leaving it to sign-in changes.
    expect(w.calls).toHaveLength(22);
    w.change(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.calls).toHaveLength(23);
  });

  test("nobody signed in: nothing is tried until someone is", async () => {
    const w = world([1], false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.calls).toEqual([]);
  });
});
