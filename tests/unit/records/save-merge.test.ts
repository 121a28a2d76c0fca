// A second save of one date and platform: the question, and what each answer writes.
import { describe, expect, test } from "vitest";
import type { WorkRecord } from "../../../records/model";
import { addedRecord } from "../../../records/model";
import { type MergeChoice, type MergeQuestion, mergeQuestion, resolvedRecord, saveAsking } from "../../../records/save-merge";
import { stored } from "../records-page/fixtures";
import { makeRecords } from "./world";

/**
 * Every record here shares one date unless patched, so two of them collide as saves of the same
 * day.
 */
const rec = (patch: Partial<WorkRecord> = {}): WorkRecord => stored("2025-03-05", patch);

// Lunch saved first, dinner second.
const lunch = rec({ count: 41, deliveryFee: 172_860, mission: 5000, settlementFee: 3157 });
/**
 * Added to lunch this gives 41 + 5 = 46 deliveries, 192,860 in fees, a mission of 8,000 and a
 * settlement fee of 3,157 + 385 = 3,542.
 */
const dinner = rec({ count: 5, deliveryFee: 20_000, mission: 3000, settlementFee: 385 });

describe("adding two shifts into one day", () => {
  test("deliveries, fees, mission and settlement fee are each the sum", () => {
    expect(addedRecord(lunch, dinner)).toEqual(rec({ count: 46, deliveryFee: 192_860, mission: 8000, settlementFee: 3542 }));
  });

  // Each row patches lunch, then dinner, and names the one field expected in the result.
  // Settlement fees add up, while the pre-deduction and the memo are never summed: the stored
  // value wins unless it is 0 or empty.
  test.each<[string, Partial<WorkRecord>, Partial<WorkRecord>, Partial<WorkRecord>]>([
    // A fee typed by hand, or saved under other settings, is never worked out again.
    ["a hand-typed stored fee is kept in the sum", { settlementFee: 500 }, { settlementFee: 385 }, { settlementFee: 885 }],
    ["one shift without fee adds nothing", { settlementFee: 0 }, { settlementFee: 385 }, { settlementFee: 385 }],
    ["the stored pre-deduction stands when above 0", { preDeduct: 10_000 }, { preDeduct: 8_000 }, { preDeduct: 10_000 }],
    ["else the new one", { preDeduct: 0 }, { preDeduct: 8_000 }, { preDeduct: 8_000 }],
    ["neither has one", { preDeduct: 0 }, { preDeduct: 0 }, { preDeduct: 0 }],
    ["the stored memo stands", { memo: "점심" }, { memo: "저녁" }, { memo: "점심" }],
    ["else the new memo", { memo: "" }, { memo: "저녁" }, { memo: "저녁" }],
  ])("%s", (_name, was, next, expected) => {
    // toMatchObject looks only at the field under test, so the other sums cannot disturb a row.
    expect(addedRecord({ ...lunch, ...was }, { ...dinner, ...next })).toMatchObject(expected);
  });
});

