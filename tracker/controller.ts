// The tracking controller: one trip at a time, started, paused, resumed and stopped,
// carried across page loads by the stored active trip. Everything it touches (clock,
// timers, storage, shell, screen) comes in through `TrackerDeps`, so a test can drive
// a two-hour pause or a burst of a thousand positions in a millisecond.

import type { NotificationUpdaterPlugin } from "../lib/shell-bridge";
import type { Trip } from "../lib/trip";
import { isEnded, newTrip, num, storedPause, watcherOptions } from "./active-state";
import { FlushBatcher } from "./flush";
import { isPermissionRefused, readPosition, takePosition } from "./intake";
import { callNative } from "./native-call";
import type { FinishOutcome, StopCause, TrackerDeps } from "./ports";
import { reconcileFromNative } from "./reconcile";
import { activeMs } from "./texts";

const REPAINT_MS = 1000;
const SECOND_CANCEL_MS = 700;

export class TripController {
  running = false;
  paused = false;
  pauseStart = 0;
  watcherId: string | null = null;
  trip: Trip | null = null;
  readonly nativeTrack: boolean;
  /** Between the stop proper and the trip's hand-over to the list. */
  private stopping = false;
  /** A start that first hands a waiting ended trip to the list. */
  private starting = false;
  /** Counts stops, so a watcher whose id arrives after its trip ended is removed at once. */
  private generation = 0;
  private timer: unknown = null;
  private readonly batch: FlushBatcher;
  /** Why the last trip ended without being asked to, for the screen to say; null after a stop the rider asked for. */
  stopCause: StopCause | null = null;

  constructor(private readonly d: TrackerDeps) {
    this.nativeTrack = typeof d.native?.startTracking === "function";
    this.batch = new FlushBatcher(d.timers, d.storage, d.view, {
      running: () => this.running,
      // While a stopped trip is being handed to the list, the active key is no longer its place.
      live: () => (this.stopping ? null : this.trip),
    });
  }

  get hasLocation(): boolean {
    return !!this.d.location;
  }

  activeMs(): number {
    return this.trip ? activeMs(this.trip, this.d.timers.now(), this.paused, this.pauseStart) : 0;
  }

  /** Calls a NotificationUpdater operation when the shell has it; its failure is ignored. */
  private native<K extends keyof NotificationUpdaterPlugin>(op: K, ...args: Parameters<NotificationUpdaterPlugin[K]>): Promise<unknown> {
    return callNative(this.d.native, op, ...args);
  }

  readonly onLocation = (location: unknown, error: unknown): void => {
    if (error) {
      if (isPermissionRefused(error)) {
        this.stopCause = "permission";
        this.stop(true);
      }
      return;
    }
    if (!this.trip || this.paused) return;
    const pos = readPosition(location, this.d.timers.now());
    if (!pos) return;
    takePosition(this.trip, pos);
    this.scheduleFlush();
  };

  scheduleFlush(): void {
    this.batch.schedule();
  }

  flushNow(): void {
    this.batch.now();
  }

  private startTimer(): void {
    this.stopTimer();
    this.timer = this.d.timers.setInterval(() => this.d.view.paint(), REPAINT_MS);
  }

  private stopTimer(): void {
    if (this.timer !== null) this.d.timers.clearInterval(this.timer);
    this.timer = null;
  }

  /** Takes up a trip as stored: its pause survives the page load whole. */
  private adopt(trip: Trip): void {
    this.trip = trip;
    const { paused, pauseStart } = storedPause(trip, this.d.timers.now());
    this.paused = paused;
    this.pauseStart = pauseStart;
  }

  /**
   * Starts a trip; settles once it runs, or once the start was refused. A trip that
   * ended but is still waiting under the active key for room in the list is finished
   * first: the new ride is a trip of its own, and never written over the waiting one.
   */
  start(): Promise<void> {
    if (this.running || this.stopping || this.starting || !this.d.location) return Promise.resolve();
    const stored = this.d.storage.loadActive();
    if (stored && isEnded(stored)) return this.startAfterWaiting(stored);
    // A start after a failed one continues that trip, from storage or from memory.
    this.begin(stored ?? this.trip ?? newTrip(this.d.timers.now()));
    return Promise.resolve();
  }

  private async startAfterWaiting(waiting: Trip): Promise<void> {
    this.starting = true;
    let outcome: FinishOutcome;
    try {
      outcome = await this.d.finish(waiting);
    } finally {
      this.starting = false;
    }
    if (outcome === "waiting" || outcome === "lost") {
      // Still nowhere but under the active key (or in memory): a new trip there would
      // write over it. The rider is told, as at its stop, and rides once it is stored.
      this.d.view.showEnd(waiting, outcome);
      return;
    }
    if (this.running || this.stopping || !this.d.location) return;
    this.trip = null;
    this.begin(newTrip(this.d.timers.now()));
  }

  private begin(trip: Trip): void {
    this.stopCause = null;
    this.adopt(trip);
    this.batch.save(trip);
    this.running = true;
    this.d.view.paint();
    this.d.view.emit(trip);
    this.startTimer();
    this.addWatcher().then(
      (attached) => {
        if (attached) this.startNativeTrack();
      },
      () => this.attachFailed(),
    );
  }

  /**
   * Without a watcher the trip records nothing: kept as running, it would show as riding
   * and the next page load would count the time since as riding. As at a start, so at a
   * page load: a trip that already has a path is kept, ended, like a refused permission's;
   * one without is dropped; the cause is told.
   */
  private attachFailed(): void {
    if (this.stopping || !this.running) return;
    this.stopCause = "attach";
    void this.stopInner(true);
  }

