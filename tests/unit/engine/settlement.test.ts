/*
 * Checks the pay calculation with worked figures: calcSettlement turns one period's settings into
 * income, fees, taxes, insurance and net, and calcPromotion works out the bracketed delivery
 * bonus. In weekly mode the promotion is added to the gross before the percentage deductions are
 * taken, so a change in its brackets also moves the taxes. The cases start from a copy of the
 * default settings and override a few fields, which means the expected amounts depend on the
 * default rates. Many inputs are malformed, because both functions must give a number for them and
 * not throw.
 */
import { describe, expect, test } from "vitest";
import { DEFAULTS, type Settings } from "../../../engine/settings";
import { calcPromotion, calcSettlement } from "../../../engine/settlement";

/**
 * Overrides replace top-level fields whole: passing `deductions: {}` turns off all four percentage
 * deductions, which keeps net easy to follow in the cases that do so.
 */
function day(over: Partial<Settings>): Settings {
  return { ...(structuredClone(DEFAULTS) as Settings), ...over };
}

describe("calcSettlement: the worked days", () => {
  test("defaults, 50 deliveries and 200,000 won of fees", () => {
    // 50 × 77 = 3,850 settlement fee. The percentages are all taken from the gross of 200,000: 3%
    // is 6,000, 0.3% is 600, 0.8% is 1,600 and 0.9% is 1,800. Together that is 13,850, leaving
    // 186,150, or 3,723 for each of the 50 deliveries.
    const r = calcSettlement(day({ count: 50, totalDeliveryFee: 200000 }));
    expect(r).toMatchObject({
      mode: "daily",
      grossIncome: 200000,
      settlementFee: 3850,
      incomeTax: 6000,
      localTax: 600,
      taxTotal: 6600,
      employment: 1600,
      industrial: 1800,
      insuranceTotal: 3400,
      withdrawalFee: 0,
      branchFee: 0,
      preDeduct: 0,
      totalDeduction: 13850,
      net: 186150,
      netPerDelivery: 3723,
      netPerDay: 186150,
    });
  });

  // Shared by the two tests below; the second spreads it into a new object, so neither depends on
  // the other having run.
  const fullDay = day({
    count: 50,
    totalDeliveryFee: 200000,
    mission: 15000,
    withdrawalEnabled: true,
    preDeductEnabled: true,
    branchFeeEnabled: true,
  });

  test("with mission, withdrawal, pre-deduction and branch charge", () => {
    // The mission pay counts as income, so the percentages now apply to 215,000: the withdrawal
    // fee is 1.1% of that, 2,365, and income tax 6,450. The branch charge is 50 × 100 = 5,000.
    // 183,035 ÷ 50 = 3,660.7, shown as 3,661.
    expect(calcSettlement(fullDay)).toMatchObject({
      grossIncome: 215000,
      settlementFee: 3850,
      withdrawalFee: 2365,
      branchFee: 5000,
      preDeduct: 10000,
      incomeTax: 6450,
      localTax: 645,
      employment: 1720,
      industrial: 1935,
      totalDeduction: 31965,
      net: 183035,
      netPerDelivery: 3661,
    });
  });

  test("settlement mode off drops the settlement fee, withdrawal fee and pre-deduction only", () => {
    const r = calcSettlement({ ...fullDay, settlementMode: false });
    expect(r).toMatchObject({ settlementFee: 0, withdrawalFee: 0, preDeduct: 0, branchFee: 5000, incomeTax: 6450, industrial: 1935 });
    // The sum is spelled out to show which deductions remain: 15,750 in all, so net is 199,250.
    expect(r.net).toBe(215000 - (5000 + 6450 + 645 + 1720 + 1935));
  });
});

