/*
 * Checks which calendar day a day's work is paid on, against the real Korean holiday list and
 * against an empty one. A work date first gives a due day from its schedule; that day then slides
 * forward past weekends and listed holidays to the date paid. The result keeps both days, the
 * reason for the move, and the year the list could not answer for. The next-day deposit and the
 * bounds of a pay block are checked apart from that slide.
 */
import * as gazette from "@hyunbinseo/holidays-kr/all";
import { describe, expect, test } from "vitest";
import { holidayListOf } from "../../../lib/holidays";
import { NO_HOLIDAYS, nextDayDepositDate, paydayOf, payUnitOf } from "../../../lib/payday-rule";

const HOLIDAYS = holidayListOf(gazette as unknown as Parameters<typeof holidayListOf>[0]);

describe("the payday of a day's work", () => {
  // The weekly cases place the week's turn between Tuesday and Wednesday: Tuesday 2026-12-22 is
  // due that Friday, the 25th, while Wednesday the 23rd is due a week later. `moved` names what
  // the due day itself was, not what was skipped after it: 2027-08-14 is a Saturday, so it says
  // "weekend" although a holiday Monday pushes the payday on to the 17th.
  test.each([
    // [case, work date, schedule, payday, moved, due]
    ["a Friday on Christmas 2026 moves to Monday", "2026-12-22", "weekly", "2026-12-28", "holiday", "2026-12-25"],
    ["a Friday on New Year's Day 2027 moves to Monday", "2026-12-23", "weekly", "2027-01-04", "holiday", "2027-01-01"],
    ["Chuseok 2025: Friday 10.3, the weekend, four holidays and Hangul Day: a week later", "2025-09-30", "weekly", "2025-10-10", "holiday", "2025-10-03"],
    ["Hangul Day on a Friday (2026)", "2026-10-01", "weekly", "2026-10-12", "holiday", "2026-10-09"],
    ["a plain Friday stays", "2026-03-11", "weekly", "2026-03-20", null, "2026-03-20"],
    ["blocks: the 14th on a Saturday, then Liberation Day and its substitute Monday", "2027-08-03", "blocks", "2027-08-17", "weekend", "2027-08-14"],
    ["blocks: the last block of January, paid on the 7th of February (a Saturday)", "2026-01-31", "blocks", "2026-02-09", "weekend", "2026-02-07"],
    ["blocks: December's last block is paid in the next year", "2026-12-22", "blocks", "2027-01-07", null, "2027-01-07"],
    ["blocks: 8–14 on the 21st", "2026-03-14", "blocks", "2026-03-23", "weekend", "2026-03-21"],
    ["blocks: 15–21 on the 28th", "2026-04-15", "blocks", "2026-04-28", null, "2026-04-28"],
  ] as const)("%s", (_, work, schedule, date, moved, due) => {
    expect(paydayOf(work, schedule, HOLIDAYS)).toEqual({ date, due, moved, uncovered: null });
  });

  test("a year the list does not cover is said, and only weekends are skipped there", () => {
    expect(paydayOf("2027-12-28", "weekly", HOLIDAYS)).toEqual({ date: "2027-12-31", due: "2027-12-31", moved: null, uncovered: null });
    // 2028-05-14 is a Sunday; whatever the list will say of Monday the 15th, it does not say it yet.
    expect(paydayOf("2028-05-03", "blocks", HOLIDAYS)).toEqual({ date: "2028-05-15", due: "2028-05-14", moved: "weekend", uncovered: "2028" });
    // With no list, Christmas stays the payday, and `uncovered` is what tells this from a checked
    // date.
    expect(paydayOf("2026-12-22", "weekly", NO_HOLIDAYS)).toEqual({ date: "2026-12-25", due: "2026-12-25", moved: null, uncovered: "2026" });
  });

  test("the next-day deposit stays on the next calendar day: a Friday's work arrives on Saturday, New Year's Eve's on the holiday", () => {
    expect(nextDayDepositDate("2026-03-13")).toBe("2026-03-14");
    expect(nextDayDepositDate("2026-12-31")).toBe("2027-01-01");
  });

  test.each([
    ["2026-02-01", "2026-02-01", "2026-02-07"],
    ["2026-02-07", "2026-02-01", "2026-02-07"],
    ["2026-02-08", "2026-02-08", "2026-02-14"],
    ["2026-02-21", "2026-02-15", "2026-02-21"],
    // The last block runs to the month's end, 28 days in February 2026, 29 in 2028.
    ["2026-02-22", "2026-02-22", "2026-02-28"],
    ["2028-02-29", "2028-02-22", "2028-02-29"],
    ["2026-03-31", "2026-03-22", "2026-03-31"],
  ])("the block of %s runs %s to %s", (date, from, to) => {
    expect(payUnitOf(date, "blocks")).toMatchObject({ from, to });
  });
});
