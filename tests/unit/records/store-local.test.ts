// The record store on the device's list, signed out.

import { describe, expect, test } from "vitest";
import type { MemoryKv } from "../memory-kv";
import { makeRecords } from "./world";

// The device keys riders' data lives under: part of what stored data relies on.
const RECORDS_KEY = "pelkora.records.v1";
const UNREADABLE_KEY = "pelkora.records.v1.unreadable";

/**
 * An absent key parses as JSON null, so a test can tell "nothing written" from an empty list. Text
 * that is not JSON throws here, so tests of unreadable text read the raw string instead.
 */
const stored = (storage: MemoryKv): unknown => JSON.parse(storage.get(RECORDS_KEY) ?? "null");
/**
 * The fee follows the count at 3000 each, and `extra` is spread last so it can add or override a
 * field. No platform is set: a record saved without one is stored as baemin, which the removals
 * and replacements below rely on.
 */
const day = (date: string, count: number, extra: Record<string, unknown> = {}) => ({ date, count, deliveryFee: count * 3000, ...extra });

describe("upsert on the device", () => {
  test("normalises to the eight fields in their stored order", async () => {
    const { api, world } = makeRecords();
    // One input covers each rule: the count is cut to a whole number (12.7 to 12), money is
    // rounded (1000.5 to 1001), a negative amount becomes 0, missing fields get defaults, and the
    // two unknown fields are dropped.
    const saved = await api.upsert({ date: "2025-03-05", count: 12.7, deliveryFee: 1000.5, mission: -300, extra: "x", etcCost: 5 });
    const expected = { date: "2025-03-05", platform: "baemin", count: 12, deliveryFee: 1001, mission: 0, settlementFee: 0, preDeduct: 0, memo: "" };
    expect(saved).toEqual(expected);
    // Comparing the raw text pins the field order too, which `toEqual` would not notice.
    expect(world.storage.get(RECORDS_KEY)).toBe(JSON.stringify([expected]));
  });

  test.each([
    ["three parts", { promoLunch: 5000, promoDinner: 3000, promoEtc: 1000 }, 9000],
    ["one promo field", { promo: 4000 }, 4000],
  ])("carries legacy mission money held in %s into mission", async (_, legacy, mission) => {
    const { api, world } = makeRecords();
    // Written straight to storage, because `upsert` would normalise the old shape before it could
    // be read back. In the first row 5000 + 3000 + 1000 must come back as a mission of 9000.
    world.storage.set(RECORDS_KEY, JSON.stringify([{ date: "2025-03-05", platform: "baemin", count: 10, deliveryFee: 30000, ...legacy }]));
    const [old] = await api.list("2025-03-01", "2025-03-31");
    // The listed record is saved again unchanged, as an edit would do, so the old promo money must
    // survive reading and writing together without being lost or added twice.
    const saved = await api.upsert(old!);
    expect(saved.mission).toBe(mission);
    expect(stored(world.storage)).toEqual([saved]);
  });

  test("saving a date and platform again replaces the record in its place", async () => {
    const { api, world } = makeRecords();
    await api.upsert(day("2025-03-05", 1));
    await api.upsert(day("2025-03-06", 2));
    await api.upsert(day("2025-03-05", 3, { platform: "coupang" }));
    await api.upsert(day("2025-03-05", 9));
    // Date and platform together form the key. The fourth save matches the first record and takes
    // over its position with count 9, while the coupang record of the same date stays a separate
    // entry.
    expect((stored(world.storage) as { date: string; count: number; platform: string }[]).map((r) => [r.date, r.platform, r.count])).toEqual([
      ["2025-03-05", "baemin", 9],
      ["2025-03-06", "baemin", 2],
      ["2025-03-05", "coupang", 3],
    ]);
  });

  // The three rows are an empty date, a well-formed date that no calendar has, and no date at all.
  // The second needs a real calendar check, since a pattern of digits would let 30 February
  // through.
  test.each([{ date: "" }, { date: "2025-02-30" }, { count: 3 }])("refuses a record without a real date: %j", async (bad) => {
    const { api, world } = makeRecords();
    await expect(api.upsert(bad)).rejects.toThrow("날짜");
    // Still null, so the refusal comes before anything is written.
    expect(world.storage.get(RECORDS_KEY)).toBeNull();
  });
});

