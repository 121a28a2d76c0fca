// The live panel's running figures.

import type { Trip } from "../../lib/trip";
import { durationParts, fixedHalfUp } from "./format";

/** About ten seconds: before that an average would be noise. */
const MIN_AVG_HOURS = 0.0028;

/** The figures at `now`; a trip paused since `pauseStart` counts its riding up to then. */
export function liveFigures(
  trip: Pick<Trip, "startTime" | "pausedMs" | "distanceMeters" | "paused" | "pauseStart">,
  now: number,
): { dur: { value: string; unit: string }; avg: string } {
  const finite = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);
  const pauseStart = finite(trip.pauseStart);
  const until = trip.paused === true && pauseStart > 0 ? Math.min(now, pauseStart) : now;
  const elapsed = Math.max(0, until - trip.startTime - finite(trip.pausedMs)) || 0;
  const hours = elapsed / 3_600_000;
  const km = (typeof trip.distanceMeters === "number" && Number.isFinite(trip.distanceMeters) ? trip.distanceMeters : 0) / 1000;
  const avg = hours > MIN_AVG_HOURS ? km / hours : 0;
  return { dur: durationParts(Math.floor(elapsed / 60000)), avg: avg > 0 ? fixedHalfUp(avg, 1) : "0" };
}
