/*
 * Checks the limits on a record's count and amounts at two levels. The first part calls the plain
 * rule with one field changed at a time over a usual day, on both sides of a limit or far beyond
 * it. It also shows that sums of amounts at the limit stay within the cloud's integer columns. The
 * second part sends values over the limits through a store without a cloud, which must reject them
 * and keep nothing.
 */
import { describe, expect, test } from "vitest";
import { fitsCloudInt, OUT_OF_BOUNDS, recordBoundsError } from "../../../lib/bounds";
import { createRecordStore } from "../../../records/store";
import { MemoryKv } from "../memory-kv";

/**
 * Lies within the limits in every field, so a row's outcome comes from its override alone.
 */
const day = { count: 30, deliveryFee: 100_000, mission: 0, settlementFee: 0, preDeduct: 0 };

describe("the limits of one record", () => {
  test.each([
    ["a usual day", {}, null],
    ["9,999 deliveries", { count: 9_999 }, null],
    ["10,000 deliveries", { count: 10_000 }, OUT_OF_BOUNDS],
    ["1억 원 of delivery fees", { deliveryFee: 100_000_000 }, null],
    ["1억 1원 of delivery fees", { deliveryFee: 100_000_001 }, OUT_OF_BOUNDS],
    ["a 30억 원 fee", { deliveryFee: 3_000_000_000 }, OUT_OF_BOUNDS],
    ["a mission over 1억", { mission: 100_000_001 }, OUT_OF_BOUNDS],
    ["a settlement fee over 1억", { settlementFee: 100_000_001 }, OUT_OF_BOUNDS],
    ["a pre-deduction over 1억", { preDeduct: 100_000_001 }, OUT_OF_BOUNDS],
    ["an infinite amount", { mission: Number.POSITIVE_INFINITY }, OUT_OF_BOUNDS],
    ["a NaN count", { count: Number.NaN }, OUT_OF_BOUNDS],
  ])("%s", (_name, change, expected) => {
    expect(recordBoundsError({ ...day, ...change })).toBe(expected);
  });

  test("the rider is told both limits", () => {
    expect(OUT_OF_BOUNDS).toBe("금액은 1억 원, 건수는 9,999건까지 입력할 수 있어요.");
  });

  test("the largest record's sums fit the cloud's integer columns", () => {
    const max = 100_000_000;
    // The net of a row is at most every income less nothing, at least every cost.
    expect(fitsCloudInt(max * 2)).toBe(true);
    // Three costs at the limit come to -300,000,000, far from the column's edge near -2.1 billion.
    expect(fitsCloudInt(-max * 3)).toBe(true);
    expect(fitsCloudInt(2_147_483_648)).toBe(false);
    // The column's own largest and smallest values still fit.
    expect([fitsCloudInt(2_147_483_647), fitsCloudInt(-2_147_483_647), fitsCloudInt(1.5)]).toEqual([true, true, false]);
  });
});

describe("the store refuses what lies outside, signed out too", () => {
  const store = () =>
    createRecordStore({
      storage: new MemoryKv(),
      cloud: () => null,
      now: () => 0,
      // Throws its own message, so a store that took a snapshot on this path could not pass for
      // one that refused the bounds.
      snapshot: () => {
        throw new Error("no snapshot signed out");
      },
      warn: () => undefined,
    });

  test.each([
    ["count", { count: 10_000 }],
    ["deliveryFee", { deliveryFee: 3_000_000_000 }],
    ["mission", { mission: 100_000_001 }],
  ])("%s", async (_field, change) => {
    const s = store();
    await expect(s.upsert({ date: "2025-03-05", ...day, ...change })).rejects.toThrow(OUT_OF_BOUNDS);
    // A rejection alone is not enough: nothing may have been written before it.
    expect(await s.list("2025-01-01", "2025-12-31")).toEqual([]);
  });
});
