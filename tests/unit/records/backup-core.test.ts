/*
 * Checks how a backup file is made, read back, merged into what the rider already has, and
 * reported. A fault in the file's structure rejects the whole file with a message, while a
 * well-formed record or trip with impossible figures is left out and counted. What survives
 * reading is planned against the keys already stored, and the resulting counts become the Korean
 * sentence the rider sees.
 */
import { describe, expect, test } from "vitest";
import type { Trip } from "../../../lib/trip";
import { makeBackup, planRecords, planTrips, readBackup, restoredMessage } from "../../../records/backup-core";
import { normalizeRecord } from "../../../records/model";

const NOT_A_BACKUP = "펠코라 백업 파일이 아니에요.";
const DAMAGED = "백업 파일이 손상되어 불러올 수 없어요. 아무것도 바뀌지 않았어요.";
const NEWER_VERSION = "더 새로운 버전에서 만든 백업이에요. 페이지를 새로 고친 뒤 다시 불러오세요.";

const trip: Trip = {
  id: "t1741000000000",
  startTime: 1741000000000,
  endTime: 1741003600000,
  distanceMeters: 12345.6,
  points: 3,
  path: [{ lat: 37.5, lng: 127.0, t: 1741000000000 }],
  pausedMs: 0,
  topKmh: 41.2,
};
/**
 * Passing through normalizeRecord fills in the remaining fields, so the fixture has the shape that
 * reading a backup produces and can be compared whole.
 */
const record = normalizeRecord({ date: "2025-03-05", count: 30, deliveryFee: 100000, memo: "<b>비</b>" });
/**
 * The fixed time makes two calls equal, which the round-trip test relies on. Each call builds a
 * new backup that a test can spread and override.
 */
const good = () => makeBackup({ monthlyGoal: 3000000 }, [record], [trip], Date.parse("2025-03-14T00:00:00Z"));

describe("records and trips a day cannot hold are left out and counted", () => {
  const day = 24 * 3600 * 1000;
  // The last two columns are how many entries stay in the changed list and how many are refused.
  // In the first row the good record stays beside the 3,000,000,000 won one, giving 1 and 1.
  test.each([
    ["a record of 30억 원", { records: [record, { ...record, date: "2025-03-06", deliveryFee: 3_000_000_000 }] }, 1, 1],
    ["a record of 10,000 deliveries", { records: [{ ...record, count: 10_000 }] }, 0, 1],
    ["a trip of 1e305 m", { trips: [trip, { ...trip, id: "t2", distanceMeters: 1e305 }] }, 1, 1],
    ["a trip claiming a million points", { trips: [{ ...trip, points: 1_000_000 }] }, 0, 1],
    ["a trip of three days", { trips: [{ ...trip, endTime: trip.startTime + 3 * day }] }, 0, 1],
    ["a trip dated 1970", { trips: [{ ...trip, startTime: 0, endTime: 1000 }] }, 0, 1],
    ["a trip dated past 2100", { trips: [{ ...trip, startTime: 4.2e12, endTime: 4.2e12 + 1000 }] }, 0, 1],
  ])("%s", (_name, change, kept, refused) => {
    // The spread replaces the whole list named in the change and leaves the other as good() made
    // it, so the refused count can come only from the changed list.
    const read = readBackup(JSON.stringify({ ...good(), ...change }));
    if (!read.ok) throw new Error(read.message);
    expect(read.refused).toBe(refused);
    // Picks the list the case replaced, so one assertion serves both records and trips.
    const key = "records" in change ? "records" : "trips";
    expect(read.backup[key]).toHaveLength(kept);
  });

  test("a path of more points than two days of fixes is refused", () => {
    // Two days at one fix per second are 2 × 86,400 = 172,800 points, and this is one more. The
    // trip's own points figure stays 3, so it is the length of the path that refuses it.
    const path = Array.from({ length: 172_801 }, () => ({ lat: 37.5, lng: 127 }));
    const read = readBackup(JSON.stringify({ ...good(), trips: [{ ...trip, path }] }));
    // A file rejected as a whole would give false here, not 1, so this also proves that the file
    // itself was accepted.
    expect(read.ok && read.refused).toBe(1);
  });

  test("the message says how many were left out", () => {
    const counts = { recordsAdded: 1, recordsAlready: 0, tripsAdded: 0, tripsAlready: 0, failed: 0, refused: 2 };
    expect(restoredMessage(counts)).toBe("기록 1건을 불러왔어요. · 2건은 값이 범위를 벗어나 불러오지 않았어요.");
  });
});

