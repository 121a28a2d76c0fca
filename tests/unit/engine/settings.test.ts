/*
 * Checks how settings are loaded, saved and reset through a key-value store, with the page's
 * localStorage used when no store is passed. Most tests put a text under the storage key, load it,
 * and compare the result with a written-out copy of the defaults. Loading has to cope with text
 * that cannot be parsed, values of the wrong shape and storage that throws, and it must hand out
 * objects that share nothing with DEFAULTS. The localStorage stubs are global state, so they are
 * removed after each test.
 */
import { afterEach, describe, expect, test } from "vitest";
import { DEFAULTS, loadConfig, resetConfig, saveConfig } from "../../../engine/settings";
import { MemoryKv } from "../memory-kv";

// The key is part of the stored format: a rider's existing settings live under it.
const STORAGE_KEY = "pelkora.v3";

/**
 * The check is against undefined and not for truthiness, so that an empty text is really stored.
 * Otherwise the "an empty entry" case would silently repeat "nothing stored".
 */
function memoryStore(initial?: string): MemoryKv {
  const kv = new MemoryKv();
  if (initial !== undefined) kv.map.set(STORAGE_KEY, initial);
  return kv;
}

/** The page's storage as some private modes give it: every call, or the lookup itself, throws. */
function refuseLocalStorage(how: "calls" | "lookup"): void {
  const refuse = () => {
    throw new DOMException("denied", "SecurityError");
  };
  // For "lookup" a getter throws as soon as the global is read, before any method is called; for
  // "calls" the object is there but its methods throw. Code that guards just the method calls
  // would pass one and fail the other.
  if (how === "lookup") Object.defineProperty(globalThis, "localStorage", { configurable: true, get: refuse });
  else Object.defineProperty(globalThis, "localStorage", { configurable: true, value: { getItem: refuse, setItem: refuse, removeItem: refuse } });
}

