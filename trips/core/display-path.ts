// The route as the map draws it: both ends hidden around the rider's home, and long
// routes thinned, because the map redraws every vertex each time a point is added.
import { haversineMeters } from "../../lib/geo";
import type { TripPoint } from "../../lib/trip";

/** Radius around the first and the last point that a drawn route leaves out. @internal */
export const MASK_M = 250;
/** Most points a drawn route keeps before it is thinned. */
const MAX_DISPLAY_POINTS = 1200;

/** The route without its leading and trailing runs within 250 m of its ends. @internal */
export function maskedPath<P extends TripPoint>(path: readonly P[]): P[] {
  if (path.length < 2) return path.slice();
  const start = path[0]!;
  const end = path[path.length - 1]!;
  let first = 0;
  while (first < path.length && haversineMeters(path[first]!, start) < MASK_M) first++;
  let last = path.length - 1;
  while (last >= 0 && haversineMeters(path[last]!, end) < MASK_M) last--;
  // A trip that never left the circles keeps its whole route: there is nothing else to draw.
  if (last - first + 1 < 2) return path.slice();
  return path.slice(first, last + 1);
}

/** Every stride-th point and the last one: at most 1,201 points. */
export function simplifyForDisplay<P>(path: readonly P[]): P[] {
  if (path.length <= MAX_DISPLAY_POINTS) return path.slice();
  const stride = Math.ceil(path.length / MAX_DISPLAY_POINTS);
  const kept: P[] = [];
  for (let i = 0; i < path.length; i += stride) kept.push(path[i]!);
  if ((path.length - 1) % stride !== 0) kept.push(path[path.length - 1]!);
  return kept;
}

/** Display path of a finished trip; a shared trip arrives masked already and is only thinned. */
export function displayPath<P extends TripPoint>(path: readonly P[], alreadyMasked: boolean): P[] {
  return simplifyForDisplay(alreadyMasked ? path : maskedPath(path));
}
