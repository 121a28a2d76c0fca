/*
 * Checks the deposit card and the payout rows of the breakdown, both built from derived records
 * that already carry their next-day and weekly amounts. payCard gets no calendar context here, so
 * a Wednesday to Tuesday week is paid on the Friday after it. The mode decides the grouping: one
 * row per deposit for a week, one per settlement week and platform for a month. Negative next-day
 * amounts move to the Friday payment, so the totals still match the records' net.
 */
import { describe, expect, test } from "vitest";
import { payCard, payoutBreakdownRows } from "../../../records/ui/paydays-core";
import { derived } from "./fixtures";

// Thursday on next-day settlement with a mission; Friday a day whose deductions exceed its fees; Coupang without a fee.
const WEEK = [
  derived("2025-03-06", { settlementFee: 770, settled: 39230, weekly: 5000, net: 44230 }),
  derived("2025-03-07", { settlementFee: 770, settled: -1770, weekly: 20000, net: 18230 }),
  derived("2025-03-07", { platform: "coupang", net: 53000 }),
];

describe("the 입금 일정 card", () => {
  test("in the week view, one row per deposit, newest first; a negative next-day amount is taken off Friday's; later dates are 예정", () => {
    // Today lies between the two deposit dates: Thursday's 39,230 arrived on 3.7, while the
    // payments of 3.14 are still to come.
    const card = payCard("week", WEEK, "2025-03-08");
    expect(card.rows.map((r) => [r.when, r.platform, r.planned, r.parts.map((p) => `${p.label} ${p.amount}`)])).toEqual([
      // 5,000 + Friday's 20,000 less its −1,770 next day.
      ["3.14 (금)", "배민", true, ["주정산 23,230원"]],
      ["3.14 (금)", "쿠팡", true, ["주정산 53,000원"]],
      ["3.7 (금)", "배민", false, ["익일정산 39,230원"]],
    ]);
    expect(card.rows[0]!.parts[0]!.notes).toEqual(["익일 차감 1,770원 반영"]);
    // 23,230 + 53,000 + 39,230, which equals the three nets 44,230 + 18,230 + 53,000.
    expect(card.total).toBe("115,460원");
  });

  test("in the month view, one row per settlement week and platform with its next-day total and its Friday", () => {
    // 3.31 is a Monday, so its week runs on to 4.1 and its next-day money arrives after today,
    // 3.20. The payday 3.14 has passed, so the other rows are no longer planned.
    const month = [...WEEK, derived("2025-03-31", { settlementFee: 770, settled: 44230, weekly: 0, net: 44230 })];
    const card = payCard("month", month, "2025-03-20");
    expect(card.rows.map((r) => [r.when, r.platform, r.planned, r.parts.map((p) => `${p.label} ${p.amount}`)])).toEqual([
      // Only next-day money in the last week: no Friday part.
      ["3.26 ~ 4.1", "배민", true, ["익일정산 합계 44,230원"]],
      ["3.5 ~ 3.11", "배민", false, ["익일정산 합계 39,230원", "3.14 (금) 주정산 23,230원"]],
      ["3.5 ~ 3.11", "쿠팡", false, ["3.14 (금) 주정산 53,000원"]],
    ]);
    expect(card.total).toBe("159,690원");
  });

  test("a day without a settlement fee whose deductions exceed its fees is taken off on Friday", () => {
    // With no other pay in the week to take it from, the 500 stands as its own row, with a label
    // and a flag marking it as a deduction.
    const card = payCard("week", [derived("2025-03-07", { platform: "coupang", net: -500 })], "2025-03-08");
    expect(card.rows.map((r) => r.parts.map((p) => [p.label, p.amount, p.deducted]))).toEqual([[["주정산 차감", "−500원", true]]]);
    expect(card.total).toBe("−500원");
  });

  test("a period without records has no rows", () => {
    expect(payCard("year", [], "2025-03-20")).toEqual({ rows: [], total: "0원" });
  });
});

describe("the breakdown's payout rows", () => {
  test("per platform, the next-day and Friday totals; a negative next-day amount counts with Friday's", () => {
    // Baemin's next-day total shows 0 rather than −1,770, and its Friday total is 20,000 − 1,770 =
    // 18,230. Coupang has no next-day fee, so its whole net counts as Friday's.
    const rows = payoutBreakdownRows([derived("2025-03-07", { settlementFee: 770, settled: -1770, weekly: 20000, net: 18230 }), WEEK[2]!]);
    expect(rows.map((r) => (r.kind === "line" ? `${r.label} ${r.amount} ${r.look}` : `# ${r.label}`))).toEqual([
      "# 입금 나눠 보기",
      "배민 익일 입금 0원 muted",
      "배민 주정산 18,230원 muted",
      "쿠팡 익일 입금 0원 muted",
      "쿠팡 주정산 53,000원 muted",
    ]);
  });

  test("none for a period without records", () => {
    // The heading is left out too, so no empty section appears.
    expect(payoutBreakdownRows([])).toEqual([]);
  });
});
