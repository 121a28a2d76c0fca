// The device's copy of the records: one JSON array under one key. Text that does
// not read as a list of records is never destroyed: before the first write over
// it, it is copied aside where the rider (or support) can still find it. A write
// the storage refuses (full, or switched off) fails loudly: the page's storage
// wrapper swallows the error, so every write is read back to see that it held.

import type { RecordInput } from "./model";

const RECORDS_KEY = "pelkora.records.v1";
const UNREADABLE_KEY = `${RECORDS_KEY}.unreadable`;
const STORAGE_FULL = "기기 저장 공간이 부족해 저장하지 못했어요.";

export interface KeyValue {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** A stored record: an object with a date text; anything else it holds is kept as it is. */
export type StoredRecord = RecordInput & { date: string };

export interface LocalList {
  records: StoredRecord[];
  /** The stored text held something that is not a record; it is kept aside before any write. */
  unreadable: string | null;
}

function isStoredRecord(value: unknown): value is StoredRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value) && typeof (value as { date?: unknown }).date === "string";
}

export function readLocal(storage: KeyValue): LocalList {
  const text = storage.get(RECORDS_KEY);
  if (text === null || text === "") return { records: [], unreadable: null };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { records: [], unreadable: text };
  }
  if (!Array.isArray(parsed)) return { records: [], unreadable: text };
  const records = parsed.filter(isStoredRecord);
  return { records, unreadable: records.length === parsed.length ? null : text };
}

// Numbered copies, so that a second, different unreadable text never replaces the first.
// True once the text is kept; false when storage refused the copy.
function keepAside(storage: KeyValue, text: string): boolean {
  for (let n = 1; n <= 20; n++) {
    const key = n === 1 ? UNREADABLE_KEY : `${UNREADABLE_KEY}.${n}`;
    const kept = storage.get(key);
    if (kept === text) return true;
    if (kept === null) {
      storage.set(key, text);
      return storage.get(key) === text;
    }
  }
  return false;
}

/**
 * Writes the list; what the read found unreadable is copied aside first, and never
 * overwritten uncopied. Throws when the storage did not keep the write; what was
 * stored before is then left as it was.
 */
export function writeLocal(storage: KeyValue, read: LocalList, records: readonly StoredRecord[]): void {
  if (read.unreadable !== null && !keepAside(storage, read.unreadable)) throw new Error(STORAGE_FULL);
  const text = JSON.stringify(records);
  storage.set(RECORDS_KEY, text);
  if (storage.get(RECORDS_KEY) !== text) throw new Error(STORAGE_FULL);
}
