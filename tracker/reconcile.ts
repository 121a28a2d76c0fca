// Reading the shell's own figures for the running trip before the page trusts its own:
// the shell keeps counting while the page sleeps, so its larger distance and top speed win.

import { roundHalfUp } from "../lib/money";
import type { NotificationUpdaterPlugin } from "../lib/shell-bridge";
import type { Trip } from "../lib/trip";
import { num } from "./active-state";
import { callNative } from "./native-call";
import type { Timers } from "./ports";

const RECONCILE_WAIT_MS = 1500;

export interface ReconcileInput {
  timers: Timers;
  native: Partial<NotificationUpdaterPlugin> | undefined;
  nativeTrack: boolean;
  trip: Trip | null;
  /** Whether `trip` is still the running one when the shell answers. */
  isCurrent(trip: Trip): boolean;
  /** The shell's figures changed the trip. */
  changed(trip: Trip): void;
}

/** Takes the shell's larger distance and top speed of the same trip; true when anything changed. */
function takeNative(trip: Trip, answer: unknown): boolean {
  if (!answer || typeof answer !== "object") return false;
  const a = answer as { startTime?: unknown; distanceMeters?: unknown; topKmh?: unknown };
  if (a.startTime !== trip.startTime) return false;
  let changed = false;
  if (typeof a.distanceMeters === "number" && a.distanceMeters > num(trip.distanceMeters)) {
    trip.distanceMeters = a.distanceMeters;
    changed = true;
  }
  // Kept whole, as every speed the site shows and stores.
  const top = typeof a.topKmh === "number" && Number.isFinite(a.topKmh) ? roundHalfUp(a.topKmh) : 0;
  if (top > num(trip.topKmh)) {
    trip.topKmh = top;
    changed = true;
  }
  return changed;
}

/** `cb` runs exactly once: after the shell's answer, or after a short wait when it does not answer. */
export function reconcileFromNative(r: ReconcileInput, cb: () => void): void {
  let called = false;
  let wait: unknown = null;
  const finish = (): void => {
    if (called) return;
    called = true;
    if (wait !== null) r.timers.clearTimeout(wait);
    cb();
  };
  const trip = r.trip;
  if (!r.nativeTrack || typeof r.native?.getDistance !== "function" || !trip) {
    finish();
    return;
  }
  wait = r.timers.setTimeout(finish, RECONCILE_WAIT_MS);
  void callNative(r.native, "getDistance").then((answer) => {
    if (!called && r.isCurrent(trip) && takeNative(trip, answer)) r.changed(trip);
    finish();
  });
}
