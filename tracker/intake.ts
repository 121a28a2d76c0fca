// Position intake: one delivered position becomes a step of the trip's distance and
// a point of its path. Pure, so bursts and odd fixes can be tested without a shell.
import { haversineMeters } from "../lib/geo";
import type { Trip } from "../lib/trip";

/** Steps into a position less accurate than this are not counted. */
const MAX_ACCURACY_M = 30;
/** Steps shorter than this are GPS jitter of a standing bike. */
const MIN_STEP_M = 1;
/** Stands for a missing accuracy, so a fix without one never adds distance. */
const NO_ACCURACY = 999;

export interface Position {
  lat: number;
  lng: number;
  /** Accuracy in m, NO_ACCURACY when the fix had none. */
  acc: number;
  /** Speed in m/s, or none. */
  spd: number | null;
  t: number;
}

const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

const tenths = (v: number): number => Math.round(v * 10) / 10;

/**
 * The position in a watcher report, or none. A report without a usable latitude or
 * longitude is no position: one NaN would turn every later distance into NaN.
 */
export function readPosition(location: unknown, now: number): Position | null {
  if (!location || typeof location !== "object") return null;
  const l = location as Record<string, unknown>;
  if (!finite(l.latitude) || !finite(l.longitude)) return null;
  // A negative accuracy is as meaningless as none.
  const acc = finite(l.accuracy) && l.accuracy >= 0 ? l.accuracy : NO_ACCURACY;
  // The location service reports "no speed" as a negative value.
  const spd = finite(l.speed) && l.speed >= 0 ? l.speed : null;
  const t = finite(l.time) ? l.time : now;
  return { lat: l.latitude, lng: l.longitude, acc, spd, t };
}

/** Adds one position to a running, unpaused trip: distance, anchor, speed and path. */
export function takePosition(trip: Trip, pos: Position): void {
  trip.speed = pos.spd;
  if (finite(trip.lastLat) && finite(trip.lastLng)) {
    const step = haversineMeters({ lat: trip.lastLat, lng: trip.lastLng }, pos);
    if (pos.acc <= MAX_ACCURACY_M && step >= MIN_STEP_M) {
      trip.distanceMeters = (finite(trip.distanceMeters) ? trip.distanceMeters : 0) + step;
      trip.points = (finite(trip.points) ? trip.points : 0) + 1;
    }
  }
  // The anchor moves even when the step is dropped: only the step into a poor fix is
  // lost, and the step out of it is measured from where the rider really was seen.
  trip.lastLat = pos.lat;
  trip.lastLng = pos.lng;
  if (!Array.isArray(trip.path)) trip.path = [];
  trip.path.push({
    lat: pos.lat,
    lng: pos.lng,
    t: pos.t,
    acc: pos.acc === NO_ACCURACY ? null : tenths(pos.acc),
    spd: pos.spd === null ? null : tenths(pos.spd),
  });
}

/** Whether a watcher error means the location permission was refused. */
export function isPermissionRefused(error: unknown): boolean {
  return !!error && typeof error === "object" && (error as { code?: unknown }).code === "NOT_AUTHORIZED";
}
