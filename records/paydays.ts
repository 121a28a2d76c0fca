// When each record's money reaches the bank, as this site models the payouts:
// a record saved with a next-day settlement fee is paid its `settled` on the next
// calendar day and its `weekly` on the Friday after its settlement week; a record
// without one is paid whole on that Friday. Each record is read as stored, never
// through today's settings, so an old week keeps the schedule it was worked under.

import { addDays, weekStart } from "../lib/dates";
import type { DerivedRecord } from "./derive";

export type PayKind = "nextDay" | "weekly";

/** The fields of a derived record the schedule reads. */
export type PaidRecord = Pick<DerivedRecord, "date" | "platform" | "settlementFee" | "settled" | "weekly" | "net">;

export interface Payout {
  date: string;
  amount: number;
}

export interface RecordPayouts {
  /** Null for a record without a next-day settlement fee. */
  nextDay: Payout | null;
  weekly: Payout;
}

/** One transfer: a day's next-day settlement, or one platform's Friday settlement. May be negative. */
export interface Deposit {
  date: string;
  platform: string;
  kind: PayKind;
  amount: number;
}

/** One settlement week and platform of a month or year: its next-day total and its Friday amount. */
export interface WeekPay {
  week: string;
  platform: string;
  nextDay: number;
  friday: string;
  weekly: number;
}

export interface PlatformPay {
  platform: string;
  nextDay: number;
  weekly: number;
}

/** The weekly settlement is paid on the Friday after the settlement week (Wednesday to Tuesday) ends. */
function fridayAfter(week: string): string {
  return addDays(week, 9);
}

function paydayOf(date: string): string {
  return fridayAfter(weekStart(date));
}

/** The editor's own rule: a record saved with a settlement fee above 0 was on next-day settlement. */
function onNextDay(record: Pick<DerivedRecord, "settlementFee">): boolean {
  return record.settlementFee > 0;
}

/** What a record pays the next day and on its Friday, the dates aside. */
function payAmounts(r: PaidRecord): { nextDay: number; weekly: number } {
  return onNextDay(r) ? { nextDay: r.settled, weekly: r.weekly } : { nextDay: 0, weekly: r.net };
}

export function recordPayouts(r: PaidRecord): RecordPayouts {
  const friday = paydayOf(r.date);
  if (!onNextDay(r)) return { nextDay: null, weekly: { date: friday, amount: r.net } };
  return { nextDay: { date: addDays(r.date, 1), amount: r.settled }, weekly: { date: friday, amount: r.weekly } };
}

const byText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Every transfer the records make, newest first; on one date by platform, the
 * next-day settlement before the Friday one. A transfer of 0 is no transfer.
 */
export function depositSchedule(records: readonly PaidRecord[]): Deposit[] {
  const deposits = new Map<string, Deposit>();
  const add = (date: string, platform: string, kind: PayKind, amount: number) => {
    const key = `${date}__${platform}__${kind}`;
    const known = deposits.get(key);
    if (known) known.amount += amount;
    else deposits.set(key, { date, platform, kind, amount });
  };
  for (const r of records) {
    const pay = recordPayouts(r);
    if (pay.nextDay) add(pay.nextDay.date, r.platform, "nextDay", pay.nextDay.amount);
    add(pay.weekly.date, r.platform, "weekly", pay.weekly.amount);
  }
  return [...deposits.values()]
    .filter((d) => d.amount !== 0)
    .sort((a, b) => byText(b.date, a.date) || byText(a.platform, b.platform) || (a.kind === b.kind ? 0 : a.kind === "nextDay" ? -1 : 1));
}

/** One row per settlement week and platform, newest week first. */
export function weeklyPayRows(records: readonly PaidRecord[]): WeekPay[] {
  const rows = new Map<string, WeekPay>();
  // A year holds most dates twice (both platforms): each date's week is worked out once.
  const weeks = new Map<string, string>();
  for (const r of records) {
    let week = weeks.get(r.date);
    if (week === undefined) {
      week = weekStart(r.date);
      weeks.set(r.date, week);
    }
    const key = `${week}__${r.platform}`;
    let row = rows.get(key);
    if (!row) {
      row = { week, platform: r.platform, nextDay: 0, friday: fridayAfter(week), weekly: 0 };
      rows.set(key, row);
    }
    const pay = payAmounts(r);
    row.nextDay += pay.nextDay;
    row.weekly += pay.weekly;
  }
  return [...rows.values()].sort((a, b) => byText(b.week, a.week) || byText(a.platform, b.platform));
}

/** Per platform, what the next-day settlements and the Friday settlements pay in all; platforms in key order. */
export function payByPlatform(records: readonly PaidRecord[]): PlatformPay[] {
  const totals = new Map<string, PlatformPay>();
  for (const r of records) {
    let t = totals.get(r.platform);
    if (!t) {
      t = { platform: r.platform, nextDay: 0, weekly: 0 };
      totals.set(r.platform, t);
    }
    const pay = payAmounts(r);
    t.nextDay += pay.nextDay;
    t.weekly += pay.weekly;
  }
  return [...totals.values()].sort((a, b) => byText(a.platform, b.platform));
}
