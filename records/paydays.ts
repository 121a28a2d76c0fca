// When each record's money reaches the bank, as this site models the payouts:
// a record saved with a next-day settlement fee is paid its `settled` on the next
// calendar day and its `weekly` on its platform's payday (the Friday after its
// settlement week, or the payday of its block of the month); a record without one
// is paid whole on that payday. A payday on a weekend or public holiday moves to
// the next business day. No transfer is negative: a next-day amount below 0 is
// taken off that payday's transfer instead. Each record is read as stored, never
// through today's settings, so an old week keeps the fees it was worked under.

import { PLATFORM_KEYS, paydayScheduleOf } from "../engine/platforms";
import type { DateRange } from "../lib/dates";
import { type HolidayList, NO_HOLIDAYS, nextDayDepositDate, type Payday, type PaydaySchedule, type PayUnit, paydayOf, payUnitOf } from "../lib/payday-rule";
import type { DerivedRecord } from "./derive";

export type PayKind = "nextDay" | "weekly";

/** The fields of a derived record the schedule reads. */
export type PaidRecord = Pick<DerivedRecord, "date" | "platform" | "settlementFee" | "settled" | "weekly" | "net">;

/** Each platform's payday schedule and the holiday list the paydays move past. */
export interface PayRules {
  scheduleOf(platform: string): PaydaySchedule;
  holidays: HolidayList;
}

/** Weekly for every platform, no holiday known: paydays are Fridays. */
export const FRIDAY_RULES: PayRules = { scheduleOf: () => "weekly", holidays: NO_HOLIDAYS };

export interface Payout {
  date: string;
  amount: number;
}

export interface RecordPayouts {
  /** Null for a record without a next-day deposit. */
  nextDay: Payout | null;
  weekly: Payout;
}

/** Why a payday is not the day its schedule names. */
export interface Moved {
  due: string;
  reason: "holiday" | "weekend";
}

/** A block of the month, for a platform on the four-block schedule. */
export type Block = PayUnit;

/** One transfer: a day's next-day settlement, or one platform's payday transfer. */
export interface Deposit {
  date: string;
  platform: string;
  kind: PayKind;
  amount: number;
  /** A payday moved past a weekend or holiday. */
  moved?: Moved;
  /** Next-day amounts below 0 taken off this transfer, as a positive sum. */
  carried?: number;
  /** The block this transfer pays, on the four-block schedule. */
  block?: Block;
  /** The whole transfer, when the period holds only part of what it pays. */
  whole?: number;
}

/** One pay unit (settlement week or block) and platform: its next-day total and its payday amount. */
export interface WeekPay {
  /** The unit's first day. */
  week: string;
  platform: string;
  nextDay: number;
  /** The payday (moved past weekends and holidays). */
  friday: string;
  weekly: number;
  moved?: Moved;
  carried?: number;
  block?: Block;
  whole?: number;
}

export interface PlatformPay {
  platform: string;
  nextDay: number;
  weekly: number;
  /** The platform's schedule, when it is not the weekly Friday. */
  schedule?: PaydaySchedule;
}

/** The editor's own rule: a record saved with a settlement fee above 0 was on next-day settlement. */
function onNextDay(record: Pick<DerivedRecord, "settlementFee">): boolean {
  return record.settlementFee > 0;
}

interface RecordPay {
  /** What arrives the next day; 0 when nothing does. */
  nextDay: number;
  /** What the payday transfer carries of this record. */
  scheduled: number;
  /** A negative next-day amount, taken off the payday transfer (as a positive sum). */
  carried: number;
}

/** What a record pays the next day and on its payday, the dates aside. */
function payAmounts(r: PaidRecord): RecordPay {
  if (!onNextDay(r)) return { nextDay: 0, scheduled: r.net, carried: 0 };
  if (r.settled < 0) return { nextDay: 0, scheduled: r.net, carried: -r.settled };
  return { nextDay: r.settled, scheduled: r.weekly, carried: 0 };
}

function movedOf(p: Payday): Moved | undefined {
  return p.moved ? { due: p.due, reason: p.moved } : undefined;
}

