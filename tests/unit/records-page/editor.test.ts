/*
 * Checks the calculations under the record editor, each case being arguments in and a value out.
 * Typed texts become a record, the settings or a stored record decide the switches and the amounts
 * filled in, and the records already shown decide the promotion a day adds. The promotion cases
 * hand in the real calcPromotion, so their amounts follow the default bracket of 1,000 for each
 * delivery past 100. The order of the feed and the average fee are checked last.
 */
import { describe, expect, test } from "vitest";
import { calcPromotion } from "../../../engine/settlement";
import {
  autoPreDeduct,
  autoSettlementFee,
  averageFee,
  type FormValues,
  feedOrder,
  fieldNumber,
  initialSwitches,
  isEmptyDay,
  previewPromo,
  promoLine,
  readForm,
} from "../../../records/ui/editor-core";
import type { WorkRecord } from "../../../records/ui/types";
import { settings } from "./fixtures";

const rec = (date: string, count: number, platform = "baemin"): WorkRecord => ({
  date,
  platform,
  count,
  deliveryFee: 0,
  mission: 0,
  settlementFee: 0,
  preDeduct: 0,
  memo: "",
});

const blankForm: FormValues = {
  date: "",
  platform: "baemin",
  count: "",
  deliveryFee: "",
  mission: "",
  settleOn: true,
  settlementFee: "",
  preDeductOn: false,
  preDeduct: "",
  memo: "",
};

describe("reading the editor's form", () => {
  // Whatever can't be a count reads as 0: negatives, letters, and 1e999, which JavaScript parses
  // as Infinity. A fraction is kept at this stage.
  test.each([
    ["", 0],
    ["40", 40],
    ["12.5", 12.5],
    ["-5", 0],
    ["abc", 0],
    ["1e999", 0],
    [" 7 ", 7],
  ])("the number field %j reads as %d", (typed, n) => {
    expect(fieldNumber(typed)).toBe(n);
  });

  test("money fields read their grouped digits as whole won", () => {
    const r = readForm(
      { ...blankForm, count: "33", deliveryFee: "146,030", mission: "12,000", settleOn: true, settlementFee: "2,541", preDeductOn: true, preDeduct: "10,000" },
      "2025-03-05",
    );
    expect(r).toMatchObject({ count: 33, deliveryFee: 146_030, mission: 12_000, settlementFee: 2541, preDeduct: 10_000 });
  });

  test("an empty date is today's business date; a switched-off fee is 0 whatever the field holds", () => {
    // The second argument is the date used when the field is empty. The 231 left in the settlement
    // field must not reach the record once its switch is off, and the memo comes back exactly as
    // typed, markup included.
    const r = readForm(
      { ...blankForm, count: "3", settleOn: false, settlementFee: "231", preDeductOn: true, preDeduct: "10000", memo: "<b>x</b>" },
      "2025-03-05",
    );
    expect(r).toEqual({ date: "2025-03-05", platform: "baemin", count: 3, deliveryFee: 0, mission: 0, settlementFee: 0, preDeduct: 10000, memo: "<b>x</b>" });
  });

  // A mission alone is enough to make a day worth keeping, even with no deliveries.
  test.each([
    [{ count: 0, deliveryFee: 0, mission: 0 }, true],
    [{ count: 1, deliveryFee: 0, mission: 0 }, false],
    [{ count: 0, deliveryFee: 0, mission: 5000 }, false],
  ])("%o is an empty day: %s", (r, empty) => {
    expect(isEmptyDay(r)).toBe(empty);
  });
});

