// Handing a stopped trip to the trip list and the cloud. A trip is never dropped and
// never called saved when it was not: when the list has no room, the trip is kept
// under a key of its own until it does, or counted as safe once the cloud has it.

import type { KeyValue } from "../lib/kv";
import { toStored } from "../lib/path-pack";
import { marked, ownerOf } from "../lib/stored";
import type { Trip } from "../lib/trip";
import { prependTrip } from "../trips/trips-list";
import type { AsideStore } from "./aside";
import type { FinishOutcome } from "./ports";
import { finishStorage, readTrip } from "./storage";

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
  /** The account signed in as the trip ends, whose trip it is; null signed out. */
  owner?(): string | null;
}

/** An ended trip without what only a running one uses, so it takes no more room than it did running. */
function endedForm(trip: Trip): Trip {
  const { lastLat: _a, lastLng: _b, speed: _c, paused: _d, pauseStart: _e, ...ended } = trip;
  return ended;
}

export function tripFinisher(deps: FinishDeps) {
  const { kv } = deps;
  const keys = finishStorage(kv);

  function addToList(trip: Trip): boolean {
    const store = deps.store();
    if (typeof store?.addLocal === "function") {
      try {
        return store.addLocal(trip) === true;
      } catch {
        return false;
      }
    }
    // A page without the trip store: the list is written here, old entries as they are.
    return prependTrip(kv, trip);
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

  /**
   * Puts the ended trip back under the active key, so the next start-up finishes it
   * instead of taking it up as running. When the whole trip no longer fits, the earlier
   * copy that was there is put back ended: its path is shorter, but its time is not riding.
   */
  function putBackEnded(trip: Trip, previous: string | null): FinishOutcome {
    if (keys.restoreActive(JSON.stringify(toStored(endedForm(trip))))) return "waiting";
    const earlier = readTrip(previous);
    if (earlier && keys.restoreActive(JSON.stringify(toStored(endedForm({ ...earlier, endTime: trip.endTime ?? null, pausedMs: trip.pausedMs ?? 0 })))))
      return "waiting";
    if (previous !== null) keys.restoreActive(previous);
    return "lost";
  }

  /** Sets the trip aside under its own key, or in the aside store when local storage cannot take it. */
  async function holdUnsaved(trip: Trip): Promise<FinishOutcome> {
    const text = JSON.stringify(toStored(trip));
    if (keys.putUnsaved(trip.id, text)) {
      keys.clearActive();
      return "kept";
    }
    // The active key holds an earlier copy of the same trip: freeing it often makes the room.
    const previous = keys.activeText();
    keys.clearActive();
    if (keys.putUnsaved(trip.id, text)) return "kept";
    // Back in place while IndexedDB answers: a page that dies meanwhile still has the trip.
    if (previous !== null) keys.restoreActive(previous);
    if (deps.aside && (await deps.aside.put(trip.id, text))) {
      keys.clearActive();
      return "kept";
    }
    return putBackEnded(trip, previous);
  }

  async function finish(ended: Trip): Promise<FinishOutcome> {
    // A trip ridden signed in belongs to that account and never moves into another's.
    const trip = ownerOf(ended) ? ended : marked(ended, deps.owner?.());
    if (addToList(trip)) {
      keys.clearActive();
      keys.removeUnsaved(trip.id);
      // Nobody waits for the upload: a failed one goes up with the next migration.
      void upload(trip);
      return "saved";
    }
    // No room on the device: the cloud copy is the one that keeps the trip, so wait for it.
    if (await upload(trip)) {
      keys.clearActive();
      keys.removeUnsaved(trip.id);
      return "cloud";
    }
    return holdUnsaved(trip);
  }

  /** Moves trips set aside earlier into the list, now that there may be room; gives how many moved. */
  async function retryUnsaved(): Promise<number> {
    let moved = 0;
    // An entry that does not read stays where it is: nothing is deleted unread.
    const move = (trip: Trip | null): boolean => {
      if (!trip || !addToList(trip)) return false;
      void upload(trip);
      moved++;
      return true;
    };
    for (const entry of keys.unsaved()) {
      if (move(entry.trip)) keys.removeUnsaved(entry.id);
    }
    for (const entry of deps.aside ? await deps.aside.entries() : []) {
      if (move(readTrip(entry.text))) await deps.aside!.remove(entry.id);
    }
    return moved;
  }

  return { finish, retryUnsaved };
}