describe("calcSettlement: edge cases", () => {
  test("nothing entered gives zeros", () => {
    const r = calcSettlement(structuredClone(DEFAULTS) as Settings);
    // `mode` is a text and `workDays` defaults to 1, so those two are skipped. Any other field in
    // the result, including one added later, has to be 0. toBe also tells −0 from 0, so a negated
    // zero would fail.
    for (const [key, value] of Object.entries(r)) if (key !== "mode" && key !== "workDays") expect(value, key).toBe(0);
  });

  test("an empty object and a missing workDays do not throw", () => {
    expect(calcSettlement({}).net).toBe(0);
  });

  test("an enabled pre-deduction alone makes the day negative", () => {
    // Gross is 0, so the percentages add nothing and the fixed 10,000 is all that counts. With no
    // deliveries the net per delivery is given as 0 and not divided by zero.
    const r = calcSettlement(day({ preDeductEnabled: true }));
    expect(r).toMatchObject({ preDeduct: 10000, net: -10000, netPerDelivery: 0 });
  });

  // Counts and days are floored before use: 12.7 becomes 12, and 12 × 77 = 924. A text count is
  // not parsed, so "50" gives 0. Most negative amounts are held at 0, but the settlement fee per
  // delivery is not: −10 × 10 deliveries gives −100, which raises the net.
  test.each<[string, Partial<Settings>, Partial<ReturnType<typeof calcSettlement>>]>([
    ["a fractional count is floored", { count: 12.7 }, { count: 12, settlementFee: 924 }],
    ["a negative count is 0", { count: -3 }, { count: 0, settlementFee: 0 }],
    ["a text count is 0", { count: "50" as unknown as number }, { count: 0 }],
    ["a fee of 199,999.5 rounds up", { totalDeliveryFee: 199999.5 }, { baseFare: 200000 }],
    ["a negative fee is held at 0", { totalDeliveryFee: -5000 }, { baseFare: 0, grossIncome: 0 }],
    ["a NaN mission is 0", { mission: Number.NaN }, { mission: 0 }],
    ["a missing settlement mode counts as on", { settlementMode: undefined as unknown as boolean, count: 10 }, { settlementFee: 770 }],
    ["settlement fee off for the platform", { settlementEnabled: false, count: 10 }, { settlementFee: 0 }],
    ["a missing settlement fee switch counts as on", { settlementEnabled: undefined as unknown as boolean, count: 10 }, { settlementFee: 770 }],
    ["a negative settlement fee is taken as typed", { settlementFeePerDelivery: -10, count: 10 }, { settlementFee: -100 }],
    ["workDays 0 gives no net per day", { workDays: 0, totalDeliveryFee: 1000 }, { netPerDay: 0 }],
    ["workDays 2.9 divides by 2", { workDays: 2.9, totalDeliveryFee: 10000, deductions: {} as Settings["deductions"] }, { workDays: 2, netPerDay: 5000 }],
    // The amounts that are held at 0 or above, each on its own.
    ["a negative mission is held at 0", { totalDeliveryFee: 10000, mission: -2000 }, { mission: 0, grossIncome: 10000 }],
    ["a negative pre-deduction is held at 0", { preDeductEnabled: true, preDeductAmount: -5000 }, { preDeduct: 0, net: 0 }],
    [
      "a negative other cost is held at 0",
      { mode: "weekly", etcCost: -3000, totalDeliveryFee: 1000, deductions: {} as Settings["deductions"] },
      { etcCost: 0, net: 1000 },
    ],
    // Net per day rounds half up: 10,001 over 2 days is 5,000.5, and −10,001 over 2 is −5,000.5.
    ["net per day rounds half up", { workDays: 2, totalDeliveryFee: 10001, deductions: {} as Settings["deductions"] }, { netPerDay: 5001 }],
    [
      "a negative net per day rounds toward positive infinity",
      { workDays: 2, preDeductEnabled: true, preDeductAmount: 10001 },
      { net: -10001, netPerDay: -5000 },
    ],
    // gross × rate ÷ 100, left to right: 500 × 0.7 = 350, ÷ 100 = 3.5 → 4. Taken as 500 × (0.7 ÷ 100) it is 3.4999… → 3.
    [
      "a percentage is multiplied before it is divided",
      {
        totalDeliveryFee: 500,
        withdrawalEnabled: true,
        withdrawalFeeRate: 0.7,
        deductions: { incomeTax: { enabled: true, rate: 0.7 } } as Settings["deductions"],
      },
      { incomeTax: 4, withdrawalFee: 4 },
    ],
    [
      "deductions that are null deduct nothing",
      { totalDeliveryFee: 10000, deductions: null as unknown as Settings["deductions"] },
      { taxTotal: 0, net: 10000 },
    ],
  ])("%s", (_name, over, expected) => {
    // An override of undefined still replaces the default when spread, so the "missing" cases do
    // reach calcSettlement without a value. toMatchObject checks just the fields each case names.
    expect(calcSettlement(day(over))).toMatchObject(expected);
  });

  test.each<[string, unknown]>([
    ["the text true", "true"],
    ["the number 1", 1],
    ["missing", undefined],
  ])("a deduction whose enabled is %s is not applied", (_name, enabled) => {
    // Nothing short of the boolean true applies a deduction; had any of these passed, income tax
    // would be 3,000.
    const r = calcSettlement(day({ totalDeliveryFee: 100000, deductions: { incomeTax: { enabled, rate: 3 } } as unknown as Settings["deductions"] }));
    expect(r.incomeTax).toBe(0);
  });

  test("a deduction enabled without a rate gives 0; a disabled one gives 0", () => {
    // The two insurance entries stay active to show that a neighbour without a rate, or switched
    // off, does not disturb them: 0.8% and 0.9% of 100,000 are 800 and 900.
    const r = calcSettlement(
      day({
        totalDeliveryFee: 100000,
        deductions: {
          incomeTax: { enabled: true },
          localTax: { enabled: false, rate: 0.3 },
          employment: { enabled: true, rate: 0.8 },
          industrial: { enabled: true, rate: 0.9 },
        },
      }),
    );
    expect(r).toMatchObject({ incomeTax: 0, localTax: 0, employment: 800, industrial: 900 });
  });

  test("a missing deductions map deducts nothing", () => {
    // Passed without day(), so no default deductions are filled in. calcSettlement does not fall
    // back to DEFAULTS for them.
    const r = calcSettlement({ totalDeliveryFee: 100000 });
    expect(r.taxTotal + r.insuranceTotal).toBe(0);
  });

  test("weekly mode adds the promotion and the other costs; daily ignores both", () => {
    // The default tier pays 1,000 for each delivery beyond 100, so 150 deliveries earn 50,000.
    // Settlement mode is off to keep the fee of 150 × 77 out of the total.
    const week = day({ mode: "weekly", count: 150, totalDeliveryFee: 600000, etcCost: 30000, settlementMode: false });
    const weekly = calcSettlement(week);
    // 650,000 less 19,500 + 1,950 tax, 5,200 + 5,850 insurance and 30,000 other costs.
    expect(weekly).toMatchObject({ mode: "weekly", promo: 50000, grossIncome: 650000, etcCost: 30000, incomeTax: 19500, totalDeduction: 62500, net: 587500 });
    // The same figures in daily mode: income tax falls to 3% of 600,000, since the promotion is no
    // longer part of the gross.
    const daily = calcSettlement({ ...week, mode: "daily" });
    expect(daily).toMatchObject({ mode: "daily", promo: 0, grossIncome: 600000, etcCost: 0, incomeTax: 18000 });
  });

  test("any mode other than weekly counts as daily", () => {
    // The comparison is case-sensitive, so "WEEKLY" takes the daily path.
    expect(calcSettlement(day({ mode: "WEEKLY", count: 150 })).mode).toBe("daily");
  });

  test("does not change the settings it reads", () => {
    const s = day({ count: 50, totalDeliveryFee: 200000 });
    // Comparing the serialized text also catches a change inside nested maps and lists.
    const before = JSON.stringify(s);
    calcSettlement(s);
    expect(JSON.stringify(s)).toBe(before);
  });
});

