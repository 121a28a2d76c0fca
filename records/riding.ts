// Each business day's riding (time and distance of the trips started in it) and
// what the period's pay comes to per riding hour and per kilometre. Riding time,
// not working time: pauses are left out, as the trips screen leaves them out.

import { businessDate } from "../lib/dates";
import { roundHalfUp } from "../lib/money";
import type { TripSummary } from "../lib/trip";
import { fixedHalfUp, fmtDur } from "../trips/core/format";
import type { DerivedRecord } from "./derive";

export interface DayRiding {
  durationS: number;
  distanceMeters: number;
}

/** The trips by the business day of their start: a trip begun at 01:30 belongs to the evening before. */
export function ridingByDay(trips: readonly TripSummary[]): Map<string, DayRiding> {
  const days = new Map<string, DayRiding>();
  for (const t of trips) {
    if (!Number.isFinite(t.startTime)) continue;
    const date = businessDate(t.startTime);
    const day = days.get(date) ?? { durationS: 0, distanceMeters: 0 };
    day.durationS += t.durationS;
    day.distanceMeters += t.distanceMeters;
    days.set(date, day);
  }
  return days;
}

export interface RidingTotals extends DayRiding {
  /** The final figure of the days counted. */
  net: number;
  /** Won per riding hour and per kilometre; null when there is no time or distance to divide by. */
  perHour: number | null;
  perKm: number | null;
}

/**
 * Over the days that have both records and trips: a day without trips says
 * nothing about how fast its money came, and trips of a day without records pay nothing.
 */
export function ridingTotals(records: readonly Pick<DerivedRecord, "date" | "net">[], days: ReadonlyMap<string, DayRiding>): RidingTotals | null {
  const dates = new Set(records.map((r) => r.date).filter((d) => days.has(d)));
  if (dates.size === 0) return null;
  let durationS = 0;
  let distanceMeters = 0;
  for (const d of dates) {
    const day = days.get(d)!;
    durationS += day.durationS;
    distanceMeters += day.distanceMeters;
  }
  const net = records.reduce((n, r) => (dates.has(r.date) ? n + r.net : n), 0);
  return {
    durationS,
    distanceMeters,
    net,
    perHour: durationS > 0 ? roundHalfUp((net * 3600) / durationS) : null,
    perKm: distanceMeters > 0 ? roundHalfUp((net * 1000) / distanceMeters) : null,
  };
}

/** "3시간 12분": whole minutes of the riding time. */
export function ridingTimeText(durationS: number): string {
  return fmtDur(Math.floor(durationS / 60));
}

/** "84.2km" */
export function ridingKmText(distanceMeters: number): string {
  return `${fixedHalfUp(distanceMeters / 1000, 1)}km`;
}

/** The feed card's line: "운행 3시간 12분 · 84.2km". */
export function ridingLine(day: DayRiding): string {
  return `운행 ${ridingTimeText(day.durationS)} · ${ridingKmText(day.distanceMeters)}`;
}
