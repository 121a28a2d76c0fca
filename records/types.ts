// What other modules see of the record module, the page object `RiderRecords`; records
// come in as the cores read them (any fields, earlier editions' too) and go out normalised.
import type { PromoTier } from "../engine/settings";
import type { DeductionMap, DerivedRecord } from "./derive";
import type { RecordInput, WorkRecord } from "./model";
import type { RecordStore } from "./store";
import type { RecordGroup, RecordTotals } from "./totals";

export type { DeductionMap, DerivedRecord, RecordGroup, RecordTotals, WorkRecord };

// The store's operations are the page object's as they stand, so the two cannot drift.
export interface RiderRecordsApi extends RecordStore {
  readonly BIZ_DAY_START_HOUR: number;
  todayStr(): string;
  bizNow(): Date;
  weekStart(date: string): string;
  weekEnd(date: string): string;
  recKey(date: string, platform: string): string;
  derive(record: RecordInput, deductions?: DeductionMap, promotion?: number): DerivedRecord;
  computePromotions(records: readonly RecordInput[], tiers?: readonly PromoTier[]): Record<string, number>;
  enrich(records: readonly RecordInput[], deductions?: DeductionMap, tiers?: readonly PromoTier[]): DerivedRecord[];
  sum(records: readonly DerivedRecord[]): RecordTotals;
  groupBy(records: readonly DerivedRecord[], keyFn: (rec: DerivedRecord) => string): RecordGroup[];
  byDate(records: readonly DerivedRecord[]): RecordGroup[];
  byWeek(records: readonly DerivedRecord[]): RecordGroup[];
  byMonth(records: readonly DerivedRecord[]): RecordGroup[];
  byYear(records: readonly DerivedRecord[]): RecordGroup[];
  byPlatform(records: readonly DerivedRecord[]): RecordGroup[];
}
