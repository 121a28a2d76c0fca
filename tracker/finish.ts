// Handing a stopped trip to the trip list and the cloud. A trip is never dropped and
// never called saved when it was not: when the list has no room, the trip is kept
// under a key of its own until it does, or counted as safe once the cloud has it.
import { toStored } from "../lib/path-pack";
import type { Trip } from "../lib/trip";
import type { AsideStore } from "./aside";
import { ACTIVE_KEY, type KeyValue, LIST_KEY, readTrip, UNSAVED_PREFIX } from "./storage";

/**
 * saved: in the local list. cloud: only in the cloud (no room on the device).
 * kept: set aside on the device until the list has room. lost: nowhere but in memory.
 */
export type FinishOutcome = "saved" | "cloud" | "kept" | "lost";

/** What the tracker uses of the trip store; any part may be missing. */
export interface TripStoreLike {
  addLocal?(trip: Trip): boolean;
  upsertCloud?(trip: Trip): Promise<boolean>;
}

export interface FinishDeps {
  kv: KeyValue;
  /** The trip store as it is on the page at the moment of need. */
  store(): TripStoreLike | undefined;
  /** Where a trip goes when local storage cannot take it even alone. */
  aside?: AsideStore | undefined;
}

/** The list write of a page without the store's own: prepend, one entry per id. */
function prependToList(kv: KeyValue, trip: Trip): boolean {
  const raw = kv.get(LIST_KEY);
  let list: unknown[] = [];
  if (raw !== null) {
    try {
      list = JSON.parse(raw);
    } catch {
      return false;
    }
    // A list we cannot read is never overwritten: the trip waits aside instead.
    if (!Array.isArray(list)) return false;
  }
  const others = list.filter((t) => !(t && typeof t === "object" && (t as { id?: unknown }).id === trip.id));
  return kv.set(LIST_KEY, JSON.stringify([toStored(trip), ...others]));
}

export function tripFinisher(deps: FinishDeps) {
  const { kv } = deps;

  function addToList(trip: Trip): boolean {
    const store = deps.store();
    if (typeof store?.addLocal === "function") {
      try {
        return store.addLocal(trip) === true;
      } catch {
        return false;
      }
    }
    return prependToList(kv, trip);
  }

  function upload(trip: Trip): Promise<boolean> {
    const store = deps.store();
    if (typeof store?.upsertCloud !== "function") return Promise.resolve(false);
    try {
      return Promise.resolve(store.upsertCloud(trip)).then(
        (ok) => ok === true,
        () => false,
      );
    } catch {
      return Promise.resolve(false);
    }
  }

  /** Sets the trip aside under its own key, or in the aside store when local storage cannot take it. */
  async function keepAside(trip: Trip): Promise<boolean> {
    const key = UNSAVED_PREFIX + trip.id;
    const text = JSON.stringify(toStored(trip));
    if (kv.set(key, text)) {
      kv.remove(ACTIVE_KEY);
      return true;
    }
    // The active key holds an earlier copy of the same trip: freeing it often makes the room.
    const previous = kv.get(ACTIVE_KEY);
    kv.remove(ACTIVE_KEY);
    if (kv.set(key, text)) return true;
    if (previous !== null) kv.set(ACTIVE_KEY, previous);
    if (deps.aside && (await deps.aside.put(trip.id, text))) {
      kv.remove(ACTIVE_KEY);
      return true;
    }
    return false;
  }

  async function finish(trip: Trip): Promise<FinishOutcome> {
    if (addToList(trip)) {
      kv.remove(ACTIVE_KEY);
      kv.remove(UNSAVED_PREFIX + trip.id);
      // Nobody waits for the upload: a failed one goes up with the next migration.
      void upload(trip);
      return "saved";
    }
    // No room on the device: the cloud copy is the one that keeps the trip, so wait for it.
    if (await upload(trip)) {
      kv.remove(ACTIVE_KEY);
      kv.remove(UNSAVED_PREFIX + trip.id);
      return "cloud";
    }
    return (await keepAside(trip)) ? "kept" : "lost";
  }

  /** Moves trips set aside earlier into the list, now that there may be room; gives how many moved. */
  async function retryUnsaved(): Promise<number> {
    let moved = 0;
    // An entry that does not read stays where it is: nothing is deleted unread.
    const move = (text: string | null): boolean => {
      const trip = readTrip(text);
      if (!trip || !addToList(trip)) return false;
      void upload(trip);
      moved++;
      return true;
    };
    for (const key of kv.keys()) {
      if (key.startsWith(UNSAVED_PREFIX) && move(kv.get(key))) kv.remove(key);
    }
    for (const entry of deps.aside ? await deps.aside.entries() : []) {
      if (move(entry.text)) await deps.aside!.remove(entry.id);
    }
    return moved;
  }

  return { finish, retryUnsaved };
}
