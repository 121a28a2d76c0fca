// One stored key as its owner module sees it: its text read and parsed, text that
// does not read kept aside before anything is written over it, and the write.
// Every owner of a stored key (records, trips, active trip, settings, share state)
// reads and writes through here, so what all stored data shares lives in one place:
// the mark of the account a device entry belongs to is read and written here once
// rather than by each owner. An entry of a list (a trip) made while an account was
// signed in carries that account's id in its own `owner` field; a key that holds one
// object (the settings) has its mark beside it, under `<key>.owner`. No mark means
// made signed out: such data may move into whichever account signs in first.

import type { KeyValue } from "./kv";

/**
 * Text that did not read is kept under `<key>.unreadable`, then `<key>.unreadable.2`,
 * `.3`, …, where the rider (or support) can still find it. Copies written by earlier
 * editions under `<key>.unreadable.<time>` are found too, so the same text is never
 * copied twice.
 */
const ASIDE = ".unreadable";

/** The keys under which texts of `key` were kept aside. */
function asideKeys(kv: KeyValue, key: string): string[] {
  const base = key + ASIDE;
  return kv.keys().filter((k) => k === base || k.startsWith(`${base}.`));
}

/** @public its tests keep texts aside directly.
 * Keeps `text` aside for `key`; true once it is kept (also when it already was), false when storage refused. */
export function keepAside(kv: KeyValue, key: string, text: string): boolean {
  const kept = asideKeys(kv, key);
  if (kept.some((k) => kv.get(k) === text)) return true;
  // With n copies kept, one of the first n + 1 numbers is free.
  for (let n = 1; n <= kept.length + 1; n++) {
    const aside = n === 1 ? key + ASIDE : `${key}${ASIDE}.${n}`;
    const held = kv.get(aside);
    if (held === text) return true;
    if (held === null) return kv.set(aside, text);
  }
  return false;
}

export interface StoredRead<T> {
  value: T;
  /** The stored text when it did not read whole: it is kept aside before a write replaces it. */
  unreadable: string | null;
}

/** What an owner makes of the parsed text: null when nothing of it reads; `whole` false when some of it was left out. */
export type Reader<T> = (parsed: unknown) => { value: T; whole: boolean } | null;

export interface StoredKey<T> {
  /** The stored value; `empty` when there is none, none reads, or storage cannot be read. */
  read(): StoredRead<T>;
  /**
   * Writes `text`, first keeping aside what `read` found unreadable (read afresh
   * when not given). False when storage refused either: the stored text then stays.
   */
  write(text: string, read?: { unreadable: string | null }): boolean;
  remove(): void;
}

export function storedKey<T>(kv: KeyValue, key: string, reader: Reader<T>, empty: () => T): StoredKey<T> {
  function read(): StoredRead<T> {
    const text = kv.get(key);
    if (text === null || text === "") return { value: empty(), unreadable: null };
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return { value: empty(), unreadable: text };
    }
    const got = reader(parsed);
    if (!got) return { value: empty(), unreadable: text };
    return { value: got.value, unreadable: got.whole ? null : text };
  }
  return {
    read,
    write(text, known) {
      const { unreadable } = known ?? read();
      if (unreadable !== null && unreadable !== text && !keepAside(kv, key, unreadable)) return false;
      return kv.set(key, text);
    },
    remove: () => kv.remove(key),
  };
}

type Marked = { owner?: unknown };

/** The account the entry was made under, or null when it was made signed out. */
export function ownerOf(entry: Marked): string | null {
  return typeof entry.owner === "string" && entry.owner !== "" ? entry.owner : null;
}

/** Whether the entry may be shown to, or moved into, `account`: it is that account's, or nobody's. */
export function mayGoTo(entry: Marked, account: string): boolean {
  const owner = ownerOf(entry);
  return owner === null || owner === account;
}

/** The entry marked as `account`'s; unchanged when nobody is signed in. */
export function marked<T extends object>(entry: T, account: string | null | undefined): T {
  return account ? { ...entry, owner: account } : entry;
}

const OWNER_SUFFIX = ".owner";

/** The account a whole key was last written under, or null. */
export function keyOwner(kv: KeyValue, key: string): string | null {
  const text = kv.get(key + OWNER_SUFFIX);
  return text ? text : null;
}

/** Marks the key as written under `account`; a write signed out leaves the mark as it was. */
export function markKey(kv: KeyValue, key: string, account: string | null | undefined): void {
  if (account && kv.get(key + OWNER_SUFFIX) !== account) kv.set(key + OWNER_SUFFIX, account);
}

/** Forgets whose the key was: after the data under it was removed. */
export function unmarkKey(kv: KeyValue, key: string): void {
  kv.remove(key + OWNER_SUFFIX);
}
