/*
 * Checks how a stored record becomes the figures shown for a day, and how promotions build up over
 * a settlement week. derive works on one record, with optional deductions and a promotion handed
 * in. computePromotions needs the week's records together, because a day's promotion depends on
 * the deliveries before it, and enrich joins the two. Each test builds its own api through
 * makeRecords, so its settings affect no other test.
 */
import { describe, expect, test } from "vitest";
import type { WorkRecord } from "../../../records/model";
import { makeRecords, settingsWith } from "./world";

/**
 * A complete record with zero amounts, so that each test spells out only the fields it is about.
 */
const rec = (date: string, count: number, patch: Partial<WorkRecord> = {}): WorkRecord => ({
  date,
  platform: "baemin",
  count,
  deliveryFee: 0,
  mission: 0,
  settlementFee: 0,
  preDeduct: 0,
  memo: "",
  ...patch,
});

describe("derive", () => {
  test("a day with mission and pre-deduction under the default deductions", () => {
    const { api } = makeRecords();
    const d = api.derive(rec("2025-03-05", 50, { deliveryFee: 150000, mission: 20000, settlementFee: 3850, preDeduct: 10000 }));
    // The local tax is a tenth of the income tax: 5,100 gives 510. Settled is 150,000 − 5,610 −
    // 2,890 − 3,850 − 10,000 = 127,650. Mission and pre-deduction wait for the weekly part, 20,000
    // + 10,000, and both parts add up to net.
    expect(d).toMatchObject({
      gross: 170000,
      incomeTax: 5100,
      localTax: 510,
      employment: 1360,
      industrial: 1530,
      tax: 5610,
      insurance: 2890,
      settled: 127650,
      weekly: 30000,
      net: 157650,
      promo: 0,
    });
  });

  test("a half goes up, each deduction rounded on its own", () => {
    const { api } = makeRecords();
    // 3 % of 12,350 is 370.5, which becomes 371. The deductions handed in replace the settings'
    // set as a whole, so local tax, not listed here, is 0.
    const d = api.derive(rec("2025-03-05", 1, { deliveryFee: 12350 }), { incomeTax: { enabled: true, rate: 3.0 } });
    expect(d.incomeTax).toBe(371);
    expect(d.localTax).toBe(0);
  });

  // Older field names are read only when there is no positive mission to use; otherwise a stored
  // 100 would be overruled by the 5,000 beside it.
  test.each([
    ["the three parts of an earlier edition", { promoLunch: 5000, promoDinner: 3000 }, 8000],
    ["the single promo field of an earlier edition", { promo: 7000 }, 7000],
    ["mission wins over the legacy fields", { mission: 100, promoLunch: 5000, promo: 9 }, 100],
    ["numeric texts as an earlier edition stored them", { mission: "2500" }, 2500],
    ["a negative mission", { mission: -300 }, 0],
  ])("mission from %s", (_, fields, mission) => {
    const { api } = makeRecords();
    const d = api.derive({ date: "2025-03-05", count: 10, deliveryFee: 30000, ...fields });
    expect(d.mission).toBe(mission);
    expect(d.gross).toBe(30000 + mission);
  });

  test("a derived record's promotion is never read back as mission money", () => {
    const { api } = makeRecords();
    // The derived record carries promo: 5000, the same field name that older records used for
    // mission money. Reading it back as mission would count the promotion as income twice when a
    // record is derived again.
    const once = api.derive(rec("2025-03-05", 10, { deliveryFee: 30000 }), undefined, 5000);
    expect(api.derive(once).mission).toBe(0);
  });

  test("unreadable and negative amounts count as 0; the promotion is rounded", () => {
    const { api } = makeRecords();
    // The empty object for preDeduct stands for a value of the wrong type, and 99.5 rounds up to
    // 100. Platform and memo get their defaults.
    const d = api.derive({ date: "2025-03-05", count: "abc", deliveryFee: -5, settlementFee: null, preDeduct: {} }, undefined, 99.5);
    expect(d).toMatchObject({ count: 0, deliveryFee: 0, settlementFee: 0, preDeduct: 0, promo: 100, platform: "baemin", memo: "" });
  });

  test("withdrawal fee and branch charge come from the current settings, whatever the settlement mode", () => {
    const day = rec("2025-03-05", 50, { deliveryFee: 200000, settlementFee: 3850 });
    const before = makeRecords().api.derive(day);
    const { api } = makeRecords({
      settings: settingsWith({ withdrawalEnabled: true, branchFeeEnabled: true, settlementMode: false, settlementFeePerDelivery: 500 }),
    });
    const after = api.derive(day);
    // The withdrawal fee is 1.1 % of the 200,000 gross and the branch charge 100 for each of the
    // 50 deliveries. Recomputing the settlement fee at the new 500 would give 25,000, which would
    // change days already saved.
    expect(after.withdrawalFee).toBe(2200);
    expect(after.branchFee).toBe(5000);
    // The stored settlement fee stays as saved.
    expect(after.settlementFee).toBe(3850);
    expect(after.net).toBe(before.net - 2200 - 5000);
  });

  test("without the engine nothing is deducted", () => {
    // Empty settings leave nothing to compute deductions with, yet the fee stored in the record
    // still comes off: 100,000 − 3,850 = 96,150.
    const { api } = makeRecords({ settings: {} });
    const d = api.derive(rec("2025-03-05", 50, { deliveryFee: 100000, settlementFee: 3850 }));
    expect(d).toMatchObject({ gross: 100000, tax: 0, insurance: 0, net: 96150 });
  });
});

