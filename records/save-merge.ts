// A day saved onto a date and platform that already hold a record. The store keeps
// one record per date and platform (the cloud's conflict key relies on it), so a
// second save with other figures would silently replace the first shift: the rider
// is asked whether to add the two, overwrite, or keep what is stored.

import { OUT_OF_BOUNDS, recordInBounds } from "../lib/bounds";
import { dayLabel } from "../lib/dates";
import { isTimedOut, isUnreachable } from "../lib/errors";
import { won } from "../lib/money";
import { addedRecord, keyOf, type WorkRecord } from "./model";
import type { RecordKeyRef } from "./store";
import type { RiderRecordsApi } from "./types";
import { platName } from "./ui/dates";

export type MergeChoice = "add" | "overwrite" | "cancel";

const FIGURES = ["count", "deliveryFee", "mission", "settlementFee", "preDeduct"] as const;

function sameFigures(a: WorkRecord, b: WorkRecord): boolean {
  return FIGURES.every((f) => a[f] === b[f]);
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
  /** Set when the two shifts together would pass a day's limits: 더하기 would only be refused. */
  addPastBounds?: true;
}

/** What the 더하기 answer reads as when its sum would pass the limits. */
const ADD_PAST_LIMITS = "한도를 넘어요";

/**
 * @internal exported for its tests; the question carries it as `addPastBounds`.
 * Whether both shifts as one day stay within a record's limits: the sum the store
 * checks before a 더하기, signed in or out, so the question never offers a 더하기 the
 * save would refuse.
 */
export function addFits(stored: WorkRecord, next: WorkRecord): boolean {
  return recordInBounds(addedRecord(stored, next));
}

/**
 * The question with everything the answer turns on: which day, what is stored,
 * what was typed, and what 더하기 and 덮어쓰기 would each leave.
 */
/** "3월 6일(목) 배민": the day a question is about. */
export function dayText(date: string, platform: string): string {
  return `${dayLabel(date)} ${platName(platform)}`;
}

export function mergeQuestion(stored: WorkRecord, next: WorkRecord): MergeQuestion {
  const lines = [dayText(stored.date, stored.platform), `저장된 기록: ${figuresText(stored)}`, `새로 입력: ${figuresText(next)}`];
  const sum = figuresText(addedRecord(stored, next));
  const question = { title: "이미 저장된 기록이 있어요", lines, added: sum, overwritten: figuresText(next) };
  if (addFits(stored, next)) return question;
  // Said before the tap: the sum is named, with the limits it passes.
  lines.push(`더하면 ${sum}으로 한도를 넘어 더할 수 없어요.`, OUT_OF_BOUNDS);
  return { ...question, added: ADD_PAST_LIMITS, addPastBounds: true };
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

type SavePort = Pick<RiderRecordsApi, "listChecked" | "upsert" | "replace"> & Partial<Pick<RiderRecordsApi, "listCopy" | "add">>;

/**
 * What is stored on the date: the cloud's records when it answers; signed in and
 * without an answer, the phone's copy (a day the copy never saw counts as empty,
 * and a record the cloud holds there comes back as a question from the cloud).
 */
async function onDate(records: SavePort, date: string): Promise<WorkRecord[]> {
  try {
    return await records.listChecked(date, date);
  } catch (e) {
    if (!(isUnreachable(e) || isTimedOut(e)) || !records.listCopy) throw e;
    const copy = await records.listCopy(date, date);
    if (!copy) throw e;
    return copy.records;
  }
}

/**
 * Saves `next`, asking first when its date and platform hold other figures.
 * `from` is the record an editor was opened with: saved under its own key it is an
 * edit, not a second save; under another key it moves there, the old key going.
 * Gives the record written, or null when the rider kept what was stored. 더하기
 * sends the shift as amounts to add, so the sum is made where the day is kept
 * and a save sent twice never counts a shift twice.
 */
export async function saveAsking(
  records: SavePort,
  next: WorkRecord,
  ask: (stored: WorkRecord, next: WorkRecord) => Promise<MergeChoice>,
  from: RecordKeyRef | null = null,
): Promise<WorkRecord | null> {
  const moving = from !== null && keyOf(from) !== keyOf(next);
  let stored: WorkRecord | null = null;
  if (from === null || moving) stored = (await onDate(records, next.date)).find((r) => keyOf(r) === keyOf(next)) ?? null;
  const choice = stored && !sameFigures(stored, next) ? await ask(stored, next) : null;
  const rec = resolvedRecord(stored, next, choice);
  if (!rec) return null;
  if (moving) return records.replace(from, rec);
  if (choice === "add" && records.add) return records.add(next);
  return records.upsert(rec);
}
