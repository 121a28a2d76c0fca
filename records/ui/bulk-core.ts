// The bulk sheet: its day rows from what is stored, and the records its fields give.
import type { Settings } from "../../engine/settings";
import { settlementOnFor, switchOn } from "../../engine/settings-fields";
import { datesBetween, weekdayOf } from "../../lib/dates";
import { numOr0, roundHalfUp, won } from "../../lib/money";
import { monthDay, WEEKDAY_LETTERS } from "./dates";
import type { Mode, WorkRecord } from "./types";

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

/** The records a save writes: one per row that holds anything, in date order. */
export function bulkRecords(settings: Settings, platform: string, rows: BulkInput[]): WorkRecord[] {
  const modeOn = settings.settlementMode !== false;
  const settle = modeOn && settlementOnFor(settings, platform);
  const preDeductOn = modeOn && switchOn(settings, "preDeductEnabled");
  const perDelivery = numOr0(settings.settlementFeePerDelivery);
  const preDeduct = Math.max(0, roundHalfUp(numOr0(settings.preDeductAmount)));
  return rows
    .map((row) => {
      const count = Math.max(0, Math.floor(typed(row.count)));
      return {
        date: row.date,
        platform,
        count,
        deliveryFee: Math.max(0, roundHalfUp(typed(row.fee))),
        mission: Math.max(0, roundHalfUp(typed(row.mission))),
        settlementFee: settle ? roundHalfUp(perDelivery * count) : 0,
        preDeduct: preDeductOn ? preDeduct : 0,
        memo: "",
      };
    })
    .filter((r) => r.count !== 0 || r.deliveryFee !== 0 || r.mission !== 0)
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

/** The sheet opens on the platform the calculator last used; anything else is Baemin. */
export function sheetPlatform(settings: Settings): string {
  return settings.platform === "coupang" ? "coupang" : "baemin";
}

/** The sheet offers the week and the month: from the year view it opens on the anchor's week. */
export function openingMode(mode: Mode): Mode {
  return mode === "year" ? "week" : mode;
}

export function bulkTitle(mode: Mode): string {
  return mode === "month" ? "이번 달 입력" : "이번 주 입력";
}