describe("promotions over the settlement week", () => {
  const bonusWeek = settingsWith({ promoTiers: [{ from: 100, rate: 1000 }], promoBonuses: [{ at: 250, amount: 100000 }] });
  const week = [rec("2025-03-05", 60), rec("2025-03-06", 70), rec("2025-03-07", 130)];

  // The running counts are 60, 130 and 260. The second day has 30 deliveries above 100, worth
  // 30,000. All 130 of the third are above it, worth 130,000, and passing 250 adds the 100,000
  // bonus. Input order must not matter, so days are accumulated by date.
  test.each([
    ["in date order", [0, 1, 2]],
    ["in reverse", [2, 1, 0]],
    ["shuffled", [1, 2, 0]],
  ])("60, 70 and 130 deliveries earn 0, 30,000 and 230,000 %s", (_, order) => {
    const { api } = makeRecords({ settings: bonusWeek });
    const promos = api.computePromotions(order.map((i) => week[i]!));
    expect(promos).toEqual({ "2025-03-05__baemin": 0, "2025-03-06__baemin": 30000, "2025-03-07__baemin": 230000 });
  });

  test("enrich keeps input order and takes each record's promotion; Friday alone starts the week at 0", () => {
    const { api } = makeRecords({ settings: bonusWeek });
    expect(api.enrich([week[2]!, week[0]!, week[1]!]).map((d) => [d.date, d.promo])).toEqual([
      ["2025-03-07", 230000],
      ["2025-03-05", 0],
      ["2025-03-06", 30000],
    ]);
    // Without the earlier days, 130 deliveries pass 100 by only 30 and never reach the bonus at
    // 250. Callers must hand in whole weeks to get a day's true promotion.
    expect(api.enrich([week[2]!])[0]!.promo).toBe(30000);
  });

  test("platforms accumulate apart, and a platform switched off earns nothing", () => {
    const both = settingsWith({ promoByPlatform: { baemin: true, coupang: true } });
    // Each platform reaches 80 + 40 = 120, so 20 deliveries earn. Counted together they would
    // already stand at 160 on the first day.
    const days = [rec("2025-03-05", 80), rec("2025-03-05", 80, { platform: "coupang" }), rec("2025-03-06", 40), rec("2025-03-06", 40, { platform: "coupang" })];
    expect(makeRecords({ settings: both }).api.computePromotions(days)).toEqual({
      "2025-03-05__baemin": 0,
      "2025-03-05__coupang": 0,
      "2025-03-06__baemin": 20000,
      "2025-03-06__coupang": 20000,
    });
    // The default settings leave coupang switched off, so only baemin's second day earns.
    const gated = makeRecords({ settings: settingsWith() }).api.enrich(days);
    expect(gated.map((d) => d.promo)).toEqual([0, 0, 20000, 0]);
  });

  test("a Tuesday and the next Wednesday are in different weeks", () => {
    const { api } = makeRecords();
    // The 100 deliveries of Tuesday 11 March do not carry over, and Wednesday's own 100 reach the
    // threshold without passing it. The Monday and Tuesday below share a week, so there the second
    // hundred earns in full.
    const promos = api.computePromotions([rec("2025-03-11", 100), rec("2025-03-12", 100)]);
    expect(promos["2025-03-12__baemin"]).toBe(0);
    expect(makeRecords().api.computePromotions([rec("2025-03-10", 100), rec("2025-03-11", 100)])["2025-03-11__baemin"]).toBe(100000);
  });

  test("promotions off: every promotion 0 and the gross holds fees and mission only", () => {
    const { api } = makeRecords({ settings: settingsWith({ promoEnabled: false }) });
    const [d] = api.enrich([rec("2025-03-05", 300, { deliveryFee: 900000, mission: 10000 })]);
    expect(d).toMatchObject({ promo: 0, gross: 910000 });
  });

  test("tiers handed in replace the settings' tiers; the deductions handed in apply to every record", () => {
    const { api } = makeRecords();
    // The empty deductions object means none at all, hence tax 0. Ten deliveries lie above the
    // tier's 10, so 10 × 500 = 5,000, and the promotion is part of the gross.
    const [d] = api.enrich([rec("2025-03-05", 20, { deliveryFee: 10000 })], {}, [{ from: 10, rate: 500 }]);
    expect(d).toMatchObject({ promo: 5000, tax: 0, gross: 15000 });
  });
});
