// The figures a share shows: the date and the distance and riding time rounded,
// so that nobody can take the exact figures against the visible path and work
// out how much of it, and which times of day, are hidden. The owner's own
// screens keep the exact figures.

import { roundHalfUp } from "../../lib/money";

const DISTANCE_STEP_M = 100;
const DURATION_STEP_S = 300;

/** Metres rounded to 100 m, halves up, from the whole metres the cloud keeps. @internal */
export function coarseDistanceM(meters: unknown): number {
  const m = typeof meters === "number" && Number.isFinite(meters) && meters > 0 ? roundHalfUp(meters) : 0;
  return roundHalfUp(m / DISTANCE_STEP_M) * DISTANCE_STEP_M;
}

/** Seconds rounded to 5 minutes, halves up; a trip with any riding time shows at least 5 minutes. @internal */
export function coarseDurationS(seconds: unknown): number {
  const s = typeof seconds === "number" && Number.isFinite(seconds) && seconds > 0 ? roundHalfUp(seconds) : 0;
  return s > 0 ? Math.max(DURATION_STEP_S, roundHalfUp(s / DURATION_STEP_S) * DURATION_STEP_S) : 0;
}

/** "12.3": kilometres of the coarse distance, one decimal. */
export function coarseKmText(meters: unknown): string {
  return (coarseDistanceM(meters) / 1000).toFixed(1);
}

/** Whether a text is a date as the share procedure gives it. */
export function seoulDateOk(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && Number.isFinite(Date.parse(`${text}T00:00:00Z`));
}
