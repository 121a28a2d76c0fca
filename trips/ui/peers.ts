// The trips the screen shows, from the tracker and the trip store of the page. Either
// may be missing or fail; the screen then works with an empty answer and never shows
// an error for them.

import { browserKv } from "../../lib/kv";
import { peer, whenPublished } from "../../lib/page-objects";
import type { Trip } from "../../lib/trip";
import { readList } from "../trips-list";

export function activeTrip(): Trip | null {
  try {
    const trip = peer("RiderTrip")?.getActive();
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

/**
 * The trip the screen shows when nobody is signed in, from the device's list alone:
 * the newest, or the one named; none when it has no path to show.
 */
export function deviceTrip(id: string | null): Trip | null {
  const trips = readList(browserKv()).trips.filter(isTrip);
  trips.sort((a, b) => (b.startTime || 0) - (a.startTime || 0));
  const trip = id ? trips.find((t) => t.id === id) : trips[0];
  return trip && Array.isArray(trip.path) && trip.path.length > 0 ? trip : null;
}

/** The rider's trips, newest first. The store's chunk may still be on its way: it is waited for. */
export async function getMergedTrips(): Promise<Trip[]> {
  const store = await whenPublished("RiderTrips");
  if (store) {
    try {
      const list = await store.allMerged();
      if (Array.isArray(list)) return list.filter(isTrip);
    } catch {
      // The device's list below.
    }
  }
  return localTrips();
}

/** The trip to show, with its path: the listing leaves out the paths of the cloud's trips. */
export async function tripWithPath(trip: Trip): Promise<Trip> {
  const store = await whenPublished("RiderTrips");
  if (!store || typeof store.withPath !== "function") return trip;
  try {
    return await store.withPath(trip);
  } catch {
    // Shown as a trip without a path: the empty state, never an error.
    return trip;
  }
}
