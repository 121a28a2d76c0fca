// The tracker's keys in local storage, behind an interface that says whether a write
// was taken: a full storage must reach the rider, not vanish in a swallowed exception.
import type { KeyValue } from "../lib/kv";
import { fromStored, PathPacker, toStored } from "../lib/path-pack";
import type { Trip } from "../lib/trip";
import type { ActiveStorage } from "./ports";

export const ACTIVE_KEY = "pelkora.trip.active";
const WATCHER_KEY = "pelkora.trip.watcher";
export const LIST_KEY = "pelkora.trips.v1";
/** A stopped trip that found no room in the list waits under this prefix and its id. */
export const UNSAVED_PREFIX = "pelkora.trip.unsaved.";

export type { KeyValue } from "../lib/kv";

export function readTrip(text: string | null): Trip | null {
  if (text === null) return null;
  try {
    return fromStored(JSON.parse(text));
  } catch {
    return null;
  }
}

export function activeStorage(kv: KeyValue): ActiveStorage {
  // One packer for the page: the active trip's path only grows between saves.
  const packer = new PathPacker();
  return {
    loadActive: () => readTrip(kv.get(ACTIVE_KEY)),
    saveActive: (trip) => kv.set(ACTIVE_KEY, JSON.stringify(toStored(trip, packer))),
    clearActive: () => kv.remove(ACTIVE_KEY),
    loadWatcher: () => kv.get(WATCHER_KEY) || null,
    saveWatcher: (id) => void kv.set(WATCHER_KEY, id),
    clearWatcher: () => kv.remove(WATCHER_KEY),
  };
}
