// The records screen's names for dates and periods; the arithmetic is the shared date module's.

import { platformName } from "../../engine/platforms";
import { periodRange, weekdayOf } from "../../lib/dates";
import type { Mode } from "./types";

/** Weekday letters, Sunday first. */
export const WEEKDAY_LETTERS = ["일", "월", "화", "수", "목", "금", "토"] as const;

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

/** The platform's name from the platform table; a key it does not know shows as it is. */
export const platName = platformName;
