// The finished trips kept on the device, under one key. Entries are written in
// the packed path form (about 13 characters a point instead of about 75) and
// read in either form, so lists written before the packed form still open.

import { toStored, unpackPath } from "../lib/path-pack";
import type { Trip, TripPoint } from "../lib/trip";

const TRIPS_KEY = "pelkora.trips.v1";
/** Where a list that does not parse is kept, untouched, before anything is written over it. */
const UNREADABLE_KEY = "pelkora.trips.v1.unreadable";
/** Ids of local trips known to have a cloud copy: the ones that may go when room is needed. */
const IN_CLOUD_KEY = "pelkora.trips.cloud.v1";

/** Key-value storage whose writes say whether they took. */
export interface Kv {
  get(key: string): string | null;
  set(key: string, value: string): boolean;
  remove(key: string): void;
}

export function browserKv(): Kv {
  return {
    get(key) {
      try {
        return localStorage.getItem(key);
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        localStorage.setItem(key, value);
        return true;
      } catch {
        return false;
      }
    },
    remove(key) {
      try {
        localStorage.removeItem(key);
      } catch {
        // Nothing to do: the entry stays as it was.
      }
    },
  };
}

/** A stored entry made whole: the path unpacked, whatever form it was written in. */
function readEntry(raw: unknown): Trip | null {
  if (!raw || typeof raw !== "object" || Array.isArray(raw)) return null;
  const { pathPacked, ...rest } = raw as Record<string, unknown>;
  let path: TripPoint[] = [];
  if (Array.isArray(rest.path)) path = rest.path as TripPoint[];
  else if (typeof pathPacked === "string") path = unpackPath(pathPacked);
  return { ...(rest as unknown as Trip), path };
}

interface ListRead {
  trips: Trip[];
  /** The key holds text that is not a list: it must be kept aside before a write. */
  unreadable: string | null;
}

export function readList(kv: Kv): ListRead {
  const text = kv.get(TRIPS_KEY);
  if (text === null || text === "") return { trips: [], unreadable: null };
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return { trips: [], unreadable: text };
    return { trips: parsed.map(readEntry).filter((t): t is Trip => t !== null), unreadable: null };
  } catch {
    return { trips: [], unreadable: text };
  }
}

/** Moves an unreadable list out of the way; false when it could not be kept. */
function keepAside(kv: Kv, text: string): boolean {
  const held = kv.get(UNREADABLE_KEY);
  if (held === text) return true;
  // An earlier unreadable list already kept stays where it is.
  const key = held === null ? UNREADABLE_KEY : `${UNREADABLE_KEY}.${Date.now()}`;
  return kv.set(key, text);
}

function storedText(trip: Trip): string {
  return JSON.stringify(toStored(trip));
}

function writeTexts(kv: Kv, texts: readonly string[]): boolean {
  return kv.set(TRIPS_KEY, `[${texts.join(",")}]`);
}

/**
 * Writes the list; false when it was not written. An unreadable list is never
 * written over unless it has been kept aside first.
 */
export function writeList(kv: Kv, trips: readonly Trip[]): boolean {
  const { unreadable } = readList(kv);
  if (unreadable !== null && !keepAside(kv, unreadable)) return false;
  return writeTexts(kv, trips.map(storedText));
}

export function readInCloud(kv: Kv): Set<string> {
  try {
    const ids: unknown = JSON.parse(kv.get(IN_CLOUD_KEY) ?? "[]");
    return new Set(Array.isArray(ids) ? ids.filter((x): x is string => typeof x === "string") : []);
  } catch {
    return new Set();
  }
}

export function writeInCloud(kv: Kv, ids: Iterable<string>): void {
  kv.set(IN_CLOUD_KEY, JSON.stringify([...new Set(ids)]));
}

export interface AddResult {
  stored: boolean;
  /** Trips with a cloud copy dropped from the device to make room. */
  dropped: string[];
}

/**
 * Puts a finished trip first in the list (an entry with its id is replaced).
 * When the device is full, trips that also live in the cloud go, oldest first,
 * until the list fits; trips that live only here are never dropped for room.
 */
export function addTrip(kv: Kv, trip: Trip): AddResult {
  const { trips, unreadable } = readList(kv);
  if (unreadable !== null && !keepAside(kv, unreadable)) return { stored: false, dropped: [] };
  const rest = trips.filter((t) => t.id !== trip.id);
  const entries = [trip, ...rest].map((t) => ({ trip: t, text: storedText(t) }));
  if (
    writeTexts(
      kv,
      entries.map((e) => e.text),
    )
  )
    return { stored: true, dropped: [] };

  const inCloud = readInCloud(kv);
  const spare = entries
    .slice(1)
    .filter((e) => inCloud.has(e.trip.id))
    .sort((a, b) => (a.trip.startTime || 0) - (b.trip.startTime || 0));
  const dropped: string[] = [];
  let kept = entries;
  for (const e of spare) {
    kept = kept.filter((k) => k !== e);
    dropped.push(e.trip.id);
    if (
      writeTexts(
        kv,
        kept.map((k) => k.text),
      )
    )
      return { stored: true, dropped };
  }
  // Nothing written: the list stays as it was, every trip in it included.
  return { stored: false, dropped: [] };
}
