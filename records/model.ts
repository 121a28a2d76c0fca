// The work record's key, a record of exactly today's fields from any input, and a
// day's second shift added to it. Older editions' shapes are brought to today's in
// record-shape.ts.

import { FIRST_PLATFORM } from "../engine/platforms";
import { currentRecord, recordFields } from "./record-shape";
import type { RecordInput, WorkRecord } from "./work-record";

export type { RecordInput, WorkRecord } from "./work-record";

export function recKey(date: string, platform: string): string {
  return `${date}__${platform}`;
}

/** The date and platform a key names (see `recKey`). */
export function keyParts(key: string): { date: string; platform: string } {
  const [date = "", platform = FIRST_PLATFORM] = key.split("__");
  return { date, platform };
}

/** A key named without a platform (a day the rider has not moved yet) is Baemin's, the first platform's. */
export function keyOf(record: { date: string; platform?: string }): string {
  return recKey(record.date, record.platform || FIRST_PLATFORM);
}

/** The eight current fields, in their stored order, of any input; an earlier edition's mission money is carried into `mission`. */
export function normalizeRecord(input: RecordInput): WorkRecord {
  return recordFields(currentRecord(input));
}

/**
 * Both shifts as one day, as the phone shows it (signed in, the cloud makes the sum
 * itself). The fees are summed, not recomputed, so a fee typed by hand or saved under other settings is kept; the pre-deduction is taken once a
 * day, so the stored one stands when there is one.
 */
export function addedRecord(stored: WorkRecord, next: WorkRecord): WorkRecord {
  return {
    date: stored.date,
    platform: stored.platform,
    count: stored.count + next.count,
    deliveryFee: stored.deliveryFee + next.deliveryFee,
    mission: stored.mission + next.mission,
    settlementFee: stored.settlementFee + next.settlementFee,
    preDeduct: stored.preDeduct > 0 ? stored.preDeduct : next.preDeduct,
    memo: stored.memo !== "" ? stored.memo : next.memo,
  };
}
