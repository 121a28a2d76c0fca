// Dates as the records know them: YYYY-MM-DD texts, compared as text. A business
// day runs from 06:00 to 06:00 local time and is named by the date on which it
// starts, so a rider finishing at 02:00 still books the evening's shift. The
// settlement week runs Wednesday to Tuesday and is keyed by its Wednesday.
//
// Only the business date looks at the local clock. Everything else is calendar
// arithmetic on the text, done on UTC dates so that every day is 24 hours long
// and no daylight-saving change can move a date across midnight.

export const BUSINESS_DAY_START_HOUR = 6;
const BUSINESS_DAY_SHIFT_MS = BUSINESS_DAY_START_HOUR * 60 * 60 * 1000;
const WEDNESDAY = 3;
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A settlement week, a calendar month or a calendar year. */
export type PeriodMode = "week" | "month" | "year";

export interface DateRange {
  from: string;
  to: string;
}

const pad2 = (n: number): string => String(n).padStart(2, "0");

function dateText(y: number, m: number, d: number): string {
  return `${String(y).padStart(4, "0")}-${pad2(m)}-${pad2(d)}`;
}

function fromUtc(d: Date): string {
  return dateText(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
}

/** The UTC midnight a YYYY-MM-DD text names, or null when it names no real date. */
function parseDate(text: string): Date | null {
  const m = DATE_TEXT.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  // 2025-02-30 rolls over to March, and Date reads years below 100 as 19xx: neither is this date.
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null;
  return date;
}

function lastDayOfMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Local calendar date of a moment, as YYYY-MM-DD. */
export function localDateText(d: Date): string {
  return dateText(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

/** The moment six hours before `nowMs`: its local date is the business date. */
export function businessNow(nowMs: number): Date {
  return new Date(nowMs - BUSINESS_DAY_SHIFT_MS);
}

/** Today's business date: the local date of the moment six hours before `nowMs`. */
export function businessDate(nowMs: number): string {
  return localDateText(businessNow(nowMs));
}

/** The instant a business day starts: 06:00 local time of its date; NaN for a text that is no date. */
export function businessDayStartMs(date: string): number {
  const d = parseDate(date);
  if (!d) return Number.NaN;
  return new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), BUSINESS_DAY_START_HOUR).getTime();
}

export function isDateText(text: unknown): text is string {
  return typeof text === "string" && parseDate(text) !== null;
}

/** @public the bench steps through dates with it.
 * The date `days` calendar days after `date` (before it when negative); a text that is no date comes back as it is. */
export function addDays(date: string, days: number): string {
  const d = parseDate(date);
  if (!d) return date;
  d.setUTCDate(d.getUTCDate() + days);
  return fromUtc(d);
}

/** 0 for Sunday to 6 for Saturday. */
export function weekdayOf(date: string): number {
  return (parseDate(date) ?? new Date(0)).getUTCDay();
}

const WEEKDAY_NAMES = ["일", "월", "화", "수", "목", "금", "토"] as const;

/** "1월 4일(월)": how a question or a message names a business day. */
export function dayLabel(date: string): string {
  return `${Number(date.slice(5, 7))}월 ${Number(date.slice(8, 10))}일(${WEEKDAY_NAMES[weekdayOf(date)]})`;
}

/** The Wednesday that starts the settlement week of `date`. */
export function weekStart(date: string): string {
  const d = parseDate(date);
  if (!d) return date;
  return addDays(date, -((d.getUTCDay() - WEDNESDAY + 7) % 7));
}

/** The Tuesday that ends the settlement week of `date`. */
export function weekEnd(date: string): string {
  return addDays(weekStart(date), 6);
}

/** The first and last date of the period of `mode` that holds `anchor`. */
export function periodRange(mode: PeriodMode, anchor: string): DateRange {
  if (mode === "week") return { from: weekStart(anchor), to: weekEnd(anchor) };
  const y = Number(anchor.slice(0, 4));
  if (mode === "month") {
    const m = Number(anchor.slice(5, 7));
    return { from: dateText(y, m, 1), to: dateText(y, m, lastDayOfMonth(y, m)) };
  }
  return { from: dateText(y, 1, 1), to: dateText(y, 12, 31) };
}

/**
 * The dates to list for a period's records: its whole settlement weeks, since a
 * promotion counts from each week's Wednesday even where the period starts later.
 */
export function listingRange(range: DateRange): DateRange {
  return { from: weekStart(range.from), to: weekEnd(range.to) };
}

/** The anchor one period back (−1) or forward (+1); a month step keeps the day or takes the shorter month's last. */
export function shiftAnchor(mode: PeriodMode, anchor: string, direction: number): string {
  if (mode === "week") return addDays(anchor, 7 * direction);
  const [y = 1970, m = 1, d = 1] = anchor.split("-").map(Number);
  const index = y * 12 + (m - 1) + (mode === "month" ? direction : 12 * direction);
  const ty = Math.floor(index / 12);
  const tm = (index % 12) + 1;
  return dateText(ty, tm, Math.min(d, lastDayOfMonth(ty, tm)));
}

/** Every date from `from` to `to`, both included. */
export function datesBetween(from: string, to: string): string[] {
  const out: string[] = [];
  // A text that is no date does not step: it is listed once rather than forever.
  for (let d = from, last = ""; d <= to && d !== last; last = d, d = addDays(d, 1)) out.push(d);
  return out;
}
