// Local storage behind an interface whose writes say whether they took: a full or
// blocked storage must reach the caller as a refused write, not as an exception.

export interface Kv {
  get(key: string): string | null;
  /** False when the storage refused the write. */
  set(key: string, value: string): boolean;
  remove(key: string): void;
}

export interface KeyValue extends Kv {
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
