// The live panel's running figures.

import type { Trip } from "../../lib/trip";
import { durationParts, fixedHalfUp } from "./format";

/** About ten seconds: before that an average would be noise. */
const MIN_AVG_HOURS = 0.0028;

export function liveFigures(trip: Pick<Trip, "startTime" | "pausedMs" | "distanceMeters">, now: number): { dur: { value: string; unit: string }; avg: string } {
  const paused = typeof trip.pausedMs === "number" && Number.isFinite(trip.pausedMs) ? trip.pausedMs : 0;
  // Math.max passes NaN through, so the trailing || 0 is what turns an unusable start time into
  // zero elapsed; a start later than now is clamped to zero too.
  const elapsed = Math.max(0, now - trip.startTime - paused) || 0;
  const hours = elapsed / 3_600_000;
  const km = (typeof trip.distanceMeters === "number" && Number.isFinite(trip.distanceMeters) ? trip.distanceMeters : 0) / 1000;
  // The threshold also keeps zero hours out of the division. 3250 m in 15 unpaused minutes gives
  // 3.25 / 0.25 = 13 km/h.
  const avg = hours > MIN_AVG_HOURS ? km / hours : 0;
  return { dur: durationParts(Math.floor(elapsed / 60000)), avg: avg > 0 ? fixedHalfUp(avg, 1) : "0" };
}