describe("a device storage that refuses writes", () => {
  const FULL = "기기 저장 공간이 부족해 저장하지 못했어요.";
  type Api = ReturnType<typeof makeRecords>["api"];

  // Each row holds a function rather than a promise, because the api it acts on is created inside
  // the test and must already hold two records.
  test.each<[string, (api: Api) => Promise<unknown>]>([
    ["upsert of a new day", (api) => api.upsert(day("2025-03-07", 3))],
    ["upsert over a stored day", (api) => api.upsert(day("2025-03-05", 9))],
    ["replace moving a day to a new date", (api) => api.replace({ date: "2025-03-05", platform: "baemin" }, day("2025-03-08", 9))],
    ["replace under the same key", (api) => api.replace({ date: "2025-03-06", platform: "baemin" }, day("2025-03-06", 9))],
    ["remove of a stored day", (api) => api.remove("2025-03-05", "baemin")],
  ])("%s rejects with the storage message and leaves what is stored as it was", async (_, write) => {
    const { api, world } = makeRecords();
    await api.upsert(day("2025-03-05", 1));
    await api.upsert(day("2025-03-06", 2));
    const before = world.storage.get(RECORDS_KEY);
    // Refusal starts only after both saves, so the write under test is the first one to fail.
    world.storage.refuse.add(RECORDS_KEY);
    await expect(write(api)).rejects.toThrow(FULL);
    expect(world.storage.get(RECORDS_KEY)).toBe(before);
    // Listing again through the same api shows that the failed change is not kept in memory
    // either: the counts are still 1 and 2.
    expect((await api.list("2025-01-01", "2025-12-31")).map((r) => r.count)).toEqual([1, 2]);
  });

  test("removing a day that is not stored writes nothing, so it still succeeds", async () => {
    const { api, world } = makeRecords();
    await api.upsert(day("2025-03-05", 1));
    // With writes refused, even writing the unchanged list back would reject, so a resolved
    // promise proves that no write was tried.
    world.storage.refuse.add(RECORDS_KEY);
    await expect(api.remove("2025-03-09", "baemin")).resolves.toBeUndefined();
  });

  test("once there is room again, the same save goes through", async () => {
    const { api, world } = makeRecords();
    world.storage.refuse.add(RECORDS_KEY);
    await expect(api.upsert(day("2025-03-05", 1))).rejects.toThrow(FULL);
    expect(world.storage.get(RECORDS_KEY)).toBeNull();
    // The same api instance is used after the refusal is lifted, so an earlier failure must not
    // leave it stuck.
    world.storage.refuse.clear();
    await api.upsert(day("2025-03-05", 1));
    expect(stored(world.storage)).toMatchObject([{ date: "2025-03-05", count: 1 }]);
  });
});

describe("list on the device", () => {
  test("both ends included, ascending by date, a date's records in stored order", async () => {
    const { api } = makeRecords();
    // Saved out of date order, with 4 and 11 March one day outside the range on either side.
    // Coupang goes in before baemin on 5 March, so the expected order can only come from stored
    // order, not from sorting platforms by name.
    for (const r of [day("2025-03-10", 1), day("2025-03-05", 2, { platform: "coupang" }), day("2025-03-05", 3), day("2025-03-04", 4), day("2025-03-11", 5)]) {
      await api.upsert(r);
    }
    expect((await api.list("2025-03-05", "2025-03-10")).map((r) => `${r.date} ${r.platform}`)).toEqual([
      "2025-03-05 coupang",
      "2025-03-05 baemin",
      "2025-03-10 baemin",
    ]);
    expect(await api.list("2025-04-01", "2025-04-30")).toEqual([]);
  });

  test("of two stored entries for one date and platform, only the later one is listed", async () => {
    const { api, world } = makeRecords();
    // `upsert` replaces a record with the same key, so the duplicate pair has to be written by
    // hand. The save that follows must leave one entry, not replace one and keep the other.
    world.storage.set(RECORDS_KEY, JSON.stringify([day("2025-03-05", 1), day("2025-03-05", 7)]));
    expect((await api.list("2025-03-01", "2025-03-31")).map((r) => r.count)).toEqual([7]);
    await api.upsert(day("2025-03-05", 8));
    expect(stored(world.storage)).toHaveLength(1);
  });

  test("a list changed by the caller does not change what is stored", async () => {
    const { api } = makeRecords();
    await api.upsert(day("2025-03-05", 1));
    const [first] = await api.list("2025-03-01", "2025-03-31");
    // Each listing must hand out objects of its own; if they were shared with the store, this 99
    // would show up in the next list.
    first!.count = 99;
    expect((await api.list("2025-03-01", "2025-03-31"))[0]!.count).toBe(1);
  });
});

