// The other modules of the page, found by name when needed. Any of them may be missing
// or fail; the screen then works with an empty answer and never shows an error for them.

import { browserKv } from "../../lib/kv";
import type { Trip } from "../../lib/trip";
import { readList } from "../../lib/trips-list";

export interface TripStoreView {
  allMerged?(): Promise<Trip[]> | Trip[];
  migrateLocalIfNeeded?(): Promise<number> | number;
  getSharedTrip?(token: string): Promise<Trip | null> | Trip | null;
  deleteTrip?(id: string): Promise<boolean> | boolean;
  ensureShareToken?(trip: Trip): Promise<string | null> | string | null;
  shareGuestTrip?(trip: Trip): Promise<string | null> | string | null;
  shareRefusal?(trip: Trip): string | null;
}

export interface TrackerView {
  getActive?(): Trip | null;
  start?(): unknown;
  isPaused?(): boolean;
  pause?(): unknown;
  resume?(): unknown;
  stop?(done: (trip: Trip) => void): unknown;
}

export interface AuthView {
  readonly user?: unknown;
  onChange?(listener: (user: unknown) => void): void;
  signInKakao?(): Promise<void> | void;
}

const named = <T>(name: string): T | undefined => {
  try {
    return (window as unknown as Record<string, T | undefined>)[name] ?? undefined;
  } catch {
    return undefined;
  }
};

export const tripStore = (): TripStoreView | undefined => named<TripStoreView>("RiderTrips");
export const tracker = (): TrackerView | undefined => named<TrackerView>("RiderTrip");
export const auth = (): AuthView | undefined => named<AuthView>("RiderAuth");

export function activeTrip(): Trip | null {
  try {
    const trip = tracker()?.getActive?.();
    return trip?.id ? trip : null;
  } catch {
    return null;
  }
}

function isTrip(value: unknown): value is Trip {
  return !!value && typeof value === "object" && typeof (value as Trip).startTime === "number";
}

/** The device's own list, read here when the trip store is missing or fails. */
function localTrips(): Trip[] {
  return readList(browserKv()).trips.filter((t) => typeof t.id === "string" && isTrip(t));
}

/** The rider's trips, newest first. */
export async function getMergedTrips(): Promise<Trip[]> {
  const store = tripStore();
  if (typeof store?.allMerged === "function") {
    try {
      const list = await store.allMerged();
      if (Array.isArray(list)) return list.filter(isTrip);
    } catch {
      // The device's list below.
    }
  }
  return localTrips();
}
