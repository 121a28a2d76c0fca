// Encoded polyline, precision 5: the compact path text of the cloud copy and of
// share links. Each coordinate is rounded on its own and deltas are taken
// between rounded values, so rounding errors never add up along a long path.

import type { LatLng } from "./geo";

const SCALE = 1e5;
// A delta of 360 degrees doubled for the sign is under 2^27: six 5-bit chunks.
const MAX_CHUNKS = 6;

/** Whole units of 0.00001 degree, halves upward as the value is written in decimal. */
function toUnits(deg: number): number {
  // 37.123455 * 1e5 is 3712345.4999999995 in binary; 15 significant digits give
  // back the decimal half before rounding, so a written half always goes up.
  const r = Math.round(Number((deg * SCALE).toPrecision(15)));
  return r === 0 ? 0 : r;
}

function encodeSigned(value: number, out: string[]): void {
  let v = value < 0 ? ~(value << 1) : value << 1;
  while (v >= 0x20) {
    out.push(String.fromCharCode((0x20 | (v & 0x1f)) + 63));
    v >>>= 5;
  }
  out.push(String.fromCharCode(v + 63));
}

const isCoord = (p: LatLng): boolean => Number.isFinite(p.lat) && Number.isFinite(p.lng) && Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180;

/** The encoded text of the points, in order; points without a usable position are left out. */
export function encodePolyline(points: readonly LatLng[]): string {
  const out: string[] = [];
  let lastLat = 0;
  let lastLng = 0;
  for (const p of points) {
    // A NaN or out-of-range coordinate would write a value no decoder reads back.
    if (!p || !isCoord(p)) continue;
    const lat = toUnits(p.lat);
    const lng = toUnits(p.lng);
    encodeSigned(lat - lastLat, out);
    encodeSigned(lng - lastLng, out);
    lastLat = lat;
    lastLng = lng;
  }
  return out.join("");
}

/**
 * The points of an encoded text. Decoding stops at the first character outside
 * the format or at a point cut short, keeping the points before it: a damaged
 * text from the cloud gives a shorter path, never a wrong one or an endless loop.
 */
export function decodePolyline(text: string): LatLng[] {
  const points: LatLng[] = [];
  if (typeof text !== "string") return points;
  let i = 0;
  let lat = 0;
  let lng = 0;
  const next = (): number | null => {
    let result = 0;
    let shift = 0;
    for (let chunks = 0; chunks < MAX_CHUNKS && i < text.length; chunks++) {
      const b = text.charCodeAt(i++) - 63;
      if (b < 0 || b > 63) return null;
      result |= (b & 0x1f) << shift;
      shift += 5;
      if (b < 0x20) return result & 1 ? ~(result >>> 1) : result >>> 1;
    }
    return null;
  };
  while (i < text.length) {
    const dLat = next();
    const dLng = dLat === null ? null : next();
    if (dLat === null || dLng === null) break;
    lat += dLat;
    lng += dLng;
    points.push({ lat: lat / SCALE, lng: lng / SCALE });
  }
  return points;
}
