// When a platform pays a day's money, as riders' sources describe it. The Friday
// settlement (and the four-block schedule) is a bank transfer: one that falls on a
// weekend or a public holiday arrives on the next business day. The next-day
// settlement arrives on the next calendar day, weekends and holidays included: no
// source says otherwise.

import { addDays, weekdayOf, weekStart } from "./dates";

import type { PaydaySchedule } from "./payday-schedules";

export type { PaydaySchedule };

/** Public holidays: the names of a date, and the years the list covers. */
export interface HolidayList {
  covers(year: string): boolean;
  names(date: string): readonly string[] | null;
}

/** A list that covers no year: only weekends are known. */
export const NO_HOLIDAYS: HolidayList = { covers: () => false, names: () => null };

export interface Payday {
  /** The business day the money arrives. */
  date: string;
  /** The day the schedule names, before a weekend or holiday moved it. */
  due: string;
  /** Why `date` differs from `due`; null when it does not. */
  moved: "holiday" | "weekend" | null;
  /** A year among the days looked at that the holiday list does not cover: those days were taken as working days. */
  uncovered: string | null;
}

/** The pay unit a day belongs to under a schedule: its first and last date. */
export interface PayUnit {
  from: string;
  to: string;
  /** The date the schedule names for it. */
  due: string;
}

const pad2 = (n: number): string => String(n).padStart(2, "0");

function lastOfMonth(y: number, m: number): number {
  return new Date(Date.UTC(y, m, 0)).getUTCDate();
}

/** The four blocks of a month: 1–7, 8–14 and 15–21 each paid 13 days after its first day, the rest on the 7th of the next month. */
function blockOf(date: string): PayUnit {
  const y = Number(date.slice(0, 4));
  const m = Number(date.slice(5, 7));
  const d = Number(date.slice(8, 10));
  const month = (yy: number, mm: number) => `${String(yy).padStart(4, "0")}-${pad2(mm)}`;
  const start = Math.min(22, Math.floor((d - 1) / 7) * 7 + 1);
  if (start < 22) return { from: `${month(y, m)}-${pad2(start)}`, to: `${month(y, m)}-${pad2(start + 6)}`, due: `${month(y, m)}-${pad2(start + 13)}` };
  const next = m === 12 ? month(y + 1, 1) : month(y, m + 1);
  return { from: `${month(y, m)}-22`, to: `${month(y, m)}-${pad2(lastOfMonth(y, m))}`, due: `${next}-07` };
}

/** The pay unit of a work date: its settlement week, or its block of the month. */
export function payUnitOf(workDate: string, schedule: PaydaySchedule): PayUnit {
  if (schedule === "blocks") return blockOf(workDate);
  const from = weekStart(workDate);
  return { from, to: addDays(from, 6), due: addDays(from, 9) };
}

/** `due`, or the first business day after it when it is a weekend day or a public holiday. */
function businessDayFrom(due: string, holidays: HolidayList): Payday {
  let date = due;
  let moved: Payday["moved"] = null;
  let uncovered: string | null = null;
  for (;;) {
    const year = date.slice(0, 4);
    const covered = holidays.covers(year);
    if (!covered) uncovered ??= year;
    const holiday = covered && holidays.names(date) !== null;
    const weekend = weekdayOf(date) === 0 || weekdayOf(date) === 6;
    if (!holiday && !weekend) break;
    // The reason named is the due day's own: a Friday holiday is a holiday even if a weekend follows.
    moved ??= holiday ? "holiday" : "weekend";
    date = addDays(date, 1);
  }
  return { date, due, moved, uncovered };
}

/** The day a work date's scheduled (not next-day) settlement reaches the bank. */
export function paydayOf(workDate: string, schedule: PaydaySchedule, holidays: HolidayList): Payday {
  return businessDayFrom(payUnitOf(workDate, schedule).due, holidays);
}

/** The next-day settlement arrives the next calendar day, whatever day that is. */
export function nextDayDepositDate(workDate: string): string {
  return addDays(workDate, 1);
}
