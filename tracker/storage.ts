// The tracker's keys in local storage: the running trip, the id of its location
// watcher, and stopped trips that found no room in the list, each under its own key
// until there is. Writes say whether storage took them: a full storage must reach
// the rider, not vanish in a swallowed exception.
import type { KeyValue } from "../lib/kv";
import { fromStored, PathPacker, toStored } from "../lib/path-pack";
import { storedKey } from "../lib/stored";
import type { Trip } from "../lib/trip";
import type { ActiveStorage } from "./ports";

const ACTIVE_KEY = "pelkora.trip.active";
const WATCHER_KEY = "pelkora.trip.watcher";
const UNSAVED_PREFIX = "pelkora.trip.unsaved.";

export function readTrip(text: string | null): Trip | null {
  if (text === null) return null;
  try {
    return fromStored(JSON.parse(text));
  } catch {
    return null;
  }
}

const tripReader = (parsed: unknown) => {
  const trip = fromStored(parsed);
  return trip ? { value: trip, whole: true } : null;
};

const activeKey = (kv: KeyValue) => storedKey<Trip | null>(kv, ACTIVE_KEY, tripReader, () => null);
const unsavedKey = (kv: KeyValue, id: string) => storedKey<Trip | null>(kv, UNSAVED_PREFIX + id, tripReader, () => null);

export function activeStorage(kv: KeyValue): ActiveStorage {
  const active = activeKey(kv);
  // One packer for the page: the active trip's path only grows between saves.
  const packer = new PathPacker();
  // Text under the key that is no trip is kept aside before the first save of the
  // page writes over it; after that the key holds our own saves only.
  let ownText = false;
  return {
    loadActive: () => active.read().value,
    saveActive(trip) {
      const saved = active.write(JSON.stringify(toStored(trip, packer)), ownText ? { unreadable: null } : undefined);
      ownText ||= saved;
      return saved;
    },
    clearActive: () => active.remove(),
    loadWatcher: () => kv.get(WATCHER_KEY) || null,
    saveWatcher: (id) => void kv.set(WATCHER_KEY, id),
    clearWatcher: () => kv.remove(WATCHER_KEY),
  };
}

/** What the end of a trip needs of the tracker's keys: the active trip's text, and the stopped trips set aside. */
export function finishStorage(kv: KeyValue) {
  const active = activeKey(kv);
  return {
    activeText: () => kv.get(ACTIVE_KEY),
    /** Puts back a text read with `activeText`. */
    restoreActive: (text: string) => kv.set(ACTIVE_KEY, text),
    clearActive: () => active.remove(),
    /** Keeps a stopped trip's stored text under a key of its own; false when storage refused it. */
    putUnsaved: (id: string, text: string) => unsavedKey(kv, id).write(text),
    removeUnsaved: (id: string) => unsavedKey(kv, id).remove(),
    /** The trips set aside; one that does not read gives null and stays. */
    unsaved: () =>
      kv
        .keys()
        .filter((key) => key.startsWith(UNSAVED_PREFIX))
        .map((key) => key.slice(UNSAVED_PREFIX.length))
        .map((id) => ({ id, trip: unsavedKey(kv, id).read().value })),
  };
}
