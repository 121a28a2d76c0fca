// The trip store's operations, bound to the page's storage, cloud and clock.

import { marked, ownerOf } from "../lib/stored";
import { decPath, encPath, type Trip } from "../lib/trip";
import { type ListOptions, listCloud, removeCloud, upsertCloud, withPath } from "./cloud-trips";
import { isShared, shareAsGuest, shareGuestTrip, stopSharing } from "./guest-share";
import { ensureShareToken, getSharedTrip, openSharedTrip, shareOwnTrip, shareTooShort } from "./share";
import { SHARE_TOO_SHORT } from "./share-mask";
import { adoptAccountSecret, adoptDeviceSecret, keptAccountSecret, storedDeviceSecret } from "./share-secret";
import type { StoreEnv } from "./store-env";
import { listSummaries } from "./summaries";
import { allMerged, deleteTrip, localAll, migrateLocalIfNeeded, pruneLocal } from "./sync";
import type { TripOutbox } from "./trip-outbox";
import type { RiderTripsApi } from "./trips-api";
import { addTrip, keepEntries, readList, writeList } from "./trips-list";

/** The signed-in rider's trips outbox, or none: signed out, or a page without one. */
export type OutboxOf = () => Promise<TripOutbox> | null;

/**
 * Signed in, a trip of the device's list goes up through the outbox, so one the cloud
 * cannot take now goes later by itself; true once the cloud has it.
 */
async function upload(env: StoreEnv, outbox: OutboxOf, trip: Trip): Promise<boolean> {
  const box = trip?.id && readList(env.kv).trips.some((t) => t.id === trip.id) ? outbox() : null;
  if (!box) return upsertCloud(env, trip);
  return (await (await box).save(trip.id)).kind === "done";
}

/** Gone from the device at once; signed in, the cloud's mark waits in the outbox until it is set. */
async function remove(env: StoreEnv, outbox: OutboxOf, id: string): Promise<boolean> {
  const box = outbox();
  if (!box) return deleteTrip(env, id);
  keepEntries(env.kv, (e) => e.id !== id);
  await (await box).remove(id);
  return true;
}

/** The merged list without the trips whose deletion waits to be sent. */
async function merged(env: StoreEnv, outbox: OutboxOf, options?: ListOptions): Promise<Trip[]> {
  const list = await allMerged(env, options);
  const box = outbox();
  if (!box) return list;
  const gone = await (await box).deleting();
  return gone.size === 0 ? list : list.filter((t) => !gone.has(t.id));
}

export function createRiderTrips(env: StoreEnv, outbox: OutboxOf = () => null): RiderTripsApi {
  // What depends on who is signed in is asked once sign-in has answered, so that no caller
  // takes the device's list, or another account's trips on it, for the rider's.
  const answered =
    <A extends unknown[], R>(op: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      await env.signInAnswered();
      return op(...args);
    };
  return {
    localAll: () => localAll(env),
    localSave: (list) => writeList(env.kv, Array.isArray(list) ? list : []),
    // A trip saved while an account is signed in is that account's (the device's mark).
    addLocal: (trip) => addTrip(env.kv, ownerOf(trip) ? trip : marked(trip, env.signedIn()?.userId)).stored,
    upsertCloud: answered((trip: Trip) => upload(env, outbox, trip)),
    listCloud: answered((options?: ListOptions) => listCloud(env, options)),
    removeCloud: answered((id: string) => removeCloud(env, id)),
    deleteTrip: answered((id: string) => remove(env, outbox, id)),
    allMerged: answered((options?: ListOptions) => merged(env, outbox, options)),
    withPath: answered((trip: Trip) => withPath(env, trip)),
    listSummaries: answered((from: string, to: string) => listSummaries(env, from, to)),
    migrateLocalIfNeeded: answered(() => migrateLocalIfNeeded(env)),
    pruneLocal: (meta) => pruneLocal(env, meta),
    encPath,
    decPath,
    ensureShareToken: answered((trip: Trip | string) => ensureShareToken(env, trip)),
    getSharedTrip: (token) => getSharedTrip(env, token),
    shareGuestTrip: (trip) => shareGuestTrip(env, trip),
    shareRefusal: (trip) => (shareTooShort(env, trip) ? SHARE_TOO_SHORT : null),
    shareTrip: answered((trip: Trip, options?: { guest?: boolean }) => (options?.guest ? shareAsGuest(env, trip) : shareOwnTrip(env, trip))),
    isShared: answered((trip: Trip) => isShared(env, trip)),
    stopSharing: answered((trip: Trip) => stopSharing(env, trip)),
    shareSecret: () => keptAccountSecret(env.kv)?.secret ?? storedDeviceSecret(env.kv),
    shareSecretOwner: () => keptAccountSecret(env.kv)?.owner ?? null,
    adoptShareSecret: (secret, owner) => (owner ? adoptAccountSecret(env, secret, owner) : adoptDeviceSecret(env.kv, secret)),
    openShared: (token) => openSharedTrip(env, token),
  };
}
