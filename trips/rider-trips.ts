// The trip store's operations, bound to the page's storage, cloud and clock.

import { marked, ownerOf } from "../lib/stored";
import { decPath, encPath } from "../lib/trip";
import { addTrip, writeList } from "../lib/trips-list";
import { listCloud, removeCloud, upsertCloud, withPath } from "./cloud-trips";
import { isShared, shareAsGuest, shareGuestTrip, stopSharing } from "./guest-share";
import { ensureShareToken, getSharedTrip, shareOwnTrip, shareTooShort } from "./share";
import { SHARE_TOO_SHORT } from "./share-mask";
import { adoptDeviceSecret, storedDeviceSecret } from "./share-secret";
import type { StoreEnv } from "./store-env";
import { listSummaries } from "./summaries";
import { allMerged, deleteTrip, localAll, migrateLocalIfNeeded, pruneLocal } from "./sync";
import type { RiderTripsApi } from "./trips-api";

/**
 * Binds one StoreEnv to the trip operations, so callers pass only trips, ids and options. The
 * returned object holds no state of its own. The account's share secret is cached per env object,
 * so a store made from another env reads it again.
 */
export function createRiderTrips(env: StoreEnv): RiderTripsApi {
  return {
    localAll: () => localAll(env),
    localSave: (list) => writeList(env.kv, Array.isArray(list) ? list : []),
    // A trip saved while an account is signed in is that account's (the device's mark).
    addLocal: (trip) => addTrip(env.kv, ownerOf(trip) ? trip : marked(trip, env.signedIn()?.userId)).stored,
    upsertCloud: (trip) => upsertCloud(env, trip),
    listCloud: (options) => listCloud(env, options),
    removeCloud: (id) => removeCloud(env, id),
    deleteTrip: (id) => deleteTrip(env, id),
    allMerged: (options) => allMerged(env, options),
    withPath: (trip) => withPath(env, trip),
    // Both days are included: the range ends where the business day after `to` starts.
    listSummaries: (from, to) => listSummaries(env, from, to),
    migrateLocalIfNeeded: () => migrateLocalIfNeeded(env),
    pruneLocal: (meta) => pruneLocal(env, meta),
    encPath,
    decPath,
    // Gives null for every failure; shareTrip keeps the reason.
    ensureShareToken: (trip) => ensureShareToken(env, trip),
    getSharedTrip: (token) => getSharedTrip(env, token),
    shareGuestTrip: (trip) => shareGuestTrip(env, trip),
    // Judged by the secret known now, so null here does not promise that the share succeeds: the
    // account's secret may hide more.
    shareRefusal: (trip) => (shareTooShort(env, trip) ? SHARE_TOO_SHORT : null),
    shareTrip: (trip, options) => (options?.guest ? shareAsGuest(env, trip) : shareOwnTrip(env, trip)),
    isShared: (trip) => isShared(env, trip),
    stopSharing: (trip) => stopSharing(env, trip),
    shareSecret: () => storedDeviceSecret(env.kv),
    // False for a malformed secret or when the device already has one, which is never replaced
    // here.
    adoptShareSecret: (secret) => adoptDeviceSecret(env.kv, secret),
  };
}
