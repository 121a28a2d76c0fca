// Totals over derived records and groupings with totals per group.

import { weekStart } from "../lib/dates";
import { roundHalfUp } from "../lib/money";
import type { DerivedRecord } from "./derive";

/**
 * Both the SummedField type and the loop in `sum` come from this list, so a field named here is
 * typed and totalled together.
 */
const SUMMED = [
  "count",
  "deliveryFee",
  "mission",
  "promo",
  "gross",
  "settlementFee",
  "withdrawalFee",
  "branchFee",
  "tax",
  "insurance",
  "preDeduct",
  "incomeTax",
  "localTax",
  "employment",
  "industrial",
  "settled",
  "weekly",
  "net",
] as const;

type SummedField = (typeof SUMMED)[number];

export type RecordTotals = Record<SummedField, number> & { dayCount: number; netPerDelivery: number; netPerDay: number };

export interface RecordGroup {
  key: string;
  recs: DerivedRecord[];
  sum: RecordTotals;
}

/**
 * A missing, non-numeric, NaN or infinite value counts as 0, so one bad field cannot spoil a whole
 * total.
 */
function fieldOf(rec: Partial<DerivedRecord>, field: SummedField): number {
  const v = rec[field];
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

export function sum(records: readonly Partial<DerivedRecord>[]): RecordTotals {
  const totals = Object.fromEntries(SUMMED.map((f) => [f, 0])) as Record<SummedField, number>;
  const dates = new Set<string>();
  for (const rec of records) {
    for (const f of SUMMED) totals[f] += fieldOf(rec, f);
    // Two platforms worked on one date make one day, not two. Records without a date all share the
    // text "undefined" and so add one day between them.
    dates.add(String(rec.date));
  }
  const dayCount = dates.size;
  // Averages divide the finished totals and round once: a net of 100,000 over 3 deliveries gives
  // 33,333. With no deliveries or no days they are 0 rather than a division by zero.
  return {
    ...totals,
    dayCount,
    netPerDelivery: totals.count > 0 ? roundHalfUp(totals.net / totals.count) : 0,
    netPerDay: dayCount > 0 ? roundHalfUp(totals.net / dayCount) : 0,
  };
}

export function groupBy(records: readonly DerivedRecord[], keyFn: (rec: DerivedRecord) => string): RecordGroup[] {
  const groups = new Map<string, DerivedRecord[]>();
  for (const rec of records) {
    const key = keyFn(rec);
    const group = groups.get(key);
    if (group) group.push(rec);
    else groups.set(key, [rec]);
  }
  // Keys sort as text, which is date order for zero-padded dates, months and years. Inside a group
  // the records keep their input order.
  return [...groups.keys()]
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((key) => {
      const recs = groups.get(key) ?? [];
      return { key, recs, sum: sum(recs) };
    });
}

export const byDate = (records: readonly DerivedRecord[]) => groupBy(records, (r) => r.date);
export const byWeek = (records: readonly DerivedRecord[]) => groupBy(records, (r) => weekStart(r.date));
/**
 * "2024-03-05" gives the key "2024-03"; the year stays in it, so the same month of two years never
 * merges.
 */
export const byMonth = (records: readonly DerivedRecord[]) => groupBy(records, (r) => r.date.slice(0, 7));
export const byYear = (records: readonly DerivedRecord[]) => groupBy(records, (r) => r.date.slice(0, 4));
export const byPlatform = (records: readonly DerivedRecord[]) => groupBy(records, (r) => r.platform);