describe("calcPromotion", () => {
  // A tier pays for the deliveries beyond its `from`, up to the `from` of the next tier. For 250
  // deliveries that is 100 × 1,000 + 50 × 1,000 + 50 × 1,500 + 50 × 500 = 250,000. The list is
  // shared by several cases, so the reversed one copies it first: reverse works in place.
  const tiers = [
    { from: 0, rate: 1000 },
    { from: 100, rate: 1000 },
    { from: 150, rate: 1500 },
    { from: 200, rate: 500 },
  ];

  // The columns are count, tiers, bonuses and expected pay. A bonus is reached at its `at`
  // exactly, while a tier starts one past its `from`: 100 deliveries earn nothing from 100, 101
  // earn one. Unusable tiers must go before the brackets are cut, or the entry at 120 would end
  // the first bracket early and leave 20,000 instead of 50,000. Text figures drop a tier but count
  // in a bonus. Rounding comes last: 3 × 0.5 = 1.5 gives 2.
  test.each<[string, unknown, unknown, unknown, number]>([
    ["250 deliveries over four brackets", 250, tiers, [], 250000],
    ["the bonus at 250 is paid once", 250, tiers, [{ at: 250, amount: 100000 }], 350000],
    ["249 deliveries miss the bonus", 249, tiers, [{ at: 250, amount: 100000 }], 249500],
    ["default tier, 100 deliveries", 100, [{ from: 100, rate: 1000 }], [], 0],
    ["default tier, 101 deliveries", 101, [{ from: 100, rate: 1000 }], [], 1000],
    ["default tier, 150 deliveries", 150, [{ from: 100, rate: 1000 }], [], 50000],
    ["tiers out of order are sorted", 250, [...tiers].reverse(), [], 250000],
    // Rates that differ per bracket, so an unsorted pass cannot give the same sum by chance.
    [
      "two tiers given in reverse",
      20,
      [
        { from: 10, rate: 200 },
        { from: 0, rate: 100 },
      ],
      [],
      3000,
    ],
    [
      "three tiers given shuffled",
      30,
      [
        { from: 20, rate: 300 },
        { from: 0, rate: 100 },
        { from: 10, rate: 200 },
      ],
      [],
      6000,
    ],
    ["default tier, 50 deliveries", 50, [{ from: 100, rate: 1000 }], [], 0],
    ["a count of 0 earns nothing even below a negative start", 0, [{ from: -10, rate: 1000 }], [], 0],
    ["a negative count earns nothing even above a negative start", -5, [{ from: -10, rate: 1000 }], [], 0],
    ["a text count gives 0", "150", [{ from: 100, rate: 1000 }], [], 0],
    [
      "tiers with NaN or infinite figures are dropped",
      150,
      [
        { from: 100, rate: 1000 },
        { from: Number.NaN, rate: 500 },
        { from: 120, rate: Number.POSITIVE_INFINITY },
        { from: 130, rate: Number.NaN },
      ],
      [],
      50000,
    ],
    ["no tiers and no bonuses", 300, [], [], 0],
    ["missing lists", 300, undefined, undefined, 0],
    [
      "tiers with text figures are dropped",
      150,
      [
        { from: "100", rate: 1000 },
        { from: 100, rate: "x" },
      ],
      [],
      0,
    ],
    ["a bonus at 0 is unset", 10, [], [{ at: 0, amount: 5000 }], 0],
    ["a bonus with text figures counts by value", 10, [], [{ at: "10", amount: "5000" }], 5000],
    ["a bonus with a non-numeric amount is skipped", 10, [], [{ at: 5, amount: "abc" }], 0],
    ["a negative count gives 0", -5, tiers, [{ at: 1, amount: 1 }], 0],
    ["NaN count gives 0", Number.NaN, tiers, [], 0],
    ["a missing count gives 0", undefined, tiers, [], 0],
    // Of tiers with equal `from`, only the last in list order earns.
    [
      "equal from: the last one earns",
      120,
      [
        { from: 100, rate: 1000 },
        { from: 100, rate: 2000 },
      ],
      [],
      40000,
    ],
    ["a fractional rate is rounded at the end", 3, [{ from: 0, rate: 0.5 }], [], 2],
    ["null entries are ignored", 150, [null, { from: 100, rate: 1000 }], [null], 50000],
  ])("%s", (_name, count, t, b, expected) => {
    // The arguments are typed as unknown in the table because the function has to accept whatever
    // was stored, null entries and missing lists included.
    expect(calcPromotion(count, t, b)).toBe(expected);
  });
});
