/*
 * Sums day records and groups them by week, month, year, platform and date, checking totals,
 * averages, rounding and order. The module's own derive makes most records under default settings,
 * so tax and insurance come from there. A test that needs an exact figure overwrites the field
 * after deriving. Nothing is saved and no cloud is wired, so one module serves all the tests.
 */
import { describe, expect, test } from "vitest";
import type { DerivedRecord } from "../../../records/derive";
import { makeRecords } from "./world";

const { api } = makeRecords();
const day = (date: string, platform: string, count: number, deliveryFee: number): DerivedRecord =>
  api.derive({ date, platform, count, deliveryFee, settlementFee: 0 });

describe("sum", () => {
  test("an empty list totals 0 everywhere", () => {
    const t = api.sum([]);
    // `every` is also true for an object without fields, so the next check is needed to show that
    // the averages exist and that zero days give 0, not NaN.
    expect(Object.values(t).every((v) => v === 0)).toBe(true);
    expect(t).toHaveProperty("netPerDay", 0);
  });

  test("adds every field; a date with both platforms counts as one day", () => {
    const recs = [day("2025-03-05", "baemin", 10, 30000), day("2025-03-05", "coupang", 5, 20000), day("2025-03-06", "baemin", 3, 10000)];
    // Net is 60000 - 1980 - 1020 = 57000. Over 2 dates, not 3 records, that is 28500 a day, and
    // over 18 deliveries 3166.67, rounded to 3167.
    const t = api.sum(recs);
    expect(t).toMatchObject({ count: 18, deliveryFee: 60000, gross: 60000, tax: 1980, insurance: 1020, dayCount: 2 });
    expect(t.net).toBe(60000 - 1980 - 1020);
    expect(t.netPerDay).toBe(28500);
    expect(t.netPerDelivery).toBe(Math.round(57000 / 18));
  });

  test.each([
    [10000, 3, 3333],
    [-5, 2, -2], // a half goes toward positive infinity
    [5, 2, 3],
  ])("net %i over %i deliveries is %i per delivery", (net, count, per) => {
    // Net is set after deriving, so sum has to use the record's own net and not work it out again
    // from a fee of 0.
    const rec = { ...day("2025-03-05", "baemin", count, 0), net };
    expect(api.sum([rec]).netPerDelivery).toBe(per);
  });

  // Every figure a screen or the export shows summed over a period.
  test.each([
    "count",
    "deliveryFee",
    "mission",
    "promo",
    "gross",
    "settlementFee",
    "withdrawalFee",
    "branchFee",
    "tax",
    "insurance",
    "preDeduct",
    "incomeTax",
    "localTax",
    "employment",
    "industrial",
    "settled",
    "weekly",
    "net",
  ] as const)("sums %s over the records", (field) => {
    const t = api.sum([
      { ...day("2025-03-05", "baemin", 0, 0), [field]: 7 },
      { ...day("2025-03-06", "baemin", 0, 0), [field]: 5 },
    ]);
    expect(t[field]).toBe(12);
  });

  test("fields a record lacks count as 0", () => {
    // The cast lets through a record without mission, settled or weekly; adding undefined would
    // turn those totals into NaN.
    const t = api.sum([{ date: "2025-03-05", count: 2, deliveryFee: 100, gross: 100, tax: 0, insurance: 0, net: 100 } as DerivedRecord]);
    expect(t).toMatchObject({ mission: 0, settled: 0, weekly: 0, net: 100, dayCount: 1 });
  });
});

describe("groupings", () => {
  const recs = [
    day("2025-03-12", "coupang", 1, 1000), // Wednesday
    day("2025-03-11", "baemin", 2, 2000), // Tuesday
    day("2025-03-05", "baemin", 3, 3000), // the Wednesday before
    day("2025-01-31", "baemin", 4, 4000),
    day("2025-02-01", "coupang", 5, 5000),
    day("2024-12-31", "baemin", 6, 6000),
  ];

  // Weeks start on Wednesday and are keyed by that date: Tuesday 2025-03-11 belongs to 2025-03-05,
  // and 2024-12-31 to 2024-12-25.
  test.each([
    ["byWeek", ["2024-12-25", "2025-01-29", "2025-03-05", "2025-03-12"]],
    ["byMonth", ["2024-12", "2025-01", "2025-02", "2025-03"]],
    ["byYear", ["2024", "2025"]],
    ["byPlatform", ["baemin", "coupang"]],
    ["byDate", ["2024-12-31", "2025-01-31", "2025-02-01", "2025-03-05", "2025-03-11", "2025-03-12"]],
  ] as const)("%s gives its groups in key order", (name, keys) => {
    expect(api[name](recs).map((g) => g.key)).toEqual(keys);
  });

  test("a group keeps input order and carries its totals", () => {
    const week = api.byWeek(recs).find((g) => g.key === "2025-03-05")!;
    // The input runs from newest to oldest and stays so inside the group; just the groups
    // themselves are sorted.
    expect(week.recs.map((r) => r.date)).toEqual(["2025-03-11", "2025-03-05"]);
    expect(week.sum).toMatchObject({ count: 5, deliveryFee: 5000, dayCount: 2 });
  });
});
