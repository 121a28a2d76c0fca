// Test doubles of the world the tracker runs in: a storage with a size limit, a
// location shell whose watchers the test feeds, and a NotificationUpdater that
// records every call.
import { vi } from "vitest";
import type { Trip } from "../../../lib/trip";
import type { AsideStore } from "../../../tracker/aside";
import { TripController } from "../../../tracker/controller";
import { type TripStoreLike, tripFinisher } from "../../../tracker/finish";
import type { FinishOutcome, LocationShell, Timers, TrackerView, WatcherOptions } from "../../../tracker/ports";
import { activeStorage } from "../../../tracker/storage";
import { MemoryKv } from "../memory-kv";

/**
 * Each entry looks up the global function when it is called. This object is built when the module
 * loads, before a test installs fake timers; storing the globals themselves would keep the real
 * ones and the faked clock would not reach the tracker.
 */
const fakeTimers: Timers = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

export class FakeLocation implements LocationShell {
  watchers = new Map<string, (loc: unknown, err: unknown) => void>();
  added: WatcherOptions[] = [];
  removed: string[] = [];
  next = 1;
  refuseAdd = false;
  /** Answers addWatcher only when the test calls `answer`. */
  holdAnswer = false;
  /**
   * One resolver for each addWatcher call still waiting for its id.
   */
  private held: Array<() => void> = [];
  /**
   * The options are recorded even when the call is then refused, so a test can see the attempt.
   * The callback is registered before the promise settles: with holdAnswer set, emit already
   * reaches a watcher whose id the caller has not received yet.
   */
  addWatcher(options: WatcherOptions, cb: (loc: unknown, err: unknown) => void): Promise<string> {
    this.added.push(options);
    if (this.refuseAdd) return Promise.reject(new Error("refused"));
    const id = `w${this.next++}`;
    this.watchers.set(id, cb);
    if (!this.holdAnswer) return Promise.resolve(id);
    return new Promise((resolve) => this.held.push(() => resolve(id)));
  }
  /**
   * Taking the whole list out first means each held call is answered once, and a second answer
   * finds nothing to do.
   */
  answer(): void {
    for (const h of this.held.splice(0)) h();
  }
  removeWatcher(id: string): Promise<void> {
    this.removed.push(id);
    this.watchers.delete(id);
    return Promise.resolve();
  }
  /**
   * Goes over a copy of the callbacks, so one that adds or removes a watcher while handling a
   * report does not change who gets this report.
   */
  emit(loc: unknown, err: unknown = null): void {
    for (const cb of [...this.watchers.values()]) cb(loc, err);
  }
}

/**
 * Builds a plugin whose operations log their name and argument and then resolve. Only getDistance
 * resolves to a value; `answer` runs again on each call, so a test can change the reading between
 * calls.
 */
export function fakeNative(answer: () => unknown = () => undefined) {
  const calls: Array<[string, unknown]> = [];
  const op =
    (name: string, result?: () => unknown) =>
    (args?: unknown): Promise<unknown> => {
      // Logged before the promise is returned, so the order in `calls` is the order of calling,
      // not of settling.
      calls.push([name, args]);
      return Promise.resolve(result?.());
    };
  return {
    calls,
    names: () => calls.map((c) => c[0]),
    plugin: {
      startTracking: op("startTracking"),
      stopTracking: op("stopTracking"),
      getDistance: op("getDistance", answer),
      setPaused: op("setPaused"),
      updateNotification: op("updateNotification"),
      cancelNotification: op("cancelNotification"),
    },
  };
}

export interface Rig {
  kv: MemoryKv;
  location: FakeLocation;
  controller: TripController;
  emitTimes: number[];
  view: TrackerView & { paints: number; emits: Trip[]; ends: Array<[Trip, FinishOutcome]>; trouble: boolean[] };
  store: TripStoreLike & { added: Trip[]; uploaded: Trip[] };
  retryUnsaved(): Promise<number>;
}

/** IndexedDB's part, in memory. */
export class MemoryAside implements AsideStore {
  map = new Map<string, string>();
  async put(id: string, text: string): Promise<boolean> {
    this.map.set(id, text);
    return true;
  }
  async entries() {
    return [...this.map].map(([id, text]) => ({ id, text }));
  }
  async remove(id: string): Promise<void> {
    this.map.delete(id);
  }
}

export function rig(
  options: {
    kv?: MemoryKv;
    location?: FakeLocation | null;
    native?: object;
    store?: Partial<TripStoreLike> | null;
    ownList?: boolean;
    aside?: AsideStore;
  } = {},
): Rig {
  const kv = options.kv ?? new MemoryKv();
  // Null asks for a world without a location shell, while leaving the option out gives a new fake.
  // With null, the `location` of the returned rig is undefined although its type says otherwise.
  const location = options.location === null ? undefined : (options.location ?? new FakeLocation());
  const emitTimes: number[] = [];
  const view = {
    paints: 0,
    emits: [] as Trip[],
    ends: [] as Array<[Trip, FinishOutcome]>,
    trouble: [] as boolean[],
    paint() {
      view.paints++;
    },
    // Keeps the trip object itself, not a copy: if the same object changes later, earlier entries
    // in `emits` show the change too.
    emit(trip: Trip) {
      view.emits.push(trip);
      emitTimes.push(Date.now());
    },
    showEnd(trip: Trip, outcome: FinishOutcome) {
      view.ends.push([trip, outcome]);
    },
    storageTrouble(failing: boolean) {
      view.trouble.push(failing);
    },
  };
  const store = {
    added: [] as Trip[],
    uploaded: [] as Trip[],
    upsertCloud: vi.fn(async (trip: Trip) => {
      store.uploaded.push(trip);
      return false;
    }),
    ...options.store,
  } as Rig["store"];
  // The fake list write is added unless the test brings its own addLocal or sets `ownList`, which
  // leaves the store without one. It stores only the ids and passes on the answer of kv.set. The
  // trip is pushed to `added` before that write, so `added` also holds trips whose write was
  // refused.
  if (!options.ownList && !("addLocal" in (options.store ?? {})))
    store.addLocal = (trip: Trip) => {
      store.added.push(trip);
      return kv.set("pelkora.trips.v1", JSON.stringify(store.added.map((t) => ({ id: t.id }))));
    };
  // A null store option makes the finisher see no store at all, although the rig still returns the
  // fake one.
  const finisher = tripFinisher({ kv, store: () => (options.store === null ? undefined : store), aside: options.aside });
  const controller = new TripController({
    timers: fakeTimers,
    storage: activeStorage(kv),
    location,
    native: options.native,
    view,
    finish: finisher.finish,
  });
  return { kv, location: location!, controller, view, emitTimes, store, retryUnsaved: finisher.retryUnsaved };
}

/** A position report as the location service gives it. */
export const fix = (lat: number, lng: number, extra: Record<string, unknown> = {}) => ({
  latitude: lat,
  longitude: lng,
  accuracy: 5,
  speed: 8,
  time: Date.now(),
  ...extra,
});
