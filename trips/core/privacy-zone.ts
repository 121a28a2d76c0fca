// The hidden zones of a rider's shares. The map is cut into square cells of
// 200 m; a cell that holds a place the rider's trips begin or end at (home, a
// hub) is hidden behind one zone, drawn from the rider's secret and the cell
// alone: every phone and every day draws the same zone for it, and knowing one
// place of a rider tells nothing about another. The zone's centre lies 490 m
// to 790 m off the cell's centre, far enough that the middle of its edges,
// which is where averaging many links leads, misses every point of the cell by
// hundreds of metres; its radius leaves at least 250 m of hidden ground around
// every point of the cell.

import { type LatLng, metresPerDegreeLat } from "../../lib/geo";
import { hmacSha256, unitFractions } from "../../lib/sha256";

export interface Zone {
  center: LatLng;
  radiusM: number;
}

/** A cell's side in metres (a hidden place is a cell of at most 250 m). */
const CELL_M = 200;
/** From a cell's centre to its corners. @internal */
export const CELL_HALF_DIAGONAL_M = (CELL_M * Math.SQRT2) / 2;
/** Hidden ground around every point of a hidden cell, at least. @internal */
export const ZONE_MIN_CLEARANCE_M = 250;
/** The zone centre's offset from the cell's centre, before the half-diagonal is added. @internal */
export const ZONE_OFFSET_MIN_M = 350;
/** @internal */
export const ZONE_OFFSET_MAX_M = 650;
// A little more than the clearance, so that a point kept at the edge, once
// encoded (0.8 m at most), stays clear; and a spread that keeps the radius from
// telling the offset.
const RADIUS_MARGIN_M = 5;
const RADIUS_SPREAD_M = 100;

const CELL_LAT_DEG = CELL_M / metresPerDegreeLat();

const rowOf = (lat: number): number => Math.floor(lat / CELL_LAT_DEG);
// Each row of cells has its own width in degrees, so that cells stay square.
const lngDegOf = (row: number): number => CELL_LAT_DEG / Math.cos(((row + 0.5) * CELL_LAT_DEG * Math.PI) / 180);

/** The cell a position lies in, as text ("row:col"). */
export function cellOf(p: LatLng): string {
  const row = rowOf(p.lat);
  return `${row}:${Math.floor(p.lng / lngDegOf(row))}`;
}

/** The centre of a cell named by `cellOf`. @internal */
export function cellCenter(cell: string): LatLng {
  const [row = 0, col = 0] = cell.split(":").map(Number);
  return { lat: (row + 0.5) * CELL_LAT_DEG, lng: (col + 0.5) * lngDegOf(row) };
}

/** The position `north` and `east` metres from `p`, on a flat earth (good to well under a metre over a kilometre). @internal */
export function offsetBy(p: LatLng, north: number, east: number): LatLng {
  const perLat = metresPerDegreeLat();
  return { lat: p.lat + north / perLat, lng: p.lng + east / (perLat * Math.cos((p.lat * Math.PI) / 180)) };
}

const zones = new Map<string, Zone>();

/** The zone that hides a cell, for a rider's secret. */
export function zoneForCell(secret: string, cell: string): Zone {
  const key = `${secret}|${cell}`;
  const known = zones.get(key);
  if (known) return known;
  const [u1 = 0, u2 = 0, u3 = 0] = unitFractions(hmacSha256(secret, `zone-cell:${cell}`), 3);
  const offsetM = ZONE_OFFSET_MIN_M + (ZONE_OFFSET_MAX_M - ZONE_OFFSET_MIN_M) * u1 + CELL_HALF_DIAGONAL_M;
  const angle = 2 * Math.PI * u2;
  const radiusM = offsetM + CELL_HALF_DIAGONAL_M + ZONE_MIN_CLEARANCE_M + RADIUS_MARGIN_M + RADIUS_SPREAD_M * u3;
  const zone = { center: offsetBy(cellCenter(cell), offsetM * Math.cos(angle), offsetM * Math.sin(angle)), radiusM };
  // A page masks few trips; the cache only spares the hash for cells met again.
  if (zones.size > 5000) zones.clear();
  zones.set(key, zone);
  return zone;
}

/** The zone of the cell a place lies in. @internal */
export function zoneFor(secret: string, place: LatLng): Zone {
  return zoneForCell(secret, cellOf(place));
}
