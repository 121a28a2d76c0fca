// What a share link shows of a path: never the stretch around either end, where
// a rider's trips start and stop at home. The cut is 250 m, as the trips screen
// masks, plus a margin drawn once per trip, so that the first visible points of
// many trips from the same door do not all lie on one circle around it.

import { haversineMeters, type LatLng } from "../lib/geo";

const MASK_BASE_M = 250;
const MASK_MARGIN_MAX_M = 150;
// Encoding rounds each coordinate to 0.00001 degree, moving a point by up to
// about 0.8 m: a point kept just outside the cut must not decode inside it.
const ENCODING_SLACK_M = 1;

/** Shown beside the share button when nothing would be left to share. */
export const SHARE_TOO_SHORT = "경로가 짧아 공유할 수 없어요. 집 위치를 지키려고 출발·도착 지점 주변 250m 이상은 공유하지 않아요.";

/** A cut distance for one trip: the base plus a margin in [0, 150) m. */
export function drawCut(random: () => number): number {
  const r = random();
  const margin = Number.isFinite(r) && r >= 0 && r < 1 ? r * MASK_MARGIN_MAX_M : 0;
  return MASK_BASE_M + Math.round(margin * 10) / 10;
}

/**
 * The points farther than `cutM` from both ends of the path. Points near an end
 * are dropped wherever they lie, so a trip that passes its start again halfway
 * still shows nothing of it. Only positions are kept: times would tell when the
 * rider left the door.
 */
export function maskPath(path: readonly LatLng[], cutM: number): LatLng[] {
  const first = path[0];
  const last = path[path.length - 1];
  if (!first || !last || !(cutM >= MASK_BASE_M)) return [];
  const keepBeyond = cutM + ENCODING_SLACK_M;
  const out: LatLng[] = [];
  for (const p of path) {
    if (!Number.isFinite(p?.lat) || !Number.isFinite(p?.lng)) continue;
    if (haversineMeters(first, p) > keepBeyond && haversineMeters(last, p) > keepBeyond) out.push({ lat: p.lat, lng: p.lng });
  }
  // One point is a marker on someone's street, not a route: too little to share.
  return out.length >= 2 ? out : [];
}
