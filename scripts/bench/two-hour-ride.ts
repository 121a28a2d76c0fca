// A delivery shift as the phone records it, for the listing's bytes: two hours of city
// riding, a fix every 2 s, stops at lights and pick-ups, turns, and a few metres of GPS
// noise. Regular test shapes encode and compress far better than a real ride would.
import { haversineMeters } from "../../lib/geo.ts";
import type { Trip, TripPoint } from "../../lib/trip.ts";

const FIX_MS = 2000;
const RIDE_MS = 2 * 3600_000;
const M_LAT = 1 / 111_195;

/** A small seeded generator (mulberry32), so that every run rides the same year. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

export function twoHourRide(id: string, startTime: number, seed: number): Trip {
  const rnd = random(seed + 1);
  const path: TripPoint[] = [];
  let lat = 37.5 + rnd() * 0.05;
  let lng = 127.0 + rnd() * 0.05;
  let heading = rnd() * 2 * Math.PI;
  let stopFor = 0;
  let distance = 0;
  for (let t = startTime; t <= startTime + RIDE_MS; t += FIX_MS) {
    // Now and then a stop of up to a minute; otherwise 3 to 11 m/s, with a turn at times.
    if (stopFor > 0) stopFor -= FIX_MS;
    else if (rnd() < 0.01) stopFor = rnd() * 60_000;
    const speed = stopFor > 0 ? 0 : 3 + rnd() * 8;
    if (rnd() < 0.03) heading += (rnd() < 0.5 ? -1 : 1) * (Math.PI / 2);
    heading += (rnd() - 0.5) * 0.1;
    const step = (speed * FIX_MS) / 1000;
    lat += Math.cos(heading) * step * M_LAT;
    lng += (Math.sin(heading) * step * M_LAT) / Math.cos((lat * Math.PI) / 180);
    const noise = () => (rnd() - 0.5) * 4 * M_LAT;
    const point = { lat: lat + noise(), lng: lng + noise(), t, spd: Math.round(speed * 10) / 10 };
    const last = path.at(-1);
    if (last) distance += haversineMeters(last, point);
    path.push(point);
  }
  return { id, startTime, endTime: startTime + RIDE_MS, distanceMeters: Math.round(distance), points: path.length, path };
}
