// What other modules see of the record module, the page object `RiderRecords`; records
// come in as the cores read them (any fields, earlier editions' too) and go out normalised.
import type { PromoTier } from "../engine/settings";
import type { DeductionMap, DerivedRecord } from "./derive";
import type { RecordInput, WorkRecord } from "./model";
import type { MigrationReport, RecordKeyRef } from "./store";
import type { RecordGroup, RecordTotals } from "./totals";

export type { DeductionMap, DerivedRecord, MigrationReport, RecordGroup, RecordKeyRef, RecordTotals, WorkRecord };

export interface RiderRecordsApi {
  readonly BIZ_DAY_START_HOUR: number;
  todayStr(): string;
  bizNow(): Date;
  weekStart(date: string): string;
  weekEnd(date: string): string;
  recKey(date: string, platform: string): string;
  derive(record: RecordInput, deductions?: DeductionMap, promotion?: number): DerivedRecord;
  computePromotions(records: readonly RecordInput[], tiers?: readonly PromoTier[]): Record<string, number>;
  enrich(records: readonly RecordInput[], deductions?: DeductionMap, tiers?: readonly PromoTier[]): DerivedRecord[];
  list(from: string, to: string): Promise<WorkRecord[]>;
  /** As `list`, but a failed cloud listing rejects instead of giving none. */
  listChecked(from: string, to: string): Promise<WorkRecord[]>;
  upsert(record: RecordInput, deductions?: DeductionMap): Promise<WorkRecord>;
  replace(old: RecordKeyRef, record: RecordInput, deductions?: DeductionMap): Promise<WorkRecord>;
  remove(date: string, platform: string): Promise<void>;
  migrateLocalIfNeeded(): Promise<number>;
  /** The same move, also counting the records the cloud could not take, which stay on the device. */
  migrateLocalReport(): Promise<MigrationReport>;
  sum(records: readonly DerivedRecord[]): RecordTotals;
  groupBy(records: readonly DerivedRecord[], keyFn: (rec: DerivedRecord) => string): RecordGroup[];
  byDate(records: readonly DerivedRecord[]): RecordGroup[];
  byWeek(records: readonly DerivedRecord[]): RecordGroup[];
  byMonth(records: readonly DerivedRecord[]): RecordGroup[];
  byYear(records: readonly DerivedRecord[]): RecordGroup[];
  byPlatform(records: readonly DerivedRecord[]): RecordGroup[];
}
