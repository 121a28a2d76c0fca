// What the records screen reads of the record module: the operations it calls
// through `window.RiderRecords`, and the shapes they hand back.
import type { Deduction } from "../../engine/settings";

export type Mode = "week" | "month" | "year";

export interface WorkRecord {
  date: string;
  platform: string;
  count: number;
  deliveryFee: number;
  mission: number;
  settlementFee: number;
  preDeduct: number;
  memo: string;
}

export interface DerivedRecord extends WorkRecord {
  promo: number;
  withdrawalFee: number;
  branchFee: number;
  gross: number;
  tax: number;
  insurance: number;
  settled: number;
  weekly: number;
  net: number;
  incomeTax: number;
  localTax: number;
  employment: number;
  industrial: number;
}

export interface RecordTotals {
  count: number;
  deliveryFee: number;
  mission: number;
  promo: number;
  gross: number;
  settlementFee: number;
  withdrawalFee: number;
  branchFee: number;
  tax: number;
  insurance: number;
  preDeduct: number;
  incomeTax: number;
  localTax: number;
  employment: number;
  industrial: number;
  settled: number;
  weekly: number;
  net: number;
}

export interface RecordsPort {
  todayStr(): string;
  bizNow(): Date | number;
  weekStart(date: string): string;
  weekEnd(date: string): string;
  derive(record: WorkRecord, deductions?: Record<string, Deduction>, promotion?: number): DerivedRecord;
  enrich(records: WorkRecord[]): DerivedRecord[];
  sum(records: DerivedRecord[]): RecordTotals;
  list(from: string, to: string): Promise<WorkRecord[]>;
  upsert(record: WorkRecord): Promise<WorkRecord>;
  /** Writes the record under its key, then removes the old key. */
  replace(old: { date: string; platform: string }, record: WorkRecord): Promise<WorkRecord>;
  remove(date: string, platform: string): Promise<void>;
  migrateLocalIfNeeded(): Promise<number>;
}
