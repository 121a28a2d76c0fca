// Position intake: one delivered position becomes a step of the trip's distance and
// a point of its path. Pure, so bursts and odd fixes can be tested without a shell.
import type { Trip } from "../lib/trip";
import { countStep, type Position } from "./distance-rule";

/** Stands for a missing accuracy, so a fix without one never adds distance. */
const NO_ACCURACY = 999;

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
  countStep(trip, pos);
  // The path keeps every position, counted or not: it is the route as the phone saw it.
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
