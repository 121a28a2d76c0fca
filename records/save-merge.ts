// A day saved onto a date and platform that already hold a record. The store keeps
// one record per date and platform (the cloud's conflict key relies on it), so a
// second save with other figures would silently replace the first shift: the rider
// is asked whether to add the two, overwrite, or keep what is stored.

import { won } from "../lib/money";
import { keyOf, type WorkRecord } from "./model";
import type { RecordKeyRef } from "./store";
import type { RiderRecordsApi } from "./types";

export type MergeChoice = "add" | "overwrite" | "cancel";

const FIGURES = ["count", "deliveryFee", "mission", "settlementFee", "preDeduct"] as const;

function sameFigures(a: WorkRecord, b: WorkRecord): boolean {
  return FIGURES.every((f) => a[f] === b[f]);
}

/**
 * @internal exported for its tests; saves go through `saveAsking`.
 * Both shifts as one day. The fees are summed, not recomputed, so a fee typed by
 * hand or saved under other settings is kept; the pre-deduction is taken once a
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

/** The question, with what is stored: "이미 저장된 기록이 있어요 (41건, 배달료 172,860원)". */
export function mergeQuestion(stored: WorkRecord): string {
  return `이미 저장된 기록이 있어요 (${stored.count.toLocaleString("en-US")}건, 배달료 ${won(stored.deliveryFee)})`;
}

/**
 * @internal exported for its tests; saves go through `saveAsking`.
 * What to write for `next` over what is stored under its key, or null to write
 * nothing. The same figures need no question; their memo, when `next` has none,
 * stays as stored.
 */
export function resolvedRecord(stored: WorkRecord | null, next: WorkRecord, choice: MergeChoice | null): WorkRecord | null {
  if (!stored) return next;
  if (sameFigures(stored, next)) return next.memo === "" ? { ...next, memo: stored.memo } : next;
  if (choice === "add") return addedRecord(stored, next);
  return choice === "overwrite" ? next : null;
}

type SavePort = Pick<RiderRecordsApi, "listChecked" | "upsert" | "replace">;

/**
 * Saves `next`, asking first when its date and platform hold other figures.
 * `from` is the record an editor was opened with: saved under its own key it is an
 * edit, not a second save; under another key it moves there, the old key going.
 * Gives the record written, or null when the rider kept what was stored. A listing
 * that fails is a failed save: writing blind could replace a shift.
 */
export async function saveAsking(
  records: SavePort,
  next: WorkRecord,
  ask: (stored: WorkRecord) => Promise<MergeChoice>,
  from: RecordKeyRef | null = null,
): Promise<WorkRecord | null> {
  const moving = from !== null && keyOf(from) !== keyOf(next);
  let stored: WorkRecord | null = null;
  if (from === null || moving) {
    const onDate = await records.listChecked(next.date, next.date);
    stored = onDate.find((r) => keyOf(r) === keyOf(next)) ?? null;
  }
  const choice = stored && !sameFigures(stored, next) ? await ask(stored) : null;
  const rec = resolvedRecord(stored, next, choice);
  if (!rec) return null;
  return moving ? records.replace(from, rec) : records.upsert(rec);
}
