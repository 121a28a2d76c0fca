/*
 * Checks that share cuts kept per trip id come back from a key-value store as numbers. keepCut and
 * keptCut work on one JSON table under KEY, so the tests write KEY directly to set up a table that
 * is damaged.
 */
import { describe, expect, test } from "vitest";
import { keepCut, keptCut } from "../../../trips/share-cuts";
import { MemoryKv } from "../memory-kv";

const KEY = "pelkora.trips.shareCut.v1";

describe("the kept share cuts", () => {
  test("a kept cut is found again, beside the others", () => {
    const kv = new MemoryKv();
    expect(keptCut(kv, "t1")).toBeUndefined();
    expect(keepCut(kv, "t1", 0.25)).toBe(true);
    expect(keepCut(kv, "t2", 0.5)).toBe(true);
    expect([keptCut(kv, "t1"), keptCut(kv, "t2")]).toEqual([0.25, 0.5]);
  });

  test.each([
    ["text that is not JSON", "{oops"],
    ["a list", "[0.25]"],
  ])("a table that is %s reads as empty and is kept aside before the next cut is written", (_name, text) => {
    const kv = new MemoryKv();
    kv.set(KEY, text);
    expect(keptCut(kv, "t1")).toBeUndefined();
    expect(keepCut(kv, "t1", 0.75)).toBe(true);
    expect(kv.get(`${KEY}.unreadable`)).toBe(text);
    expect(keptCut(kv, "t1")).toBe(0.75);
  });

  test("a cut that is no finite number counts as none", () => {
    const kv = new MemoryKv();
    // The table itself is readable here, so only a check on each single value can turn these
    // entries away.
    kv.set(KEY, JSON.stringify({ t1: "0.5", t2: null }));
    expect([keptCut(kv, "t1"), keptCut(kv, "t2")]).toEqual([undefined, undefined]);
  });
});
