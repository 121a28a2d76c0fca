/*
 * Checks when the promise from signInAnswer settles, using a fake sign-in whose listeners fire on
 * demand and a timer callback that the test runs by hand. No real time passes.
 */
import { describe, expect, test } from "vitest";
import { type SignInAnswers, signInAnswer } from "../../../trips/sign-in-wait";

function fakeAuth(over: Partial<SignInAnswers> = {}) {
  const listeners: Array<() => void> = [];
  const auth: SignInAnswers = { enabled: true, answered: false, onChange: (l) => void listeners.push(() => l(null)), ...over };
  return {
    auth,
    tell: () => {
      for (const l of listeners) l();
    },
  };
}

/** Whether the promise has settled once the queued reactions have run. */
async function settled(p: Promise<void>): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  // Five turns of the microtask queue let chained reactions finish. A promise that is still
  // pending afterwards counts as waiting.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return done;
}

describe("waiting for sign-in's first answer", () => {
  test.each<[string, SignInAnswers | undefined, boolean]>([
    ["no sign-in module", undefined, true],
    ["sign-in off", fakeAuth({ enabled: false }).auth, true],
    ["sign-in answered already", fakeAuth({ answered: true }).auth, true],
    ["no session stored", fakeAuth().auth, false],
  ])("settles at once with %s", async (_name, auth, sessionStored) => {
    expect(await settled(signInAnswer(auth, sessionStored, () => undefined))).toBe(true);
  });

  test("with a session stored, settles when sign-in answers, or when it gives up after 8 s", async () => {
    const { auth, tell } = fakeAuth();
    const answer = signInAnswer(auth, true, () => undefined);
    // The first check must come before tell(), otherwise a promise that settled too early would go
    // unnoticed.
    expect(await settled(answer)).toBe(false);
    tell();
    expect(await settled(answer)).toBe(true);

    const timers: Array<[number, () => void]> = [];
    const silent = signInAnswer(fakeAuth().auth, true, (ms, fn) => void timers.push([ms, fn]));
    // Exactly one timer of 8000 ms is requested. Calling its function by hand stands for the time
    // running out while sign-in stays silent.
    expect(timers.map(([ms]) => ms)).toEqual([8000]);
    expect(await settled(silent)).toBe(false);
    timers[0]![1]();
    expect(await settled(silent)).toBe(true);
  });
});
