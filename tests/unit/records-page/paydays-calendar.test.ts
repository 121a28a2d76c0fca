// The 입금 일정 card against the bank's calendar: paydays moved past holidays and
// weekends with their reason, weeks split by the period's edge, next-day amounts
// below 0 carried into their payday, and the four-block schedule.
import * as gazette from "@hyunbinseo/holidays-kr/all";
import { describe, expect, test } from "vitest";
import { holidayListOf } from "../../../lib/holidays";
import { payRulesOf } from "../../../records/paydays";
import { type PayCardContext, payCard } from "../../../records/ui/paydays-core";
import type { DerivedRecord, Mode } from "../../../records/ui/types";
import { derived } from "./fixtures";

const HOLIDAYS = holidayListOf(gazette as unknown as Parameters<typeof holidayListOf>[0]);
const WEEKLY = payRulesOf({}, HOLIDAYS);
const COUPANG_BLOCKS = payRulesOf({ paydayByPlatform: { coupang: "blocks" } }, HOLIDAYS);

/** A next-day record: `settled` the next day, `weekly` on its payday. */
const nextDay = (date: string, settled: number, weekly: number, platform = "baemin") =>
  derived(date, { platform, settlementFee: 770, settled, weekly, net: settled + weekly });
/** A record without a next-day fee: all of it on its payday. */
const whole = (date: string, net: number, platform = "baemin") => derived(date, { platform, net });

const won = (text: string) => Number(text.replace(/[^\d−]/g, "").replace("−", "-"));

function view(mode: Mode, from: string, to: string, listed: DerivedRecord[], today: string, rules = WEEKLY) {
  const inPeriod = listed.filter((r) => r.date >= from && r.date <= to);
  const context: PayCardContext = { rules, listed, period: { from, to } };
  const card = payCard(mode, inPeriod, today, context);
  const lines = card.rows.map((r) =>
    [r.when, r.platform, r.today ? "오늘" : r.planned ? "예정" : "", ...r.parts.map((p) => [`${p.label} ${p.amount}`, ...(p.notes ?? [])].join(" "))].join(
      " | ",
    ),
  );
  const sum = card.rows.flatMap((r) => r.parts).reduce((n, p) => n + won(p.amount), 0);
  return { card, lines, sum, net: inPeriod.reduce((n, r) => n + r.net, 0) };
}

// The settlement week 12.23 ~ 12.29 is paid on Friday 1.1, a holiday; the week 12.30 ~ 1.5 crosses the year.
const YEAR_END_2026 = [
  nextDay("2026-12-23", 80000, 12000),
  nextDay("2026-12-30", 40000, 10000),
  nextDay("2027-01-02", 30000, 5000),
  whole("2027-01-04", 60000),
];

