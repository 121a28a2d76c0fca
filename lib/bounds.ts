// The limits of one day's record, shared by every place a record is typed or read
// (calculator, day editor, bulk sheet, backup, the move to the cloud). The cloud
// keeps amounts in 32-bit integer columns: with each amount at most 1억 원, every
// sum the row carries (net, tax, insurance) stays far inside them.

export const MAX_WON = 100_000_000;
export const MAX_DELIVERIES = 9_999;
/** The largest value of the cloud's `integer` columns. */
const CLOUD_INT_MAX = 2_147_483_647;

export const OUT_OF_BOUNDS = "금액은 1억 원, 건수는 9,999건까지 입력할 수 있어요.";

/** The money fields of a record, as the store keeps them. */
const RECORD_AMOUNTS = ["deliveryFee", "mission", "settlementFee", "preDeduct"] as const;

export interface BoundedRecord {
  count: number;
  deliveryFee: number;
  mission: number;
  settlementFee: number;
  preDeduct: number;
}

const within = (n: number, max: number): boolean => Number.isFinite(n) && Math.abs(n) <= max;

const wonInBounds = (n: number): boolean => within(n, MAX_WON);
const countInBounds = (n: number): boolean => within(n, MAX_DELIVERIES);
export const fitsCloudInt = (n: number): boolean => Number.isInteger(n) && Math.abs(n) <= CLOUD_INT_MAX;

export function recordInBounds(rec: BoundedRecord): boolean {
  return countInBounds(rec.count) && RECORD_AMOUNTS.every((f) => wonInBounds(rec[f]));
}

/** The record's Korean message when it lies outside the limits, else null. */
export function recordBoundsError(rec: BoundedRecord): string | null {
  return recordInBounds(rec) ? null : OUT_OF_BOUNDS;
}
