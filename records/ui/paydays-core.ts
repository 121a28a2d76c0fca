// What the "입금 일정" card and the breakdown's payout rows say: the texts of each
// row, worked out without a page so the dates, amounts and signs can be tested.

import { platformName } from "../../engine/platforms";
import { addDays, type DateRange } from "../../lib/dates";
import { won } from "../../lib/money";
import {
  type Block,
  type Deposit,
  depositSchedule,
  FRIDAY_RULES,
  type Moved,
  type PaidRecord,
  type PayRules,
  payByPlatform,
  uncoveredYears,
  type WeekPay,
  weeklyPayRows,
} from "../paydays";
import { dateLabel, monthDay } from "./dates";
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
  /** What the rider should know of this transfer: why its day moved, what it carries, the whole of a split one. */
  notes?: string[];
}

export interface PayRow {
  /** The deposit's date (week view) or the pay unit's dates. */
  when: string;
  platform: string;
  /** Still to come: dated after today. */
  planned: boolean;
  /** Dated today: it may not have arrived yet. */
  today?: boolean;
  parts: PayPart[];
}

export interface PayCard {
  rows: PayRow[];
  total: string;
  /** Years whose public holidays the list does not hold: their paydays skip weekends only. */
  uncovered?: string[];
}

/** What the card knows beyond the period's records. */
export interface PayCardContext {
  rules: PayRules;
  /** Every record listed with the period, for the whole of a transfer the period holds part of. */
  listed?: readonly PaidRecord[];
  period?: DateRange;
}

/** A negative amount is named a deduction ("익일 차감"), never a deposit. */
function part(label: string, deductedLabel: string, amount: number, notes: string[] = []): PayPart {
  const deducted = amount < 0;
  const p: PayPart = { label: deducted ? deductedLabel : label, amount: signedWon(amount), deducted };
  if (notes.length > 0) p.notes = notes;
  return p;
}

/** "1.1 공휴일 → 1.4 (월)": the day the schedule named and why the money comes later. */
function movedNote(moved: Moved, date: string): string {
  return `${monthDay(moved.due)} ${moved.reason === "holiday" ? "공휴일" : "주말"} → ${dateLabel(date)}`;
}

const range = (from: string, to: string): string => `${monthDay(from)} ~ ${monthDay(to)}`;

/** The payday transfer's name: the Friday settlement, or the block of the month it pays. */
function scheduledLabel(block: Block | undefined): string {
  return block ? `${range(block.from, block.to)}분 정산` : "주정산";
}

/** The period's own name in a split row: "1월분", "2025년분", "이 주분". */
function periodPart(mode: Mode, period: DateRange): string {
  if (mode === "month") return `${Number(period.from.slice(5, 7))}월분`;
  if (mode === "year") return `${Number(period.from.slice(0, 4))}년분`;
  return "이 주분";
}

interface Transfer {
  date: string;
  amount: number;
  moved?: Moved;
  carried?: number;
  block?: Block;
  whole?: number;
}

/** The notes of a payday transfer, in the order a rider reads them. */
function transferNotes(t: Transfer): string[] {
  const notes: string[] = [];
  if (t.moved) notes.push(movedNote(t.moved, t.date));
  if (t.carried) notes.push(`익일 차감 ${won(t.carried)} 반영`);
  return notes;
}

/**
 * A transfer the period holds only part of ("12.31 ~ 1.6 중 1월분 65,000원 · 1.9 입금 75,000원"):
 * the period's part is what the 합계 adds, the whole is what reaches the bank.
 */
function splitPart(t: Transfer & { whole: number }, unit: DateRange, mode: Mode, period: DateRange): PayPart {
  const p = part(`${range(unit.from, unit.to)} 중 ${periodPart(mode, period)}`, `${range(unit.from, unit.to)} 중 ${periodPart(mode, period)} 차감`, t.amount);
  p.notes = [`· ${monthDay(t.date)} 입금 ${signedWon(t.whole)}`, ...transferNotes(t)];
  return p;
}

