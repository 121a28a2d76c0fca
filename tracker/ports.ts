// What the tracking controller is given: clock and timers, storage, shell and screen.
// Kept apart from the controller so the pieces it is made of can name them too.

import type { NotificationUpdaterPlugin } from "../lib/shell-bridge";
import type { Trip } from "../lib/trip";

/** A trip the tracker ended on its own: the permission was refused, or no watcher could be attached. */
export type StopCause = "permission" | "attach";

/**
 * saved: in the local list. cloud: only in the cloud (no room on the device).
 * kept: set aside on the device until the list has room. waiting: back under the active
 * key, ended, so the next start-up finishes it. lost: nowhere but in memory.
 */
export type FinishOutcome = "saved" | "cloud" | "kept" | "waiting" | "lost";

export interface Timers {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface WatcherOptions {
  backgroundTitle: string;
  backgroundMessage: string;
  requestPermissions: boolean;
  stale: boolean;
  distanceFilter: number;
}

export interface LocationShell {
  addWatcher(options: WatcherOptions, callback: (location: unknown, error: unknown) => void): Promise<string>;
  removeWatcher(id: string): Promise<void>;
}

export interface ActiveStorage {
  loadActive(): Trip | null;
  /** False when the write was refused (storage full). */
  saveActive(trip: Trip): boolean;
  clearActive(): void;
  loadWatcher(): string | null;
  saveWatcher(id: string): void;
  clearWatcher(): void;
}

export interface TrackerView {
  paint(): void;
  emit(trip: Trip): void;
  /** The trip ended, asked for or on its own; `trip` is none when nothing of it was kept. */
  stopped?(trip: Trip | null, cause: StopCause | null): void;
  /** The end of a stopped trip: the dialog, told how the trip was stored. */
  showEnd(trip: Trip, outcome: FinishOutcome): void;
  /** The running trip can (true) or can again (false) not be written to storage. */
  storageTrouble(failing: boolean): void;
}

export interface TrackerDeps {
  timers: Timers;
  storage: ActiveStorage;
  /** The shell's background location service; none when this build lacks it. */
  location?: LocationShell | undefined;
  /** The app's NotificationUpdater; any operation may be missing. */
  native?: Partial<NotificationUpdaterPlugin> | undefined;
  view: TrackerView;
  /** Puts a stopped trip into the trip list (and the cloud). */
  finish(trip: Trip): Promise<FinishOutcome>;
}
