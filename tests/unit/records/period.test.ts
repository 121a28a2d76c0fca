/*
 * Checks that the records of a month, week or year are just those dated inside it, while a
 * promotion still counts deliveries made earlier in the same settlement week. The first tests save
 * days through a test store and read them back by range; the last uses a stub to tell a checked
 * listing from a plain one.
 */
import { describe, expect, test } from "vitest";
import { periodRange } from "../../../lib/dates";
import { periodRecords } from "../../../records/period";
import type { RiderRecordsApi } from "../../../records/types";
import { makeRecords } from "./world";

describe("the records of a period", () => {
  // March 2025 starts on a Saturday: its first settlement week began on Wednesday 26 February.
  const days = [
    { date: "2025-02-27", count: 100, deliveryFee: 300000 },
    { date: "2025-03-01", count: 10, deliveryFee: 30000 },
    { date: "2025-03-31", count: 5, deliveryFee: 15000 },
    { date: "2025-04-01", count: 120, deliveryFee: 360000 },
  ];

  test.each([
    ["month", "2025-03-17", ["2025-03-01", "2025-03-31"]],
    ["week", "2025-03-01", ["2025-02-27", "2025-03-01"]],
    ["year", "2025-07-09", ["2025-02-27", "2025-03-01", "2025-03-31", "2025-04-01"]],
  ] as const)("a %s holds only its own dates", async (mode, anchor, dates) => {
    const { api } = makeRecords();
    for (const d of days) await api.upsert(d);
    // The week around 1 March runs to 4 March, so it takes in 27 February, which the month leaves
    // out.
    expect((await periodRecords(api, periodRange(mode, anchor))).map((r) => r.date)).toEqual(dates);
  });

  test("a promotion counts from the week's Wednesday, before the month begins", async () => {
    const { api } = makeRecords();
    for (const d of days) await api.upsert(d);
    const [first] = await periodRecords(api, periodRange("month", "2025-03-01"));
    // The 100 deliveries of 27 February fill the first bracket: all ten of 1 March earn 1,000 won each.
    expect(first?.promo).toBe(10_000);
  });

  test("a checked listing passes a failure on; a plain one reads it as no records", async () => {
    // The plain listing succeeds with nothing and the checked one rejects, so the outcome shows
    // which of the two was called.
    const failing: Pick<RiderRecordsApi, "list" | "listChecked" | "enrich"> = {
      list: async () => [],
      listChecked: () => Promise.reject(new Error("offline")),
      enrich: () => [],
    };
    const march = periodRange("month", "2025-03-01");
    await expect(periodRecords(failing, march, true)).rejects.toThrow("offline");
    expect(await periodRecords(failing, march)).toEqual([]);
  });
});
