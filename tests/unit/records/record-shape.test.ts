// Earlier editions' stored records brought to today's shape: each old shape, a second
// run, the device's list as the store loads, and a backup file of an older edition.

import { describe, expect, test } from "vitest";
import { readBackup } from "../../../records/backup-core";
import { keyOf } from "../../../records/model";
import { migrateEntry, type StoredEntry } from "../../../records/record-shape";
import { MemoryKv } from "../memory-kv";
import { makeRecords } from "./world";

/**
 * The tests seed this key with JSON text before building the store, and read it back to see what a
 * load or a save wrote.
 */
const RECORDS_KEY = "pelkora.records.v1";
/**
 * Gets the earlier text, character for character, when a save replaces a list that could not be
 * read exactly. It stays null when every value converted without loss.
 */
const UNREADABLE_KEY = "pelkora.records.v1.unreadable";

/**
 * The order of these fields matters, because the shape tests compare JSON text. A part that names
 * one of them replaces its value in place, while an extra field such as etcCost lands after memo.
 */
const today = (date: string, parts: Record<string, unknown> = {}) => ({
  date,
  platform: "baemin",
  count: 0,
  deliveryFee: 0,
  mission: 0,
  settlementFee: 0,
  preDeduct: 0,
  memo: "",
  ...parts,
});

// [what, stored entry, today's shape, read exactly]
const SHAPES: [string, StoredEntry, object, boolean][] = [
  [
    "mission money in three parts",
    { date: "2024-05-01", count: 10, deliveryFee: 30000, promoLunch: 5000, promoDinner: 3000, promoEtc: 1000 },
    today("2024-05-01", { count: 10, deliveryFee: 30000, mission: 9000 }),
    true,
  ],
  ["mission money in one promo field", { date: "2024-05-01", promo: 4000 }, today("2024-05-01", { mission: 4000 }), true],
  [
    "a mission above 0 wins; the older fields stay, unread",
    { date: "2024-05-01", mission: 100, promoLunch: 5000, promo: 9 },
    { ...today("2024-05-01", { mission: 100 }), promoLunch: 5000, promo: 9 },
    true,
  ],
  [
    "a derived record's promo is its promotion, not mission money",
    { date: "2024-05-01", mission: 0, promo: 5000, gross: 35000 },
    { ...today("2024-05-01"), promo: 5000, gross: 35000 },
    true,
  ],
  [
    "numbers written as texts",
    { date: "2024-05-01", platform: "coupang", count: "12", deliveryFee: "36000", mission: "2500", settlementFee: " 924 ", preDeduct: "" },
    today("2024-05-01", { platform: "coupang", count: 12, deliveryFee: 36000, mission: 2500, settlementFee: 924 }),
    true,
  ],
  [
    "fields out of order, an expense no longer deducted, a numeric memo",
    { memo: 7, etcCost: 3000, count: 3, date: "2024-05-01", platform: "" },
    { ...today("2024-05-01", { count: 3, memo: "7" }), etcCost: 3000 },
    true,
  ],
  [
    "a fraction of a delivery and a negative amount",
    { date: "2024-05-01", count: 12.7, mission: -300, deliveryFee: 1000.5 },
    today("2024-05-01", { count: 12, deliveryFee: 1001 }),
    false,
  ],
  ["an amount that is no number", { date: "2024-05-01", count: "열두", deliveryFee: 40000 }, today("2024-05-01", { deliveryFee: 40000 }), false],
  ["a platform that is no text", { date: "2024-05-01", platform: 2 }, today("2024-05-01"), false],
  ["mission parts over a mission that was no number", { date: "2024-05-01", mission: "x", promoEtc: 700 }, today("2024-05-01", { mission: 700 }), false],
];

