// Share links and the text handed to a share sheet.

import { OG_V } from "../../lib/card";
import { businessDate } from "../../lib/dates";
import { type Trip, topKmhOf } from "../../lib/trip";
import { coarseKmText } from "./coarse";

export const SHARE_TITLE = "펠코라 운행 경로";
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

/** "35분", "1시간 5분": a riding time in whole minutes. */
function minutesText(seconds: number): string {
  const minutes = Math.max(0, Math.round(seconds / 60));
  if (minutes < 60) return `${minutes}분`;
  const rest = minutes % 60;
  return `${Math.floor(minutes / 60)}시간${rest ? ` ${rest}분` : ""}`;
}

/** "공유 구간 10.8 km · 35분": what a link shows, labelled as the shown part. */
export function sharedPartText(distanceM: number, durationS: number): string {
  return `공유 구간 ${coarseKmText(distanceM)} km · ${minutesText(durationS)}`;
}

/**
 * The text beside a shared link. It tells the shown part's length and time,
 * never the whole trip's, which with the shown path would give the hidden length away.
 */
export function shareText(
  trip: Pick<Trip, "startTime" | "path" | "topKmh"> | null,
  nowMs: number,
  part: { distanceM: number; durationS: number } | null = null,
): string {
  if (!trip) return `오늘의 실주행 기록 ${MOTORCYCLE}`;
  const top = topKmhOf(trip);
  const what = part ? sharedPartText(part.distanceM, part.durationS) : "실주행";
  return `${MOTORCYCLE} ${dayWord(trip.startTime, nowMs)} ${what}${top > 0 ? ` · 최고 ${top}km/h` : ""} (GPS 실측)`;
}
