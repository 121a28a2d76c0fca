// The device's key-value storage, behind the one interface every stored key goes
// through. Some private modes refuse every call and a full storage refuses writes:
// neither may throw into the page, and a refused write must reach the caller as
// false, so that nobody calls data saved that was not.

export interface KeyValue {
  /** The stored text, or null when there is none or storage cannot be read. */
  get(key: string): string | null;
  /** False when the storage refused the write; what was stored before then stays. */
  set(key: string, value: string): boolean;
  remove(key: string): void;
  /** Every key held; empty when storage cannot be read. */
  keys(): string[];
}

export function browserKv(): KeyValue {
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
        // Nothing to do: the value stays, and is overwritten or ignored later.
      }
    },
    keys() {
      try {
        return Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i)).filter((k): k is string => k !== null);
      } catch {
        return [];
      }
    },
  };
}
