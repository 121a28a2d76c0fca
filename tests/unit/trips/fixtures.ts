// Small trips and a storage with a size limit, shared by the trip store tests.

import type { Trip, TripPoint } from "../../../lib/trip";
import { MemoryKv } from "../memory-kv";

export const HOME = { lat: 37.5, lng: 127.0 };
const M_PER_DEG_LAT = 111_195;

/** A point `north` and `east` metres from home. */
function at(north: number, east: number, t = 0, spd: number | null = null): TripPoint {
  const lat = HOME.lat + north / M_PER_DEG_LAT;
  return { lat, lng: HOME.lng + east / (M_PER_DEG_LAT * Math.cos((HOME.lat * Math.PI) / 180)), t, acc: 5, spd };
}

/** A round trip from home: out `metres` north in steps of 10 m, a block east, and back home. */
export function loopPath(metres: number, startMs: number): TripPoint[] {
  const corners: Array<[number, number]> = [];
  for (let n = 0; n <= metres; n += 10) corners.push([n, 0]);
  for (let e = 10; e <= 200; e += 10) corners.push([metres, e]);
  for (let n = metres; n >= 0; n -= 10) corners.push([n, 200]);
  for (let e = 190; e >= 0; e -= 10) corners.push([0, e]);
  const pts = corners.map(([n, e], i) => at(n, e, startMs + (i + 1) * 2000, 8));
  return pts;
}

export function trip(id: string, startTime: number, over: Partial<Trip> = {}): Trip {
  const path = over.path ?? loopPath(1000, startTime);
  return { id, startTime, endTime: path.at(-1)?.t ?? startTime + 60_000, distanceMeters: 2400, points: path.length, path, ...over };
}

/** Storage that refuses a write taking it past `limit` characters, as a full browser storage does. */
export function memoryKv(limit = Number.POSITIVE_INFINITY): MemoryKv {
  return new MemoryKv(limit);
}
