/*
 * Pins the calendar rules behind the records page: which dates a week, month or year covers, where
 * a step forward or back lands, and how dates, periods and platforms are written in Korean. Most
 * tests are plain tables of input and expected text. The last block stores records through the
 * test world's API and totals the year before an anchor, where the promotion depends on deliveries
 * outside that year.
 */
import { describe, expect, test } from "vitest";
import { periodRange, shiftAnchor } from "../../../lib/dates";
import { dateLabel, periodLabel, platName } from "../../../records/ui/dates";
import { previousYearTotals } from "../../../records/ui/period-view";
import type { Mode } from "../../../records/ui/types";
import { makeRecords } from "../records/world";

describe("periods and labels", () => {
  // A settlement week runs from Wednesday to Tuesday. 2025-03-05 is a Wednesday and opens its own
  // week, while Tuesday 2025-03-04 closes the one that began on 2025-02-26.
  test.each<[Mode, string, string, string, string]>([
    ["week", "2025-03-05", "2025-03-05", "2025-03-11", "3.5 ~ 3.11"],
    ["week", "2025-03-04", "2025-02-26", "2025-03-04", "2.26 ~ 3.4"],
    // A week across the year end keeps its own dates.
    ["week", "2025-01-01", "2025-01-01", "2025-01-07", "1.1 ~ 1.7"],
    ["week", "2024-12-31", "2024-12-25", "2024-12-31", "12.25 ~ 12.31"],
    ["month", "2025-03-17", "2025-03-01", "2025-03-31", "2025년 3월"],
    ["month", "2024-02-10", "2024-02-01", "2024-02-29", "2024년 2월"],
    ["year", "2025-07-09", "2025-01-01", "2025-12-31", "2025년"],
  ])("%s of %s runs %s to %s, labelled %s", (mode, anchor, from, to, label) => {
    expect(periodRange(mode, anchor)).toEqual({ from, to });
    expect(periodLabel(mode, anchor)).toBe(label);
  });

  // The number is a signed count of periods: 2 weeks from 2025-03-05 is 14 days on, 2025-03-19.
  test.each<[Mode, string, number, string]>([
    ["week", "2025-03-05", -1, "2025-02-26"],
    ["week", "2024-12-30", 1, "2025-01-06"],
    // A shorter target month takes its last day; the next step starts from there.
    ["month", "2026-01-31", 1, "2026-02-28"],
    ["month", "2026-02-28", 1, "2026-03-28"],
    ["month", "2024-03-31", -1, "2024-02-29"],
    ["month", "2025-01-15", -1, "2024-12-15"],
    ["month", "2025-12-15", 1, "2026-01-15"],
    ["year", "2024-02-29", 1, "2025-02-28"],
    ["year", "2025-06-01", -1, "2024-06-01"],
    // More than one period at a time.
    ["week", "2025-03-05", 2, "2025-03-19"],
    ["year", "2025-06-01", -2, "2023-06-01"],
  ])("%s: %s shifted by %i is %s", (mode, anchor, dir, expected) => {
    expect(shiftAnchor(mode, anchor, dir)).toBe(expected);
  });

  test("from January 31 the month view steps to February, then March", () => {
    // The step is taken from the returned anchor, 2026-02-28, so the next one gives 2026-03-28.
    // Adding a month to January 31 without the cut to the last day would run into March and skip
    // February.
    const feb = shiftAnchor("month", "2026-01-31", 1);
    expect(periodLabel("month", feb)).toBe("2026년 2월");
    expect(periodLabel("month", shiftAnchor("month", feb, 1))).toBe("2026년 3월");
  });

  test.each([
    ["2025-03-05", "3.5 (수)"],
    ["2025-03-09", "3.9 (일)"],
    ["2025-12-27", "12.27 (토)"],
  ])("date label of %s is %s", (date, label) => {
    expect(dateLabel(date)).toBe(label);
  });

  // A key without a Korean name comes back unchanged, as yogiyo does.
  test.each([
    ["baemin", "배민"],
    ["coupang", "쿠팡"],
    ["yogiyo", "yogiyo"],
  ])("platform %s is called %s", (key, name) => {
    expect(platName(key)).toBe(name);
  });
});

describe("the year before, for the year view's comparison", () => {
  // 1 January 2024 is a Monday: its settlement week began on Wednesday 27 December 2023.
  test("counts its first days' promotion over their whole settlement week, and only its own days", async () => {
    const { api } = makeRecords();
    // These 100 deliveries lift the week's count to 100 before January 1, yet their own count and
    // fee must stay out of the 2024 totals.
    await api.upsert({ date: "2023-12-27", count: 100, deliveryFee: 300_000 });
    await api.upsert({ date: "2024-01-01", count: 30, deliveryFee: 90_000 });
    // Falls in the anchor's own year, so it must not be counted either.
    await api.upsert({ date: "2025-01-02", count: 10, deliveryFee: 30_000 });
    const totals = await previousYearTotals(api, "2025-01-01");
    // Deliveries 101 to 130 of that week earn 1,000 each under the default bracket.
    expect(totals).toMatchObject({ count: 30, deliveryFee: 90_000, promo: 30_000 });
  });
});
