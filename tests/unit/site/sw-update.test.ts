/*
 * Checks when watchForNewBuild asks the service worker registration for an update: at load, at
 * once on a page already complete, and on each return to view, but not while hidden. fakeWindow
 * keeps the listeners of window and document in one table; fire() runs those of one type, and the
 * tests then read reg.updates.
 */
import { describe, expect, test } from "vitest";
import { watchForNewBuild } from "../../../site/sw-update";

/** A window with a registration that counts its update checks. */
function fakeWindow(readyState: "loading" | "complete", registered = true) {
  const listeners: Record<string, Array<() => void>> = {};
  const on = (type: string, fire: () => void) => {
    listeners[type] = [...(listeners[type] ?? []), fire];
  };
  const doc = { readyState, visibilityState: "visible", addEventListener: on };
  const reg = { updates: 0, update: async () => void reg.updates++ };
  const win = {
    document: doc,
    addEventListener: on,
    navigator: { serviceWorker: { getRegistration: async () => (registered ? reg : undefined) } },
  };
  const fire = async (type: string) => {
    for (const l of listeners[type] ?? []) l();
    // Looking up the registration is asynchronous, so a zero timer lets the pending promises
    // settle before the count is read.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { win: win as unknown as Window, doc, reg, fire };
}

describe("the check for a new build", () => {
  test("at load, and each time the page comes back into view", async () => {
    const w = fakeWindow("loading");
    watchForNewBuild(w.win);
    expect(w.reg.updates).toBe(0);
    await w.fire("load");
    expect(w.reg.updates).toBe(1);
    w.doc.visibilityState = "hidden";
    await w.fire("visibilitychange");
    expect(w.reg.updates).toBe(1);
    w.doc.visibilityState = "visible";
    await w.fire("visibilitychange");
    expect(w.reg.updates).toBe(2);
  });

  test("a page already loaded checks at once; without a registration nothing fails", async () => {
    const w = fakeWindow("complete");
    watchForNewBuild(w.win);
    // No browser event has this name; the call is here for its wait, which lets the check started
    // at once finish.
    await w.fire("none");
    expect(w.reg.updates).toBe(1);
    const bare = fakeWindow("complete", false);
    watchForNewBuild(bare.win);
    await bare.fire("visibilitychange");
    expect(bare.reg.updates).toBe(0);
  });
});
