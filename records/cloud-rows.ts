// The shape of a record in the cloud table, both ways.

import type { CloudClient } from "../accounts/types";
import { FIRST_PLATFORM } from "../engine/platforms";
import type { DerivedRecord } from "./derive";
import type { WorkRecord } from "./model";
import { readNum } from "./work-record";

export const RECORDS_TABLE = "rider_records";
export const CONFLICT_KEY = "user_id,work_date,platform";

/**
 * Hosted services cap a reply at 1,000 rows: a listing that saw only the first page
 * would take later cloud records for missing (and a migration would overwrite them).
 */
const PAGE_ROWS = 1000;

/** The account's rows of `from`–`to`, by date and platform: each caller asks it a page at a time. */
export function recordsQuery(client: CloudClient, from: string, to: string) {
  return client
    .from(RECORDS_TABLE)
    .select("*")
    .gte("work_date", from)
    .lte("work_date", to)
    .order("work_date", { ascending: true })
    .order("platform", { ascending: true });
}

/** Every row a listing gives, asked a page at a time (`page(first, last)`, rows counted from 0) until a page comes short. */
export async function allPages<T>(page: (first: number, last: number) => Promise<T[]>): Promise<T[]> {
  const out: T[] = [];
  for (let offset = 0; ; offset += PAGE_ROWS) {
    const rows = await page(offset, offset + PAGE_ROWS - 1);
    out.push(...rows);
    if (rows.length < PAGE_ROWS) return out;
  }
}

/** A reply's rows, none when it holds no list. */
export const replyRows = (data: unknown): Record<string, unknown>[] => (Array.isArray(data) ? (data as Record<string, unknown>[]) : []);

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
