// One hidden zone per place a rider's trips start or end at (home, a branch
// office): a circle of at least 500 m whose centre is moved off the place by a
// kept offset. Visible points then stay at least 275 m from the place, and a
// zone centre worked out from many shares still misses it by at least 175 m.
// The offset is a keyed hash of the rider's secret and a coarse cell of the
// place, so every device of the rider hides the same place behind the same
// zone, and knowing one place of a rider tells nothing about another.

import { type LatLng, metresPerDegreeLat } from "../../lib/geo";
import { hmacSha256, unitFractions } from "../../lib/sha256";

export interface Zone {
  center: LatLng;
  radiusM: number;
}

/** @internal */
export const ZONE_MIN_RADIUS_M = 500;
const ZONE_RADIUS_SPREAD_M = 200;
/** Visible points stay at least this far from the place itself. @internal */
export const ZONE_MIN_CLEARANCE_M = 275;
/** A centre found from the zone misses the place by at least this much. @internal */
export const ZONE_MIN_OFFSET_M = 175;

// About 1 km by 1 km at Korea's latitudes; a place keeps its zone for every
// trip that starts within the same cell.
const CELL_LAT_DEG = 0.009;
const CELL_LNG_DEG = 0.0113;

/** The coarse cell a position lies in, as text. @internal */
export function cellOf(p: LatLng): string {
  return `${Math.floor(p.lat / CELL_LAT_DEG)}:${Math.floor(p.lng / CELL_LNG_DEG)}`;
}

/** The position `north` and `east` metres from `p`, on a flat earth (good to well under a metre over a kilometre). @internal */
export function offsetBy(p: LatLng, north: number, east: number): LatLng {
  const perLat = metresPerDegreeLat();
  return { lat: p.lat + north / perLat, lng: p.lng + east / (perLat * Math.cos((p.lat * Math.PI) / 180)) };
}

export function zoneFor(secret: string, place: LatLng): Zone {
  const [u1 = 0, u2 = 0, u3 = 0] = unitFractions(hmacSha256(secret, `zone:${cellOf(place)}`), 3);
  const radiusM = ZONE_MIN_RADIUS_M + ZONE_RADIUS_SPREAD_M * u1;
  const offsetM = ZONE_MIN_OFFSET_M + (radiusM - ZONE_MIN_CLEARANCE_M - ZONE_MIN_OFFSET_M) * u2;
  const angle = 2 * Math.PI * u3;
  return { center: offsetBy(place, offsetM * Math.cos(angle), offsetM * Math.sin(angle)), radiusM };
}
