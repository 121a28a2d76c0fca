/*
 * Runs browserKv against replaced localStorage objects: one that works, one that refuses writes
 * and one that throws on every access. Failures must come back as plain values, false from set,
 * null from get and an empty list from keys, so callers need no try of their own.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { browserKv } from "../../../lib/kv";

// Without this a throwing storage would stay global and leak into the next test.
afterEach(() => vi.unstubAllGlobals());

describe("browserKv", () => {
  test("reads, writes, lists and removes through the page's storage", () => {
    const data = new Map<string, string>();
    vi.stubGlobal("localStorage", {
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => void data.set(k, v),
      removeItem: (k: string) => void data.delete(k),
      // The index follows the Map's insertion order, and null past the end matches what the real
      // Storage returns.
      key: (i: number) => [...data.keys()][i] ?? null,
      get length() {
        return data.size;
      },
    });
    const kv = browserKv();
    expect(kv.set("pelkora.theme", "light")).toBe(true);
    expect(kv.get("pelkora.theme")).toBe("light");
    expect(kv.keys()).toEqual(["pelkora.theme"]);
    kv.remove("pelkora.theme");
    expect(kv.get("pelkora.theme")).toBeNull();
  });

  test("a full storage refuses the write as false, and the old value stays", () => {
    const data = new Map([["pelkora.v3", "{}"]]);
    vi.stubGlobal("localStorage", {
      getItem: (k: string) => data.get(k) ?? null,
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
    });
    const kv = browserKv();
    expect(kv.set("pelkora.v3", '{"count":1}')).toBe(false);
    expect(kv.get("pelkora.v3")).toBe("{}");
  });

  test("storage that refuses every call reads as empty and never throws", () => {
    const refuse = () => {
      throw new DOMException("denied", "SecurityError");
    };
    vi.stubGlobal("localStorage", {
      getItem: refuse,
      setItem: refuse,
      removeItem: refuse,
      key: refuse,
      // A getter, so merely reading length throws, as the calls do; keys() must survive that too.
      get length() {
        return refuse();
      },
    });
    const kv = browserKv();
    expect(kv.get("pelkora.v3")).toBeNull();
    expect(kv.set("pelkora.v3", "{}")).toBe(false);
    expect(() => kv.remove("pelkora.v3")).not.toThrow();
    expect(kv.keys()).toEqual([]);
  });
});
