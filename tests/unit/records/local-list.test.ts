// The device's list read again and again: a screen lists several periods from one
// stored text, which is parsed once; every read must still say what is stored now.

import { describe, expect, test } from "vitest";
import { readLocal, readLocalNewest, writeLocal } from "../../../records/local-list";
import { MemoryKv } from "../memory-kv";

const RECORDS_KEY = "pelkora.records.v1";
const UNREADABLE_KEY = "pelkora.records.v1.unreadable";

/**
 * The fee follows from the count at 3,000 each, so count 10 carries 30000. Later tests can
 * therefore compare counts alone and still tell the records apart.
 */
const rec = (date: string, count: number) => ({ date, platform: "baemin", count, deliveryFee: count * 3000 });

/**
 * With null the key is left absent altogether, which is the "nothing stored" case and differs from
 * storing some text that fails to parse.
 */
function storageWith(text: string | null): MemoryKv {
  const kv = new MemoryKv();
  if (text !== null) kv.set(RECORDS_KEY, text);
  return kv;
}

describe("reading the device's list twice", () => {
  const list = JSON.stringify([rec("2025-03-05", 10), rec("2025-03-06", 11)]);
  // One good record, a bare number and an object without a date. Only the first comes back as a
  // record, and the whole text is reported as unreadable, not just the two bad entries.
  const mixed = JSON.stringify([rec("2025-03-05", 10), 5, { count: 3 }]);
  test.each([
    ["a list of records", list, [rec("2025-03-05", 10), rec("2025-03-06", 11)], null],
    ["a list with entries that are not records", mixed, [rec("2025-03-05", 10)], mixed],
    ["text that is not JSON", "[{oops", [], "[{oops"],
    ["JSON that is not a list", '{"date":"2025-03-05"}', [], '{"date":"2025-03-05"}'],
    ["nothing stored", null, [], null],
  ])("%s reads the same each time", (_, text, records, unreadable) => {
    const storage = storageWith(text);
    for (let i = 0; i < 3; i++) expect(readLocal(storage)).toEqual({ records, unreadable });
  });

  test("a change of the stored text is seen at the next read, whoever wrote it", () => {
    const storage = storageWith(JSON.stringify([rec("2025-03-05", 10)]));
    const first = readLocal(storage);
    // The earlier read goes in beside the new list, and the spread builds a fresh array instead of
    // pushing into the one that was read.
    writeLocal(storage, first, [...first.records, rec("2025-03-07", 12)]);
    expect(readLocal(storage).records.map((r) => r.count)).toEqual([10, 12]);
    // Another tab writes the same key behind this page's back.
    storage.set(RECORDS_KEY, JSON.stringify([rec("2025-03-08", 13)]));
    expect(readLocal(storage).records.map((r) => r.count)).toEqual([13]);
    storage.remove(RECORDS_KEY);
    expect(readLocal(storage).records).toEqual([]);
  });

  test("what one caller does to the list it got never reaches the next read", () => {
    const text = JSON.stringify([rec("2025-04-01", 7), rec("2025-04-02", 8)]);
    const storage = storageWith(text);
    const got = readLocal(storage);
    // The array belongs to the caller and may be cut, but the records in it refuse changes. After
    // the splice, index 0 is the record of 2 April, and assigning to it throws.
    got.records.splice(0, 1);
    expect(() => Object.assign(got.records[0]!, { count: 99 })).toThrow(TypeError);
    expect(readLocal(storage).records).toEqual([rec("2025-04-01", 7), rec("2025-04-02", 8)]);
    expect(storage.get(RECORDS_KEY)).toBe(text);
  });

  test("text that did not read whole is still kept aside at the first write, from a repeated read", () => {
    const mixed = JSON.stringify([rec("2025-05-01", 4), "not a record"]);
    const storage = storageWith(mixed);
    readLocal(storage);
    // The write starts from the second read, so a repeated read has to carry the unreadable text
    // just as the first did, or the odd entry would be lost.
    const again = readLocal(storage);
    writeLocal(storage, again, again.records);
    expect(storage.get(UNREADABLE_KEY)).toBe(mixed);
    expect(JSON.parse(storage.get(RECORDS_KEY) ?? "null")).toEqual([rec("2025-05-01", 4)]);
  });

  test("one record per day and platform, the later of doubled entries, at every read and after a change", () => {
    // Only counts 1 and 4 share both date and platform. The 4 wins and stands at its own later
    // place, giving 2, 3, 4; adding a 5 for 2 June then drops the 3.
    const doubled = [rec("2025-06-01", 1), { ...rec("2025-06-01", 2), platform: "coupang" }, rec("2025-06-02", 3), rec("2025-06-01", 4)];
    const storage = storageWith(JSON.stringify(doubled));
    for (let i = 0; i < 2; i++) expect(readLocalNewest(storage).map((r) => r.count)).toEqual([2, 3, 4]);
    // The whole list, doubles included, is still what a write starts from.
    expect(readLocal(storage).records).toHaveLength(4);
    storage.set(RECORDS_KEY, JSON.stringify([...doubled, rec("2025-06-02", 5)]));
    expect(readLocalNewest(storage).map((r) => r.count)).toEqual([2, 4, 5]);
  });
});