describe("the card on the bank's calendar", () => {
  test("December 2026: the week paid on New Year's Day says why it comes on Monday; the week across the year is its December part with the whole transfer", () => {
    const { lines, sum, net } = view("month", "2026-12-01", "2026-12-31", YEAR_END_2026, "2026-12-31");
    expect(lines).toEqual([
      "12.30 ~ 1.5 | 배민 | 예정 | 익일정산 합계 40,000원 | 12.30 ~ 1.5 중 12월분 10,000원 · 1.8 입금 75,000원",
      "12.23 ~ 12.29 | 배민 | 예정 | 익일정산 합계 80,000원 | 1.4 (월) 주정산 12,000원 1.1 공휴일 → 1.4 (월)",
    ]);
    expect(sum).toBe(net);
  });

  test("January 2027: the split week as 1월분, with the whole Friday transfer beside it; the rows still add up to the month", () => {
    const { lines, sum, net } = view("month", "2027-01-01", "2027-01-31", YEAR_END_2026, "2027-01-04");
    expect(lines).toEqual(["12.30 ~ 1.5 | 배민 | 예정 | 익일정산 합계 30,000원 | 12.30 ~ 1.5 중 1월분 65,000원 · 1.8 입금 75,000원"]);
    expect(sum).toBe(net);
    expect(net).toBe(95000);
  });

  test("the week view of 12.23 ~ 12.29: the moved payday on its own date with its reason; a deposit dated today reads 오늘", () => {
    const { lines, sum, net } = view("week", "2026-12-23", "2026-12-29", YEAR_END_2026, "2026-12-24");
    expect(lines).toEqual(["1.4 (월) | 배민 | 예정 | 주정산 12,000원 1.1 공휴일 → 1.4 (월)", "12.24 (목) | 배민 | 오늘 | 익일정산 80,000원"]);
    expect(sum).toBe(net);
  });

  test("the 2025 year view: the week 12.31 ~ 1.6 paid in 2026 is its 2025 part beside the whole transfer", () => {
    const listed = [whole("2025-12-31", 20000), whole("2026-01-05", 30000), nextDay("2025-12-24", 50000, 0)];
    const { lines, sum, net } = view("year", "2025-01-01", "2025-12-31", listed, "2025-12-31");
    expect(lines).toEqual([
      "12.31 ~ 1.6 | 배민 | 예정 | 12.31 ~ 1.6 중 2025년분 20,000원 · 1.9 입금 50,000원",
      // Christmas 2025 is a Thursday: the next-day deposit of 12.24 arrives on it all the same.
      "12.24 ~ 12.30 | 배민 | 예정 | 익일정산 합계 50,000원",
    ]);
    expect(sum).toBe(net);
  });

  test("a next-day amount below 0 is no deposit: it is taken off its payday's transfer, which says so", () => {
    const listed = [nextDay("2027-01-06", 90000, 4000), derived("2027-01-07", { settlementFee: 770, settled: -14560, weekly: 20000, net: 5440 })];
    const { lines, sum, net } = view("week", "2027-01-06", "2027-01-12", listed, "2027-01-06");
    expect(lines).toEqual(["1.15 (금) | 배민 | 예정 | 주정산 9,440원 익일 차감 14,560원 반영", "1.7 (목) | 배민 | 예정 | 익일정산 90,000원"]);
    expect(sum).toBe(net);
  });

  test("Coupang on four blocks a month: the block 1.22 ~ 1.31 paid on Monday 2.9, the block 2.1 ~ 2.7 after the Lunar New Year; Baemin's Friday as before", () => {
    const listed = [whole("2026-01-30", 70000, "coupang"), nextDay("2026-02-02", 40000, 3000, "coupang"), whole("2026-01-29", 25000)];
    const jan = view("month", "2026-01-01", "2026-01-31", listed, "2026-01-31", COUPANG_BLOCKS);
    expect(jan.lines).toEqual([
      // The week crosses into February: January's part, here all of the transfer.
      "1.28 ~ 2.3 | 배민 | 예정 | 1.28 ~ 2.3 중 1월분 25,000원 · 2.6 입금 25,000원",
      "1.22 ~ 1.31 | 쿠팡 | 예정 | 2.9 (월) 정산 70,000원 2.7 주말 → 2.9 (월)",
    ]);
    expect(jan.sum).toBe(jan.net);
    const feb = view("week", "2026-01-28", "2026-02-03", listed, "2026-02-03", COUPANG_BLOCKS);
    expect(feb.lines).toEqual([
      // 2.14 is a Saturday, 2.16 to 2.18 the Lunar New Year.
      // Each block holds days outside the week: the week's part beside the whole transfer.
      "2.19 (목) | 쿠팡 | 예정 | 2.1 ~ 2.7 중 이 주분 3,000원 · 2.19 입금 3,000원 2.14 주말 → 2.19 (목)",
      "2.9 (월) | 쿠팡 | 예정 | 1.22 ~ 1.31 중 이 주분 70,000원 · 2.9 입금 70,000원 2.7 주말 → 2.9 (월)",
      "2.6 (금) | 배민 | 예정 | 주정산 25,000원",
      "2.3 (화) | 쿠팡 | 오늘 | 익일정산 40,000원",
    ]);
    expect(feb.sum).toBe(feb.net);
  });

  test("a payday in a year the holiday list does not cover is named for the card's note", () => {
    const { card } = view("week", "2027-12-29", "2028-01-04", [whole("2027-12-29", 1000)], "2027-12-29");
    expect(card.uncovered).toEqual(["2028"]);
  });
});
