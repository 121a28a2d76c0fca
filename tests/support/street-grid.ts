// Trips on a street grid of 100 m blocks around one home, as a rider rides them:
// along streets, turning at corners, the last leg running straight to the door.

import type { LatLng } from "../../lib/geo";
import type { TripPoint } from "../../lib/trip";

const BLOCK_M = 100;
const M_PER_DEG = (6_371_000 * Math.PI) / 180;

export function metresFrom(home: LatLng, east: number, north: number): LatLng {
  return { lat: home.lat + north / M_PER_DEG, lng: home.lng + east / (M_PER_DEG * Math.cos((home.lat * Math.PI) / 180)) };
}

type Xy = [number, number];

/** Corners of a staircase route between two grid corners, legs of 1 to 6 blocks in turn. */
function staircase(from: Xy, to: Xy, rng: () => number, firstAlongX: boolean): Xy[] {
  const corners: Xy[] = [from];
  let [x, y] = from;
  let alongX = firstAlongX;
  while (x !== to[0] || y !== to[1]) {
    const left = alongX ? to[0] - x : to[1] - y;
    if (left !== 0) {
      const blocks = Math.min(Math.abs(left) / BLOCK_M, 1 + Math.floor(rng() * 6));
      const step = Math.sign(left) * blocks * BLOCK_M;
      if (alongX) x += step;
      else y += step;
      corners.push([x, y]);
    }
    alongX = !alongX;
  }
  return corners;
}

export interface GridTripOptions {
  /** The door (`home`) lies this far north of a corner of the grid, on the street x = 0. */
  doorM?: number;
  /** Blocks ridden straight along the home street at the start and at the end. */
  homeStreetBlocks?: number;
  noiseM?: number;
}

/**
 * One trip out from the door and back on the grid, a point every 10 m and every
 * 2 s from `startMs`. The home street (x = 0) is ridden straight for a few
 * blocks at both ends, so the end stretches point at the door.
 */
export function gridTrip(home: LatLng, rng: () => number, startMs: number, opts: GridTripOptions = {}): TripPoint[] {
  const door = opts.doorM ?? 40;
  const straight = (opts.homeStreetBlocks ?? 3) * BLOCK_M;
  const noise = opts.noiseM ?? 3;
  const sideOut = rng() < 0.5 ? -1 : 1;
  const sideBack = rng() < 0.5 ? -1 : 1;
  const far = (): number => Math.round((15 + rng() * 25) * (rng() < 0.5 ? -1 : 1)) * BLOCK_M;
  const dest: Xy = [far(), far()];
  const outStart: Xy = [0, sideOut > 0 ? straight : -straight + BLOCK_M];
  const backEnd: Xy = [0, sideBack > 0 ? straight : -straight + BLOCK_M];
  const corners: Xy[] = [[0, door], ...staircase(outStart, dest, rng, true), ...staircase(dest, backEnd, rng, rng() < 0.5).slice(1), [0, door]];
  const pts: TripPoint[] = [];
  let t = startMs;
  for (let i = 1; i < corners.length; i++) {
    const [ax, ay] = corners[i - 1]!;
    const [bx, by] = corners[i]!;
    const len = Math.hypot(bx - ax, by - ay);
    for (let s = i === 1 ? 0 : 10; s <= len; s += 10) {
      const f = len === 0 ? 0 : s / len;
      const jitter = () => (rng() * 2 - 1) * noise;
      const p = metresFrom(home, ax + (bx - ax) * f + jitter(), ay + (by - ay) * f - door + jitter());
      pts.push({ lat: p.lat, lng: p.lng, t, acc: 5, spd: 7 });
      t += 2000;
    }
  }
  return pts;
}
