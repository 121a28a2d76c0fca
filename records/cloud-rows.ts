// The shape of a record in the cloud table, both ways.

import { FIRST_PLATFORM } from "../engine/platforms";
import type { DerivedRecord } from "./derive";
import type { WorkRecord } from "./model";
import { readNum } from "./work-record";

export const RECORDS_TABLE = "rider_records";
export const CONFLICT_KEY = "user_id,work_date,platform";

export interface RecordRow {
  user_id: string;
  work_date: string;
  platform: string;
  count: number;
  delivery_fee: number;
  promo: number;
  settlement_fee: number;
  tax: number;
  insurance: number;
  etc_cost: number;
  net: number;
  memo: string;
  updated_at: string;
}

/** The row of a normalised record; the snapshot is its derivation without promotion. */
export function toRow(userId: string, rec: WorkRecord, snapshot: DerivedRecord, nowMs: number): RecordRow {
  return {
    user_id: userId,
    work_date: rec.date,
    platform: rec.platform,
    count: rec.count,
    delivery_fee: rec.deliveryFee,
    // The column names are older than their meaning: `promo` carries the mission
    // money and `etc_cost` the pre-deduction. No promotion is ever stored.
    promo: rec.mission,
    settlement_fee: rec.settlementFee,
    tax: snapshot.tax,
    insurance: snapshot.insurance,
    etc_cost: rec.preDeduct,
    net: snapshot.net,
    memo: rec.memo,
    updated_at: new Date(nowMs).toISOString(),
  };
}

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

export function fromRow(row: Record<string, unknown>): WorkRecord {
  return {
    date: text(row.work_date),
    platform: text(row.platform) || FIRST_PLATFORM,
    count: readNum(row.count),
    deliveryFee: readNum(row.delivery_fee),
    mission: readNum(row.promo),
    settlementFee: readNum(row.settlement_fee),
    preDeduct: readNum(row.etc_cost),
    memo: text(row.memo),
  };
}