describe("an entry of an earlier edition", () => {
  // Each row is checked for its flags and its exact text. Exact is false when a value had to be
  // altered or dropped: a count of 12.7 becomes 12, a fee of 1000.5 becomes 1001 and a mission of
  // -300 becomes 0. Numbers written as texts still count as exact, even " 924 " with its spaces.
  test.each(SHAPES)("%s: today's shape, fields in their stored order", (_, stored, expected, exact) => {
    const m = migrateEntry(stored);
    expect(m).toMatchObject({ changed: true, exact });
    // Comparing the JSON text also checks key order, which toEqual would ignore.
    expect(JSON.stringify(m.entry)).toBe(JSON.stringify(expected));
  });

  test.each(SHAPES)("%s: a second run changes nothing", (_, stored) => {
    const once = migrateEntry(stored).entry;
    const twice = migrateEntry(once);
    expect(twice.changed).toBe(false);
    // The same object must come back, not an equal copy, so an entry already converted passes
    // through untouched.
    expect(twice.entry).toBe(once);
  });

  test("a day named without a platform (an editor's day not yet moved) has the key of Baemin's record", () => {
    const stored = migrateEntry({ date: "2024-05-01" }).entry;
    // An empty platform, a missing one and the migrated record must share one key. Otherwise a day
    // not yet migrated would sit beside its own record as a second one.
    expect(keyOf({ date: "2024-05-01", platform: "" })).toBe(keyOf(stored));
    expect(keyOf({ date: "2024-05-01" })).toBe("2024-05-01__baemin");
  });

  test("an entry in today's shape is the same entry", () => {
    const rec = today("2024-05-01", { count: 3, deliveryFee: 9000, memo: "비" });
    expect(migrateEntry(rec)).toEqual({ entry: rec, changed: false, exact: true });
    expect(migrateEntry(rec).entry).toBe(rec);
  });
});

/**
 * Builds a device that already holds the given text. The write log is emptied after seeding, so
 * writes lists only what the store itself does later.
 */
function deviceWith(text: string): MemoryKv {
  const storage = new MemoryKv();
  storage.set(RECORDS_KEY, text);
  storage.writes.length = 0;
  return storage;
}

/**
 * One entry for each case: mission money in parts (5000 + 3000 = 8000), numbers as texts with a
 * leftover etcCost, and an entry already in today's shape that must come through unchanged.
 */
const OLD_LIST = [
  { date: "2024-05-01", count: 10, deliveryFee: 30000, promoLunch: 5000, promoDinner: 3000 },
  { date: "2024-05-02", platform: "coupang", count: "20", deliveryFee: "70000", etcCost: 2000 },
  today("2024-05-03", { count: 5, deliveryFee: 17000, memo: "비" }),
];

