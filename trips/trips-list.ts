// The finished trips kept on the device, under one key, and the ids of those known
// to have a cloud copy. The trip store, the tracker and the trips screen all read
// and write the list here. Entries are written in the packed path form (about 13
// characters a point instead of about 75) and read in either form, so lists
// written before the packed form still open.

import type { KeyValue } from "../lib/kv";
import { toStored, unpackStored } from "../lib/path-pack";
import { marked, mayGoTo, ownerOf, storedKey } from "../lib/stored";
import { type Trip, type TripSummary, tripSummary } from "../lib/trip";

/** Also read by the trips page's script that runs before its first paint. */
export const TRIPS_KEY = "pelkora.trips.v1";
/** Ids of local trips known to have a cloud copy: the ones that may go when room is needed. */
const IN_CLOUD_KEY = "pelkora.trips.cloud.v1";

/** One list entry as stored: an object with at least what pruning and matching need. */
type StoredEntry = Record<string, unknown> & { id?: unknown; startTime?: unknown; owner?: unknown };

interface RawRead {
  entries: StoredEntry[];
  /** The key holds text that is not a list: it must be kept aside before a write. */
  unreadable: string | null;
}

const isEntry = (e: unknown): e is StoredEntry => !!e && typeof e === "object" && !Array.isArray(e);

// Entries that are not objects are no trips and are left out; the list still counts as read.
const listKey = (kv: KeyValue) =>
  storedKey<StoredEntry[]>(
    kv,
    TRIPS_KEY,
    (parsed) => (Array.isArray(parsed) ? { value: parsed.filter(isEntry), whole: true } : null),
    () => [],
  );

/** The stored entries, paths left packed: rewriting the list never unpacks and repacks every trip. */
function readRaw(kv: KeyValue): RawRead {
  const { value, unreadable } = listKey(kv).read();
  return { entries: value, unreadable };
}

/** The ids in the list, without unpacking any path. */
export function storedIds(kv: KeyValue): string[] {
  return readRaw(kv).entries.map(idOf);
}

export function readList(kv: KeyValue): { trips: Trip[]; unreadable: string | null } {
  const { entries, unreadable } = readRaw(kv);
  return { trips: entries.map(unpackStored), unreadable };
}

/**
 * Each trip's time and distance; a path is unpacked only for a trip without an end
 * time, timed to its last point. With `account`, only that account's trips and those
 * ridden signed out.
 */
export function readSummaries(kv: KeyValue, account: string | null = null): TripSummary[] {
  const entries = readRaw(kv).entries.filter((e) => account === null || mayGoTo(e, account));
  return entries.map((e) => tripSummary(typeof e.endTime === "number" ? ({ ...e, path: [] } as unknown as Trip) : unpackStored(e)));
}

/** The text of an entry; one written before the packed form is packed on the way. */
function entryText(e: StoredEntry): string {
  return JSON.stringify(Array.isArray(e.path) ? toStored(unpackStored(e)) : e);
}

const tripText = (trip: Trip): string => JSON.stringify(toStored(trip));

/** Writes the entries' texts as the list, keeping aside first what `read` found unreadable. */
function writeTexts(kv: KeyValue, texts: readonly string[], read: { unreadable: string | null } = { unreadable: null }): boolean {
  return listKey(kv).write(`[${texts.join(",")}]`, read);
}

/**
 * Writes the list; false when it was not written. An unreadable list is never
 * written over unless it has been kept aside first.
 */
export function writeList(kv: KeyValue, trips: readonly Trip[]): boolean {
  return writeTexts(kv, trips.map(tripText), readRaw(kv));
}

const idOf = (e: StoredEntry): string => (typeof e.id === "string" ? e.id : "");
const startOf = (e: StoredEntry): number => (typeof e.startTime === "number" && Number.isFinite(e.startTime) ? e.startTime : 0);

/**
 * Keeps the entries of the list as it stands now for which `keep` says so; the
 * number removed, 0 when nothing was written. With `recentFirst` the entries are
 * taken, and written, newest first. An unreadable list is left alone.
 */
export function keepEntries(kv: KeyValue, keep: (e: { id: string; startTime: number }, index: number) => boolean, recentFirst = false): number {
  const { entries, unreadable } = readRaw(kv);
  if (unreadable !== null) return 0;
  const ordered = recentFirst ? entries.slice().sort((a, b) => startOf(b) - startOf(a)) : entries;
  const kept = ordered.filter((e, i) => keep({ id: idOf(e), startTime: startOf(e) }, i));
  const removed = entries.length - kept.length;
  if (removed === 0 || !writeTexts(kv, kept.map(entryText))) return 0;
  return removed;
}

/** Marks the unmarked trips of `ids` as `account`'s: once in its cloud they are its own. */
export function markOwner(kv: KeyValue, ids: ReadonlySet<string>, account: string): void {
  const { entries, unreadable } = readRaw(kv);
  if (unreadable !== null || !entries.some((e) => ids.has(idOf(e)) && ownerOf(e) === null)) return;
  writeTexts(
    kv,
    entries.map((e) => entryText(ids.has(idOf(e)) && ownerOf(e) === null ? marked(e, account) : e)),
  );
}

/** Removes `account`'s trips from the device; the number removed. Trips ridden signed out stay. */
export function removeOwned(kv: KeyValue, account: string): number {
  const { entries, unreadable } = readRaw(kv);
  if (unreadable !== null) return 0;
  const kept = entries.filter((e) => ownerOf(e) !== account);
  if (kept.length === entries.length || !writeTexts(kv, kept.map(entryText))) return 0;
  return entries.length - kept.length;
}

const inCloudKey = (kv: KeyValue) =>
  storedKey<string[]>(
    kv,
    IN_CLOUD_KEY,
    (parsed) => (Array.isArray(parsed) ? { value: parsed.filter((x): x is string => typeof x === "string"), whole: true } : null),
    () => [],
  );

export function readInCloud(kv: KeyValue): Set<string> {
  return new Set(inCloudKey(kv).read().value);
}

export function writeInCloud(kv: KeyValue, ids: Iterable<string>): void {
  inCloudKey(kv).write(JSON.stringify([...new Set(ids)]));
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
export function addTrip(kv: KeyValue, trip: Trip): AddResult {
  const read = readRaw(kv);
  const rest = read.entries.filter((e) => e.id !== trip.id).map((e) => ({ id: idOf(e), startTime: startOf(e), text: entryText(e) }));
  const first = tripText(trip);
  // Every try keeps an unreadable list aside first; once kept, it is found and not copied again.
  const write = (others: typeof rest) => writeTexts(kv, [first, ...others.map((e) => e.text)], read);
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

/**
 * Puts a finished trip first, one entry per id, every other entry kept exactly as
 * stored: the tracker's own write on a page without the trip store. An unreadable
 * list is left as it is (false), and the trip waits aside in the tracker instead.
 */
export function prependTrip(kv: KeyValue, trip: Trip): boolean {
  const { entries, unreadable } = readRaw(kv);
  if (unreadable !== null) return false;
  return writeTexts(kv, [tripText(trip), ...entries.filter((e) => e.id !== trip.id).map((e) => JSON.stringify(e))]);
}
