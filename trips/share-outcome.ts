// What a share attempt comes to, with the reason when it failed, so the button
// can say why: no connection, sign-in unavailable, the service busy, or a trip
// too short to show once its ends are hidden.

import { isUnreachable } from "../lib/errors";
import type { LatLng } from "../lib/geo";
import { encodePolyline } from "../lib/polyline";
import { activeDurationS, type Trip, tripEndMs } from "../lib/trip";
import { cloudForm, endsOf, frequentCells, sharedPath, shownLengthM } from "./share-mask";
import { type StoreEnv, TRIPS_TABLE } from "./store-env";
import { readList } from "./trips-list";

export type ShareFailure = "offline" | "signin" | "busy" | "short" | "failed";

/** What a link shows of a trip: its masked path, encoded, and the length and riding time of that part alone. */
export interface SharedCopy {
  text: string;
  distanceM: number;
  durationS: number;
  points: number;
}

/** The figures a link shows, for the share text. */
export type SharedPart = Pick<SharedCopy, "distanceM" | "durationS">;

export type ShareOutcome = { token: string; part?: SharedPart } | { failure: ShareFailure };

/** Which masking made a stored share copy; copies of an older one are made again at the next share. */
export const SHARE_MASK_VERSION = 3;

export const failed = (failure: ShareFailure): ShareOutcome => ({ failure });

/** The reason a cloud call failed, as far as the error tells it. */
export function failureOf(env: Pick<StoreEnv, "online">, error: unknown): ShareFailure {
  if (!env.online()) return "offline";
  const hint = error && typeof error === "object" && "hint" in error ? String((error as { hint: unknown }).hint) : "";
  if (isUnreachable(error)) return "offline";
  if (hint === "per_user" || hint === "total") return "busy";
  return "failed";
}

const localEnds = (env: Pick<StoreEnv, "kv">): Map<string, LatLng[]> =>
  new Map(
    readList(env.kv)
      .trips.filter((t) => Array.isArray(t.path) && t.path.length > 0)
      .map((t) => [t.id, endsOf([cloudForm(t.path)])]),
  );

/** The places every share of the rider hides, as far as this device knows: the cells where its trips often begin or end. */
export function riderPlaces(env: Pick<StoreEnv, "kv">): Set<string> {
  return frequentCells([...localEnds(env).values()].flat());
}

interface EndsRow {
  trip_id: string;
  first_lat: number | null;
  first_lng: number | null;
  last_lat: number | null;
  last_lng: number | null;
}

// A hidden place's zone reaches at most this far from its cell (centre 790 m off, radius 1.3 km):
// only the places this close to the trip can hide any of it.
const PLACE_REACH_M = 2500;

function boxAround(path: readonly LatLng[]): { minLat: number; maxLat: number; minLng: number; maxLng: number } | null {
  if (path.length === 0) return null;
  const lats = path.map((p) => p.lat);
  const lngs = path.map((p) => p.lng);
  const padLat = PLACE_REACH_M / 111_000;
  const padLng = padLat / Math.cos(((Math.min(...lats) + Math.max(...lats)) / 2) * (Math.PI / 180));
  return { minLat: Math.min(...lats) - padLat, maxLat: Math.max(...lats) + padLat, minLng: Math.min(...lngs) - padLng, maxLng: Math.max(...lngs) + padLng };
}

/**
 * Signed in, the same over every trip of the account near `path`: the device's,
 * and those only in the cloud by where the cloud says they begin and end (each
 * trip counted once; only rows with an end near the trip are read, so a share
 * never downloads years of trips). A cloud that cannot tell leaves the device's own.
 */
export async function accountPlaces(env: StoreEnv, path: readonly LatLng[]): Promise<Set<string>> {
  const ends = localEnds(env);
  const s = env.signedIn();
  const box = boxAround(path);
  if (s && box) {
    for (const end of ["first", "last"] as const) {
      const { data, error } = await s.client
        .from(TRIPS_TABLE)
        .select("trip_id,first_lat,first_lng,last_lat,last_lng")
        .is("deleted_at", null)
        .gte(`${end}_lat`, box.minLat)
        .lte(`${end}_lat`, box.maxLat)
        .gte(`${end}_lng`, box.minLng)
        .lte(`${end}_lng`, box.maxLng);
      if (error) env.warn(`share.places: ${error.message}`);
      for (const r of (data ?? []) as EndsRow[]) {
        if (ends.has(r.trip_id) || r.first_lat === null || r.first_lng === null || r.last_lat === null || r.last_lng === null) continue;
        ends.set(r.trip_id, [
          { lat: r.first_lat, lng: r.first_lng },
          { lat: r.last_lat, lng: r.last_lng },
        ]);
      }
    }
  }
  return frequentCells([...ends.values()].flat());
}

type Shareable = Pick<Trip, "id" | "path" | "distanceMeters" | "startTime" | "endTime" | "pausedMs">;

/**
 * The shared copy of a trip, or null when too little of it is left to show.
 * Its riding time is the trip's in the proportion of the shown length to the
 * whole, so it tells the trip's average speed and nothing of the hidden length;
 * every device with the trip's figures works out the same.
 */
export function sharedCopy(trip: Shareable, secret: string, places: ReadonlySet<string>): SharedCopy | null {
  const full = cloudForm(Array.isArray(trip.path) ? trip.path : []);
  const shown = sharedPath(full, secret, trip.id, places);
  if (shown.length < 2) return null;
  const distanceM = shownLengthM(shown);
  const wholeM = Math.max(Number(trip.distanceMeters) || 0, shownLengthM(full), distanceM);
  const ridingS = Number.isFinite(trip.startTime) ? activeDurationS(trip, tripEndMs(trip)) : 0;
  const durationS = wholeM > 0 ? Math.min(ridingS, Math.round((ridingS * distanceM) / wholeM)) : 0;
  // Encoded as they are: thinning them again could drop a point on one device and not on another.
  return { text: encodePolyline(shown), distanceM, durationS, points: shown.length };
}

/** The part of a copy a share outcome carries. */
export const partOf = (copy: SharedCopy): SharedPart => ({ distanceM: copy.distanceM, durationS: copy.durationS });
