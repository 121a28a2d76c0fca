/*
 * Checks how stored text is read and replaced without losing what cannot be read, and how entries
 * and keys are tied to an account. A read gives a usable value plus the original text when some of
 * it did not read. A write first puts such text under an aside key and goes ahead only if that
 * copy is held. The tests run on an in-memory storage whose refusals, size limit and write log
 * stand for a device that is full or blocked, and on small fakes that answer the same for every
 * key.
 */
import { describe, expect, test } from "vitest";
import type { KeyValue } from "../../../lib/kv";
import { keepAside, keyOwner, marked, markKey, mayGoTo, ownerOf, storedKey, unmarkKey } from "../../../lib/stored";
import { MemoryKv } from "../memory-kv";

const KEY = "pelkora.trips.v1";
const ASIDE = `${KEY}.unreadable`;

// A list of numbers: an entry that is no number is left out, and the text then did not read whole.
const numbers = (kv: KeyValue) =>
  storedKey<number[]>(
    kv,
    KEY,
    (parsed) => {
      // Null says the text is not this owner's kind of data: the read then falls back to the empty
      // list and reports the whole text as unreadable.
      if (!Array.isArray(parsed)) return null;
      const value = parsed.filter((n): n is number => typeof n === "number");
      // For `[1,"x"]` one number is left of two entries, so `whole` is false: the value is [1] and
      // the full text is still reported.
      return { value, whole: value.length === parsed.length };
    },
    () => [],
  );

describe("a stored key", () => {
  test.each([
    ["nothing stored", null, [], null],
    ["an empty entry", "", [], null],
    ["a list that reads", "[1,2]", [1, 2], null],
    ["text that is not JSON", "[1,", [], "[1,"],
    ["JSON its owner does not read", '{"a":1}', [], '{"a":1}'],
    // What reads is used; the whole text is still kept for what does not.
    ["a list with an entry that does not read", '[1,"x"]', [1], '[1,"x"]'],
  ])("%s", (_name, text, value, unreadable) => {
    const kv = new MemoryKv();
    // Null leaves the key absent, while "" is really stored; both must read as empty with nothing
    // unreadable.
    if (text !== null) kv.set(KEY, text);
    expect(numbers(kv).read()).toEqual({ value, unreadable });
  });

  test("a write keeps unreadable text aside first, and writes nothing when that is refused", () => {
    const kv = new MemoryKv();
    kv.set(KEY, "[1,");
    // Only the aside copy is refused here; the main key would accept the write. The false
    // therefore comes from the failed copy, and the old text, still the only one, must stay in
    // place.
    kv.refuse.add(ASIDE);
    expect(numbers(kv).write("[3]")).toBe(false);
    expect(kv.get(KEY)).toBe("[1,");
    kv.refuse.clear();
    expect(numbers(kv).write("[3]")).toBe(true);
    expect([kv.get(KEY), kv.get(ASIDE)]).toEqual(["[3]", "[1,"]);
  });

  // An owner whose reader takes whatever it is handed: what reaches it is the parsed text, and nothing else.
  const lenient = (kv: MemoryKv) =>
    storedKey<string>(
      kv,
      KEY,
      (parsed) => ({ value: `read ${JSON.stringify(parsed)}`, whole: true }),
      () => "empty",
    );
  // The stored text `null` is valid JSON, so it reaches the reader as a value. Absent text and
  // broken text never reach it and give the empty value instead.
  test.each([
    ["nothing stored", null, { value: "empty", unreadable: null }],
    ["text that is not JSON", "[1,", { value: "empty", unreadable: "[1," }],
    ["JSON null", "null", { value: "read null", unreadable: null }],
  ])("the reader is handed parsed JSON only: %s", (_name, text, read) => {
    const kv = new MemoryKv();
    if (text !== null) kv.set(KEY, text);
    expect(lenient(kv).read()).toEqual(read);
  });

  test("writing the unreadable text itself back keeps nothing aside, and needs no room for a copy", () => {
    const kv = new MemoryKv();
    kv.set(KEY, "[1,");
    // Any attempt at a copy would fail and turn the write false, so a true result shows that none
    // was tried. Nothing is lost by writing the same text back.
    kv.refuse.add(ASIDE);
    expect(numbers(kv).write("[1,")).toBe(true);
    expect(kv.keys()).toEqual([KEY]);
  });

  test("a write over text that reads looks for no room aside: a storage with none still takes it", () => {
    // `push` returns the new length, so `set` reports success while noting only the key.
    const written: string[] = [];
    // Lists no keys, yet holds a text under every one: no copy could ever be kept aside.
    const kv = { get: () => "[1]", set: (k: string) => written.push(k) > 0, remove: () => undefined, keys: () => [] };
    expect(numbers(kv).write("[2]")).toBe(true);
    expect(written).toEqual([KEY]);
  });

  test("a write over text that reads keeps nothing aside", () => {
    const kv = new MemoryKv();
    kv.set(KEY, "[1]");
    expect(numbers(kv).write("[2]")).toBe(true);
    expect(kv.keys()).toEqual([KEY]);
  });
});