  /** Page start: a stored active trip runs on (or stays paused) from where it was saved. */
  init(): void {
    const stored = this.d.storage.loadActive();
    if (!stored || isEnded(stored)) {
      // An ended trip left as the active one is finished, not resumed.
      if (stored) void this.d.finish(stored);
      this.d.view.paint();
      return;
    }
    this.adopt(stored);
    this.running = true;
    this.d.view.paint();
    this.startTimer();
    if (!this.d.location) return;
    this.addWatcher().then(
      (attached) => {
        if (!attached) return;
        // Starting native tracking first lets the shell keep the larger of both distances.
        this.startNativeTrack();
        this.reconcileFromNative(() => undefined);
      },
      () => this.attachFailed(),
    );
  }

  /** Attaches a watcher, then removes the one stored by an earlier page: never zero watchers between pages. */
  private async addWatcher(): Promise<boolean> {
    const location = this.d.location!;
    const trip = this.trip!;
    const generation = this.generation;
    const options = watcherOptions(trip, activeMs(trip, this.d.timers.now(), this.paused, this.pauseStart));
    const previous = this.d.storage.loadWatcher();
    const id = String(await location.addWatcher(options, this.onLocation));
    if (generation !== this.generation) {
      // The trip was stopped while the shell was answering: this watcher would outlive it.
      void location.removeWatcher(id).catch(() => undefined);
      return false;
    }
    this.watcherId = id;
    this.d.storage.saveWatcher(id);
    if (previous && previous !== id) void Promise.resolve(location.removeWatcher(previous)).catch(() => undefined);
    return true;
  }

  private startNativeTrack(): void {
    const trip = this.trip;
    if (!this.nativeTrack || !trip || !this.running) return;
    const runningPause = this.paused ? this.d.timers.now() - this.pauseStart : 0;
    void this.native("startTracking", {
      startTime: trip.startTime,
      baseDistanceMeters: num(trip.distanceMeters),
      basePausedMs: num(trip.pausedMs) + runningPause,
      paused: this.paused,
    });
  }

  /** Brings the shell's larger distance and top speed of the same trip into the page's trip; `cb` runs exactly once. */
  reconcileFromNative(cb: () => void): void {
    reconcileFromNative(
      {
        timers: this.d.timers,
        native: this.d.native,
        nativeTrack: this.nativeTrack,
        trip: this.trip,
        isCurrent: (trip) => trip === this.trip,
        changed: (trip) => {
          this.batch.save(trip);
          this.d.view.paint();
          this.d.view.emit(trip);
        },
      },
      cb,
    );
  }

  pause(): void {
    if (!this.running || this.paused || !this.trip) return;
    this.paused = true;
    this.pauseStart = this.d.timers.now();
    this.trip.paused = true;
    this.trip.pauseStart = this.pauseStart;
    if (this.nativeTrack) void this.native("setPaused", { paused: true });
    this.flushNow();
  }

  resume(): void {
    if (!this.running || !this.paused || !this.trip) return;
    const trip = this.trip;
    trip.pausedMs = num(trip.pausedMs) + (this.d.timers.now() - this.pauseStart);
    // The way covered during the break must not count: the next position only sets a new anchor.
    trip.lastLat = null;
    trip.lastLng = null;
    trip.paused = false;
    trip.pauseStart = 0;
    this.paused = false;
    this.pauseStart = 0;
    if (this.nativeTrack) void this.native("setPaused", { paused: false });
    this.flushNow();
  }

  /** Stops the trip; a silent stop (permission refused) shows nothing. `done` replaces the end dialog. */
  stop(silent = false, done?: (trip: Trip) => void): void {
    if (!this.running) return;
    // The shell's distance must be read before stopTracking clears it.
    this.reconcileFromNative(() => void this.stopInner(silent, done));
  }

  private async stopInner(silent: boolean, done?: (trip: Trip) => void): Promise<void> {
    if (!this.running || !this.trip) return;
    // Cleared before anything waits, so no late repaint posts the notification again.
    this.running = false;
    this.stopping = true;
    this.generation++;
    this.stopTimer();
    if (this.nativeTrack) void this.native("stopTracking");
    this.batch.cancel();
    const location = this.d.location;
    const id = this.watcherId ?? this.d.storage.loadWatcher();
    if (id && location) {
      try {
        await location.removeWatcher(id);
      } catch {
        // A failed removal counts as done: the stop must go on.
      }
    }
    this.watcherId = null;
    this.d.storage.clearWatcher();
    void this.native("cancelNotification");
    this.d.timers.setTimeout(() => void this.native("cancelNotification"), SECOND_CANCEL_MS);
    const trip = this.trip;
    if (this.paused) trip.pausedMs = num(trip.pausedMs) + (this.d.timers.now() - this.pauseStart);
    this.paused = false;
    this.pauseStart = 0;
    // A refused permission discards a trip that never got a position; one that has a
    // recorded path (permission taken back mid-trip) is kept, only without the dialog.
    const keep = !silent || trip.path.length > 0;
    let outcome: FinishOutcome = "saved";
    if (keep) {
      trip.endTime = this.d.timers.now();
      outcome = await this.d.finish(trip);
    } else {
      this.d.storage.clearActive();
    }
    this.trip = null;
    this.stopping = false;
    this.batch.clearTrouble();
    this.d.view.paint();
    this.d.view.stopped?.(keep ? trip : null, this.stopCause);
    if (!keep) return;
    // A trip that did not reach the list is always told, whoever asked for the stop.
    if (outcome !== "saved" || (!done && !silent)) this.d.view.showEnd(trip, outcome);
    if (done) done(trip);
  }

  /** Another try at storing a stopped trip that could not be stored. */
  async retrySave(trip: Trip): Promise<FinishOutcome> {
    return this.d.finish(trip);
  }
}
