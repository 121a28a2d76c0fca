import { describe, expect, test } from "vitest";
import { addDays, businessDate, datesBetween, isDateText, weekEnd, weekStart } from "../../../lib/dates";

describe("businessDate", () => {
  test.each([
    ["2026-03-14T05:59:59+09:00", "2026-03-13"],
    ["2026-03-14T06:00:00+09:00", "2026-03-14"],
    ["2026-03-14T23:59:00+09:00", "2026-03-14"],
    ["2026-03-01T02:00:00+09:00", "2026-02-28"],
    ["2027-01-01T05:00:00+09:00", "2026-12-31"],
    ["2026-03-09T12:00:00+09:00", "2026-03-09"],
  ])("at %s the business date is %s", (iso, expected) => {
    expect(businessDate(new Date(iso).getTime())).toBe(expected);
  });
});

describe("settlement week", () => {
  test.each([
    // date, week start, week end
    ["2025-03-05", "2025-03-05", "2025-03-11"], // a Wednesday starts its own week
    ["2025-03-04", "2025-02-26", "2025-03-04"], // a Tuesday ends the week before
    ["2025-03-09", "2025-03-05", "2025-03-11"], // Sunday
    ["2024-12-31", "2024-12-25", "2024-12-31"], // across the year end
    ["2025-01-01", "2025-01-01", "2025-01-07"],
    ["2024-03-01", "2024-02-28", "2024-03-05"], // a leap February
    ["2026-03-10", "2026-03-04", "2026-03-10"],
  ])("%s lies in the week %s to %s", (date, start, end) => {
    expect(weekStart(date)).toBe(start);
    expect(weekEnd(date)).toBe(end);
  });
});

describe("calendar arithmetic", () => {
  test.each([
    ["2025-02-28", 1, "2025-03-01"],
    ["2024-02-28", 1, "2024-02-29"],
    ["2025-01-01", -1, "2024-12-31"],
    ["2025-03-30", 7, "2025-04-06"],
    // Every year keeps four digits, or texts of early years would sort after later ones.
    ["1000-01-01", -1, "0999-12-31"],
  ])("%s plus %i days is %s", (date, days, expected) => {
    expect(addDays(date, days)).toBe(expected);
  });

  test.each<unknown>([
    "2025-02-30",
    "2025-13-01",
    "2025-3-5",
    "",
    "2025-03-05T00:00",
    // Extra digits on either side must not leave a date inside the text.
    "12025-03-05",
    "2025-03-055",
    "x2025-03-05",
    // Date reads years below 100 as 19xx: 0025 would come back as 1925.
    "0025-03-05",
    // A list or a number would be turned into a matching text.
    ["2025-03-05"],
    20250305,
  ])("%j is not a date text", (text) => {
    expect(isDateText(text)).toBe(false);
  });

  test.each([
    ["addDays", (t: string) => addDays(t, 1)],
    ["weekStart", weekStart],
    ["weekEnd", weekEnd],
  ])("%s gives a text that is not a date back as it is", (_name, fn) => {
    expect(fn("2025-02-30")).toBe("2025-02-30");
  });
});

describe("datesBetween", () => {
  test.each([
    ["2024-02-27", "2024-03-01", ["2024-02-27", "2024-02-28", "2024-02-29", "2024-03-01"]],
    ["2025-03-05", "2025-03-05", ["2025-03-05"]],
    ["2025-03-06", "2025-03-05", []],
    // A text that is no date does not step; it must not hang the sheet that lists it.
    ["2025-02-30", "2025-03-02", ["2025-02-30"]],
  ])("%s to %s", (from, to, dates) => {
    expect(datesBetween(from, to)).toEqual(dates);
  });
});