describe("what a save writes over a stored day", () => {
  // The columns are the stored record, the new one, the answer and the record to write. A null
  // answer means nobody was asked; a null result means nothing is to be written.
  test.each<[string, WorkRecord | null, WorkRecord, MergeChoice | null, WorkRecord | null]>([
    ["nothing stored: the new record", null, dinner, null, dinner],
    ["the same figures: the new record, no question", lunch, { ...lunch }, null, lunch],
    ["the same figures keep the stored memo when the new has none", { ...lunch, memo: "점심" }, lunch, null, { ...lunch, memo: "점심" }],
    ["더하기", lunch, dinner, "add", addedRecord(lunch, dinner)],
    ["덮어쓰기", lunch, dinner, "overwrite", dinner],
    ["취소", lunch, dinner, "cancel", null],
  ])("%s", (_name, was, next, choice, written) => {
    expect(resolvedRecord(was, next, choice)).toEqual(written);
  });

  // A re-save that differs from the stored day in one figure alone is another shift's, or a correction: it asks.
  test.each<[keyof WorkRecord, number]>([
    ["count", 42],
    ["deliveryFee", 172_000],
    ["mission", 0],
    ["settlementFee", 0],
    ["preDeduct", 10_000],
  ])("a re-save differing only in %s asks before writing", (field, value) => {
    // With no answer given, null tells the caller that a question is needed before anything can be
    // written. Each figure is varied alone, so a comparison that leaves one out would fail its
    // row.
    expect(resolvedRecord(lunch, { ...lunch, [field]: value }, null)).toBeNull();
  });

  // Both outcomes are spelled out before the rider chooses. Adding gives 47 + 48 = 95 deliveries
  // and 172,860 + 176,460 = 349,320, while overwriting leaves the new figures alone. A mission of
  // 0 is left out of its line, as in the stored Coupang record, yet the sum shows the 3,000 from
  // the new one.
  test.each<[string, WorkRecord, WorkRecord, MergeQuestion]>([
    [
      "the day, both sets of figures and what each answer leaves",
      rec({ date: "2027-01-04", count: 47, deliveryFee: 172_860 }),
      rec({ date: "2027-01-04", count: 48, deliveryFee: 176_460 }),
      {
        title: "이미 저장된 기록이 있어요",
        lines: ["1월 4일(월) 배민", "저장된 기록: 47건 · 172,860원", "새로 입력: 48건 · 176,460원"],
        added: "95건 · 349,320원",
        overwritten: "48건 · 176,460원",
      },
    ],
    [
      // A mission on either side is money the answer moves, so it is shown.
      "a mission is named where there is one; Coupang by its name",
      rec({ date: "2025-03-05", platform: "coupang", count: 1234, deliveryFee: 0 }),
      rec({ date: "2025-03-05", platform: "coupang", count: 5, deliveryFee: 20_000, mission: 3000 }),
      {
        title: "이미 저장된 기록이 있어요",
        lines: ["3월 5일(수) 쿠팡", "저장된 기록: 1,234건 · 0원", "새로 입력: 5건 · 20,000원 · 미션 3,000원"],
        added: "1,239건 · 20,000원 · 미션 3,000원",
        overwritten: "5건 · 20,000원 · 미션 3,000원",
      },
    ],
  ])("the question: %s", (_name, was, next, expected) => {
    expect(mergeQuestion(was, next)).toEqual(expected);
  });
});

describe("saving through the store", () => {
  // Gives a fixed answer and keeps each stored record it was asked about, so an empty asked list
  // proves that no question came up.
  const answering = (choice: MergeChoice) => {
    const asked: WorkRecord[] = [];
    const ask = async (was: WorkRecord) => {
      asked.push(was);
      return choice;
    };
    return { asked, ask };
  };

  test("a second save with other figures asks with the stored record; 더하기 leaves one summed record", async () => {
    const { api } = makeRecords();
    await api.upsert({ ...lunch, memo: "점심" });
    const { asked, ask } = answering("add");
    await saveAsking(api, dinner, ask);
    // The question must carry the record as stored, memo included, and not the one being saved.
    expect(asked).toEqual([{ ...lunch, memo: "점심" }]);
    expect(await api.list("2025-03-05", "2025-03-05")).toEqual([{ ...addedRecord(lunch, dinner), memo: "점심" }]);
  });

  test("another platform on the same date is no second save", async () => {
    const { api } = makeRecords();
    await api.upsert(lunch);
    // Cancel is the telling answer here: had the question been asked, the Coupang record would not
    // have been written and only one record would be listed.
    const { asked, ask } = answering("cancel");
    await saveAsking(api, { ...dinner, platform: "coupang" }, ask);
    expect(asked).toEqual([]);
    expect(await api.list("2025-03-05", "2025-03-05")).toHaveLength(2);
  });

  test("a move onto a stored day that is cancelled leaves both days as they were", async () => {
    const { api } = makeRecords();
    await api.upsert(lunch);
    await api.upsert({ ...dinner, date: "2025-03-04" });
    const { ask } = answering("cancel");
    // The last argument is the key the record moves away from. Cancelling returns null and must
    // skip both the write to the new day and the removal of the old one.
    expect(await saveAsking(api, dinner, ask, { date: "2025-03-04", platform: "baemin" })).toBeNull();
    expect(await api.list("2025-03-01", "2025-03-09")).toEqual([{ ...dinner, date: "2025-03-04" }, lunch]);
  });

  test("signed in, a listing that fails fails the save and writes nothing", async () => {
    // The write methods throw a different message, so an attempted write could not pass for the
    // listing's own failure. Treating the failed listing as an empty day would overwrite a stored
    // record without asking.
    const failing = {
      listChecked: async (): Promise<WorkRecord[]> => {
        throw new Error("network down");
      },
      upsert: async (): Promise<WorkRecord> => {
        throw new Error("must not write");
      },
      replace: async (): Promise<WorkRecord> => {
        throw new Error("must not write");
      },
    };
    await expect(saveAsking(failing, dinner, answering("overwrite").ask)).rejects.toThrow("network down");
  });
});
