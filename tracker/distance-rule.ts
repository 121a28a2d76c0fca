// The distance rule: which positions add a step to the trip's distance. A phone
// standing in a pocket still reports positions that wander by metres (the shell
// passes on every 5 m of that wander), and now and then one lands kilometres off.
// Summing every step between consecutive positions turned a ten-minute wait at a
// restaurant into hundreds of metres, and one bad fix into kilometres. So:
//
// - Still: a phone that reports a speed under STILL_SPEED stands (Doppler speed is
//   near 0 then); without a speed, one whose positions have stayed within a circle
//   of their accuracy for DWELL_MS stands. While it stands no step counts.
// - Otherwise a step from the anchor counts only when it is longer than what the two
//   positions' accuracies can explain. Until one does the anchor stays where it is,
//   so slow real movement adds up instead of being lost step by step.
// - A position farther than MAX_JUMP_M, or faster than MAX_SPEED, from the previous
//   position is held, and the next one decides: if the ride goes on from it, both
//   count; if the next comes back, the held one counts for nothing.
// - Positions less accurate than MAX_ACCURACY_M count for nothing and change nothing.
//
// All of it lives in the active trip (anchor and its accuracy, the dwell circle, the
// previous position, a held one), so the rule carries across a page load as the trip
// does. Positions are judged one by one in arrival order, so a burst gives what the
// same positions one by one would.
import { haversineMeters } from "../lib/geo";
import type { Trip } from "../lib/trip";

/** One delivered position, as the intake reads it. */
export interface Position {
  lat: number;
  lng: number;
  /** Accuracy in m; a fix without one carries a figure that never counts. */
  acc: number;
  /** Speed in m/s, or none. */
  spd: number | null;
  t: number;
}

type Fix = Position;

/** Positions less accurate than this never count and never become an anchor. */
const MAX_ACCURACY_M = 30;
/** Doppler speed under this (m/s) means the phone stands: phones report near 0 then. */
const STILL_SPEED = 1;
/** A step counts when longer than this many times the combined accuracy of its two ends... */
const K_STEP = 0.75;
/** ...or this many while the phone reports riding speed: its motion then outweighs the noise. */
const K_RIDING = 0.5;
const RIDING_SPEED = 3;
/** Without speed, positions that stay within this many combined accuracies of their mean... */
const K_DWELL = 2;
/** ...for this long mean the phone stands. */
const DWELL_MS = 10_000;
/** The circle's centre follows a slow drift: it averages at most this many positions. */
const MAX_DWELL_N = 30;
/** Floor of a step, m. */
const MIN_STEP_M = 1;
/**
 * A position farther than this from the previous one waits for the next: positions come
 * every second or every 5 m, so such a jump is a gap in reception or a fix gone wrong.
 */
const MAX_JUMP_M = 250;
/** 200 km/h in m/s: faster than that between two positions, one of them is wrong. */
const MAX_SPEED = 200 / 3.6;
/** Positions closer in time than this are timed as this far apart (bursts, a clock tick). */
const MIN_DT_MS = 1000;

const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

type Dwell = NonNullable<Trip["dwell"]>;

function isDwell(v: unknown): v is Dwell {
  const d = v as Partial<Dwell> | null;
  return !!d && typeof d === "object" && finite(d.lat) && finite(d.lng) && finite(d.t) && finite(d.acc) && finite(d.n) && d.n >= 1;
}

function isFix(v: unknown): v is Fix {
  const f = v as Partial<Fix> | null;
  return !!f && typeof f === "object" && finite(f.lat) && finite(f.lng) && finite(f.t) && finite(f.acc);
}

function setAnchor(trip: Trip, fix: Fix): void {
  trip.lastLat = fix.lat;
  trip.lastLng = fix.lng;
  trip.anchorAcc = fix.acc;
}

/** A circle begun at one position, since its time. */
const dwellAt = (fix: Fix): Dwell => ({ lat: fix.lat, lng: fix.lng, t: fix.t, acc: fix.acc, n: 1 });

