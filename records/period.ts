// The records of one period as the rider sees them, for the records screen and the
// export alike, so that a file never holds other figures than the screen shows.

import { type DateRange, listingRange } from "../lib/dates";
import { payUnitOf } from "../lib/payday-rule";
import type { DerivedRecord, RiderRecordsApi } from "./types";

type PeriodSource = Pick<RiderRecordsApi, "list" | "listChecked" | "enrich">;

/** Said beside what was made from the phone's copy of a signed-in rider's records. */
export const FROM_PHONE = "오프라인이라 이 기기에 있는 기록으로 만들었어요";

/**
 * The period's records as the phone's copy holds them (a signed-in rider offline), derived
 * as `periodRecords` derives the cloud's; null when the phone has never had the period.
 */
export async function periodRecordsOnPhone(records: Pick<RiderRecordsApi, "listCopy" | "enrich">, period: DateRange): Promise<DerivedRecord[] | null> {
  const { from, to } = listingRange(period);
  const copy = await records.listCopy(from, to);
  if (!copy || (copy.heldSince === null && copy.records.length === 0)) return null;
  return records.enrich(copy.records).filter((r) => r.date >= period.from && r.date <= period.to);
}

export interface ListingOptions {
  /** A failed cloud listing rejects instead of reading as no records. */
  checked?: boolean;
  /** A platform is paid in blocks of the month: the listing covers the blocks at the period's ends too. */
  blocks?: boolean;
}

/** The dates listed for a period: its whole settlement weeks and, with blocks, its whole blocks. */
function datesToList(period: DateRange, blocks: boolean): DateRange {
  const weeks = listingRange(period);
  if (!blocks) return weeks;
  const first = payUnitOf(period.from, "blocks").from;
  const last = payUnitOf(period.to, "blocks").to;
  // Date texts compare as text: the earlier start and the later end.
  return { from: [first, weeks.from].sort()[0]!, to: [last, weeks.to].sort()[1]! };
}

export interface PeriodListing {
  /** The period's records, derived with their promotions. */
  inPeriod: DerivedRecord[];
  /** Every record listed with it, derived the same way: the whole of a transfer the period holds part of. */
  listed: DerivedRecord[];
}

/**
 * The period's records, derived with their promotions: listed over whole settlement
 * weeks so that promotions count from each Wednesday, then cut to the period.
 */
export async function periodListing(records: PeriodSource, period: DateRange, options: ListingOptions = {}): Promise<PeriodListing> {
  const { from, to } = datesToList(period, options.blocks === true);
  const found = options.checked ? await records.listChecked(from, to) : await records.list(from, to);
  const listed = records.enrich(found);
  return { inPeriod: listed.filter((r) => r.date >= period.from && r.date <= period.to), listed };
}

/** `checked` lets a failed cloud listing reject instead of reading as no records. */
export async function periodRecords(records: PeriodSource, period: DateRange, checked = false): Promise<DerivedRecord[]> {
  return (await periodListing(records, period, { checked })).inPeriod;
}
