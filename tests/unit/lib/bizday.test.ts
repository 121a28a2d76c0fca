/*
 * Checks that businessDate turns an instant in milliseconds into a date whose day begins at 06:00
 * at +09:00, so 02:00 on 1 March still counts as 28 February.
 */
import { describe, expect, test } from "vitest";
import { businessDate } from "../../../lib/bizday";

describe("businessDate", () => {
  test.each([
    ["2026-03-14T05:59:59+09:00", "2026-03-13"],
    ["2026-03-14T06:00:00+09:00", "2026-03-14"],
    ["2026-03-14T23:59:00+09:00", "2026-03-14"],
    ["2026-03-01T02:00:00+09:00", "2026-02-28"],
    ["2027-01-01T05:00:00+09:00", "2026-12-31"],
    ["2026-03-09T12:00:00+09:00", "2026-03-09"],
  ])("at %s the business date is %s", (iso, expected) => {
    expect(businessDate(new Date(iso).getTime())).toBe(expected);
  });
});
