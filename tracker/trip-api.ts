// The tracker's page object \`RiderTrip\`: published only inside the app.
import type { Trip } from "../lib/trip";
import type { StopCause } from "./ports";

export interface RiderTripApi {
  isRunning(): boolean;
  isPaused(): boolean;
  getActive(): Trip | null;
  start(): void;
  pause(): void;
  resume(): void;
  stop(done?: (trip: Trip) => void): void;
  /** Why the last trip ended on its own ("permission", "attach"), or null. */
  stopCause?(): StopCause | null;
}
