// The phone's copy of a signed-in account's records: every record the phone has
// seen, with the version the cloud gave it and deletion marks, and which periods
// it holds whole. The records page paints from it at once; the cloud refreshes it.

import { COPY_META_STORE, RECORDS_COPY_STORE } from "../lib/account-db";
import { type HeldPeriod, heldSince, withListing } from "./copy-periods";
import { keyOf, type WorkRecord } from "./model";

export interface CopyRow {
  key: string;
  date: string;
  /** Null for a deletion mark. */
  record: WorkRecord | null;
  /** The cloud's version of the record; null while the cloud has none. */
  version: number | null;
}

export function copyRow(record: WorkRecord, version: number | null): CopyRow {
  return { key: keyOf(record), date: record.date, record, version };
}

export function deletionMark(date: string, platform: string, version: number | null): CopyRow {
  return { key: keyOf({ date, platform }), date, record: null, version };
}

interface CopyBackend {
  rows(): Promise<CopyRow[]>;
  meta(name: string): Promise<unknown>;
  /** One step: rows put and keys removed, meta values set. */
  write(put: readonly CopyRow[], remove: readonly string[], meta: Record<string, unknown>): Promise<void>;
}

export interface RecordsCopy {
  /** The rows dated `from`–`to`, deletion marks included, and since when the copy holds that period whole (null: never). */
  read(from: string, to: string): Promise<{ rows: CopyRow[]; heldSince: number | null }>;
  row(key: string): Promise<CopyRow | undefined>;
  /** A fresh listing of `from`–`to`: its rows replace the period's, except those of keys in `keep` (changes still waiting). */
  putListing(from: string, to: string, rows: readonly CopyRow[], keep: ReadonlySet<string>, at: number): Promise<void>;
  put(rows: readonly CopyRow[]): Promise<void>;
  lastSeq(): Promise<number | null>;
  setLastSeq(seq: number): Promise<void>;
}

const PERIODS = "periods";
const LAST_SEQ = "lastSeq";

function periodsOf(value: unknown): HeldPeriod[] {
  return Array.isArray(value) ? (value as HeldPeriod[]).filter((p) => p && typeof p.from === "string" && typeof p.to === "string") : [];
}

function createCopy(backend: CopyBackend): RecordsCopy {
  // One write at a time within the page, so a listing never interleaves with a reply's row.
  let tail: Promise<unknown> = Promise.resolve();
  const serial = <T>(run: () => Promise<T>): Promise<T> => {
    const next = tail.then(run, run);
    tail = next.catch(() => undefined);
    return next;
  };
  return {
    async read(from, to) {
      const [rows, periods] = await Promise.all([backend.rows(), backend.meta(PERIODS)]);
      return { rows: rows.filter((r) => r.date >= from && r.date <= to), heldSince: heldSince(periodsOf(periods), from, to) };
    },
    async row(key) {
      return (await backend.rows()).find((r) => r.key === key);
    },
    putListing: (from, to, rows, keep, at) =>
      serial(async () => {
        const [held, periods] = await Promise.all([backend.rows(), backend.meta(PERIODS)]);
        const fresh = rows.filter((r) => !keep.has(r.key));
        const listed = new Set(rows.map((r) => r.key));
        // A record of the period the cloud no longer lists is gone there; its mark stays, as a deletion.
        const gone = held.filter((r) => r.date >= from && r.date <= to && r.record !== null && !listed.has(r.key) && !keep.has(r.key));
        await backend.write([...fresh, ...gone.map((r) => ({ ...r, record: null }))], [], { [PERIODS]: withListing(periodsOf(periods), from, to, at) });
      }),
    put: (rows) => serial(() => backend.write(rows, [], {})),
    async lastSeq() {
      const v = await backend.meta(LAST_SEQ);
      return typeof v === "number" ? v : null;
    },
    setLastSeq: (seq) => serial(() => backend.write([], [], { [LAST_SEQ]: seq })),
  };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export function idbRecordsCopy(db: IDBDatabase): RecordsCopy {
  return createCopy({
    rows: () => request(db.transaction(RECORDS_COPY_STORE, "readonly").objectStore(RECORDS_COPY_STORE).getAll()) as Promise<CopyRow[]>,
    async meta(name) {
      const row = (await request(db.transaction(COPY_META_STORE, "readonly").objectStore(COPY_META_STORE).get(name))) as { value?: unknown } | undefined;
      return row?.value;
    },
    write(put, remove, meta) {
      return new Promise((resolve, reject) => {
        const tx = db.transaction([RECORDS_COPY_STORE, COPY_META_STORE], "readwrite");
        const rows = tx.objectStore(RECORDS_COPY_STORE);
        for (const r of put) rows.put(r);
        for (const k of remove) rows.delete(k);
        const metas = tx.objectStore(COPY_META_STORE);
        for (const [name, value] of Object.entries(meta)) metas.put({ name, value });
        tx.oncomplete = () => resolve();
        tx.onabort = () => reject(tx.error ?? new Error("records copy: write aborted"));
      });
    },
  });
}

/** A copy in memory, for a browser without IndexedDB: it lasts as long as the page. */
export function memoryRecordsCopy(): RecordsCopy {
  const rows = new Map<string, CopyRow>();
  const meta = new Map<string, unknown>();
  return createCopy({
    rows: async () => [...rows.values()],
    meta: async (name) => meta.get(name),
    async write(put, remove, values) {
      for (const r of put) rows.set(r.key, r);
      for (const k of remove) rows.delete(k);
      for (const [name, value] of Object.entries(values)) meta.set(name, value);
    },
  });
}
