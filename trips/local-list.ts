// The finished trips kept on the device, under one key. Entries are written in
// the packed path form (about 13 characters a point instead of about 75) and
// read in either form, so lists written before the packed form still open.

import type { Kv } from "../lib/kv";
import { toStored, unpackPath } from "../lib/path-pack";
import type { Trip, TripPoint } from "../lib/trip";

const TRIPS_KEY = "pelkora.trips.v1";
/** Where a list that does not parse is kept, untouched, before anything is written over it. */
const UNREADABLE_KEY = "pelkora.trips.v1.unreadable";
/** Ids of local trips known to have a cloud copy: the ones that may go when room is needed. */
const IN_CLOUD_KEY = "pelkora.trips.cloud.v1";

export type { Kv } from "../lib/kv";

/** One list entry as stored: an object with at least what pruning and matching need. */
type StoredEntry = Record<string, unknown> & { id?: unknown; startTime?: unknown };

/** A stored entry made whole: the path unpacked, whatever form it was written in. */
function readEntry(raw: StoredEntry): Trip {
  const { pathPacked, ...rest } = raw;
  let path: TripPoint[] = [];
  if (Array.isArray(rest.path)) path = rest.path as TripPoint[];
  else if (typeof pathPacked === "string") path = unpackPath(pathPacked);
  return { ...(rest as unknown as Trip), path };
}

interface RawRead {
  entries: StoredEntry[];
  /** The key holds text that is not a list: it must be kept aside before a write. */
  unreadable: string | null;
}

/** The stored entries, paths left packed: rewriting the list never unpacks and repacks every trip. */
function readRaw(kv: Kv): RawRead {
  const text = kv.get(TRIPS_KEY);
  if (text === null || text === "") return { entries: [], unreadable: null };
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return { entries: [], unreadable: text };
    return { entries: parsed.filter((e): e is StoredEntry => !!e && typeof e === "object" && !Array.isArray(e)), unreadable: null };
  } catch {
    return { entries: [], unreadable: text };
  }
}

/** The ids in the list, without unpacking any path. */
export function storedIds(kv: Kv): string[] {
  return readRaw(kv).entries.map(idOf);
}

export function readList(kv: Kv): { trips: Trip[]; unreadable: string | null } {
  const { entries, unreadable } = readRaw(kv);
  return { trips: entries.map(readEntry), unreadable };
}

/** Moves an unreadable list out of the way; false when it could not be kept. */
function keepAside(kv: Kv, text: string): boolean {
  const held = kv.get(UNREADABLE_KEY);
  if (held === text) return true;
  // An earlier unreadable list already kept stays where it is.
  const key = held === null ? UNREADABLE_KEY : `${UNREADABLE_KEY}.${Date.now()}`;
  return kv.set(key, text);
}

/** The text of an entry; one written before the packed form is packed on the way. */
function entryText(e: StoredEntry): string {
  return JSON.stringify(Array.isArray(e.path) ? toStored(readEntry(e)) : e);
}

const tripText = (trip: Trip): string => JSON.stringify(toStored(trip));

function writeTexts(kv: Kv, texts: readonly string[]): boolean {
  return kv.set(TRIPS_KEY, `[${texts.join(",")}]`);
}

/**
 * Writes the list; false when it was not written. An unreadable list is never
 * written over unless it has been kept aside first.
 */
export function writeList(kv: Kv, trips: readonly Trip[]): boolean {
  const { unreadable } = readRaw(kv);
  if (unreadable !== null && !keepAside(kv, unreadable)) return false;
  return writeTexts(kv, trips.map(tripText));
}

const idOf = (e: StoredEntry): string => (typeof e.id === "string" ? e.id : "");
const startOf = (e: StoredEntry): number => (typeof e.startTime === "number" && Number.isFinite(e.startTime) ? e.startTime : 0);

/**
 * Keeps the entries of the list as it stands now for which `keep` says so; the
 * number removed, 0 when nothing was written. With `recentFirst` the entries are
 * taken, and written, newest first. An unreadable list is left alone.
 */
export function keepEntries(kv: Kv, keep: (e: { id: string; startTime: number }, index: number) => boolean, recentFirst = false): number {
  const { entries, unreadable } = readRaw(kv);
  if (unreadable !== null) return 0;
  const ordered = recentFirst ? entries.slice().sort((a, b) => startOf(b) - startOf(a)) : entries;
  const kept = ordered.filter((e, i) => keep({ id: idOf(e), startTime: startOf(e) }, i));
  const removed = entries.length - kept.length;
  if (removed === 0 || !writeTexts(kv, kept.map(entryText))) return 0;
  return removed;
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
  const { entries, unreadable } = readRaw(kv);
  if (unreadable !== null && !keepAside(kv, unreadable)) return { stored: false, dropped: [] };
  const rest = entries.filter((e) => e.id !== trip.id).map((e) => ({ id: idOf(e), startTime: startOf(e), text: entryText(e) }));
  const first = tripText(trip);
  const write = (others: typeof rest) => writeTexts(kv, [first, ...others.map((e) => e.text)]);
  if (write(rest)) return { stored: true, dropped: [] };

  const inCloud = readInCloud(kv);
  const spare = rest.filter((e) => inCloud.has(e.id)).sort((a, b) => a.startTime - b.startTime);
  const dropped: string[] = [];
  let kept = rest;
  for (const e of spare) {
    kept = kept.filter((k) => k !== e);
    dropped.push(e.id);
    if (write(kept)) return { stored: true, dropped };
  }
  // Nothing written: the list stays as it was, every trip in it included.
  return { stored: false, dropped: [] };
}
