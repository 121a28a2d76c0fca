// The merged list, deletion, and the migration that brings the device and the
// cloud together: uploads what only the device holds, fills in top speeds,
// drops what other devices deleted and trims old trips that are safe in the cloud.

import { mayGoTo } from "../lib/stored";
import { type Trip, topKmhOf } from "../lib/trip";
import { type CloudMeta, type ListOptions, listCloud, readCloudMeta, removeCloud, upsertCloud } from "./cloud-trips";
import { writeMissingShareCopies } from "./share";
import type { StoreEnv } from "./store-env";
import { keepEntries, markOwner, readInCloud, readList, storedIds, writeInCloud } from "./trips-list";

/** The newest 60 local trips are never pruned. */
const LOCAL_KEEP_RECENT = 60;
/** Nor are trips younger than 30 days. */
const LOCAL_KEEP_DAYS = 30;
const DAY_MS = 86_400_000;

function byRecent(a: Trip, b: Trip): number {
  return (b.startTime || 0) - (a.startTime || 0);
}

export function localAll(env: StoreEnv): Trip[] {
  return readList(env.kv).trips;
}

export async function allMerged(env: StoreEnv, options: ListOptions = {}): Promise<Trip[]> {
  const all = localAll(env);
  const s = env.signedIn();
  if (!s) return all.slice().sort(byRecent);
  // Signed in, the device's trips of another account are not this rider's to see.
  const local = all.filter((t) => mayGoTo(t, s.userId));
  const index = new Map<string, Trip>();
  for (const t of await listCloud(env, options)) index.set(t.id, t);
  // The local copy wins: it has the full path with times and speeds.
  for (const t of local) if (t.id) index.set(t.id, t);
  return [...index.values()].sort(byRecent);
}

export async function deleteTrip(env: StoreEnv, id: string): Promise<boolean> {
  keepEntries(env.kv, (e) => e.id !== id);
  await removeCloud(env, id);
  return true;
}

export function pruneLocal(env: StoreEnv, cloudMeta: CloudMeta): number {
  const now = env.now();
  return keepEntries(
    env.kv,
    (t, i) => {
      const m = cloudMeta.get(t.id);
      const safe = !!m && !m.deleted;
      const recent = i < LOCAL_KEEP_RECENT || now - t.startTime < LOCAL_KEEP_DAYS * DAY_MS;
      return recent || !safe;
    },
    true,
  );
}

export async function migrateLocalIfNeeded(env: StoreEnv): Promise<number> {
  const s = env.signedIn();
  if (!s) return 0;
  const { trips, unreadable } = readList(env.kv);
  // An unreadable list is left for a person to look at; nothing is uploaded from it or written over it.
  if (unreadable !== null) return 0;
  const meta = await readCloudMeta(env);
  if (!meta) return 0;

  let uploaded = 0;
  let dropped = false;
  const deletedIds = new Set<string>();
  const nowOurs = new Set<string>();
  for (const trip of trips) {
    // Another account's trip stays on the device, never in this account's cloud.
    if (!mayGoTo(trip, s.userId)) continue;
    if (!trip.id) {
      dropped = true;
      continue;
    }
    const row = meta.get(trip.id);
    if (row?.deleted) {
      dropped = true;
      deletedIds.add(trip.id);
    } else if (!row) {
      if (await upsertCloud(env, trip)) {
        uploaded++;
        nowOurs.add(trip.id);
        meta.set(trip.id, { deleted: false, topKmh: topKmhOf(trip) });
      }
    } else {
      // Already in this account's cloud (a share uploads its trip before any migration runs): as
      // much the rider's as one this loop uploads, so it never moves into the next account.
      nowOurs.add(trip.id);
      if (row.topKmh === 0 && topKmhOf(trip) > 0) {
        await upsertCloud(env, trip);
        row.topKmh = topKmhOf(trip);
      }
    }
  }

  // Once in this account's cloud, a trip ridden signed out is this account's.
  if (nowOurs.size > 0) markOwner(env.kv, nowOurs, s.userId);

  if (dropped) {
    // Applied to the list as it stands now, not as it was read: a trip the
    // tracker added while the uploads were pending is kept.
    keepEntries(env.kv, (e) => e.id !== "" && !deletedIds.has(e.id));
  }

  // The trips that may give up their device copy when room is needed: those the
  // cloud holds undeleted, and those uploaded since the summary was read.
  const prior = readInCloud(env.kv);
  const ids = storedIds(env.kv).filter((id) => (meta.has(id) ? !meta.get(id)!.deleted : prior.has(id)));
  writeInCloud(env.kv, ids);

  await writeMissingShareCopies(env);
  pruneLocal(env, meta);
  return uploaded;
}
