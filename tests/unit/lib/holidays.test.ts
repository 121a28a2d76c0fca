// The holiday list from the package's year tables, and its loading.
import { describe, expect, test } from "vitest";
import { holidayListOf, loadHolidays } from "../../../lib/holidays";

describe("the holiday list", () => {
  test("years come from the tables' names; other exports are no year", () => {
    // A year table is named y and exactly four digits: y20266 has one digit too many and xy2027 a
    // letter in front, so 2027 stays uncovered.
    const list = holidayListOf({ y2026: { "2026-12-25": ["기독탄신일"] }, y20266: { "2026-01-02": ["x"] }, xy2027: {}, default: {} });
    expect([list.covers("2026"), list.covers("2027"), list.covers("2025")]).toEqual([true, false, false]);
    expect(list.names("2026-12-25")).toEqual(["기독탄신일"]);
    // Null also comes back for a year without a table, so only covers tells the two cases apart.
    expect(list.names("2026-12-24")).toBeNull();
    // A year the list does not hold names no holiday.
    expect(list.names("2027-01-01")).toBeNull();
  });

  test("loaded from the package: 2018 to 2027, substitute holidays included", async () => {
    const list = await loadHolidays();
    expect(list.covers("2018") && list.covers("2027")).toBe(true);
    expect(list.covers("2028")).toBe(false);
    expect(list.names("2027-01-01")).toEqual(["1월 1일"]);
    expect(list.names("2027-12-27")).toEqual(["대체공휴일(기독탄신일)"]);
    // The same object, so a second call builds no second list.
    expect(await loadHolidays()).toBe(list);
  });
});
