// What the trip store offers the other modules of a page, as \`RiderTrips\`.

import type { decPath, encPath, Trip, TripSummary } from "../lib/trip";
import type { CloudMeta, ListOptions } from "./cloud-trips";
import type { StopShareOutcome } from "./guest-share";
import type { SharedOpen } from "./share";
import type { ShareOutcome } from "./share-outcome";

export interface RiderTripsApi {
  localAll(): Trip[];
  /** Writes the list; false when the device refused it. */
  localSave(list: Trip[]): boolean;
  /** Puts a finished trip first in the local list, making room from trips safe in the cloud; false when it could not be stored. */
  addLocal(trip: Trip): boolean;
  upsertCloud(trip: Trip): Promise<boolean>;
  /** Without paths unless asked: see `withPath`. */
  listCloud(options?: ListOptions): Promise<Trip[]>;
  removeCloud(id: string): Promise<boolean>;
  deleteTrip(id: string): Promise<boolean>;
  /** Signed in, the cloud's trips come without paths unless asked; the device's keep theirs. */
  allMerged(options?: ListOptions): Promise<Trip[]>;
  /** Later: the trip with its path, read from the cloud when the listing left it out. */
  withPath(trip: Trip): Promise<Trip>;
  /** Later: the trips started within the business days `from` to `to` (date texts), without paths, oldest first. */
  listSummaries(from: string, to: string): Promise<TripSummary[]>;
  migrateLocalIfNeeded(): Promise<number>;
  pruneLocal(cloudMeta: CloudMeta): number;
  encPath: typeof encPath;
  decPath: typeof decPath;
  ensureShareToken(trip: Trip | string): Promise<string | null>;
  getSharedTrip(token: string): Promise<Trip | null>;
  shareGuestTrip(trip: Trip): Promise<string | null>;
  /** The Korean reason a trip cannot be shared (too short once both ends are masked), or null. */
  shareRefusal(trip: Trip): string | null;
  /** A token for the trip, as the signed-in rider or as a guest, or why there is none. */
  shareTrip(trip: Trip, options?: { guest?: boolean }): Promise<ShareOutcome>;
  /** Whether the trip has a link that opens and that this page can stop. */
  isShared(trip: Trip): Promise<boolean>;
  /** Stops the trip's links this page can reach, at once, and says what it stopped. */
  stopSharing(trip: Trip): Promise<StopShareOutcome>;
  /** The share secret for the backup file (the kept account's, else the device's), or null when there is none. */
  shareSecret(): string | null;
  /** The account whose secret `shareSecret` gives, or null for the device's own. */
  shareSecretOwner(): string | null;
  /**
   * Takes a backup's share secret: an account's when this device keeps none (and no
   * other account is signed in), else as the device's own when it has none; true when taken.
   */
  adoptShareSecret(secret: string, owner?: string | null): boolean;
  /** Later: what a share link opens, the trip or why there is none. */
  openShared(token: string): Promise<SharedOpen>;
}