describe("unreadable stored records", () => {
  test.each([
    ["text that is not JSON", "{broken"],
    ["JSON that is not a list", '{"date":"2025-03-05"}'],
    ["a list with entries that are not records", '[{"date":"2025-03-01","count":1},"hello",null]'],
  ])("%s: listed as what it holds, kept aside at the first write, never overwritten by the same text", async (_, text) => {
    const { api, world } = makeRecords();
    world.storage.set(RECORDS_KEY, text);
    // The range starts on 2 March to leave out the one readable record in the third row, dated 1
    // March, so all three texts give 0.
    expect((await api.list("2025-03-02", "2025-12-31")).length).toBe(0);
    // Removing a missing day writes nothing, so the unreadable text stays where it is and no copy
    // is made yet.
    await api.remove("2025-03-09", "baemin");
    expect(world.storage.get(RECORDS_KEY)).toBe(text);
    expect(world.storage.get(UNREADABLE_KEY)).toBeNull();

    await api.upsert(day("2025-03-05", 1));
    expect(world.storage.get(UNREADABLE_KEY)).toBe(text);
    expect(await api.list("2025-03-05", "2025-03-05")).toHaveLength(1);
  });

  test("a second, different unreadable text is kept beside the first", async () => {
    const { api, world } = makeRecords();
    world.storage.set(RECORDS_KEY, "first{");
    await api.upsert(day("2025-03-05", 1));
    // The same text turns up a second time. It must not be copied again, or it would take the `.2`
    // key that the check below expects to hold the second text.
    world.storage.set(RECORDS_KEY, "first{");
    await api.upsert(day("2025-03-05", 2));
    world.storage.set(RECORDS_KEY, "second{");
    await api.upsert(day("2025-03-05", 3));
    expect(world.storage.get(UNREADABLE_KEY)).toBe("first{");
    expect(world.storage.get(`${UNREADABLE_KEY}.2`)).toBe("second{");
  });

  test("when the copy cannot be written, the save fails and the unreadable text is not overwritten", async () => {
    const { api, world } = makeRecords();
    world.storage.set(RECORDS_KEY, "{broken");
    // Only the copy's key refuses; the main key would accept a write. The old text therefore
    // survives only if the copy is made first and its failure stops the save.
    world.storage.refuse.add(UNREADABLE_KEY);
    await expect(api.upsert(day("2025-03-05", 1))).rejects.toThrow("저장 공간");
    expect(world.storage.get(RECORDS_KEY)).toBe("{broken");
  });
});

describe("remove and replace on the device", () => {
  test("remove takes out the one record; removing a missing one changes nothing", async () => {
    const { api, world } = makeRecords();
    await api.upsert(day("2025-03-05", 1));
    await api.upsert(day("2025-03-05", 2, { platform: "coupang" }));
    await api.remove("2025-03-05", "baemin");
    await expect(api.remove("2025-03-07", "baemin")).resolves.toBeUndefined();
    expect(stored(world.storage)).toMatchObject([{ platform: "coupang", count: 2 }]);
  });

  // The starting order is 6, 5, 7 March, which is not date order, so keeping a place can be told
  // from sorting. Moving 5 March onto 7 March drops the middle entry and puts count 9 in the last
  // one, leaving two records.
  test.each([
    ["to a free key: the moved record takes the old one's place", { date: "2025-03-08" }, ["2025-03-06 1", "2025-03-08 9", "2025-03-07 3"]],
    ["to a key already stored: that record is replaced where it is", { date: "2025-03-07" }, ["2025-03-06 1", "2025-03-07 9"]],
    ["under the same key: a plain replacement", { date: "2025-03-05" }, ["2025-03-06 1", "2025-03-05 9", "2025-03-07 3"]],
  ])("replace %s", async (_, moved, expected) => {
    const { api, world } = makeRecords();
    for (const r of [day("2025-03-06", 1), day("2025-03-05", 2), day("2025-03-07", 3)]) await api.upsert(r);
    await api.replace({ date: "2025-03-05", platform: "baemin" }, day(moved.date, 9));
    expect((stored(world.storage) as { date: string; count: number }[]).map((r) => `${r.date} ${r.count}`)).toEqual(expected);
  });

  test("signed out, migration does nothing", async () => {
    const { api, world } = makeRecords();
    await api.upsert(day("2025-03-05", 1));
    // The world has no cloud gate by default, which is the signed-out state: 0 records are moved
    // and the device keeps its own.
    expect(await api.migrateLocalIfNeeded()).toBe(0);
    expect(stored(world.storage)).toHaveLength(1);
  });
});

describe("business day", () => {
  // The business day turns at 06:00 Korean time, so one minute earlier still belongs to 4 March.
  test.each([
    ["2025-03-05T05:59:00+09:00", "2025-03-04"],
    ["2025-03-05T06:00:00+09:00", "2025-03-05"],
  ])("at %s today is %s", (iso, date) => {
    const { api } = makeRecords({ nowMs: Date.parse(iso) });
    expect(api.todayStr()).toBe(date);
    // `bizNow` is the clock moved back six hours: 06:00 becomes midnight, so its calendar date is
    // the business date.
    expect(api.bizNow().getTime()).toBe(Date.parse(iso) - 6 * 3600_000);
  });
});
