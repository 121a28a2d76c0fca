// The phone's database of one signed-in account: its outbox and its copies of the
// account's data. One database per account, so nothing of one account is ever
// read under another, and "지우기" at sign-out removes it whole.

import { OUTBOX_BOX_INDEX, OUTBOX_STORE } from "./outbox/storage";

/** The records of the account the phone has seen, by record key. */
export const RECORDS_COPY_STORE = "records";
/** The records' box of the account's outbox (the settings and the trips have theirs). */
export const RECORDS_OUTBOX = "records";
/** Small facts about the copies (which periods are held, the last change number seen), by name. */
export const COPY_META_STORE = "meta";

const VERSION = 1;

export function accountDbName(account: string): string {
  return `pelkora-account-${account}`;
}

function upgrade(db: IDBDatabase): void {
  if (!db.objectStoreNames.contains(OUTBOX_STORE)) {
    const outbox = db.createObjectStore(OUTBOX_STORE, { keyPath: "seq", autoIncrement: true });
    outbox.createIndex(OUTBOX_BOX_INDEX, "box");
  }
  if (!db.objectStoreNames.contains(RECORDS_COPY_STORE)) db.createObjectStore(RECORDS_COPY_STORE, { keyPath: "key" });
  if (!db.objectStoreNames.contains(COPY_META_STORE)) db.createObjectStore(COPY_META_STORE, { keyPath: "name" });
}

const opened = new Map<string, Promise<IDBDatabase>>();

/**
 * The account's database, opened once per page; rejects where the browser offers
 * none (some private modes), and the caller then keeps its data in memory.
 */
export function openAccountDb(account: string, idb: IDBFactory | undefined = globalThis.indexedDB): Promise<IDBDatabase> {
  const known = opened.get(account);
  if (known) return known;
  const opening = new Promise<IDBDatabase>((resolve, reject) => {
    if (!idb) throw new Error("IndexedDB is not available");
    const req = idb.open(accountDbName(account), VERSION);
    req.onupgradeneeded = () => upgrade(req.result);
    req.onsuccess = () => {
      const db = req.result;
      // Another tab removing the database (sign-out's "지우기") or a newer edition
      // upgrading it asks this one to let go.
      db.onversionchange = () => {
        db.close();
        opened.delete(account);
      };
      resolve(db);
    };
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error("account database blocked"));
  });
  opened.set(account, opening);
  opening.catch(() => opened.delete(account));
  return opening;
}

/** Removes the account's database from the phone; resolves once it is gone (or could not be). */
export function removeAccountDb(account: string, idb: IDBFactory | undefined = globalThis.indexedDB): Promise<void> {
  const known = opened.get(account);
  opened.delete(account);
  return new Promise((resolve) => {
    void known?.then((db) => db.close()).catch(() => undefined);
    if (!idb) return resolve();
    const req = idb.deleteDatabase(accountDbName(account));
    req.onsuccess = () => resolve();
    req.onerror = () => resolve();
    req.onblocked = () => resolve();
  });
}

/** Asks the browser to keep the phone's copies when it runs short of room; a refusal changes nothing. */
export function askToPersist(nav: Navigator | undefined = globalThis.navigator): void {
  void nav?.storage?.persist?.().catch(() => false);
}
