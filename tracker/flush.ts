// Positions arrive in bursts: saving, repainting and broadcasting the trip are batched
// into one pass every 250 ms. A refused save is told once, and once more when saves take again.

import type { Trip } from "../lib/trip";
import type { ActiveStorage, Timers, TrackerView } from "./ports";

const FLUSH_MS = 250;

export interface FlushSource {
  /** Whether a batch may be scheduled at all. */
  running(): boolean;
  /** The trip to write, or null when the active key is not its place (none, or being handed over). */
  live(): Trip | null;
}

export class FlushBatcher {
  private pending: unknown = null;
  private failing = false;

  constructor(
    private readonly timers: Timers,
    private readonly storage: ActiveStorage,
    private readonly view: TrackerView,
    private readonly source: FlushSource,
  ) {}

  schedule(): void {
    if (this.pending !== null || !this.source.running()) return;
    this.pending = this.timers.setTimeout(() => {
      this.pending = null;
      this.flush();
    }, FLUSH_MS);
  }

  now(): void {
    this.cancel();
    this.flush();
  }

  cancel(): void {
    if (this.pending === null) return;
    this.timers.clearTimeout(this.pending);
    this.pending = null;
  }

  /** Writes the trip as the active one, telling the view when saves start or stop failing. */
  save(trip: Trip): void {
    const ok = this.storage.saveActive(trip);
    if (ok === !this.failing) return;
    this.failing = !ok;
    this.view.storageTrouble(this.failing);
  }

  /** The trip left the active key: any storage trouble it had is over. */
  clearTrouble(): void {
    if (!this.failing) return;
    this.failing = false;
    this.view.storageTrouble(false);
  }

  private flush(): void {
    const trip = this.source.live();
    if (!trip) return;
    this.save(trip);
    this.view.paint();
    this.view.emit(trip);
  }
}
