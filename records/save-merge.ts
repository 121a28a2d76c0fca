// A day saved onto a date and platform that already hold a record. The store keeps
// one record per date and platform (the cloud's conflict key relies on it), so a
// second save with other figures would silently replace the first shift: the rider
// is asked whether to add the two, overwrite, or keep what is stored.

import { dayLabel } from "../lib/dates";
import { won } from "../lib/money";
import { keyOf, type WorkRecord } from "./model";
import type { RecordKeyRef } from "./store";
import type { RiderRecordsApi } from "./types";
import { platName } from "./ui/dates";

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

/** @public the question about another phone's change names figures the same way.
 * A record's figures as a question shows them: "47건 · 172,860원", with the mission when there is one. */
export function figuresText(r: WorkRecord): string {
  const mission = r.mission > 0 ? ` · 미션 ${won(r.mission)}` : "";
  return `${r.count.toLocaleString("en-US")}건 · ${won(r.deliveryFee)}${mission}`;
}

export interface MergeQuestion {
  title: string;
  /** The day and platform, then the stored and the new figures. */
  lines: string[];
  /** What each answer would leave stored. */
  added: string;
  overwritten: string;
}

/**
 * The question with everything the answer turns on: which day, what is stored,
 * what was typed, and what 더하기 and 덮어쓰기 would each leave.
 */
export function mergeQuestion(stored: WorkRecord, next: WorkRecord): MergeQuestion {
  return {
    title: "이미 저장된 기록이 있어요",
    lines: [`${dayLabel(stored.date)} ${platName(stored.platform)}`, `저장된 기록: ${figuresText(stored)}`, `새로 입력: ${figuresText(next)}`],
    added: figuresText(addedRecord(stored, next)),
    overwritten: figuresText(next),
  };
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
  ask: (stored: WorkRecord, next: WorkRecord) => Promise<MergeChoice>,
  from: RecordKeyRef | null = null,
): Promise<WorkRecord | null> {
  const moving = from !== null && keyOf(from) !== keyOf(next);
  let stored: WorkRecord | null = null;
  if (from === null || moving) {
    const onDate = await records.listChecked(next.date, next.date);
    stored = onDate.find((r) => keyOf(r) === keyOf(next)) ?? null;
  }
  const choice = stored && !sameFigures(stored, next) ? await ask(stored, next) : null;
  const rec = resolvedRecord(stored, next, choice);
  if (!rec) return null;
  return moving ? records.replace(from, rec) : records.upsert(rec);
}
