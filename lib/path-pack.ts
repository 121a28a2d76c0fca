// The compact stored form of a trip's full path. A path kept as JSON objects costs
// about 75 characters a point, so a signed-out rider's local storage (about five
// million characters) filled within days; this form keeps every point with its time,
// accuracy and speed in about 13. It is the encoded-polyline idea (signed varints in
// five-bit chunks, characters 63 to 126) applied to five values a point:
// lat and lng at 1e-7 degree (about a centimetre, so positions stay as delivered),
// the time in ms, accuracy and speed in tenths. Each value is a delta from the
// previous point's rounded value, so rounding never adds up along the path.
import type { Trip, TripPoint } from "./trip";

const VERSION = "1;";
const COORD_SCALE = 1e7;
const CHUNK = 32;
const BASE = 63;

function zigzag(v: number): number {
  return v < 0 ? -2 * v - 1 : 2 * v;
}

function unzigzag(n: number): number {
  return n % 2 === 1 ? -(n + 1) / 2 : n / 2;
}

// Arithmetic rather than bit operations: a longitude at 1e-7 degree passes 2^31.
function chunks(n: number): string {
  let out = "";
  while (n >= CHUNK) {
    out += String.fromCharCode(((n % CHUNK) | CHUNK) + BASE);
    n = Math.floor(n / CHUNK);
  }
  return out + String.fromCharCode(n + BASE);
}

/** Tenths as a whole number plus one, 0 for an empty value. */
function tenthsCode(v: number | null | undefined): number {
  return typeof v === "number" && Number.isFinite(v) ? zigzag(Math.round(v * 10)) + 1 : 0;
}

function tenthsValue(code: number): number | null {
  return code === 0 ? null : unzigzag(code - 1) / 10;
}

/**
 * Appends points to a packed text. The active trip is saved every 250 ms while its
 * path only grows, so the packer keeps its place and encodes only the new points.
 */
export class PathPacker {
  private text = VERSION;
  private count = 0;
  private lat = 0;
  private lng = 0;
  private t = 0;
  private source: readonly TripPoint[] | null = null;

  /** The packed text of `path`, reusing what was packed of the same list before. */
  pack(path: readonly TripPoint[]): string {
    if (path !== this.source || path.length < this.count) this.reset(path);
    for (let i = this.count; i < path.length; i++) this.add(path[i]!);
    this.count = path.length;
    return this.text;
  }

  private reset(path: readonly TripPoint[]): void {
    this.text = VERSION;
    this.count = 0;
    this.lat = 0;
    this.lng = 0;
    this.t = 0;
    this.source = path;
  }

  private add(p: TripPoint): void {
    const lat = Math.round(p.lat * COORD_SCALE);
    const lng = Math.round(p.lng * COORD_SCALE);
    // A point without a usable time repeats the previous one rather than breaking the chain.
    const t = typeof p.t === "number" && Number.isFinite(p.t) ? Math.round(p.t) : this.t;
    this.text += chunks(zigzag(lat - this.lat)) + chunks(zigzag(lng - this.lng)) + chunks(zigzag(t - this.t));
    this.text += chunks(tenthsCode(p.acc)) + chunks(tenthsCode(p.spd));
    this.lat = lat;
    this.lng = lng;
    this.t = t;
  }
}

/**
 * @public its tests read packed texts directly.
 * The points of a packed text. A text cut short (a write torn off, a hand edit)
 * gives the whole points before the cut instead of nothing.
 */
export function unpackPath(text: string): TripPoint[] {
  const out: TripPoint[] = [];
  if (!text.startsWith(VERSION)) return out;
  let i = VERSION.length;
  const read = (): number => {
    let result = 0;
    let mult = 1;
    for (;;) {
      if (i >= text.length) return Number.NaN;
      const c = text.charCodeAt(i++) - BASE;
      if (c < 0 || c >= 2 * CHUNK) return Number.NaN;
      result += (c % CHUNK) * mult;
      if (c < CHUNK) return result;
      mult *= CHUNK;
    }
  };
  let lat = 0;
  let lng = 0;
  let t = 0;
  while (i < text.length) {
    const v = [read(), read(), read(), read(), read()];
    if (v.some(Number.isNaN)) break;
    lat += unzigzag(v[0]!);
    lng += unzigzag(v[1]!);
    t += unzigzag(v[2]!);
    out.push({ lat: lat / COORD_SCALE, lng: lng / COORD_SCALE, t, acc: tenthsValue(v[3]!), spd: tenthsValue(v[4]!) });
  }
  return out;
}

/** A trip's stored form: everything as it is, the path packed. */
export function toStored(trip: Trip, packer?: PathPacker): Record<string, unknown> {
  const { path, ...rest } = trip;
  return { ...rest, pathPacked: (packer ?? new PathPacker()).pack(path ?? []) };
}

/** A stored entry made whole: the path unpacked, whatever form it was written in (a list, as written before, or packed). */
export function unpackStored(r: Record<string, unknown>): Trip {
  const { pathPacked, ...rest } = r;
  const path = Array.isArray(r.path) ? (r.path as TripPoint[]) : typeof pathPacked === "string" ? unpackPath(pathPacked) : [];
  return { ...(rest as unknown as Trip), path };
}

/** A stored trip in either form; none when it is not a trip. */
export function fromStored(raw: unknown): Trip | null {
  if (!raw || typeof raw !== "object" || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  if (typeof r.id !== "string" || typeof r.startTime !== "number" || !Number.isFinite(r.startTime)) return null;
  return unpackStored(r);
}
