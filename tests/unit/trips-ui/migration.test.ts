/*
 * Drives armMigration on a fake clock and records when it attempts the migration and how often it
 * reports completion. An attempt needs both a signed-in user and a trip store; it comes at once,
 * on a tick every 400 ms, on a sign-in change or when the store arrives. A failure leaves the
 * later triggers in force, and a success ends them. The world helper plays the surrounding screen
 * and lets a test set each of these conditions.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { armMigration } from "../../../trips/ui/migration";

// The fake timers replace Date as well, so the Date.now() values recorded below move with the
// advanced time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A screen whose migration answers with the given results in turn (an Error rejects); `storeAt` ms after start the store arrives. */
function world(results: Array<unknown>, signedIn = true, storeAt = 0) {
  const calls: number[] = [];
  const listeners: Array<(signedIn: boolean) => void> = [];
  let done = 0;
  let store = storeAt === 0;
  const storeListeners: Array<() => void> = [];
  if (!store)
    setTimeout(() => {
      // The store must be present before the listeners run, because an attempt made from a
      // listener asks for migrate straight away.
      store = true;
      for (const l of storeListeners) l();
    }, storeAt);
  const migrate = () => {
    calls.push(Date.now());
    // Each attempt uses up one result; after the last one, attempts resolve with undefined.
    const r = results.shift();
    return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
  };
  armMigration({
    // Asked anew at each attempt: undefined stands for a store that has not arrived, which is
    // different from a migration that fails.
    migrate: () => (store ? migrate : undefined),
    signedIn: () => signedIn,
    onSignInChange: (l) => void listeners.push(l),
    onStore: (l) => void storeListeners.push(l),
    done: () => void done++,
    setTimeout: (fire, ms) => void setTimeout(fire, ms),
  });
  return {
    calls,
    // A function, since a plain property would keep the count from the moment world returned.
    done: () => done,
    change: (on: boolean) => {
      for (const l of listeners) l(on);
    },
  };
}

describe("the sign-in migration of the trips screen", () => {
  test("a failed attempt is tried again on the next tick, and once through, no more", async () => {
    const w = world([new Error("offline"), 2]);
    // Advancing by zero still lets the settled promises run their handlers, so the outcome of the
    // first attempt is known before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.calls).toHaveLength(1);
    expect(w.done()).toBe(0);
    await vi.advanceTimersByTimeAsync(400);
    expect(w.calls).toHaveLength(2);
    expect(w.done()).toBe(1);
    w.change(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.calls).toHaveLength(2);
  });

  test("a failed attempt is tried again at the next sign-in change", async () => {
    const w = world([...Array.from({ length: 30 }, () => new Error("down")), 1]);
    // One attempt on arming and 21 ticks of 400 ms make 22 by 8.4 s, well inside these ten
    // seconds.
    await vi.advanceTimersByTimeAsync(10_000);
    // The ticks stop while the page is young (21 of them), leaving it to sign-in changes.
    expect(w.calls).toHaveLength(22);
    w.change(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.calls).toHaveLength(23);
  });

  test.each([
    ["between two ticks: on its arrival", 1500, 1500],
    ["after the ticks have stopped: on its arrival", 20_000, 20_000],
  ])("a trip store that comes late is waited for, and the trips move %s", async (_name, storeAt, movedAt) => {
    const start = Date.now();
    const w = world([1], true, storeAt);
    await vi.advanceTimersByTimeAsync(30_000);
    // The exact list rules out attempts before the store came and repeats after it. 1500 lies
    // between the ticks at 1200 and 1600, so the arrival itself must trigger the move.
    expect(w.calls.map((t) => t - start)).toEqual([movedAt]);
    expect(w.done()).toBe(1);
  });

  test("a sign-in known only after a while is taken at the next tick", async () => {
    let signedIn = false;
    const calls: number[] = [];
    const start = Date.now();
    armMigration({
      migrate: () => async () => void calls.push(Date.now() - start),
      signedIn: () => signedIn,
      // Sign-in changes are never announced here, which leaves the ticks as the only way to notice
      // the sign-in.
      onSignInChange: () => undefined,
      onStore: () => undefined,
      done: () => undefined,
      setTimeout: (fire, ms) => void setTimeout(fire, ms),
    });
    await vi.advanceTimersByTimeAsync(1000);
    signedIn = true;
    await vi.advanceTimersByTimeAsync(5000);
    // The ticks at 400 and 800 find nobody signed in; the one at 1200 is the first after the
    // change at 1000. It resolves, so no second call follows.
    expect(calls).toEqual([1200]);
  });

  test("nobody signed in: nothing is tried until someone is", async () => {
    const w = world([1], false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.calls).toEqual([]);
  });
});
