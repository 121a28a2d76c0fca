// The bulk sheet: its day rows from what is stored, and the records its fields give.
import { feesFromSettings } from "../../engine/day-pay";
import { FIRST_PLATFORM, isPlatform } from "../../engine/platforms";
import type { Settings } from "../../engine/settings";
import { datesBetween, weekdayOf } from "../../lib/dates";
import { numOr0, roundHalfUp, won } from "../../lib/money";
import { ChangeWaiting } from "../sync-errors";
import { monthDay, WEEKDAY_LETTERS } from "./dates";
import type { Mode, RecordsPort, WorkRecord } from "./types";

export interface BulkRow {
  date: string;
  /** "수 3.5" as two parts. */
  letter: string;
  day: string;
  filled: WorkRecord | null;
  hint: string;
}

export function bulkRows(from: string, to: string, stored: WorkRecord[], platform: string): BulkRow[] {
  const byDate = new Map<string, WorkRecord>();
  for (const r of stored) if (r.platform === platform && !byDate.has(r.date)) byDate.set(r.date, r);
  return datesBetween(from, to).map((date) => {
    const r = byDate.get(date);
    const filled = r && (numOr0(r.count) !== 0 || numOr0(r.deliveryFee) !== 0 || numOr0(r.mission) !== 0) ? r : null;
    const hint = filled
      ? `${numOr0(filled.count)}건, ${won(filled.deliveryFee)}${numOr0(filled.mission) !== 0 ? `, 미션 ${won(filled.mission)}` : ""}`
      : "비어 있음";
    return { date, letter: WEEKDAY_LETTERS[weekdayOf(date)]!, day: monthDay(date), filled, hint };
  });
}

export interface BulkInput {
  date: string;
  count: string;
  fee: string;
  mission: string;
}

/** A field's number; the money fields show grouped digits ("100,000"), whose marks are not part of it. */
function typed(value: string): number {
  const n = Number(value.replace(/,/g, "").trim());
  return Number.isFinite(n) ? n : 0;
}

/**
 * The records a save writes, in date order: one per row the rider changed. A row
 * shows the stored totals, so a change there is a change of the day's total and
 * needs no question; the day keeps its memo and pre-deduction, and its settlement
 * fee is worked out again for the new count. A row emptied or left as stored is
 * not written: the sheet cannot delete a day, nor rewrite one it did not change.
 */
export function bulkRecords(settings: Settings, platform: string, rows: BulkInput[], stored: readonly WorkRecord[]): WorkRecord[] {
  const modeOn = settings.settlementMode !== false;
  const before = new Map<string, WorkRecord>();
  for (const r of stored) if (r.platform === platform && !before.has(r.date)) before.set(r.date, r);
  const out: WorkRecord[] = [];
  for (const row of rows) {
    const count = Math.max(0, Math.floor(typed(row.count)));
    const deliveryFee = Math.max(0, roundHalfUp(typed(row.fee)));
    const mission = Math.max(0, roundHalfUp(typed(row.mission)));
    if (count === 0 && deliveryFee === 0 && mission === 0) continue;
    const was = before.get(row.date);
    if (was && was.count === count && was.deliveryFee === deliveryFee && was.mission === mission) continue;
    const fees = feesFromSettings(settings, count, modeOn, numOr0, platform);
    out.push({
      date: row.date,
      platform,
      count,
      deliveryFee,
      mission,
      settlementFee: fees.settlementFee,
      preDeduct: was ? was.preDeduct : fees.preDeduct,
      memo: was ? was.memo : "",
    });
  }
  return out.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

/** Why a save writes nothing: no day holds anything, or every filled day is as stored. */
export function nothingToSave(rows: readonly BulkInput[]): string {
  const filled = rows.some((r) => [r.count, r.fee, r.mission].some((v) => typed(v) > 0));
  return filled ? "바뀐 날이 없어요." : "입력한 날이 없어요.";
}

export interface BulkSaveResult {
  /** The records written, in order. */
  saved: WorkRecord[];
  /** Signed in, the records kept on the phone until the cloud can be reached. */
  waiting?: WorkRecord[];
  /** The failure that stopped the save, with the days it left unwritten. */
  failed: { error: unknown; left: string[] } | null;
}

/** Writes the records one after another; the first failure stops there, the days before it stay written. */
export async function saveBulk(records: Pick<RecordsPort, "upsert">, toSave: readonly WorkRecord[]): Promise<BulkSaveResult> {
  const saved: WorkRecord[] = [];
  const waiting: WorkRecord[] = [];
  for (const [i, r] of toSave.entries()) {
    try {
      saved.push(await records.upsert(r));
    } catch (error) {
      // Signed in, a day kept on the phone goes by itself once the cloud can be reached.
      if (error instanceof ChangeWaiting) {
        waiting.push(r);
        continue;
      }
      return { saved, waiting, failed: { error, left: toSave.slice(i).map((x) => x.date) } };
    }
  }
  return { saved, waiting, failed: null };
}

/** What the sheet says after a save: how many days it wrote, or what failed and which days are and are not stored. */
export function bulkSaveMessage(result: BulkSaveResult, errorText: (e: unknown) => string): string {
  const waiting = result.waiting?.length ? ` · 저장 대기 중 ${result.waiting.length}일 (연결되면 자동으로 보내요)` : "";
  if (!result.failed) return `${result.saved.length}일 저장됨 ✓${waiting}`;
  const days = (dates: string[]) => dates.map(monthDay).join(", ");
  const saved = result.saved.length > 0 ? ` 저장된 날: ${days(result.saved.map((r) => r.date))}.` : "";
  return `저장 실패: ${errorText(result.failed.error)}${saved} 저장 안 된 날: ${days(result.failed.left)}.`;
}

/** The sheet opens on the platform the calculator last used; one the table does not know opens the first platform. */
export function sheetPlatform(settings: Settings): string {
  return isPlatform(settings.platform) ? settings.platform : FIRST_PLATFORM;
}

/** The sheet offers the week and the month: from the year view it opens on the anchor's week. */
export function openingMode(mode: Mode): Mode {
  return mode === "year" ? "week" : mode;
}

export function bulkTitle(mode: Mode): string {
  return mode === "month" ? "이번 달 입력" : "이번 주 입력";
}
