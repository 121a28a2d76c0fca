// The trip record shared by the tracker, the trip store and the trips screen,
// and its mapping to the cloud row. The device keeps every position; the cloud
// keeps a thinned, encoded copy.

import { haversineMeters, type LatLng } from "./geo";
import { numOr0, roundHalfUp } from "./money";
import { decodePolyline, encodePolyline } from "./polyline";

export interface TripPoint {
  lat: number;
  lng: number;
  /** Time of the position, ms; absent on points decoded from the cloud. */
  t?: number;
  /** Accuracy in metres, one decimal; null or absent when unknown. */
  acc?: number | null;
  /** Speed in m/s, one decimal; null or absent when unknown. */
  spd?: number | null;
}

export interface Trip {
  id: string;
  startTime: number;
  /** Absent or null while the trip is active. */
  endTime?: number | null;
  distanceMeters: number;
  /** Accepted steps on a recorded trip; raw point count at upload on a cloud trip. */
  points: number;
  path: TripPoint[];
  pausedMs?: number;
  topKmh?: number;
  /** The account the trip was ridden under (the device's mark); absent when ridden signed out. */
  owner?: string;
  // Working fields of the active trip, left as they last stood once it ends.
  /** The anchor: where the last counted step ended (or the first position). */
  lastLat?: number | null;
  lastLng?: number | null;
  /** The anchor's accuracy; absent on trips stored before it was kept. */
  anchorAcc?: number | null;
  /** Where and since when the positions have stayed close together (a standing phone). */
  dwell?: { lat: number; lng: number; t: number; acc: number; n: number } | null;
  /** The last position judged plausible, which the next one's speed is measured from. */
  prevFix?: { lat: number; lng: number; t: number } | null;
  /** A position too far from the previous one to be believed until the next one decides. */
  heldFix?: { lat: number; lng: number; t: number; acc: number; spd: number | null } | null;
  speed?: number | null;
  paused?: boolean;
  pauseStart?: number;
  /** Only on a trip opened through a share link. */
  ownerName?: string;
  /** Only on a trip opened through a share link: its date in Korea, YYYY-MM-DD; its times are then made up. */
  shareDate?: string;
}

/** A `rider_trips` row as the client writes it. */
export interface TripRow {
  user_id: string;
  trip_id: string;
  started_at: string;
  ended_at: string | null;
  distance_m: number;
  duration_s: number;
  point_count: number;
  path_encoded: string;
  top_kmh: number;
}

/** A row as it comes back: any column may be null, share rows add `owner_name`. */
export type TripRowIn = { trip_id: string; started_at: string } & Partial<{
  [K in Exclude<keyof TripRow, "trip_id" | "started_at">]: TripRow[K] | null;
}> & { owner_name?: string | null; share_token?: string | null; deleted_at?: string | null };

/** Points of the cloud copy lie at least this far apart. */
const MIN_M = 15;

/** The points the cloud copy keeps: first, last, and each one 15 m or more from the last kept. */
function thin<P extends LatLng>(points: readonly P[]): P[] {
  if (points.length <= 2) return points.slice();
  const first = points[0]!;
  const kept: P[] = [first];
  let ref = first;
  for (let i = 1; i < points.length - 1; i++) {
    const p = points[i]!;
    if (haversineMeters(ref, p) >= MIN_M) {
      kept.push(p);
      ref = p;
    }
  }
  // The end of the trip stays exact, however close to the point before it.
  kept.push(points[points.length - 1]!);
  return kept;
}

export function encPath(points: readonly LatLng[]): string {
  return Array.isArray(points) ? encodePolyline(thin(points)) : "";
}

export function decPath(text: string | null | undefined): TripPoint[] {
  return text ? decodePolyline(text) : [];
}

/** Top speed in whole km/h: the fastest point speed or the shell's figure, whichever is larger. */
export function topKmhOf(trip: Pick<Trip, "path" | "topKmh">): number {
  let maxMs = 0;
  for (const p of Array.isArray(trip.path) ? trip.path : []) {
    const spd = p?.spd;
    if (typeof spd === "number" && Number.isFinite(spd) && spd > maxMs) maxMs = spd;
  }
  // The shell may give a fraction (77.5): shown whole like every other speed.
  return Math.max(roundHalfUp(maxMs * 3.6), roundHalfUp(numOr0(trip.topKmh)));
}

/** The end a finished or shared trip is timed to: its end, else its last point, else its start. */
export function tripEndMs(trip: Pick<Trip, "startTime" | "endTime" | "path">): number {
  if (typeof trip.endTime === "number" && Number.isFinite(trip.endTime)) return trip.endTime;
  const last = Array.isArray(trip.path) ? trip.path[trip.path.length - 1] : undefined;
  if (typeof last?.t === "number" && Number.isFinite(last.t)) return last.t;
  return trip.startTime;
}

/** Riding time in whole seconds up to `endMs`, pauses excluded, never below 0. */
export function activeDurationS(trip: Pick<Trip, "startTime" | "pausedMs">, endMs: number): number {
  const s = roundHalfUp((endMs - numOr0(trip.startTime) - numOr0(trip.pausedMs)) / 1000);
  return Number.isFinite(s) && s > 0 ? s : 0;
}

/** What the records page reads of a finished trip: when it started, how long it was ridden and how far. No path. */
export interface TripSummary {
  id: string;
  startTime: number;
  /** Riding time in whole seconds, pauses excluded. */
  durationS: number;
  distanceMeters: number;
}

export function tripSummary(trip: Pick<Trip, "id" | "startTime" | "endTime" | "path" | "pausedMs" | "distanceMeters">): TripSummary {
  return {
    id: trip.id,
    startTime: numOr0(trip.startTime),
    durationS: activeDurationS(trip, tripEndMs(trip)),
    distanceMeters: Math.max(0, numOr0(trip.distanceMeters)),
  };
}

/** ISO 8601 in UTC with milliseconds; throws on a time that is not one. */
const iso = (ms: number): string => new Date(ms).toISOString();

/** The cloud row of a trip. Never carries the share token or the deletion mark. */
export function toRow(trip: Trip, userId: string): TripRow {
  const path = Array.isArray(trip.path) ? trip.path : [];
  const ended = typeof trip.endTime === "number" ? trip.endTime : null;
  return {
    user_id: userId,
    trip_id: trip.id,
    started_at: iso(trip.startTime),
    ended_at: ended === null ? null : iso(ended),
    distance_m: Math.max(0, roundHalfUp(numOr0(trip.distanceMeters))),
    duration_s: activeDurationS(trip, tripEndMs(trip)),
    point_count: path.length,
    path_encoded: encPath(path),
    top_kmh: topKmhOf(trip),
  };
}

/** The trip of a cloud row; the pause time comes back from the riding time. */
export function fromRow(row: TripRowIn): Trip {
  const startTime = Date.parse(row.started_at);
  const endTime = row.ended_at ? Date.parse(row.ended_at) : null;
  const duration = row.duration_s;
  const pausedMs = endTime !== null && typeof duration === "number" ? Math.max(0, endTime - startTime - duration * 1000) : 0;
  return {
    id: row.trip_id,
    startTime,
    endTime,
    pausedMs,
    distanceMeters: numOr0(row.distance_m),
    points: numOr0(row.point_count),
    path: decPath(row.path_encoded),
    topKmh: numOr0(row.top_kmh),
    ownerName: row.owner_name ?? "",
  };
}
