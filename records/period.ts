// The records of one period as the rider sees them, for the records screen and the
// export alike, so that a file never holds other figures than the screen shows.

import { type DateRange, listingRange } from "../lib/dates";
import type { DerivedRecord, RiderRecordsApi } from "./types";

type PeriodSource = Pick<RiderRecordsApi, "list" | "listChecked" | "enrich">;

/**
 * The period's records, derived with their promotions: listed over whole settlement
 * weeks so that promotions count from each Wednesday, then cut to the period.
 * `checked` lets a failed cloud listing reject instead of reading as no records.
 */
export async function periodRecords(records: PeriodSource, period: DateRange, checked = false): Promise<DerivedRecord[]> {
  const { from, to } = listingRange(period);
  const listed = checked ? await records.listChecked(from, to) : await records.list(from, to);
  return records.enrich(listed).filter((r) => r.date >= period.from && r.date <= period.to);
}
