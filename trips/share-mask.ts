// What a share link shows of a path. Around every place the rider's trips
// often begin or end, and around where this trip itself begins and ends, lies
// that place's zone (the same on every device, from the rider's secret);
// nothing inside a zone is shown, wherever in the trip it lies, and the visible
// path stops at the last turn before the zone, so neither its ends nor the
// direction of its last stretches lead to the door. Only positions are kept:
// times would tell when the rider left.

import { haversineMeters, type LatLng } from "../lib/geo";
import { hmacSha256, unitFractions } from "../lib/sha256";
import { decPath, encPath, type TripPoint } from "../lib/trip";
import { cellOf, type Zone, zoneForCell } from "./core/privacy-zone";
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

/** How far along each end of a trip its own cells are hidden. */
const END_WALK_M = 300;
// A jump of the first or last fix (a bad fix far from the door) counts as this
// much of the walk, however long, so the walk goes on past it to the door.
const JUMP_COUNTS_M = 30;
const JUMP_M = 100;
// Cells are 200 m: a sample every 50 m along each step touches every cell it crosses.
const SAMPLE_M = 50;

/** Positions rounded as the encoding rounds them, so every copy of a trip names the same cells. */
const atEncoding = (p: LatLng): LatLng => ({ lat: Math.round(p.lat * 1e5) / 1e5, lng: Math.round(p.lng * 1e5) / 1e5 });

/** The cells touched within the first END_WALK_M of the path from its first point. */
function cellsFromStart(pts: readonly LatLng[], into: Set<string>): void {
  const first = pts[0];
  if (!first) return;
  into.add(cellOf(first));
  let walked = 0;
  for (let i = 1; i < pts.length && walked < END_WALK_M; i++) {
    const a = pts[i - 1]!;
    const b = pts[i]!;
    const step = haversineMeters(a, b);
    const samples = Math.ceil(step / SAMPLE_M);
    for (let k = 1; k <= samples; k++) {
      const f = k / samples;
      into.add(cellOf({ lat: a.lat + (b.lat - a.lat) * f, lng: a.lng + (b.lng - a.lng) * f }));
    }
    walked += step > JUMP_M ? JUMP_COUNTS_M : step;
  }
}

/** The cells of a trip's own ends: those touched within the first and last 300 m. */
function endCells(path: readonly LatLng[]): Set<string> {
  const cells = new Set<string>();
  cellsFromStart(path, cells);
  cellsFromStart([...path].reverse(), cells);
  return cells;
}

/**
 * The cells where at least two of the rider's trips began or ended: the places
 * every share hides, whichever trip it is. `ends` holds each trip's first and
 * last point.
 */
export function frequentCells(ends: Iterable<LatLng>): Set<string> {
  const counts = new Map<string, number>();
  for (const p of ends) {
    if (!finitePoint(p)) continue;
    const cell = cellOf(atEncoding(p));
    counts.set(cell, (counts.get(cell) ?? 0) + 1);
  }
  return new Set([...counts].filter(([, n]) => n >= 2).map(([cell]) => cell));
}

/** The first and last point of each path. */
export function endsOf(paths: Iterable<readonly LatLng[] | undefined>): LatLng[] {
  const out: LatLng[] = [];
  for (const path of paths) {
    if (!Array.isArray(path) || path.length === 0) continue;
    out.push(path[0]!, path[path.length - 1]!);
  }
  return out;
}

// Zones whose centres lie this far beyond the trip cannot touch it.
const ZONE_REACH_M = 1300;

function zonesNear(pts: readonly LatLng[], cells: Iterable<string>, secret: string): Zone[] {
  let minLat = Infinity;
  let maxLat = -Infinity;
  let minLng = Infinity;
  let maxLng = -Infinity;
  for (const p of pts) {
    minLat = Math.min(minLat, p.lat);
    maxLat = Math.max(maxLat, p.lat);
    minLng = Math.min(minLng, p.lng);
    maxLng = Math.max(maxLng, p.lng);
  }
  const padLat = ZONE_REACH_M / 111_000;
  const padLng = padLat / Math.cos((((minLat + maxLat) / 2) * Math.PI) / 180);
  const out: Zone[] = [];
  for (const cell of cells) {
    const z = zoneForCell(secret, cell);
    const c = z.center;
    if (c.lat >= minLat - padLat && c.lat <= maxLat + padLat && c.lng >= minLng - padLng && c.lng <= maxLng + padLng) out.push(z);
  }
  return out;
}

/**
 * The shared copy of a path (in its cloud form), or an empty list when too
 * little is left of it. `places` are the rider's frequent cells.
 */
export function sharedPath(path: readonly LatLng[], secret: string, tripId: string, places: ReadonlySet<string> = new Set()): LatLng[] {
  const pts = path.filter(finitePoint).map((p) => ({ lat: p.lat, lng: p.lng }));
  if (pts.length < 2 || !secret) return [];
  const cells = endCells(pts);
  for (const c of places) cells.add(c);
  const zones = zonesNear(pts, cells, secret);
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

/** The length of a shown path in whole metres. */
export function shownLengthM(shown: readonly LatLng[]): number {
  let m = 0;
  for (let i = 1; i < shown.length; i++) m += haversineMeters(shown[i - 1]!, shown[i]!);
  return Math.round(m);
}