describe("keeping text aside", () => {
  test("each different text gets the next number; the same text is kept once", () => {
    const kv = new MemoryKv();
    // The third call finds "a{" already kept and succeeds without a new copy, so "c{" gets number
    // 3, not 4. The first copy has no number; the second is `.2`.
    expect(["a{", "b{", "a{", "c{"].map((t) => keepAside(kv, KEY, t))).toEqual([true, true, true, true]);
    expect(kv.keys().sort()).toEqual([ASIDE, `${ASIDE}.2`, `${ASIDE}.3`]);
    expect([kv.get(ASIDE), kv.get(`${ASIDE}.2`), kv.get(`${ASIDE}.3`)]).toEqual(["a{", "b{", "c{"]);
  });

  test("copies an earlier edition kept under a time are found, and never written over", () => {
    const kv = new MemoryKv();
    kv.set(ASIDE, "first{");
    kv.set(`${ASIDE}.1767225600000`, "second{");
    // The match is by text under whatever suffix the copy has, so "second{" adds nothing. "third{"
    // then takes `.2`, the first free number, whatever the size of the other suffix.
    expect(keepAside(kv, KEY, "second{")).toBe(true);
    expect(keepAside(kv, KEY, "third{")).toBe(true);
    expect(Object.fromEntries(kv.map)).toEqual({ [ASIDE]: "first{", [`${ASIDE}.1767225600000`]: "second{", [`${ASIDE}.2`]: "third{" });
  });

  test("the text of another key's aside copy does not count for this key", () => {
    const kv = new MemoryKv();
    kv.set("pelkora.records.v1.unreadable", "x{");
    // The search has to stay within this key's own aside names. A match under another key would
    // leave this key's text without a copy of its own.
    expect(keepAside(kv, KEY, "x{")).toBe(true);
    expect(kv.get(ASIDE)).toBe("x{");
  });

  test("a storage that cannot list its keys still finds the first copy and writes it once", () => {
    const kv = new MemoryKv();
    // With an empty listing, the second call can find the copy only by asking for the aside key
    // directly. The write log shows one write for two successes.
    kv.keys = () => [];
    expect([keepAside(kv, KEY, "a{"), keepAside(kv, KEY, "a{")]).toEqual([true, true]);
    expect(kv.writes).toEqual([ASIDE]);
  });

  test("a storage that lists no keys yet holds text under every one gives up instead of searching forever", () => {
    // Every name looks taken by a different text, so no free one exists. As `set` would succeed,
    // false can only mean that the search itself stopped.
    const kv = { get: () => "held", set: () => true, remove: () => undefined, keys: () => [] };
    expect(keepAside(kv, KEY, "x{")).toBe(false);
  });

  test("a refused copy is false and leaves nothing behind", () => {
    // The aside key alone has 27 characters, already past the limit of 10 before its text is
    // counted.
    const kv = new MemoryKv(10);
    expect(keepAside(kv, KEY, "too long for the storage{")).toBe(false);
    expect(kv.keys()).toEqual([]);
  });
});

describe("whose an entry or a key is", () => {
  // The last column asks whether the entry may go to minjun and to seoyeon. An entry without a
  // usable owner may go to either; an owned one only to its owner.
  test.each([
    ["an account's", { owner: "minjun" }, "minjun", [true, false]],
    ["made signed out", {}, null, [true, true]],
    ["an empty mark", { owner: "" }, null, [true, true]],
    ["a mark that is no text", { owner: 7 }, null, [true, true]],
  ])("an entry %s", (_name, entry, owner, [toMinjun, toSeoyeon]) => {
    expect(ownerOf(entry)).toBe(owner);
    expect([mayGoTo(entry, "minjun"), mayGoTo(entry, "seoyeon")]).toEqual([toMinjun, toSeoyeon]);
  });

  test("an entry is marked only when someone is signed in", () => {
    expect(marked({ id: "t1" }, "minjun")).toEqual({ id: "t1", owner: "minjun" });
    for (const nobody of [null, undefined, ""]) expect(marked({ id: "t1" }, nobody)).toEqual({ id: "t1" });
  });

  test("a key's mark lives beside it: set when written signed in, kept when written signed out, gone when unmarked", () => {
    const kv = new MemoryKv();
    const SETTINGS = "pelkora.v3";
    kv.set(SETTINGS, "{}");
    expect(keyOwner(kv, SETTINGS)).toBeNull();
    markKey(kv, SETTINGS, "minjun");
    expect([keyOwner(kv, SETTINGS), kv.get(`${SETTINGS}.owner`), kv.get(SETTINGS)]).toEqual(["minjun", "minjun", "{}"]);
    // Writing while signed out does not take the mark away; that needs `unmarkKey`. Otherwise an
    // account's settings would become anyone's after one signed-out change.
    markKey(kv, SETTINGS, null);
    expect(keyOwner(kv, SETTINGS)).toBe("minjun");
    // The same mark again is not written again.
    const writes = kv.writes.length;
    markKey(kv, SETTINGS, "minjun");
    expect(kv.writes.length).toBe(writes);
    markKey(kv, SETTINGS, "seoyeon");
    expect(keyOwner(kv, SETTINGS)).toBe("seoyeon");
    unmarkKey(kv, SETTINGS);
    // Unmarking removes only the neighbouring `.owner` entry; the settings text stays.
    expect([keyOwner(kv, SETTINGS), kv.get(SETTINGS)]).toEqual([null, "{}"]);
  });

  test("an empty mark reads as none", () => {
    const kv = new MemoryKv();
    kv.set("pelkora.v3.owner", "");
    // The storage hands back "" here, not null, so `keyOwner` itself has to treat empty text as no
    // owner.
    expect(keyOwner(kv, "pelkora.v3")).toBeNull();
  });
});
