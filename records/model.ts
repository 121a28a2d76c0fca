// The stored work record, how a stored value reads as a number, and how any
// input becomes a record of exactly the current fields.

import { FIRST_PLATFORM } from "../engine/platforms";
import { roundHalfUp } from "../lib/money";

export type PlatformKey = "baemin" | "coupang" | (string & {});

// A type alias rather than an interface, so that it is also a plain `RecordInput`.
export type WorkRecord = {
  date: string;
  platform: PlatformKey;
  count: number;
  deliveryFee: number;
  mission: number;
  settlementFee: number;
  preDeduct: number;
  memo: string;
};

/** A record as stored or handed in: earlier editions wrote other fields and other types. */
export type RecordInput = Partial<Record<keyof WorkRecord, unknown>> & Record<string, unknown>;

/**
 * A stored value as a number: finite numbers, and numeric texts as earlier
 * editions sometimes wrote them; anything else counts as 0.
 */
export function readNum(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

export const wholeWon = (value: unknown): number => Math.max(0, roundHalfUp(readNum(value)));
export const wholeCount = (value: unknown): number => Math.max(0, Math.floor(readNum(value)));

export function platformOf(record: { platform?: unknown }): PlatformKey {
  return typeof record.platform === "string" && record.platform !== "" ? record.platform : FIRST_PLATFORM;
}

export function recKey(date: string, platform: string): string {
  return `${date}__${platform}`;
}

export function keyOf(record: { date?: unknown; platform?: unknown }): string {
  return recKey(String(record.date), platformOf(record));
}

/**
 * Mission money of a record, also of one written by an earlier edition that kept
 * it in three parts or in `promo`. A derived record's `promo` is the promotion,
 * not mission money, so it is never read as such.
 */
export function missionOf(record: RecordInput): number {
  const mission = readNum(record.mission);
  if (mission > 0) return mission;
  const parts = readNum(record.promoLunch) + readNum(record.promoDinner) + readNum(record.promoEtc);
  if (parts > 0) return parts;
  return "gross" in record ? 0 : readNum(record.promo);
}

function memoOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : String(value);
}

/** The eight current fields, in their stored order; legacy mission money is carried into `mission`. */
export function normalizeRecord(input: RecordInput): WorkRecord {
  return {
    date: String(input.date ?? ""),
    platform: platformOf(input),
    count: wholeCount(input.count),
    deliveryFee: wholeWon(input.deliveryFee),
    mission: wholeWon(missionOf(input)),
    settlementFee: wholeWon(input.settlementFee),
    preDeduct: wholeWon(input.preDeduct),
    memo: memoOf(input.memo),
  };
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