describe("reading a backup", () => {
  test("a file written by makeBackup reads back the same", () => {
    const read = readBackup(JSON.stringify(good()));
    expect(read).toEqual({ ok: true, backup: good(), refused: 0 });
  });

  // Text that never looks like this program's backup gets the first message, and a recognised file
  // with a broken structure gets the second. The cut-off file is not valid JSON either, but its
  // first 60 characters are enough to tell it from plain text. Here one bad entry, such as a date
  // of 2025-02-30, fails the whole file instead of being left out.
  test.each([
    ["text that is not JSON", "hello", NOT_A_BACKUP],
    ["JSON of another program", '{"name":"x"}', NOT_A_BACKUP],
    ["a cut-off file", JSON.stringify(good()).slice(0, 60), DAMAGED],
    ["a list", "[]", NOT_A_BACKUP],
    ["a newer format version", JSON.stringify({ ...good(), version: 2 }), NEWER_VERSION],
    ["a version that is no number", JSON.stringify({ ...good(), version: "1" }), DAMAGED],
    ["records that are no list", JSON.stringify({ ...good(), records: {} }), DAMAGED],
    ["a record without a real date", JSON.stringify({ ...good(), records: [{ date: "2025-02-30", count: 1 }] }), DAMAGED],
    ["a trip without an end", JSON.stringify({ ...good(), trips: [{ ...trip, endTime: null }] }), DAMAGED],
    ["a trip without an id", JSON.stringify({ ...good(), trips: [{ ...trip, id: 5 }] }), DAMAGED],
    ["settings that are text", JSON.stringify({ ...good(), settings: "x" }), DAMAGED],
  ])("%s gives its message", (_, text, message) => {
    expect(readBackup(text)).toEqual({ ok: false, message });
  });

  test.each([
    ["a file written before the secret travelled", undefined, undefined],
    ["a secret", "0123456789abcdef".repeat(4), "0123456789abcdef".repeat(4)],
    // Anything else is left behind, and the rest of the file still restores.
    ["a secret of the wrong form", "<b>nope</b>", undefined],
    ["a secret that is no text", 42, undefined],
  ])("the share secret: %s", (_name, secret, kept) => {
    // JSON.stringify omits a key whose value is undefined, so the first case really is a file
    // without the field.
    const read = readBackup(JSON.stringify({ ...good(), shareSecret: secret }));
    if (!read.ok) throw new Error(read.message);
    expect(read.backup.shareSecret).toBe(kept);
    expect(read.backup.records).toHaveLength(1);
  });

  test("a backup carries the device's share secret when it has one", () => {
    const secret = "f".repeat(64);
    const backup = makeBackup(null, [record], [trip], 0, secret);
    expect(readBackup(JSON.stringify(backup))).toEqual({ ok: true, backup: { ...backup, shareSecret: secret }, refused: 0 });
    // Without a secret the key is absent from the backup, not present as null.
    expect(makeBackup(null, [record], [trip], 0, null)).not.toHaveProperty("shareSecret");
  });

  // Bad amounts are mended, not refused: a count of -4 and a fee of "abc" both become 0. The
  // mission is -300 raised to 0 plus the 5,000 of promoLunch, which gives 5,000; a plain sum would
  // give 4,700. The memo keeps its markup as text, so whatever displays it has to escape it.
  test("amounts are sanitised as stored records are; texts stay as they are", () => {
    const text = JSON.stringify({
      ...good(),
      records: [{ date: "2025-03-05", count: -4, deliveryFee: "abc", mission: -300, promoLunch: 5000, memo: "<img src=x onerror=alert(1)>" }],
      trips: [
        {
          ...trip,
          distanceMeters: -10,
          points: "x",
          topKmh: -1,
          ownerName: "<b>남</b>",
          path: [
            { lat: 37.5, lng: 127 },
            { lat: "a", lng: 1 },
            { lat: 99, lng: 1 },
          ],
        },
      ],
    });
    const read = readBackup(text);
    if (!read.ok) throw new Error(read.message);
    expect(read.backup.records).toEqual([
      { date: "2025-03-05", platform: "baemin", count: 0, deliveryFee: 0, mission: 5000, settlementFee: 0, preDeduct: 0, memo: "<img src=x onerror=alert(1)>" },
    ]);
    // Of the three path points only the first is kept: the second has a text latitude and the
    // third lies beyond 90 degrees. The negative top speed and the unknown ownerName do not come
    // through, while the negative distance becomes 0.
    expect(read.backup.trips[0]).toEqual({
      id: trip.id,
      startTime: trip.startTime,
      endTime: trip.endTime,
      distanceMeters: 0,
      points: 0,
      path: [{ lat: 37.5, lng: 127 }],
      pausedMs: 0,
    });
  });
});

describe("merging", () => {
  // A record's identity is its date and platform joined by two underscores, and a trip's is its
  // id. Both baemin records share 2025-03-05, so one is added, with count 31, and the coupang one
  // counts as already there.
  test("adds only what the rider lacks; of doubles in the file the later wins", () => {
    const later = { ...record, count: 31 };
    const other = normalizeRecord({ date: "2025-03-06", platform: "coupang", count: 2 });
    const plan = planRecords([record, other, later], new Set(["2025-03-06__coupang"]));
    expect(plan).toEqual({ add: [later], already: 1 });
    expect(planTrips([trip, { ...trip, id: "t2" }], new Set(["t2"]))).toEqual({ add: [trip], already: 1 });
  });

  // A part whose count is 0 is not mentioned: with 3 records and 0 trips added, the sentence
  // speaks of records alone. These counts carry no refused figure, so the message must also work
  // without one.
  test.each([
    [
      { recordsAdded: 3, recordsAlready: 1, tripsAdded: 0, tripsAlready: 2, failed: 0 },
      "기록 3건을 불러왔어요. · 이미 있던 기록 1건, 운행 2건은 그대로 두었어요.",
    ],
    [
      { recordsAdded: 1, recordsAlready: 0, tripsAdded: 0, tripsAlready: 0, failed: 2 },
      "기록 1건을 불러왔어요. · 2건은 저장하지 못했어요. 다시 불러오면 나머지를 더해요.",
    ],
    // The issue's own example, and a file that brings nothing new.
    [{ recordsAdded: 110, recordsAlready: 0, tripsAdded: 0, tripsAlready: 0, failed: 0 }, "기록 110건을 불러왔어요."],
    [
      { recordsAdded: 0, recordsAlready: 3, tripsAdded: 0, tripsAlready: 2, failed: 0 },
      "새로 불러올 기록이 없어요. · 이미 있던 기록 3건, 운행 2건은 그대로 두었어요.",
    ],
  ])("message %#", (counts, text) => {
    expect(restoredMessage(counts)).toBe(text);
  });
});
