// The tracker's keys in local storage, behind an interface that says whether a write
// was taken: a full storage must reach the rider, not vanish in a swallowed exception.
import { fromStored, PathPacker, toStored } from "../lib/path-pack";
import type { Trip } from "../lib/trip";
import type { ActiveStorage } from "./ports";

export const ACTIVE_KEY = "pelkora.trip.active";
const WATCHER_KEY = "pelkora.trip.watcher";
export const LIST_KEY = "pelkora.trips.v1";
/** A stopped trip that found no room in the list waits under this prefix and its id. */
export const UNSAVED_PREFIX = "pelkora.trip.unsaved.";

export interface KeyValue {
  get(key: string): string | null;
  /** False when the storage refused the write. */
  set(key: string, value: string): boolean;
  remove(key: string): void;
  keys(): string[];
}

export function browserStorage(): KeyValue {
  return {
    get(key) {
      try {
        return localStorage.getItem(key);
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        localStorage.setItem(key, value);
        return true;
      } catch {
        return false;
      }
    },
    remove(key) {
      try {
        localStorage.removeItem(key);
      } catch {
        // Nothing to do: the value stays, and is overwritten or ignored later.
      }
    },
    keys() {
      try {
        return Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i)).filter((k): k is string => k !== null);
      } catch {
        return [];
      }
    },
  };
}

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
