// What the trip store needs from its page, passed in so tests can give it a
// real cloud client, an in-memory storage and a fixed clock.

import type { CloudClient, GuestSession } from "../accounts/types";
import type { KeyValue } from "../lib/kv";

export interface SignedIn {
  client: CloudClient;
  userId: string;
}

export interface StoreEnv {
  kv: KeyValue;
  /** The cloud and the user, only when sign-in is on, configured and someone is signed in. */
  signedIn(): SignedIn | null;
  /**
   * Settles once `signedIn()` gives the rider's answer: with a session stored, after
   * sign-in has restored it or found none; at once otherwise.
   */
  signInAnswered(): Promise<void>;
  /**
   * The page's cloud client, signed in or not (share links need no account); the page
   * fetches it on this first ask when nobody has signed in.
   */
  client(): CloudClient | null | Promise<CloudClient | null>;
  now(): number;
  /** A random version-4 UUID, or null where the device has no such facility. */
  uuid(): string | null;
  warn(message: string): void;
  /** False when the device knows it has no connection. */
  online(): boolean;
  /**
   * A session of its own for a guest share: an anonymous sign-in in a separate
   * client that is never kept and never becomes the page's session.
   */
  guestSession(): Promise<GuestSession>;
}

export const TRIPS_TABLE = "rider_trips";

/**
 * The columns a trip is listed from: its summary, which is all the list, the hero and
 * the fun facts need. The path, most of a row's bytes, is read when the trip is shown.
 */
export const TRIP_SUMMARY_COLUMNS = "trip_id,started_at,ended_at,distance_m,duration_s,point_count,top_kmh";

/** The summary and the owner's full (thinned) path, nothing of the share copy. */
export const TRIP_COLUMNS = "trip_id,started_at,ended_at,distance_m,duration_s,point_count,top_kmh,path_encoded";