function weekViewRow(d: Deposit, today: string, context: PayCardContext | undefined, mode: Mode): PayRow {
  const base = { when: dateLabel(d.date), platform: platformName(d.platform), planned: d.date > today, today: d.date === today };
  if (d.kind === "nextDay") return { ...base, parts: [part("익일정산", "익일 차감", d.amount)] };
  const label = scheduledLabel(d.block);
  if (d.whole !== undefined && context?.period) {
    const unit = d.block ?? { from: addDays(d.date, -9), to: addDays(d.date, -3) };
    return { ...base, parts: [splitPart({ ...d, whole: d.whole }, unit, mode, context.period)] };
  }
  return { ...base, parts: [part(label, `${label} 차감`, d.amount, transferNotes(d))] };
}

function unitRow(w: WeekPay, today: string, context: PayCardContext | undefined, mode: Mode): PayRow {
  const unit = w.block ?? { from: w.week, to: addDays(w.week, 6) };
  const parts: PayPart[] = [];
  if (w.nextDay !== 0) parts.push(part("익일정산 합계", "익일 차감 합계", w.nextDay));
  const transfer = { date: w.friday, amount: w.weekly, moved: w.moved, carried: w.carried, block: w.block };
  if (w.whole !== undefined && context?.period) parts.push(splitPart({ ...transfer, whole: w.whole }, unit, mode, context.period));
  else if (w.weekly !== 0) {
    const label = `${dateLabel(w.friday)} ${w.block ? "정산" : "주정산"}`;
    parts.push(part(label, `${label} 차감`, w.weekly, transferNotes(transfer)));
  }
  // Only a row with a payday part is that day's: one of next-day money alone reads as before.
  const paid = w.weekly !== 0 || w.whole !== undefined;
  return { when: range(unit.from, unit.to), platform: platformName(w.platform), planned: w.friday > today, today: paid && w.friday === today, parts };
}

/**
 * The week view lists each deposit; the month and year views one row per pay unit
 * and platform, so a year stays a few dozen rows. `today` is the calendar date: a
 * deposit dated after it has not arrived, one dated today may not have yet.
 */
export function payCard(mode: Mode, records: readonly DerivedRecord[], today: string, context?: PayCardContext): PayCard {
  const total = signedWon(records.reduce((n, r) => n + r.net, 0));
  const payContext = context ? { rules: context.rules, listed: context.listed, period: context.period } : undefined;
  const rows =
    mode === "week"
      ? depositSchedule(records, payContext).map((d) => weekViewRow(d, today, context, mode))
      : weeklyPayRows(records, payContext)
          .map((w) => unitRow(w, today, context, mode))
          .filter((r) => r.parts.length > 0);
  const card: PayCard = { rows: rows.map(plainToday), total };
  const uncovered = context ? uncoveredYears(records, context.rules) : [];
  if (uncovered.length > 0) card.uncovered = uncovered;
  return card;
}

/** `today` is said only where it holds, so a row of another day reads as before. */
function plainToday(row: PayRow): PayRow {
  if (row.today) return row;
  const { today: _, ...rest } = row;
  return rest;
}

/** What the card's note adds on holidays: a year the list does not hold yet (the note itself says what paydays follow). */
export function holidayNote(uncovered: readonly string[] | undefined): string {
  if (!uncovered || uncovered.length === 0) return "";
  return ` ${uncovered.map((y) => `${Number(y)}년`).join(", ")} 공휴일은 아직 목록에 없어 주말만 반영했어요.`;
}

/** The breakdown's payout rows: per platform, what the next-day settlements and the payday settlements pay. */
export function payoutBreakdownRows(records: readonly DerivedRecord[], rules: PayRules = FRIDAY_RULES): BreakdownRow[] {
  const platforms = payByPlatform(records, rules);
  if (platforms.length === 0) return [];
  const rows: BreakdownRow[] = [{ kind: "heading", label: "입금 나눠 보기", divider: true }];
  for (const p of platforms) {
    const name = platformName(p.platform);
    const scheduled = p.schedule === "blocks" ? "월 4회 정산" : "주정산";
    rows.push({ kind: "line", label: `${name} 익일 입금`, amount: signedWon(p.nextDay), look: p.nextDay < 0 ? "minus" : "muted" });
    rows.push({ kind: "line", label: `${name} ${scheduled}`, amount: signedWon(p.weekly), look: p.weekly < 0 ? "minus" : "muted" });
  }
  return rows;
}