describe("the device's list as the store loads", () => {
  test("an earlier edition's list is stored in today's shape, in its order, and lists the same figures", async () => {
    const before = makeRecords({ storage: deviceWith("[]") });
    // The raw old entries are enriched by a store with an empty list, which gives the figures as
    // they were before any migration. The migrated list must produce the same ones below.
    const legacyFigures = before.api.enrich(OLD_LIST);
    const storage = deviceWith(JSON.stringify(OLD_LIST));
    const { api } = makeRecords({ storage });
    // Nothing is awaited between building the store and this read, so the migrated list has to be
    // written while the store is being built.
    expect(JSON.parse(storage.get(RECORDS_KEY)!)).toEqual([
      today("2024-05-01", { count: 10, deliveryFee: 30000, mission: 8000 }),
      { ...today("2024-05-02", { platform: "coupang", count: 20, deliveryFee: 70000 }), etcCost: 2000 },
      OLD_LIST[2],
    ]);
    expect(api.enrich(await api.list("2024-05-01", "2024-05-31"))).toEqual(legacyFigures);
    expect(storage.get(UNREADABLE_KEY)).toBeNull();

    // Loading again over today's shape writes nothing.
    storage.writes.length = 0;
    makeRecords({ storage });
    expect(storage.writes).toEqual([]);
  });

  test("a list in today's shape is not written at all", () => {
    const storage = deviceWith(JSON.stringify([OLD_LIST[2]]));
    makeRecords({ storage });
    // A rewrite with identical text would also show up here, so the load must skip the write and
    // not merely store the same content.
    expect(storage.writes).toEqual([]);
  });

  // The last number is how many entries get listed. "hello" and null are no records and drop out,
  // leaving 1. The entry whose count cannot be read is still listed, leaving 2.
  test.each([
    ["an entry that is no record", [OLD_LIST[0], "hello", null], 1],
    ["a value that does not read as what it held", [OLD_LIST[0], { date: "2024-05-02", count: "열두", deliveryFee: 40000 }], 2],
  ])("%s: left as stored until the next save, which keeps the text aside and writes today's shape", async (_, list, listed) => {
    const text = JSON.stringify(list);
    const storage = deviceWith(text);
    const { api } = makeRecords({ storage });
    // Writing at load would lose what could not be read, so the text stays as it was while the
    // list is served converted from memory.
    expect(storage.get(RECORDS_KEY)).toBe(text);
    const records = await api.list("2024-05-01", "2024-05-31");
    expect(records).toHaveLength(listed);
    expect(records[0]!.mission).toBe(8000);

    await api.upsert(today("2024-05-09", { count: 1 }));
    // The save must keep the original text aside, since the list it writes no longer holds the
    // unreadable parts.
    expect(storage.get(UNREADABLE_KEY)).toBe(text);
    const stored = JSON.parse(storage.get(RECORDS_KEY)!) as { date: string; mission: number }[];
    expect(stored.map((r) => [r.date, r.mission])).toEqual([...records.map((r) => [r.date, r.mission]), ["2024-05-09", 0]]);
  });

  test("a storage that refuses the write keeps what it stored; the page reads today's shape from memory", async () => {
    const text = JSON.stringify(OLD_LIST);
    const storage = deviceWith(text);
    // From here a write to this key fails, so the migration at load cannot be stored. Building the
    // store must survive that.
    storage.refuse.add(RECORDS_KEY);
    const { api } = makeRecords({ storage });
    expect(storage.get(RECORDS_KEY)).toBe(text);
    expect((await api.list("2024-05-01", "2024-05-31")).map((r) => [r.date, r.mission, r.count])).toEqual([
      ["2024-05-01", 8000, 10],
      ["2024-05-02", 0, 20],
      ["2024-05-03", 0, 5],
    ]);
    // Unlike the load, a save reports the refusal to its caller. The rejected day must not linger
    // in memory either: it is absent from the list stored after the later removal.
    await expect(api.upsert(today("2024-05-09"))).rejects.toThrow("기기 저장 공간이 부족해 저장하지 못했어요.");
    expect(storage.get(RECORDS_KEY)).toBe(text);

    // With room again, the next save stores the whole list in today's shape.
    storage.refuse.clear();
    await api.remove("2024-05-03", "baemin");
    expect(JSON.parse(storage.get(RECORDS_KEY)!)).toEqual([
      today("2024-05-01", { count: 10, deliveryFee: 30000, mission: 8000 }),
      { ...today("2024-05-02", { platform: "coupang", count: 20, deliveryFee: 70000 }), etcCost: 2000 },
    ]);
  });

  test("a list another tab of an earlier edition writes later is read in today's shape too", async () => {
    const storage = deviceWith("[]");
    const { api } = makeRecords({ storage });
    // The text changes after the store was built, so list has to read the storage again and
    // convert what it finds. The count "4" becomes 4, and the promo of 1200 becomes the mission.
    storage.set(RECORDS_KEY, JSON.stringify([{ date: "2024-05-01", count: "4", promo: 1200 }]));
    expect(await api.list("2024-05-01", "2024-05-01")).toEqual([today("2024-05-01", { count: 4, mission: 1200 })]);
  });
});

describe("a backup file of an older edition", () => {
  test("its records are read through the same steps", () => {
    const text = JSON.stringify({
      format: "pelkora-backup",
      version: 1,
      createdAt: "",
      settings: null,
      records: [OLD_LIST[0], { date: "2024-05-02", count: "7", promo: "3500", memo: null }],
      trips: [],
    });
    const read = readBackup(text);
    // Throwing here narrows the result to its successful form for the lines below, and a failed
    // read shows its own message in the test output.
    if (!read.ok) throw new Error(read.message);
    // Amounts written as texts become numbers and a null memo becomes an empty text, just as for
    // the device's list.
    expect(read.backup.records).toEqual([
      today("2024-05-01", { count: 10, deliveryFee: 30000, mission: 8000 }),
      today("2024-05-02", { count: 7, mission: 3500 }),
    ]);
  });
});
