// The bar chart: the period cut into buckets, each with its records, and the
// heights of its stacked parts.

import { addDays, periodRange, weekdayOf, weekStart } from "../../lib/dates";
import { roundHalfUp, won } from "../../lib/money";
import { WEEKDAY_LETTERS } from "./dates";
import type { DerivedRecord, Mode, RecordTotals } from "./types";

const CHART_HEIGHT_PX = 92;
const MIN_BAR_PX = 4;

export interface Bucket {
  label: string;
  /** Where a click goes; none in the week view. */
  jump: { mode: Mode; anchor: string } | null;
  recs: DerivedRecord[];
}

export function buildBuckets(mode: Mode, anchor: string, records: DerivedRecord[]): Bucket[] {
  const { from, to } = periodRange(mode, anchor);
  const pick = (test: (r: DerivedRecord) => boolean) => records.filter(test);
  if (mode === "week") {
    return Array.from({ length: 7 }, (_, i) => {
      const day = addDays(from, i);
      return { label: WEEKDAY_LETTERS[weekdayOf(day)]!, jump: null, recs: pick((r) => r.date === day) };
    });
  }
  if (mode === "month") {
    const out: Bucket[] = [];
    for (let ws = weekStart(from); ws <= to; ws = addDays(ws, 7)) {
      const start = ws;
      out.push({ label: `${out.length + 1}주`, jump: { mode: "week", anchor: start }, recs: pick((r) => weekStart(r.date) === start) });
    }
    return out;
  }
  const year = from.slice(0, 4);
  return Array.from({ length: 12 }, (_, i) => {
    const ym = `${year}-${String(i + 1).padStart(2, "0")}`;
    return { label: String(i + 1), jump: { mode: "month", anchor: `${ym}-01` }, recs: pick((r) => r.date.slice(0, 7) === ym) };
  });
}

export interface BarView {
  empty: boolean;
  /** Heights in pixels, top to bottom: promotion, mission, delivery fees. */
  promoPx: number;
  missionPx: number;
  feePx: number;
  title: string;
}

type BarTotals = Pick<RecordTotals, "gross" | "promo" | "mission" | "net">;

export function barViews(totals: BarTotals[], hasRecords: boolean[]): BarView[] {
  const tallest = Math.max(1, ...totals.map((t) => t.gross));
  return totals.map((t, i) => {
    const title = hasRecords[i] ? `${won(t.net)} 실수령, 미션 ${won(t.mission)}, 프로모션 ${won(t.promo)}` : "기록 없음";
    if (!(t.gross > 0)) return { empty: true, promoPx: 0, missionPx: 0, feePx: 0, title };
    const height = Math.max(MIN_BAR_PX, roundHalfUp((CHART_HEIGHT_PX * t.gross) / tallest));
    const promoPx = roundHalfUp((height * t.promo) / t.gross);
    const missionPx = roundHalfUp((height * t.mission) / t.gross);
    return { empty: false, promoPx, missionPx, feePx: Math.max(0, height - promoPx - missionPx), title };
  });
}

/** What a tap on a bar does: the first shows its figure, a second on the same bar opens its period. */
export function barTap(shown: number | null, tapped: number, canJump: boolean): "show" | "jump" {
  return shown === tapped && canJump ? "jump" : "show";
}

/** The bar's name in its figure line, and the words of the link to its period. */
export function barFigureLabels(mode: Mode, label: string): { name: string; link: string | null } {
  if (mode === "year") return { name: `${label}월`, link: "이 달 보기 ›" };
  if (mode === "month") return { name: label, link: "이 주 보기 ›" };
  return { name: `${label}요일`, link: null };
}
