// A business day runs from 06:00 to 06:00 local time and is named by the date
// on which it starts, so a rider finishing at 02:00 still books the evening's shift.

const BUSINESS_DAY_SHIFT_MS = 6 * 60 * 60 * 1000;

/** Local calendar date as YYYY-MM-DD. */
export function localDateStr(d: Date): string {
  const y = d.getFullYear();
  const m = String(d.getMonth() + 1).padStart(2, "0");
  const day = String(d.getDate()).padStart(2, "0");
  return `${y}-${m}-${day}`;
}

/** Today's business date: the local date of the moment six hours before `nowMs`. */
export function businessDate(nowMs: number): string {
  return localDateStr(new Date(nowMs - BUSINESS_DAY_SHIFT_MS));
}
