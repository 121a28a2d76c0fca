/*
 * Checks two helpers of the records page. feedMonths groups derived records by month, and
 * monthOpenedFirst picks from those groups the one to show open. The listing memo stands between
 * the page and the store, sharing one listing among callers that ask for the same range until
 * forget is called.
 */
import { describe, expect, test, vi } from "vitest";
import { feedMonths, monthOpenedFirst } from "../../../records/ui/feed-months";
import { createListingMemo } from "../../../records/ui/listing-memo";
import type { WorkRecord } from "../../../records/ui/types";
import { derived, stored } from "./fixtures";

describe("the year feed's months", () => {
  // The order is deliberately mixed, so the expected order must come from feedMonths and not from
  // the input.
  const recs = [
    derived("2025-01-31", { net: 100 }),
    derived("2025-03-02", { platform: "coupang", net: 20 }),
    derived("2025-03-02", { net: 10 }),
    derived("2025-03-01", { net: 5 }),
    derived("2025-02-01", { net: -7 }),
  ];

  test("newest month first, each in feed order, with its days and net", () => {
    const months = feedMonths(recs);
    // March has three records on two dates, so dayCount is 2, and its net is 20 + 10 + 5 = 35.
    expect(months.map((m) => [m.key, m.label, m.dayCount, m.net])).toEqual([
      ["2025-03", "3월", 2, 35],
      ["2025-02", "2월", 1, -7],
      ["2025-01", "1월", 1, 100],
    ]);
    // Within a month the newest date comes first, and on the same date baemin precedes coupang.
    expect(months[0]!.records.map((r) => `${r.date} ${r.platform}`)).toEqual(["2025-03-02 baemin", "2025-03-02 coupang", "2025-03-01 baemin"]);
  });

  test("no records, no months", () => {
    expect(feedMonths([])).toEqual([]);
  });

  test.each([
    ["the anchor's month when it holds records", "2025-02-14", "2025-02"],
    ["else the newest month with records", "2025-12-20", "2025-03"],
  ])("the month open at first: %s", (_, anchor, open) => {
    expect(monthOpenedFirst(feedMonths(recs), anchor)).toBe(open);
  });

  test("an empty year opens nothing", () => {
    expect(monthOpenedFirst([], "2025-06-01")).toBeNull();
  });
});

describe("the listings behind the period on screen", () => {
  // Each call to the fake list stays pending until the test calls its resolver in answers, in call
  // order. This lets a test ask again while the first listing is unfinished.
  function store() {
    const answers: Array<(list: WorkRecord[]) => void> = [];
    const list = vi.fn((_from: string, _to: string) => new Promise<WorkRecord[]>((resolve) => answers.push(resolve)));
    const memo = createListingMemo({ list, listChecked: list, enrich: () => [], sum: vi.fn() });
    return { list, memo, answers };
  }

  test("the same range is listed once, even while its first listing is under way", async () => {
    const { list, memo, answers } = store();
    const first = memo.list("2025-03-05", "2025-03-11");
    const second = memo.list("2025-03-05", "2025-03-11");
    // Only the first call is answered. A second underlying listing would stay pending and the
    // awaited second result would never arrive.
    answers[0]!([stored("2025-03-06")]);
    expect(await second).toEqual(await first);
    expect(list).toHaveBeenCalledTimes(1);
  });

  test("another range, or a range after forget, is listed again", () => {
    const { list, memo } = store();
    // These promises are never resolved, so they are discarded with void; the test looks only at
    // which ranges reached the store.
    void memo.list("2025-03-05", "2025-03-11");
    void memo.list("2024-01-01", "2024-12-31");
    memo.forget();
    void memo.list("2025-03-05", "2025-03-11");
    expect(list.mock.calls).toEqual([
      ["2025-03-05", "2025-03-11"],
      ["2024-01-01", "2024-12-31"],
      ["2025-03-05", "2025-03-11"],
    ]);
  });
});
