// Calendar arithmetic on YYYY-MM-DD texts and the settlement week (Wednesday to
// Tuesday). Dates are local calendar dates: noon keeps daylight-saving shifts
// from moving a date across midnight.

import { localDateStr } from "./bizday";

const WEDNESDAY = 3;
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local date a YYYY-MM-DD text names, or null when it names no real date. */
function parseDate(text: string): Date | null {
  const m = DATE_TEXT.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d, 12);
  // 2025-02-30 rolls over to March: such a text is not a date.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

export function isDateText(text: unknown): text is string {
  return typeof text === "string" && parseDate(text) !== null;
}

/** @public the bench and the records screens step through dates with it.
 * The date `days` calendar days after `date` (before it when negative). */
export function addDays(date: string, days: number): string {
  const d = parseDate(date);
  if (!d) return date;
  d.setDate(d.getDate() + days);
  return localDateStr(d);
}

/** The Wednesday that starts the settlement week of `date`. */
export function weekStart(date: string): string {
  const d = parseDate(date);
  if (!d) return date;
  d.setDate(d.getDate() - ((d.getDay() - WEDNESDAY + 7) % 7));
  return localDateStr(d);
}

/** The Tuesday that ends the settlement week of `date`. */
export function weekEnd(date: string): string {
  return addDays(weekStart(date), 6);
}
