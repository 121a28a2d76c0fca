// The other modules of the page, found by name when needed. Any of them may be missing
// or fail; the screen then works with an empty answer and never shows an error for them.

import { safeStorage } from "../../lib/page";
import type { ShownTrip } from "../core/types";

export interface TripStoreView {
  allMerged?(): Promise<ShownTrip[]> | ShownTrip[];
  migrateLocalIfNeeded?(): Promise<number> | number;
  getSharedTrip?(token: string): Promise<ShownTrip | null> | ShownTrip | null;
  deleteTrip?(id: string): Promise<boolean> | boolean;
  ensureShareToken?(trip: ShownTrip): Promise<string | null> | string | null;
  shareGuestTrip?(trip: ShownTrip): Promise<string | null> | string | null;
}

export interface TrackerView {
  getActive?(): ShownTrip | null;
  start?(): unknown;
  isPaused?(): boolean;
  pause?(): unknown;
  resume?(): unknown;
  stop?(done: (trip: ShownTrip) => void): unknown;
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
export const hasCloudClient = (): boolean => !!named<unknown>("__pkClient");

export function activeTrip(): ShownTrip | null {
  try {
    const trip = tracker()?.getActive?.();
    return trip?.id ? trip : null;
  } catch {
    return null;
  }
}

function isTrip(value: unknown): value is ShownTrip {
  return !!value && typeof value === "object" && typeof (value as ShownTrip).startTime === "number";
}

/** The device's own list, read directly when the trip store is missing or fails. */
function localTrips(): ShownTrip[] {
  try {
    const list: unknown = JSON.parse(safeStorage.get("pelkora.trips.v1") ?? "[]");
    if (!Array.isArray(list)) return [];
    return list.filter(isTrip).map((t) => ({ ...t, path: Array.isArray(t.path) ? t.path : [] }));
  } catch {
    return [];
  }
}

/** The rider's trips, newest first. */
export async function getMergedTrips(): Promise<ShownTrip[]> {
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