/** Works out each date's pay unit and payday once per platform: a year holds most dates twice. */
function paydays(rules: PayRules): (r: Pick<PaidRecord, "date" | "platform">) => { unit: PayUnit; payday: Payday; schedule: PaydaySchedule } {
  const known = new Map<string, { unit: PayUnit; payday: Payday; schedule: PaydaySchedule }>();
  return (r) => {
    const schedule = rules.scheduleOf(r.platform);
    const key = `${r.date}__${schedule}`;
    let found = known.get(key);
    if (!found) {
      const unit = payUnitOf(r.date, schedule);
      found = { unit, payday: paydayOf(r.date, schedule, rules.holidays), schedule };
      known.set(key, found);
    }
    return found;
  };
}

export function recordPayouts(r: PaidRecord, rules: PayRules = FRIDAY_RULES): RecordPayouts {
  const { payday } = paydays(rules)(r);
  const pay = payAmounts(r);
  const nextDay = onNextDay(r) && pay.carried === 0 ? { date: nextDayDepositDate(r.date), amount: pay.nextDay } : null;
  return { nextDay, weekly: { date: payday.date, amount: pay.scheduled } };
}

const byText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** Adds the optional facts of a payday transfer only where they apply, so a plain Friday row stays plain. */
function withFacts<T extends Partial<Pick<Deposit, "moved" | "carried" | "block" | "whole">>>(
  row: T,
  facts: { moved?: Moved; carried: number; block?: Block; whole?: number },
): T {
  if (facts.moved) row.moved = facts.moved;
  if (facts.carried > 0) row.carried = facts.carried;
  if (facts.block) row.block = facts.block;
  if (facts.whole !== undefined) row.whole = facts.whole;
  return row;
}

/** The payday transfer of each unit and platform over every listed record: what the period's part is a part of. */
function wholeTransfers(listed: readonly PaidRecord[], rules: PayRules): Map<string, number> {
  const dayOf = paydays(rules);
  const wholes = new Map<string, number>();
  for (const r of listed) {
    const key = `${dayOf(r).unit.from}__${r.platform}`;
    wholes.set(key, (wholes.get(key) ?? 0) + payAmounts(r).scheduled);
  }
  return wholes;
}

/** What lies around the period: every record listed with it, and the period's dates. */
export interface PayContext {
  rules: PayRules;
  /** The records listed with the period (its whole settlement weeks and blocks). */
  listed?: readonly PaidRecord[];
  period?: DateRange;
}

interface UnitTotal {
  unit: PayUnit;
  platform: string;
  payday: Payday;
  schedule: PaydaySchedule;
  nextDay: number;
  scheduled: number;
  carried: number;
}

function unitTotals(records: readonly PaidRecord[], rules: PayRules): Map<string, UnitTotal> {
  const dayOf = paydays(rules);
  const units = new Map<string, UnitTotal>();
  for (const r of records) {
    const { unit, payday, schedule } = dayOf(r);
    const key = `${unit.from}__${r.platform}`;
    let t = units.get(key);
    if (!t) {
      t = { unit, platform: r.platform, payday, schedule, nextDay: 0, scheduled: 0, carried: 0 };
      units.set(key, t);
    }
    const pay = payAmounts(r);
    t.nextDay += pay.nextDay;
    t.scheduled += pay.scheduled;
    t.carried += pay.carried;
  }
  return units;
}

/** The whole transfer of a unit the period holds only part of; undefined when it holds all of it. */
function wholeOf(t: UnitTotal, key: string, context: PayContext | undefined, wholes: Map<string, number> | null): number | undefined {
  const period = context?.period;
  if (!period || !wholes) return undefined;
  if (t.unit.from >= period.from && t.unit.to <= period.to) return undefined;
  return wholes.get(key) ?? t.scheduled;
}

/**
 * Every transfer the records make, newest first; on one date by platform, the
 * next-day settlement before the payday one. A transfer of 0 is no transfer.
 */
