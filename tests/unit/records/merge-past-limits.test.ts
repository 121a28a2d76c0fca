// A second save whose 더하기 would take the day past a record's limits: the question
// says so before the tap, and a save the store would take is never marked as past them.
import { describe, expect, test } from "vitest";
import { OUT_OF_BOUNDS } from "../../../lib/bounds";
import { OutOfBounds } from "../../../lib/errors";
import type { WorkRecord } from "../../../records/model";
import { addFits, mergeQuestion, saveAsking } from "../../../records/save-merge";
import { stored } from "../records-page/fixtures";
import { makeRecords } from "./world";

const rec = (patch: Partial<WorkRecord> = {}): WorkRecord => stored("2025-03-06", patch);

// The stored day, then the shift typed: the limits are 9,999건 and 1억 원 for each amount.
const cases: Array<[string, Partial<WorkRecord>, Partial<WorkRecord>, boolean]> = [
  ["exactly 9,999건 together", { count: 9990, deliveryFee: 39_960_000 }, { count: 9, deliveryFee: 36_000 }, true],
  ["one past 9,999건", { count: 9990, deliveryFee: 39_960_000 }, { count: 10, deliveryFee: 40_000 }, false],
  ["delivery fees exactly 1억 원", { count: 10, deliveryFee: 99_000_000 }, { count: 1, deliveryFee: 1_000_000 }, true],
  ["delivery fees past 1억 원", { count: 10, deliveryFee: 99_000_000 }, { count: 1, deliveryFee: 1_000_001 }, false],
  ["the mission past 1억 원", { count: 1, mission: 60_000_000 }, { count: 1, mission: 40_000_001 }, false],
  ["the settlement fee past 1억 원", { count: 1, settlementFee: 99_999_999 }, { count: 1, settlementFee: 2 }, false],
];

describe("더하기 against the day's limits", () => {
  test.each(cases)("%s", async (_name, was, next, fits) => {
    const [a, b] = [rec(was), rec(next)];
    expect(addFits(a, b)).toBe(fits);
    const q = mergeQuestion(a, b);
    expect(q.addPastBounds).toBe(fits ? undefined : true);
    expect(q.lines.includes(OUT_OF_BOUNDS)).toBe(!fits);

    // Signed out, the store adds by the same rule: what the question offers, it takes.
    const { api } = makeRecords();
    await api.upsert(a);
    const saved = saveAsking(api, b, async () => "add");
    if (fits) await expect(saved).resolves.toMatchObject({ count: a.count + b.count });
    else await expect(saved).rejects.toBeInstanceOf(OutOfBounds);
    expect(await api.list(a.date, a.date)).toMatchObject([fits ? { count: a.count + b.count } : { count: a.count }]);
  });

  test("past them, the question names the sum and the limits, and 더하기 reads as refused; 덮어쓰기 is offered as ever", () => {
    const q = mergeQuestion(rec({ count: 9990, deliveryFee: 39_960_000 }), rec({ count: 20, deliveryFee: 80_000 }));
    expect(q).toEqual({
      title: "이미 저장된 기록이 있어요",
      lines: [
        "3월 6일(목) 배민",
        "저장된 기록: 9,990건 · 39,960,000원",
        "새로 입력: 20건 · 80,000원",
        "더하면 10,010건 · 40,040,000원으로 한도를 넘어 더할 수 없어요.",
        OUT_OF_BOUNDS,
      ],
      added: "한도를 넘어요",
      overwritten: "20건 · 80,000원",
      addPastBounds: true,
    });
  });
});