afterEach(() => {
  // The delete works because the stubs are defined as configurable. A stub left in place would
  // reach later tests that call loadConfig without a store.
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

// The defaults as the data model lists them, written out rather than copied from
// DEFAULTS, so that a changed default fails here.
const pristine = {
  platform: "baemin",
  mode: "daily",
  inputStyle: "total",
  days: [],
  workDays: 1,
  count: 0,
  totalDeliveryFee: 0,
  mission: 0,
  lastDate: "",
  settlementMode: true,
  settlementFeePerDelivery: 77,
  settlementEnabled: true,
  settlementByPlatform: { baemin: true, coupang: false },
  withdrawalEnabled: false,
  withdrawalFeeRate: 1.1,
  preDeductEnabled: false,
  preDeductAmount: 10000,
  branchFeeEnabled: false,
  branchFeePerDelivery: 100,
  promoEnabled: true,
  promoByPlatform: { baemin: true, coupang: false },
  promoTiers: [{ from: 100, rate: 1000 }],
  promoBonuses: [],
  deductions: {
    incomeTax: { enabled: true, rate: 3.0 },
    localTax: { enabled: true, rate: 0.3 },
    employment: { enabled: true, rate: 0.8 },
    industrial: { enabled: true, rate: 0.9 },
  },
  etcCost: 0,
  monthlyGoal: 0,
};

describe("loadConfig", () => {
  // The last four cases parse without error, so catching JSON failures is not enough. typeof calls
  // both an array and null an object, and spreading the text "ab" would add the keys 0 and 1 to
  // the settings.
  test.each<[string, string | undefined]>([
    ["nothing stored", undefined],
    ["an empty entry", ""],
    ["text that is not JSON", "{not json"],
    ["JSON that is not an object", "[1,2,3]"],
    ["JSON null", "null"],
    ["a JSON number", "42"],
    ["a JSON text", '"ab"'],
  ])("%s loads the defaults", (_name, stored) => {
    const s = loadConfig(memoryStore(stored));
    expect(s).toEqual(pristine);
    expect(s.promoTiers).toEqual([{ from: 100, rate: 1000 }]);
    expect(s.promoBonuses).toEqual([]);
  });

  test("a broken entry stays until the next save, which keeps it aside", () => {
    const store = memoryStore("{broken");
    const s = loadConfig(store);
    // Loading must not write: the unreadable text is still under its own key until saveConfig
    // copies it to the `.unreadable` key and stores the new settings.
    expect(store.map.get(STORAGE_KEY)).toBe("{broken");
    saveConfig(s, store);
    expect(store.map.get(`${STORAGE_KEY}.unreadable`)).toBe("{broken");
    expect(loadConfig(store)).toEqual(pristine);
  });

  test.each(["calls", "lookup"] as const)("page storage that refuses its %s gives the defaults, and saves do nothing", (how) => {
    refuseLocalStorage(how);
    const s = loadConfig();
    expect(s).toEqual(pristine);
    // The settings object stays usable in memory even though nothing can be stored.
    s.count = 5;
    expect(() => saveConfig(s)).not.toThrow();
    expect(resetConfig()).toEqual(pristine);
  });

  test("the page's own storage is the default store", () => {
    // A plain Map stands behind the stub, so the test can look at the stored text without going
    // through loadConfig. The stub's getItem turns undefined into null, as the real one answers
    // for an absent key.
    const data = new Map([[STORAGE_KEY, JSON.stringify({ count: 7 })]]);
    Object.defineProperty(globalThis, "localStorage", {
      configurable: true,
      value: { getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => data.set(k, v), removeItem: (k: string) => data.delete(k) },
    });
    const s = loadConfig();
    expect(s.count).toBe(7);
    s.count = 8;
    saveConfig(s);
    expect(JSON.parse(data.get(STORAGE_KEY)!).count).toBe(8);
    resetConfig();
    expect(data.has(STORAGE_KEY)).toBe(false);
  });

  // Each case gives a stored object and a check on what loading makes of it. Lists are replaced
  // whole, except that an empty tier list gets the default tier. Maps are filled in key by key but
  // not deeper: a stored localTax without a rate stays without one. Plain fields are taken as
  // stored, even with the wrong type. Spreading the text "on" into a map would have added the keys
  // 0 and 1.
  test.each<[string, object, (s: ReturnType<typeof loadConfig>) => void]>([
    ["an empty tier list gets the default tier", { promoTiers: [] }, (s) => expect(s.promoTiers).toEqual([{ from: 100, rate: 1000 }])],
    ["tiers that are not a list get the default tier", { promoTiers: "x" }, (s) => expect(s.promoTiers).toEqual([{ from: 100, rate: 1000 }])],
    ["stored tiers are kept", { promoTiers: [{ from: 50, rate: 500 }] }, (s) => expect(s.promoTiers).toEqual([{ from: 50, rate: 500 }])],
    ["stored bonuses are kept", { promoBonuses: [{ at: 200, amount: 30000 }] }, (s) => expect(s.promoBonuses).toEqual([{ at: 200, amount: 30000 }])],
    ["an empty bonus list stays empty", { promoBonuses: [] }, (s) => expect(s.promoBonuses).toEqual([])],
    ["bonuses that are not a list become empty", { promoBonuses: { at: 1 } }, (s) => expect(s.promoBonuses).toEqual([])],
    [
      "a deductions map with only incomeTax keeps the other defaults",
      { deductions: { incomeTax: { enabled: false, rate: 5 } } },
      (s) =>
        expect(s.deductions).toEqual({
          incomeTax: { enabled: false, rate: 5 },
          localTax: { enabled: true, rate: 0.3 },
          employment: { enabled: true, rate: 0.8 },
          industrial: { enabled: true, rate: 0.9 },
        }),
    ],
    [
      "a stored entry without rate has no rate",
      { deductions: { localTax: { enabled: true } } },
      (s) => expect(s.deductions.localTax).toEqual({ enabled: true }),
    ],
    ["a deductions value that is not a map gives all four defaults", { deductions: [1] }, (s) => expect(s.deductions).toEqual(pristine.deductions)],
    ["a deductions text gives all four defaults", { deductions: "none" }, (s) => expect(s.deductions).toEqual(pristine.deductions)],
    [
      "a settlement map that is a text is not spread into the map",
      { settlementByPlatform: "on" },
      (s) => expect(s.settlementByPlatform).toEqual({ baemin: true, coupang: false }),
    ],
    [
      "a settlement map with only coupang is filled in",
      { settlementByPlatform: { coupang: true } },
      (s) => expect(s.settlementByPlatform).toEqual({ baemin: true, coupang: true }),
    ],
    [
      "a promo map with only baemin false is filled in",
      { promoByPlatform: { baemin: false } },
      (s) => expect(s.promoByPlatform).toEqual({ baemin: false, coupang: false }),
    ],
    [
      "a stored field replaces the default whole",
      { platform: "coupang", monthlyGoal: 3000000 },
      (s) => expect([s.platform, s.monthlyGoal]).toEqual(["coupang", 3000000]),
    ],
    [
      "wrong types are taken as stored, without throwing",
      { count: "abc", settlementMode: "no" },
      (s) => expect([s.count, s.settlementMode]).toEqual(["abc", "no"]),
    ],
  ])("%s", (_name, stored, check) => {
    // The object is turned into JSON first, so each case passes through the same parsing as real
    // stored text.
    check(loadConfig(memoryStore(JSON.stringify(stored))));
  });

  test("an unknown field survives a load and a save", () => {
    const store = memoryStore(JSON.stringify({ foo: { bar: 1 }, count: 3 }));
    const s = loadConfig(store);
    expect(s.foo).toEqual({ bar: 1 });
    saveConfig(s, store);
    // toMatchObject is needed because the save also writes the default fields that loading filled
    // in.
    expect(JSON.parse(store.map.get(STORAGE_KEY)!)).toMatchObject({ foo: { bar: 1 }, count: 3 });
  });
});

describe("DEFAULTS stay the defaults", () => {
  test("changing a loaded or reset object never reaches DEFAULTS", () => {
    const a = loadConfig(memoryStore());
    // The changes reach into a list, a nested entry and a map, where a shallow copy of DEFAULTS
    // would still share its contents. Setting `monthlyGoal` alone would not reveal that.
    a.promoTiers.push({ from: 1, rate: 1 });
    a.deductions.incomeTax.rate = 99;
    a.settlementByPlatform.coupang = true;
    const b = resetConfig(memoryStore());
    b.promoBonuses.push({ at: 1, amount: 1 });
    b.monthlyGoal = 5;
    expect(resetConfig(memoryStore())).toEqual(pristine);
    expect(DEFAULTS).toEqual(pristine);
  });

  test("DEFAULTS itself cannot be changed", () => {
    expect(() => {
      // The freeze has to go deep, since this entry sits two levels down. Modules run in strict
      // mode, where writing to a frozen property throws a TypeError instead of being ignored. The
      // cast only gets the assignment past the type checker.
      (DEFAULTS.deductions.incomeTax as { rate: number }).rate = 10;
    }).toThrow(TypeError);
  });

  test("a changed stored object does not leak into the next load", () => {
    const store = memoryStore(JSON.stringify({ deductions: { incomeTax: { enabled: true, rate: 3 } } }));
    const a = loadConfig(store);
    // localTax is not in the stored text, so its 0.3 was filled in from the defaults. If that
    // entry were handed out without a copy, the next load would give 7.
    a.deductions.localTax.rate = 7;
    expect(loadConfig(store).deductions.localTax.rate).toBe(0.3);
  });
});

describe("saveConfig and resetConfig", () => {
  test("save writes the whole object; reset removes it and gives the defaults", () => {
    const store = memoryStore();
    const s = loadConfig(store);
    s.count = 12;
    saveConfig(s, store);
    expect(JSON.parse(store.map.get(STORAGE_KEY)!)).toEqual(s);
    expect(resetConfig(store)).toEqual(pristine);
    // Reset deletes the entry and does not store the defaults in its place.
    expect(store.map.has(STORAGE_KEY)).toBe(false);
  });
});
