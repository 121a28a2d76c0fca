/*
 * Checks when whenLoaded runs a start function and that byId looks elements up by id. pageAt puts
 * a fake document and a fixed navigation timing in place and hands back the listeners that
 * whenLoaded registers, so a test can fire them by hand. It has to run before whenLoaded or byId
 * is called, since both are tested against that fake document.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { byId, whenLoaded } from "../../../lib/page";

/** A document at a given load state, with the navigation timing the browser reports for it. */
function pageAt(readyState: DocumentReadyState, domContentLoadedEventStart: number | null) {
  const listeners: Array<{ type: string; fn: () => void; once: boolean }> = [];
  const doc = {
    readyState,
    addEventListener: (type: string, fn: () => void, opts?: AddEventListenerOptions) => listeners.push({ type, fn, once: opts?.once === true }),
    getElementById: (id: string) => (id === "netResult" ? { id } : null),
  };
  vi.stubGlobal("document", doc);
  // Null gives an empty list, as when no navigation entry is reported; a number gives one entry
  // that holds just the field these tests need.
  vi.spyOn(performance, "getEntriesByType").mockReturnValue(domContentLoadedEventStart === null ? [] : ([{ domContentLoadedEventStart }] as never));
  return {
    listeners,
    // The callbacks are called but not removed, so the once flag is checked from the record and
    // not by firing twice.
    fireLoaded: () => {
      for (const l of listeners.filter((l) => l.type === "DOMContentLoaded")) l.fn();
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe("whenLoaded", () => {
  test.each<[string, DocumentReadyState, number | null]>([
    ["a page that has finished loading", "complete", null],
    // Module scripts run while the state is "interactive" but the loaded event has already begun.
    ["a page whose loaded event has begun", "interactive", 12.5],
  ])("on %s the start runs at the next microtask, without waiting for an event", async (_name, state, dcl) => {
    const page = pageAt(state, dcl);
    const start = vi.fn();
    whenLoaded(start);
    expect(start).not.toHaveBeenCalled();
    // A microtask queued by whenLoaded runs before this await continues, so one turn is enough.
    await Promise.resolve();
    expect(start).toHaveBeenCalledTimes(1);
    expect(page.listeners).toEqual([]);
  });

  // A start time of 0 means the event has not begun, so "interactive" with 0 waits where 12.5
  // above does not.
  test.each<[string, DocumentReadyState, number | null]>([
    ["still loading", "loading", null],
    ["interactive before the loaded event", "interactive", 0],
    ["interactive with no navigation timing", "interactive", null],
  ])("a page %s waits for the loaded event, once", async (_name, state, dcl) => {
    const page = pageAt(state, dcl);
    const start = vi.fn();
    whenLoaded(start);
    await Promise.resolve();
    expect(start).not.toHaveBeenCalled();
    expect(page.listeners.map((l) => [l.type, l.once])).toEqual([["DOMContentLoaded", true]]);
    page.fireLoaded();
    expect(start).toHaveBeenCalledTimes(1);
  });
});

test("byId finds an element by its id, or gives null", () => {
  pageAt("complete", null);
  expect(byId("netResult")).toEqual({ id: "netResult" });
  expect(byId("nothing")).toBeNull();
});