/**
 * Whether the phone stands: by its speed when it reports one; else by whether its
 * positions have stayed within a circle of their accuracy for DWELL_MS. The circle's
 * centre is the mean of the positions in it, steadier than any one of them; a position
 * outside it starts a new circle around itself.
 */
function isStill(trip: Trip, fix: Fix): boolean {
  const d = trip.dwell;
  // A trip stored before the circle was kept starts one at its first position after the load.
  if (!isDwell(d) || haversineMeters(d, fix) > K_DWELL * Math.hypot(d.acc, fix.acc)) {
    trip.dwell = dwellAt(fix);
    return fix.spd !== null && fix.spd < STILL_SPEED;
  }
  const n = Math.min(d.n, MAX_DWELL_N) + 1;
  trip.dwell = { lat: d.lat + (fix.lat - d.lat) / n, lng: d.lng + (fix.lng - d.lng) / n, t: d.t, acc: d.acc + (fix.acc - d.acc) / n, n };
  return fix.spd !== null ? fix.spd < STILL_SPEED : fix.t - d.t >= DWELL_MS;
}

/** The length a step from the anchor must pass to count. */
function threshold(trip: Trip, fix: Fix): number {
  // An anchor stored before its accuracy was kept is taken as good as the new position.
  const anchorAcc = finite(trip.anchorAcc) ? trip.anchorAcc : fix.acc;
  const k = fix.spd !== null && fix.spd >= RIDING_SPEED ? K_RIDING : K_STEP;
  return Math.max(MIN_STEP_M, k * Math.hypot(anchorAcc, fix.acc));
}

/** A plausible position: moves the previous position, and the anchor when its step counts. */
function advance(trip: Trip, fix: Fix): void {
  trip.prevFix = { lat: fix.lat, lng: fix.lng, t: fix.t };
  if (isStill(trip, fix)) return;
  const step = haversineMeters({ lat: trip.lastLat as number, lng: trip.lastLng as number }, fix);
  if (step < threshold(trip, fix)) return;
  trip.distanceMeters = (finite(trip.distanceMeters) ? trip.distanceMeters : 0) + step;
  trip.points = (finite(trip.points) ? trip.points : 0) + 1;
  setAnchor(trip, fix);
}

/** The previous position: the last one judged believable, or the anchor on a trip stored before it was kept. */
function previous(trip: Trip): { lat: number; lng: number; t: number | null } {
  const p = trip.prevFix;
  if (p && finite(p.lat) && finite(p.lng)) return { lat: p.lat, lng: p.lng, t: finite(p.t) ? p.t : null };
  return { lat: trip.lastLat as number, lng: trip.lastLng as number, t: null };
}

/** Whether a position lies too far from the previous one to be believed on its own. */
function isJump(prev: ReturnType<typeof previous>, fix: Fix): boolean {
  const d = haversineMeters(prev, fix);
  if (d > MAX_JUMP_M) return true;
  return prev.t !== null && d > MAX_SPEED * (Math.max(MIN_DT_MS, fix.t - prev.t) / 1000);
}

/** Adds one position's step, if it has one, to the trip's distance. */
export function countStep(trip: Trip, fix: Fix): void {
  if (!(fix.acc <= MAX_ACCURACY_M)) return;
  if (!finite(trip.lastLat) || !finite(trip.lastLng)) {
    // The first position of a trip, or of a stretch after a pause: only an anchor.
    setAnchor(trip, fix);
    trip.prevFix = { lat: fix.lat, lng: fix.lng, t: fix.t };
    trip.dwell = dwellAt(fix);
    trip.heldFix = null;
    return;
  }
  const held = trip.heldFix;
  trip.heldFix = null;
  // The ride went on from the held position (this one lies nearer to it than to the one
  // before): it was real and counts. Else it came back, and the held one is forgotten.
  if (isFix(held) && haversineMeters(held, fix) < haversineMeters(previous(trip), fix)) advance(trip, held);
  if (isJump(previous(trip), fix)) {
    trip.heldFix = { lat: fix.lat, lng: fix.lng, t: fix.t, acc: fix.acc, spd: fix.spd };
    return;
  }
  advance(trip, fix);
}
