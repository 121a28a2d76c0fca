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
import type { RiderTripsApi } from "./trips-api";
import { addTrip, writeList } from "./trips-list";

export function createRiderTrips(env: StoreEnv): RiderTripsApi {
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
    upsertCloud: answered((trip: Trip) => upsertCloud(env, trip)),
    listCloud: answered((options?: ListOptions) => listCloud(env, options)),
    removeCloud: answered((id: string) => removeCloud(env, id)),
    deleteTrip: answered((id: string) => deleteTrip(env, id)),
    allMerged: answered((options?: ListOptions) => allMerged(env, options)),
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
