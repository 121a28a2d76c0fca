// What the "입금 일정" card and the breakdown's payout rows say: the texts of each
// row, worked out without a page so the dates, amounts and signs can be tested.

import { addDays } from "../../lib/dates";
import { won } from "../../lib/money";
import { depositSchedule, payByPlatform, weeklyPayRows } from "../paydays";
import { dateLabel, monthDay, platName } from "./dates";
import type { BreakdownRow } from "./settings-core";
import type { DerivedRecord, Mode } from "./types";

/** An amount with its sign: U+2212 before a deduction, never a hyphen. */
export function signedWon(amount: number): string {
  return amount < 0 ? `−${won(-amount)}` : won(amount);
}

export interface PayPart {
  label: string;
  amount: string;
  /** A negative amount is taken off, not paid. */
  deducted: boolean;
}

export interface PayRow {
  /** The deposit's date (week view) or the settlement week's dates. */
  when: string;
  platform: string;
  /** Still to come: dated after today. */
  planned: boolean;
  parts: PayPart[];
}

export interface PayCard {
  rows: PayRow[];
  total: string;
}

const KIND_LABEL = { nextDay: "익일정산", weekly: "주정산" } as const;

/** A negative amount is named a deduction ("익일 차감"), never a deposit. */
function part(label: string, deductedLabel: string, amount: number): PayPart {
  const deducted = amount < 0;
  return { label: deducted ? deductedLabel : label, amount: signedWon(amount), deducted };
}

/**
 * The week view lists each deposit; the month and year views one row per
 * settlement week and platform, so a year stays a few dozen rows.
 * `today` is the calendar date: a deposit dated after it has not arrived.
 */
export function payCard(mode: Mode, records: readonly DerivedRecord[], today: string): PayCard {
  const total = signedWon(records.reduce((n, r) => n + r.net, 0));
  if (mode === "week") {
    const rows = depositSchedule(records).map((d) => ({
      when: dateLabel(d.date),
      platform: platName(d.platform),
      planned: d.date > today,
      parts: [part(KIND_LABEL[d.kind], d.kind === "nextDay" ? "익일 차감" : "주정산 차감", d.amount)],
    }));
    return { rows, total };
  }
  const rows = weeklyPayRows(records).map((w) => {
    const parts: PayPart[] = [];
    if (w.nextDay !== 0) parts.push(part("익일정산 합계", "익일 차감 합계", w.nextDay));
    if (w.weekly !== 0) parts.push(part(`${dateLabel(w.friday)} 주정산`, `${dateLabel(w.friday)} 주정산 차감`, w.weekly));
    return { when: `${monthDay(w.week)} ~ ${monthDay(addDays(w.week, 6))}`, platform: platName(w.platform), planned: w.friday > today, parts };
  });
  return { rows: rows.filter((r) => r.parts.length > 0), total };
}

/** The breakdown's payout rows: per platform, what the next-day settlements and the Friday settlements pay. */
export function payoutBreakdownRows(records: readonly DerivedRecord[]): BreakdownRow[] {
  const platforms = payByPlatform(records);
  if (platforms.length === 0) return [];
  const rows: BreakdownRow[] = [{ kind: "heading", label: "입금 나눠 보기", divider: true }];
  for (const p of platforms) {
    const name = platName(p.platform);
    rows.push({ kind: "line", label: `${name} 익일 입금`, amount: signedWon(p.nextDay), look: p.nextDay < 0 ? "minus" : "muted" });
    rows.push({ kind: "line", label: `${name} 주정산`, amount: signedWon(p.weekly), look: p.weekly < 0 ? "minus" : "muted" });
  }
  return rows;
}
