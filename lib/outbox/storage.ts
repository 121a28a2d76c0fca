// Where an account's outbox lives on the phone. Every change to it is one atomic
// step (read, change, write) so that two tabs of one phone never lose each
// other's changes; IndexedDB transactions give that across tabs.

import type { OutboxEntry } from "./core";

export interface OutboxStorage {
  /** The entries in the order they were queued. */
  all(): Promise<OutboxEntry[]>;
  /** Applies `change` to the entries as one step and gives the entries after it. */
  update(change: (entries: readonly OutboxEntry[]) => readonly OutboxEntry[]): Promise<OutboxEntry[]>;
}

/** Entries as stored: the queue's place is the store's own increasing number. */
interface StoredEntry {
  seq?: number;
  box: string;
  entry: OutboxEntry;
}

export const OUTBOX_STORE = "outbox";
export const OUTBOX_BOX_INDEX = "box";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error("outbox: transaction aborted"));
    tx.onerror = () => reject(tx.error);
  });
}

/**
 * The outbox named `box` (one per kind of data: records, settings, trips) in an
 * account's database, opened by the caller with the `outbox` store.
 */
export function idbOutboxStorage(db: IDBDatabase, box: string): OutboxStorage {
  async function readAll(store: IDBObjectStore): Promise<StoredEntry[]> {
    return (await request(store.index(OUTBOX_BOX_INDEX).getAll(IDBKeyRange.only(box)))) as StoredEntry[];
  }
  return {
    async all() {
      const tx = db.transaction(OUTBOX_STORE, "readonly");
      const rows = await readAll(tx.objectStore(OUTBOX_STORE));
      return rows.sort((a, b) => (a.seq ?? 0) - (b.seq ?? 0)).map((r) => r.entry);
    },
    async update(change) {
      const tx = db.transaction(OUTBOX_STORE, "readwrite");
      const store = tx.objectStore(OUTBOX_STORE);
      const finished = done(tx);
      const rows = (await readAll(store)).sort((a, b) => (a.seq ?? 0) - (b.seq ?? 0));
      const before = new Map(rows.map((r) => [r.entry.id, r]));
      const after = change(rows.map((r) => r.entry));
      const kept = new Set(after.map((e) => e.id));
      for (const r of rows) if (!kept.has(r.entry.id) && r.seq !== undefined) store.delete(r.seq);
      for (const entry of after) {
        const old = before.get(entry.id);
        if (!old) store.add({ box, entry } satisfies StoredEntry);
        else if (old.entry !== entry) store.put({ seq: old.seq, box, entry } satisfies StoredEntry);
      }
      await finished;
      return [...after];
    },
  };
}

/** An outbox kept in memory only, for a browser that offers no IndexedDB (some private modes). */
export function memoryOutboxStorage(): OutboxStorage {
  let entries: OutboxEntry[] = [];
  return {
    all: async () => [...entries],
    async update(change) {
      entries = [...change(entries)];
      return [...entries];
    },
  };
}
