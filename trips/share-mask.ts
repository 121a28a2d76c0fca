// What a share link shows of a path. Around each end lies the rider's zone for
// that place (the same on every device, from the rider's secret); nothing inside
// it is shown, wherever in the trip it lies, and the visible path stops at the
// last turn before the zone, so neither its ends nor the direction of its last
// stretches lead to the door. Only positions are kept: times would tell when the
// rider left.

import { haversineMeters, type LatLng } from "../lib/geo";
import { hmacSha256, unitFractions } from "../lib/sha256";
import { decPath, encPath, type TripPoint } from "../lib/trip";
import { type Zone, zoneFor } from "./core/privacy-zone";
import { stopBeforeEdge } from "./core/turn-cut";

// Encoding rounds each coordinate to 0.00001 degree, moving a point by up to
// about 0.8 m: a point kept just outside a zone must not decode inside it.
const ENCODING_SLACK_M = 1;

/** Shown beside the share button when nothing would be left to share. */
export const SHARE_TOO_SHORT = "경로가 짧아 공유할 수 없어요. 집 위치를 지키려고 출발·도착 지점 주변은 공유하지 않아요.";

const finitePoint = <P extends LatLng>(p: P | null | undefined): p is P => Number.isFinite(p?.lat) && Number.isFinite(p?.lng);

/**
 * The path as the cloud keeps it (thinned, at the encoding's resolution). Every
 * device masks this form, the one that recorded the trip and one that only has
 * its cloud copy alike, so both show the same ends. A path whose points carry no
 * times already is that form.
 */
export function cloudForm(path: readonly TripPoint[]): LatLng[] {
  const clean = path.filter(finitePoint);
  if (!clean.some((p) => typeof p.t === "number")) return clean.map((p) => ({ lat: p.lat, lng: p.lng }));
  return decPath(encPath(clean));
}

function insideAny(zones: readonly Zone[], p: LatLng): boolean {
  return zones.some((z) => haversineMeters(z.center, p) <= z.radiusM + ENCODING_SLACK_M);
}

/** The shared copy of a path (in its cloud form), or an empty list when too little is left of it. */
export function sharedPath(path: readonly LatLng[], secret: string, tripId: string): LatLng[] {
  const pts = path.filter(finitePoint).map((p) => ({ lat: p.lat, lng: p.lng }));
  const first = pts[0];
  const last = pts[pts.length - 1];
  if (!first || !last || pts.length < 2 || !secret) return [];
  const zones = [zoneFor(secret, first), zoneFor(secret, last)];
  const hidden = (p: LatLng) => insideAny(zones, p);
  const from = pts.findIndex((p) => !hidden(p));
  let to = pts.length - 1;
  while (to >= 0 && hidden(pts[to]!)) to--;
  if (from < 0 || to <= from) return [];

  // Each end's stop where no turn comes is kept per trip, from the secret.
  const [startFallback = 0, endFallback = 0] = unitFractions(hmacSha256(secret, `cut:${tripId}`), 2);
  const stop = stopBeforeEdge(pts, to, from, endFallback);
  const reversed = [...pts].reverse();
  const n = pts.length - 1;
  const begin = n - stopBeforeEdge(reversed, n - from, n - stop, startFallback);
  const out = pts.slice(begin, stop + 1).filter((p) => !hidden(p));
  // One point is a marker on someone's street, not a route: too little to share.
  return out.length >= 2 ? out : [];
}
