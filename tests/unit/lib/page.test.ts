import { afterEach, describe, expect, test, vi } from "vitest";
import { byId, safeStorage, whenLoaded } from "../../../lib/page";

/** A document at a given load state, with the navigation timing the browser reports for it. */
function pageAt(readyState: DocumentReadyState, domContentLoadedEventStart: number | null) {
  const listeners: Array<{ type: string; fn: () => void; once: boolean }> = [];
  const doc = {
    readyState,
    addEventListener: (type: string, fn: () => void, opts?: AddEventListenerOptions) => listeners.push({ type, fn, once: opts?.once === true }),
    getElementById: (id: string) => (id === "netResult" ? { id } : null),
  };
  vi.stubGlobal("document", doc);
  vi.spyOn(performance, "getEntriesByType").mockReturnValue(domContentLoadedEventStart === null ? [] : ([{ domContentLoadedEventStart }] as never));
  return {
    listeners,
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
    await Promise.resolve();
    expect(start).toHaveBeenCalledTimes(1);
    expect(page.listeners).toEqual([]);
  });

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

describe("safeStorage", () => {
  test("reads, writes and removes through the page's storage", () => {
    const data = new Map<string, string>();
    vi.stubGlobal("localStorage", {
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => void data.set(k, v),
      removeItem: (k: string) => void data.delete(k),
    });
    safeStorage.set("pelkora.theme", "light");
    expect(safeStorage.get("pelkora.theme")).toBe("light");
    safeStorage.remove("pelkora.theme");
    expect(safeStorage.get("pelkora.theme")).toBeNull();
  });

  test("storage that refuses every call reads as empty and never throws", () => {
    const refuse = () => {
      throw new DOMException("denied", "SecurityError");
    };
    vi.stubGlobal("localStorage", { getItem: refuse, setItem: refuse, removeItem: refuse });
    expect(safeStorage.get("pelkora.v3")).toBeNull();
    expect(() => safeStorage.set("pelkora.v3", "{}")).not.toThrow();
    expect(() => safeStorage.remove("pelkora.v3")).not.toThrow();
  });
});