describe("what the editor fills in", () => {
  test("a new record with the defaults: settlement on, pre-deduction off; 40 deliveries cost 3,080", () => {
    expect(initialSwitches(settings(), "baemin", null)).toEqual({ settleOn: true, preDeductOn: false });
    expect(autoSettlementFee(settings(), 40)).toBe(3080);
  });

  // The platform's own entry decides first, then settlementEnabled, and if that is missing too the
  // switch is on. The first case shows the order: Coupang is off although settlementEnabled is on
  // by default.
  test.each([
    ["Coupang's own entry is off", settings(), "coupang", false],
    ["no entry for the platform falls back to settlementEnabled", settings({ settlementByPlatform: {}, settlementEnabled: false }), "baemin", false],
    [
      "no entry, settlementEnabled missing counts as on",
      settings({ settlementByPlatform: {}, settlementEnabled: undefined as unknown as boolean }),
      "baemin",
      true,
    ],
  ])("new record: %s", (_name, cfg, platform, on) => {
    expect(initialSwitches(cfg, platform, null).settleOn).toBe(on);
  });

  test("an existing record opens with its own fees deciding the switches", () => {
    // The record wins in both directions: zero fees open the switches off although
    // preDeductEnabled is true, and a fee of 770 opens settlement on although Coupang's entry is
    // off. Going by the settings would change the fees of an old day as soon as it was opened.
    expect(initialSwitches(settings({ preDeductEnabled: true }), "baemin", { ...rec("2025-03-05", 10), settlementFee: 0, preDeduct: 0 })).toEqual({
      settleOn: false,
      preDeductOn: false,
    });
    expect(initialSwitches(settings(), "coupang", { ...rec("2025-03-05", 10), settlementFee: 770, preDeduct: 10000 })).toEqual({
      settleOn: true,
      preDeductOn: true,
    });
  });

  // 3 × 77.5 is 232.5, rounded to 233 because fees are whole won. An unreadable rate gives 0, so
  // NaN never gets into the field.
  test.each([
    // Whether the fee applies is the editor's switch; the settings give only the rate.
    [settings({ settlementEnabled: false }), 40, 3080],
    [settings({ settlementFeePerDelivery: 77.5 }), 3, 233],
    [settings({ settlementFeePerDelivery: "x" as unknown as number }), 40, 0],
  ])("automatic fee %#", (cfg, count, fee) => {
    expect(autoSettlementFee(cfg, count)).toBe(fee);
  });

  // Rounded to whole won and never below 0, since a negative pre-deduction would add to the day's
  // pay; a missing amount counts as 0.
  test.each([
    [10000, 10000],
    [2500.5, 2501],
    [-300, 0],
    [undefined, 0],
  ])("a stored pre-deduction of %s fills in %i", (amount, expected) => {
    expect(autoPreDeduct(settings({ preDeductAmount: amount as number }))).toBe(expected);
  });
});

describe("promotion preview", () => {
  // Only the 20 and the 30 count for a Baemin form on 3.7. The 99 are Coupang's, 3.4 is a Tuesday
  // and belongs to the week before, as weeks run from Wednesday, and 3.8 comes after the form's
  // day. That makes 50 + 120 = 170, or 70 past 100.
  const week = [rec("2025-03-05", 20), rec("2025-03-06", 30), rec("2025-03-06", 99, "coupang"), rec("2025-03-04", 80), rec("2025-03-08", 500)];

  test("50 earlier deliveries of the week and platform, then 120 more, earn 70,000", () => {
    const form = { ...rec("2025-03-07", 120), mission: 0 };
    expect(previewPromo(settings(), form, week, calcPromotion)).toBe(70_000);
    expect(promoLine(70_000, 0)).toBe("프로모션 70,000원 포함");
  });

  test("the record being edited does not count itself", () => {
    // The stored 130 is the same day and platform as the form. 60 + 130 = 190 earns 90,000;
    // counting the stored copy as earlier work would put all 130 past the bracket and show
    // 130,000.
    const shown = [rec("2025-03-05", 60), rec("2025-03-07", 130)];
    expect(previewPromo(settings(), rec("2025-03-07", 130), shown, calcPromotion)).toBe(90_000);
  });

  // 300 deliveries pass the bracket by themselves, so the 0 can only come from the switch or the
  // platform's gate.
  test.each([
    ["promotions switched off", settings({ promoEnabled: false }), "baemin"],
    ["the platform is gated off", settings(), "coupang"],
  ])("no promotion when %s", (_name, cfg, platform) => {
    expect(previewPromo(cfg, rec("2025-03-07", 300, platform), week, calcPromotion)).toBe(0);
  });

  // The mission is named first although the promotion is the first argument. A part of 0 is left
  // out, and with both at 0 there is no line.
  test.each([
    [0, 15_000, "미션 15,000원 포함"],
    [0, 0, ""],
    [2_000, 1_000, "미션 1,000원 · 프로모션 2,000원 포함"],
  ])("promotion %i and mission %i read %j", (promo, mission, line) => {
    expect(promoLine(promo, mission)).toBe(line);
  });
});

describe("feed", () => {
  test("newest first; on one date Baemin before Coupang", () => {
    // The input is mixed on purpose, so neither the date order nor the platform order can come
    // from the order given. slice(8) leaves the day of the month.
    const order = feedOrder([rec("2025-03-05", 1, "coupang"), rec("2025-03-06", 1, "coupang"), rec("2025-03-05", 1), rec("2025-03-06", 1)]);
    expect(order.map((r) => `${r.date.slice(8)} ${r.platform}`)).toEqual(["06 baemin", "06 coupang", "05 baemin", "05 coupang"]);
  });

  // Rounded to whole won: 10,000 / 3 gives 3,333 and 5,001 / 2 = 2,500.5 gives 2,501. Without
  // deliveries the average is 0, which avoids a division by zero.
  test.each([
    [{ count: 3, deliveryFee: 10_000 }, 3_333],
    [{ count: 2, deliveryFee: 5_001 }, 2_501],
    [{ count: 0, deliveryFee: 5_000 }, 0],
  ])("average fee of %o is %i", (r, avg) => {
    expect(averageFee(r)).toBe(avg);
  });
});
