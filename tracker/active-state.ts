// The running trip's own state: a fresh trip, and a stored one taken up again with its
// pause whole, plus the watcher options that describe it to the shell.

import type { Trip } from "../lib/trip";
import type { WatcherOptions } from "./ports";
import { getNotificationTitle, notificationMessage } from "./texts";

export const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

export function newTrip(now: number): Trip {
  return { id: `t${now}`, startTime: now, endTime: null, distanceMeters: 0, points: 0, lastLat: null, lastLng: null, speed: null, path: [] };
}

/** An ended trip left as the active one: the page died during its hand-over. */
export function isEnded(trip: Trip): boolean {
  return num(trip.endTime) > 0;
}

/** The pause of a trip as stored; `pauseStart` is written back into the trip when it was missing. */
export function storedPause(trip: Trip, now: number): { paused: boolean; pauseStart: number } {
  if (trip.paused !== true) return { paused: false, pauseStart: 0 };
  // Active trips stored by earlier versions lack pauseStart: the pause counts from now.
  const pauseStart = num(trip.pauseStart) || now;
  trip.pauseStart = pauseStart;
  return { paused: true, pauseStart };
}

export function watcherOptions(trip: Trip, active: number): WatcherOptions {
  return {
    backgroundTitle: getNotificationTitle(num(trip.distanceMeters) / 1000),
    // The running form even while paused: a trip taken up again shows its real figures at once.
    backgroundMessage: notificationMessage(trip, active, false),
    requestPermissions: true,
    stale: false,
    distanceFilter: 5,
  };
}
