// Calendar arithmetic on YYYY-MM-DD texts, periods and their labels. Dates are
// done in UTC so that a day is always 24 hours: only the calendar matters here.

import { addDays, weekStart } from "../../lib/week";
import type { Mode } from "./types";

/** Weekday letters, Sunday first. */
export const WEEKDAY_LETTERS = ["일", "월", "화", "수", "목", "금", "토"] as const;

function toUtc(date: string): Date {
  const [y, m, d] = date.split("-").map(Number);
  return new Date(Date.UTC(y ?? 1970, (m ?? 1) - 1, d ?? 1));
}

function fromUtc(d: Date): string {
  const y = String(d.getUTCFullYear()).padStart(4, "0");
  return `${y}-${String(d.getUTCMonth() + 1).padStart(2, "0")}-${String(d.getUTCDate()).padStart(2, "0")}`;
}

/** 0 for Sunday to 6 for Saturday. */
export function weekdayOf(date: string): number {
  return toUtc(date).getUTCDay();
}

function lastDayOfMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The anchor one period back (−1) or forward (+1); a month step keeps the day or takes the shorter month's last. */
export function shiftAnchor(mode: Mode, anchor: string, direction: number): string {
  if (mode === "week") return addDays(anchor, 7 * direction);
  const [y = 1970, m = 1, d = 1] = anchor.split("-").map(Number);
  const months = mode === "month" ? direction : 12 * direction;
  const index = y * 12 + (m - 1) + months;
  const ty = Math.floor(index / 12);
  const tm = (index % 12) + 1;
  const day = Math.min(d, lastDayOfMonth(ty, tm));
  return fromUtc(new Date(Date.UTC(ty, tm - 1, day)));
}

export interface DateRange {
  from: string;
  to: string;
}

export function periodRange(mode: Mode, anchor: string): DateRange {
  const y = anchor.slice(0, 4);
  if (mode === "week") {
    const from = weekStart(anchor);
    return { from, to: addDays(from, 6) };
  }
  if (mode === "month") {
    const m = anchor.slice(5, 7);
    return { from: `${y}-${m}-01`, to: `${y}-${m}-${String(lastDayOfMonth(Number(y), Number(m))).padStart(2, "0")}` };
  }
  return { from: `${y}-01-01`, to: `${y}-12-31` };
}

/** "3.5": month and day without leading zeros. */
export function monthDay(date: string): string {
  return `${Number(date.slice(5, 7))}.${Number(date.slice(8, 10))}`;
}

export function periodLabel(mode: Mode, anchor: string): string {
  const { from, to } = periodRange(mode, anchor);
  if (mode === "week") return `${monthDay(from)} ~ ${monthDay(to)}`;
  if (mode === "month") return `${Number(from.slice(0, 4))}년 ${Number(from.slice(5, 7))}월`;
  return `${Number(from.slice(0, 4))}년`;
}

/** "3.5 (수)" */
export function dateLabel(date: string): string {
  return `${monthDay(date)} (${WEEKDAY_LETTERS[weekdayOf(date)]})`;
}

/** Every date from `from` to `to`, both included. */
export function datesBetween(from: string, to: string): string[] {
  const out: string[] = [];
  for (let d = from; d <= to; d = addDays(d, 1)) out.push(d);
  return out;
}

export function platName(platform: string): string {
  return platform === "baemin" ? "배민" : platform === "coupang" ? "쿠팡" : platform;
}
