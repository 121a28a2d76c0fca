/*
 * Checks how a day's settings become the record to save, and the messages shown after saving. Each
 * case patches the default settings, passes them to dayRecord with a fixed date and compares only
 * the fields it names.
 */
import { describe, expect, test } from "vitest";
import { dayRecord, failedMessage, savedMessage } from "../../../calculator/day-record";
import { DEFAULTS, type Settings } from "../../../engine/settings";

/**
 * The clone keeps nested default values from being shared between cases. The patch is merged one
 * level deep, so a nested value in it replaces the default's whole.
 */
const day = (patch: Partial<Settings>) => ({ ...(structuredClone(DEFAULTS) as Settings), ...patch });

describe("the day's record", () => {
  test("nothing entered gives no record", () => {
    // A mission of 5,000 alone makes no record; in the next line a count and a fee of 0.4 both
    // come down to 0.
    expect(dayRecord(day({ count: 0, totalDeliveryFee: 0, mission: 5000 }), "2025-03-14")).toBeNull();
    expect(dayRecord(day({ count: 0.4, totalDeliveryFee: 0.4 }), "2025-03-14")).toBeNull();
  });

  // The expected settlement fees are 77 per whole delivery: 12.7 counts as 12 and gives 924, 10
  // gives 770, 50 gives 3,850.
  test.each([
    ["deliveries without fees", { count: 12.7, totalDeliveryFee: 0 }, { count: 12, deliveryFee: 0, settlementFee: 924 }],
    ["fees without deliveries", { count: 0, totalDeliveryFee: 199999.5 }, { count: 0, deliveryFee: 200000, settlementFee: 0 }],
    [
      "settlement and pre-deduction on",
      { count: 50, totalDeliveryFee: 200000, mission: 15000, preDeductEnabled: true, preDeductAmount: 10000 },
      { count: 50, deliveryFee: 200000, mission: 15000, settlementFee: 3850, preDeduct: 10000 },
    ],
    [
      "settlement mode off keeps no fee and no pre-deduction",
      { count: 50, totalDeliveryFee: 200000, settlementMode: false, preDeductEnabled: true },
      { settlementFee: 0, preDeduct: 0 },
    ],
    [
      "the platform's fee switched off",
      { count: 50, totalDeliveryFee: 1, settlementEnabled: false, platform: "coupang" },
      { settlementFee: 0, platform: "coupang" },
    ],
    ["a missing fee switch counts as on", { count: 10, settlementEnabled: undefined as unknown as boolean }, { settlementFee: 770 }],
    ["negative mission and pre-deduction", { count: 1, mission: -5, preDeductEnabled: true, preDeductAmount: -10 }, { mission: 0, preDeduct: 0 }],
  ])("%s", (_, patch, expected) => {
    expect(dayRecord(day(patch), "2025-03-14")).toMatchObject({ date: "2025-03-14", memo: "", ...expected });
  });
});

test.each([
  [savedMessage("2025-03-14", "baemin"), "3월 14일(금) 배민 기록을 저장했어요"],
  [savedMessage("2025-03-14", "coupang"), "3월 14일(금) 쿠팡 기록을 저장했어요"],
  [failedMessage(new Error("permission denied")), "저장 실패: permission denied"],
  [failedMessage("offline"), "저장 실패: offline"],
])("message %s", (text, expected) => {
  expect(text).toBe(expected);
});