export function depositSchedule(records: readonly PaidRecord[], context?: PayContext): Deposit[] {
  const rules = context?.rules ?? FRIDAY_RULES;
  const deposits: Deposit[] = [];
  const nextDays = new Map<string, Deposit>();
  for (const r of records) {
    const pay = payAmounts(r);
    if (pay.nextDay === 0) continue;
    const date = nextDayDepositDate(r.date);
    const key = `${date}__${r.platform}`;
    const known = nextDays.get(key);
    if (known) known.amount += pay.nextDay;
    else nextDays.set(key, { date, platform: r.platform, kind: "nextDay", amount: pay.nextDay });
  }
  deposits.push(...nextDays.values());
  const wholes = context?.listed && context.period ? wholeTransfers(context.listed, rules) : null;
  for (const [key, t] of unitTotals(records, rules)) {
    const row: Deposit = { date: t.payday.date, platform: t.platform, kind: "weekly", amount: t.scheduled };
    const block = t.schedule === "blocks" ? t.unit : undefined;
    deposits.push(withFacts(row, { moved: movedOf(t.payday), carried: t.carried, block, whole: wholeOf(t, key, context, wholes) }));
  }
  return deposits
    .filter((d) => d.amount !== 0)
    .sort((a, b) => byText(b.date, a.date) || byText(a.platform, b.platform) || (a.kind === b.kind ? 0 : a.kind === "nextDay" ? -1 : 1));
}

/** One row per pay unit (settlement week or block) and platform, newest first. */
export function weeklyPayRows(records: readonly PaidRecord[], context?: PayContext): WeekPay[] {
  const rules = context?.rules ?? FRIDAY_RULES;
  const wholes = context?.listed && context.period ? wholeTransfers(context.listed, rules) : null;
  const rows: WeekPay[] = [];
  for (const [key, t] of unitTotals(records, rules)) {
    const row: WeekPay = { week: t.unit.from, platform: t.platform, nextDay: t.nextDay, friday: t.payday.date, weekly: t.scheduled };
    const block = t.schedule === "blocks" ? t.unit : undefined;
    rows.push(withFacts(row, { moved: movedOf(t.payday), carried: t.carried, block, whole: wholeOf(t, key, context, wholes) }));
  }
  return rows.sort((a, b) => byText(b.week, a.week) || byText(a.platform, b.platform));
}

/** Per platform, what the next-day settlements and the payday settlements pay in all; platforms in key order. */
export function payByPlatform(records: readonly PaidRecord[], rules: PayRules = FRIDAY_RULES): PlatformPay[] {
  const totals = new Map<string, PlatformPay>();
  for (const r of records) {
    let t = totals.get(r.platform);
    if (!t) {
      t = { platform: r.platform, nextDay: 0, weekly: 0 };
      const schedule = rules.scheduleOf(r.platform);
      if (schedule !== "weekly") t.schedule = schedule;
      totals.set(r.platform, t);
    }
    const pay = payAmounts(r);
    t.nextDay += pay.nextDay;
    t.weekly += pay.scheduled;
  }
  return [...totals.values()].sort((a, b) => byText(a.platform, b.platform));
}

/** The years among the records' paydays that the holiday list does not cover, in order. */
export function uncoveredYears(records: readonly PaidRecord[], rules: PayRules): string[] {
  const dayOf = paydays(rules);
  const years = new Set<string>();
  for (const r of records) {
    const year = dayOf(r).payday.uncovered;
    if (year) years.add(year);
  }
  return [...years].sort();
}

/** The rules a rider's settings give: each platform's chosen schedule, and the holiday list. */
export function payRulesOf(settings: Parameters<typeof paydayScheduleOf>[0], holidays: HolidayList = NO_HOLIDAYS): PayRules {
  return { scheduleOf: (platform) => paydayScheduleOf(settings, platform), holidays };
}

/** Whether any platform of the settings is paid in blocks of the month. */
export function paysInBlocks(settings: Parameters<typeof paydayScheduleOf>[0]): boolean {
  return PLATFORM_KEYS.some((p) => paydayScheduleOf(settings, p) === "blocks");
}
