// Share links and the text handed to a share sheet.
import { OG_V } from "../../lib/card";
import { type Trip, topKmhOf } from "../../lib/trip";
import { distanceText } from "./format";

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

export function shareText(trip: Pick<Trip, "distanceMeters" | "path" | "topKmh"> | null): string {
  if (!trip) return `오늘의 실주행 기록 ${MOTORCYCLE}`;
  const top = topKmhOf(trip);
  return `${MOTORCYCLE} 오늘 ${distanceText(trip.distanceMeters)}km 실주행${top > 0 ? ` · 최고 ${top}km/h` : ""} (GPS 실측)`;
}
