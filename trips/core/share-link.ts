// Share links and the text handed to a share sheet.

import { OG_V } from "../../lib/card";
import { businessDate } from "../../lib/dates";
import { type Trip, topKmhOf } from "../../lib/trip";
import { coarseKmText } from "./coarse";

export const SHARE_TITLE = "펠코라 운행 동선";
const MOTORCYCLE = "\u{1F3CD}\u{FE0F}";

/** Private link: opens the trip only for its owner. */
export function tripShareUrl(base: string, trip: Pick<Trip, "id"> | null): string {
  return trip?.id ? `${base}/trips/?id=${encodeURIComponent(trip.id)}` : `${base}/trips/`;
}

/** Public link of a share token. */
export function tripPublicUrl(base: string, token: string): string {
  return `${base}/trips/?share=${encodeURIComponent(token)}&v=${OG_V}`;
}

/** "오늘" for a trip of today's business day, else that business day as "3월 5일". */
function dayWord(startMs: number, nowMs: number): string {
  if (!Number.isFinite(startMs)) return "오늘";
  const day = businessDate(startMs);
  if (day === businessDate(nowMs)) return "오늘";
  const [, m, d] = day.split("-").map(Number);
  return `${m}월 ${d}일`;
}

/** The text beside a shared link; its distance is the coarse one the shared view shows. */
export function shareText(trip: Pick<Trip, "startTime" | "distanceMeters" | "path" | "topKmh"> | null, nowMs: number): string {
  if (!trip) return `오늘의 실주행 기록 ${MOTORCYCLE}`;
  const top = topKmhOf(trip);
  return `${MOTORCYCLE} ${dayWord(trip.startTime, nowMs)} ${coarseKmText(trip.distanceMeters)}km 실주행${top > 0 ? ` · 최고 ${top}km/h` : ""} (GPS 실측)`;
}
