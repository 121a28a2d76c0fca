// The signed-in rider's trips in the cloud: save one, list them, mark one
// deleted, and the summary the migration works from.

import { errorMessage } from "../lib/errors";
import { decPath, fromRow, type Trip, type TripRowIn, toRow } from "../lib/trip";
import { type StoreEnv, TRIP_COLUMNS, TRIP_SUMMARY_COLUMNS, TRIPS_TABLE } from "./store-env";
import { readInCloud, writeInCloud } from "./trips-list";

const at5 = (x: number) => Math.round(x * 1e5) / 1e5;

/**
 * Where the trip begins and ends, as its encoded path keeps them: the places a
 * phone with the cloud copies only needs to hide the rider's frequent places.
 * Nothing for a trip without points, so an upload never clears them.
 */
function endsRow(trip: Trip): Record<string, number> {
  const path = Array.isArray(trip.path) ? trip.path.filter((p) => Number.isFinite(p?.lat) && Number.isFinite(p?.lng)) : [];
  const first = path[0];
  const last = path[path.length - 1];
  if (!first || !last) return {};
  return { first_lat: at5(first.lat), first_lng: at5(first.lng), last_lat: at5(last.lat), last_lng: at5(last.lng) };
}

export async function upsertCloud(env: StoreEnv, trip: Trip | null | undefined): Promise<boolean> {
  const s = env.signedIn();
  if (!s || !trip?.id) return false;
  try {
    const row = { ...toRow(trip, s.userId), ...endsRow(trip) };
    const { error } = await s.client.from(TRIPS_TABLE).upsert(row, { onConflict: "user_id,trip_id" });
    if (error) {
      env.warn(`trips.upsert: ${error.message}`);
      return false;
    }
    // Remembered so that a full device may later give up its copy of this trip.
    const inCloud = readInCloud(env.kv);
    if (!inCloud.has(trip.id)) writeInCloud(env.kv, [...inCloud, trip.id]);
    return true;
  } catch (e) {
    env.warn(`trips.upsert(ex): ${errorMessage(e)}`);
    return false;
  }
}

export interface ListOptions {
  /** With each trip's path: a whole copy (the backup file). Otherwise `path` is empty until `withPath`. */
  paths?: boolean;
}

export async function listCloud(env: StoreEnv, options: ListOptions = {}): Promise<Trip[]> {
  const s = env.signedIn();
  if (!s) return [];
  const columns: string = options.paths ? TRIP_COLUMNS : TRIP_SUMMARY_COLUMNS;
  const query = () => s.client.from(TRIPS_TABLE).select(columns);
  let answer = await query().is("deleted_at", null).order("started_at", { ascending: false });
  if (answer.error) {
    // A table made before deletion marks existed has no deleted_at column.
    env.warn(`trips.list: ${answer.error.message} → retry without deleted filter`);
    answer = await query().order("started_at", { ascending: false });
    if (answer.error) {
      env.warn(`trips.list(retry): ${answer.error.message}`);
      return [];
    }
  }
  return ((answer.data ?? []) as unknown as TripRowIn[]).map(fromRow);
}

/**
 * The trip with its path: as it is when it has one (the device's copies), else with
 * the path of its cloud row (rows of earlier editions may not count their points,
 * so an empty path is always asked for). Not signed in, or on a failed read, the
 * trip comes back as it was.
 */
export async function withPath(env: StoreEnv, trip: Trip): Promise<Trip> {
  if (Array.isArray(trip.path) && trip.path.length > 0) return trip;
  const s = env.signedIn();
  if (!s) return trip;
  const { data, error } = await s.client.from(TRIPS_TABLE).select("path_encoded").eq("user_id", s.userId).eq("trip_id", trip.id).limit(1);
  if (error) {
    env.warn(`trips.path: ${error.message}`);
    return trip;
  }
  const row = (data as Array<{ path_encoded: string | null }> | null)?.[0];
  return row ? { ...trip, path: decPath(row.path_encoded) } : trip;
}

export async function removeCloud(env: StoreEnv, id: string): Promise<boolean> {
  const s = env.signedIn();
  if (!s) return false;
  const { error } = await s.client
    .from(TRIPS_TABLE)
    .update({ deleted_at: new Date(env.now()).toISOString() })
    .eq("user_id", s.userId)
    .eq("trip_id", id);
  if (error) {
    env.warn(`trips.remove: ${error.message}`);
    return false;
  }
  return true;
}

export interface CloudMetaEntry {
  deleted: boolean;
  topKmh: number;
}

export type CloudMeta = Map<string, CloudMetaEntry>;

/** Every row of the user, deleted ones included, without paths; null when it cannot be read. */
export async function readCloudMeta(env: StoreEnv): Promise<CloudMeta | null> {
  const s = env.signedIn();
  if (!s) return null;
  type MetaRow = { trip_id: string; deleted_at?: string | null; top_kmh: number | null };
  let answer = await s.client.from(TRIPS_TABLE).select("trip_id,deleted_at,top_kmh");
  if (answer.error) {
    env.warn(`trips.meta: ${answer.error.message} → retry without deleted_at`);
    answer = await s.client.from(TRIPS_TABLE).select("trip_id,top_kmh");
    if (answer.error) {
      env.warn(`trips.meta(retry): ${answer.error.message}`);
      return null;
    }
  }
  const meta: CloudMeta = new Map();
  for (const row of (answer.data ?? []) as MetaRow[]) {
    meta.set(row.trip_id, { deleted: !!row.deleted_at, topKmh: typeof row.top_kmh === "number" ? row.top_kmh : 0 });
  }
  return meta;
}
