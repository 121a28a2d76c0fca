// The tracker's page object \`RiderTrip\`: published only inside the app.
import type { Trip } from "../lib/trip";
import type { StopCause } from "./ports";

export interface RiderTripApi {
  isRunning(): boolean;
  isPaused(): boolean;
  getActive(): Trip | null;
  /** Settles once the trip runs, or once the start was refused (a stopped trip still waiting for room). */
  start(): Promise<void>;
  pause(): void;
  resume(): void;
  stop(done?: (trip: Trip) => void): void;
  /** Why the last trip ended on its own ("permission", "attach"), or null. */
  stopCause?(): StopCause | null;
}
