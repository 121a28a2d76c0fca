// The device's copy of the records: one JSON array under one key. Text that does
// not read as a list of records is never destroyed: before the first write over
// it, it is kept aside where the rider (or support) can still find it. A write
// the storage refuses (full, or switched off) fails loudly. Entries stored by earlier
// editions are read in today's shape (record-shape.ts); the stored text is left as it
// is until the store writes it.

import { StorageFull } from "../lib/errors";
import type { KeyValue } from "../lib/kv";
import { storedKey } from "../lib/stored";
import { keyOf } from "./model";
import { type CurrentEntry, migrateEntry, type StoredEntry } from "./record-shape";

const RECORDS_KEY = "pelkora.records.v1";
const STORAGE_FULL = "기기 저장 공간이 부족해 저장하지 못했어요.";

/** A stored record: an object with a date text; anything else it holds is kept as it is. */
export type StoredRecord = StoredEntry;

export interface LocalList {
  records: StoredRecord[];
  /** The stored text held something that is not a record; it is kept aside before any write. */
  unreadable: string | null;
}

function isStoredRecord(value: unknown): value is StoredRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value) && typeof (value as { date?: unknown }).date === "string";
}

function recordsKey(storage: KeyValue) {
  return storedKey<StoredRecord[]>(
    storage,
    RECORDS_KEY,
    (parsed) => {
      if (!Array.isArray(parsed)) return null;
      const records = parsed.filter(isStoredRecord);
      // The records that read are used; the text is still kept whole, aside, for the rest.
      return { value: records, whole: records.length === parsed.length };
    },
    () => [],
  );
}

/** One record per key: of entries an earlier edition or another tab doubled, the later one. */
export function newestPerKey<T extends CurrentEntry>(records: readonly T[]): T[] {
  const last = new Map<string, T>();
  for (const rec of records) last.set(keyOf(rec), rec);
  return records.filter((rec) => last.get(keyOf(rec)) === rec);
}

// The last text read and what it read as. A screen lists several periods from the
// one stored text (a year and the year before); parsing a year of records again at
// each listing was most of a repaint on a phone. What it reads depends on the text
// alone, and the records are frozen, so no caller can change another's copy.
interface ReadMemo {
  text: string;
  list: LocalList;
  current: CurrentList | null;
  newest: CurrentEntry[] | null;
}
let memo: ReadMemo | null = null;

function memoRead(storage: KeyValue): ReadMemo {
  const text = storage.get(RECORDS_KEY);
  if (text !== null && text === memo?.text) return memo;
  const { value, unreadable } = recordsKey(storage).read();
  for (const record of value) Object.freeze(record);
  const read: ReadMemo = { text: text ?? "", list: { records: value, unreadable }, current: null, newest: null };
  // Kept only when the text parsed is the one asked for (another tab may write between).
  memo = text !== null && storage.get(RECORDS_KEY) === text ? read : null;
  return read;
}

export function readLocal(storage: KeyValue): LocalList {
  const { list } = memoRead(storage);
  return { records: list.records.slice(), unreadable: list.unreadable };
}

/** The device's list as today's records, and whether storing it so would change the stored text. */
export interface CurrentList {
  records: CurrentEntry[];
  /**
   * The stored text, when writing today's shape over it would lose something: an
   * entry that is no record, or a value that does not read as what it held. It is
   * kept aside before the first write.
   */
  unreadable: string | null;
  /** Some entry was in an earlier edition's shape. */
  changed: boolean;
}

function currentOf(read: ReadMemo): CurrentList {
  if (read.current) return read.current;
  let changed = false;
  let exact = true;
  const records = read.list.records.map((record) => {
    const m = migrateEntry(record);
    changed ||= m.changed;
    exact &&= m.exact;
    return m.changed ? Object.freeze(m.entry) : m.entry;
  });
  read.current = { records, unreadable: exact ? read.list.unreadable : read.text, changed };
  return read.current;
}

/** The stored records in today's shape, in their stored order (the entries that are no record left out). */
export function readCurrent(storage: KeyValue): CurrentList {
  const current = currentOf(memoRead(storage));
  return { ...current, records: current.records.slice() };
}

/** The stored records in today's shape, one per key (see newestPerKey), in their stored order. */
export function readLocalNewest(storage: KeyValue): CurrentEntry[] {
  const read = memoRead(storage);
  read.newest ??= newestPerKey(currentOf(read).records);
  return read.newest.slice();
}

/**
 * Writes the list; what the read found unreadable is kept aside first, and never
 * overwritten uncopied. Throws when the storage did not keep the write; what was
 * stored before is then left as it was.
 */
export function writeLocal(storage: KeyValue, read: { unreadable: string | null }, records: readonly StoredRecord[]): void {
  if (!recordsKey(storage).write(JSON.stringify(records), read)) throw new StorageFull(STORAGE_FULL);
}
