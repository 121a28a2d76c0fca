// Where a shared path stops short of a hidden zone. A straight stretch that runs
// into the zone points at the place inside it however much of it is hidden, so
// the path stops at the last clear turn before the zone's edge instead; where
// no turn comes within a kilometre, at a distance back along the path that is
// kept per trip (never drawn afresh per share or per device).

import { haversineMeters, type LatLng } from "../../lib/geo";

/** A change of heading of at least this much is a turn a street grid shows. */
const TURN_MIN_DEG = 30;
/** How far back from the zone's edge a turn is looked for. */
const TURN_SEARCH_M = 1000;
// Headings are taken over at least this much path on each side, so a few
// metres of position noise do not read as a turn.
const HEADING_BASE_M = 40;
// Without a turn the stop lies this far back along the path, or up to the search length.
const FALLBACK_MIN_M = 200;

function bearingDeg(a: LatLng, b: LatLng): number {
  const north = b.lat - a.lat;
  const east = (b.lng - a.lng) * Math.cos((a.lat * Math.PI) / 180);
  return (Math.atan2(east, north) * 180) / Math.PI;
}

/** The first point at least HEADING_BASE_M of path away from index `j`, stepping by `dir`, or null. */
function pointAlong(path: readonly LatLng[], j: number, dir: 1 | -1): LatLng | null {
  let walked = 0;
  for (let i = j + dir; i >= 0 && i < path.length; i += dir) {
    walked += haversineMeters(path[i - dir]!, path[i]!);
    if (walked >= HEADING_BASE_M) return path[i]!;
  }
  return null;
}

/** The change of heading at index `j` in degrees (0 to 180), or null near either end of the path. */
function headingChangeAt(path: readonly LatLng[], j: number): number | null {
  const before = pointAlong(path, j, -1);
  const after = pointAlong(path, j, 1);
  const here = path[j];
  if (!before || !after || !here) return null;
  const change = Math.abs(bearingDeg(here, after) - bearingDeg(before, here)) % 360;
  return change > 180 ? 360 - change : change;
}

const isTurn = (change: number | null): change is number => change !== null && change >= TURN_MIN_DEG;

/**
 * The sharpest point of the turn that starts at `j` going back. The points just
 * after a corner read as a turn too, and stopping there would leave a stub of
 * the last street, which points the way on.
 */
function cornerFrom(path: readonly LatLng[], j: number, floor: number): number {
  let best = j;
  let bestChange = -1;
  for (let k = j; k >= floor; k--) {
    const change = headingChangeAt(path, k);
    if (!isTurn(change)) break;
    if (change > bestChange) {
      best = k;
      bestChange = change;
    }
  }
  return best;
}

/**
 * The index the visible path should end at, walking back from `edge` (the last
 * point outside the zone) no further than `floor`. `fallback` in [0, 1) picks
 * the stop where no turn comes within the search length.
 */
export function stopBeforeEdge(path: readonly LatLng[], edge: number, floor: number, fallback: number): number {
  const fallbackM = FALLBACK_MIN_M + (TURN_SEARCH_M - FALLBACK_MIN_M) * fallback;
  let walked = 0;
  let fallbackAt = -1;
  for (let j = edge; j >= floor; j--) {
    if (j < edge) walked += haversineMeters(path[j]!, path[j + 1]!);
    // The step that reaches the kept stop may also be the one that ends the search.
    if (fallbackAt < 0 && walked >= fallbackM) fallbackAt = j;
    if (walked > TURN_SEARCH_M) break;
    const change = headingChangeAt(path, j);
    if (isTurn(change)) return cornerFrom(path, j, floor);
  }
  return fallbackAt >= 0 ? fallbackAt : floor;
}
