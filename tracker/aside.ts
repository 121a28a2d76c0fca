// The last place for a stopped trip when local storage has no room left even for it
// alone: IndexedDB, whose quota is the device's free space and not a fixed few
// million characters. Trips wait there until the list has room again.

export interface AsideStore {
  put(id: string, text: string): Promise<boolean>;
  entries(): Promise<Array<{ id: string; text: string }>>;
  remove(id: string): Promise<void>;
}

const DB_NAME = "pelkora.trips";
const STORE = "unsaved";

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: "id" });
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function run<T>(mode: IDBTransactionMode, use: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const req = use(tx.objectStore(STORE));
    tx.oncomplete = () => {
      db.close();
      resolve(req.result);
    };
    tx.onerror = tx.onabort = () => {
      db.close();
      reject(tx.error);
    };
  });
}

/** The IndexedDB store of set-aside trips, or none where the browser has no IndexedDB. */
export function indexedDbAside(): AsideStore | undefined {
  if (typeof indexedDB === "undefined") return undefined;
  return {
    put: (id, text) =>
      run("readwrite", (s) => s.put({ id, text })).then(
        () => true,
        () => false,
      ),
    entries: () => run<Array<{ id: string; text: string }>>("readonly", (s) => s.getAll()).catch(() => []),
    remove: (id) =>
      run("readwrite", (s) => s.delete(id)).then(
        () => undefined,
        () => undefined,
      ),
  };
}
