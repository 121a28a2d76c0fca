/*
 * Checks the gate that a backup's settings pass before they reach the rider's own. The result
 * separates the fields to take, the screen names of known fields with bad values, and a count of
 * unknown fields dropped for size or number. One bad field never costs the good ones beside it.
 */
import { describe, expect, test } from "vitest";
import { DEFAULTS } from "../../../engine/settings";
import { checkBackupSettings } from "../../../records/backup-settings";

describe("a backup's settings, field by field", () => {
  test("the defaults pass whole", () => {
    const { accepted, refused } = checkBackupSettings(structuredClone(DEFAULTS) as Record<string, unknown>);
    expect(refused).toEqual([]);
    expect(accepted).toEqual(structuredClone(DEFAULTS));
  });

  // Each bad value must leave nothing to apply and be reported by its Korean name. The goal limit
  // is 100,000,000 won, so 100,000,001 is the first whole amount over it. NaN is tested as null
  // because that is how JSON writes it.
  test.each([
    ["a fee written as markup", { settlementFeePerDelivery: "<b>77</b>" }, "익일정산 수수료"],
    ["a negative goal", { monthlyGoal: -5 }, "월 목표"],
    ["a goal over 1억", { monthlyGoal: 100_000_001 }, "월 목표"],
    ["a numeric mode", { mode: 3 }, "계산 방식"],
    ["an unknown platform", { platform: "yogiyo" }, "플랫폼"],
    ["a switch as text", { settlementEnabled: "true" }, "익일정산 수수료 사용 여부"],
    ["a withdrawal rate over 100 %", { withdrawalFeeRate: 250 }, "1회성 출금 수수료"],
    ["a pre-deduction of NaN", { preDeductAmount: null }, "익일정산 선차감"],
    ["no promotion tier", { promoTiers: [] }, "프로모션 구간"],
    ["a tier without a rate", { promoTiers: [{ from: 100 }] }, "프로모션 구간"],
    ["a bonus at a fractional count", { promoBonuses: [{ at: 1.5, amount: 1000 }] }, "프로모션 보너스"],
    ["a tax rate as text", { deductions: { incomeTax: { enabled: true, rate: "3" } } }, "세금, 보험"],
    ["a platform switch that is a number", { promoByPlatform: { baemin: 1 } }, "플랫폼별 프로모션"],
    ["eight work days", { workDays: 8 }, "근무일 수"],
  ])("%s is left as the rider has it and named", (_name, field, name) => {
    const { accepted, refused } = checkBackupSettings(field);
    expect(accepted).toEqual({});
    expect(refused).toEqual([name]);
  });

  // The second argument lists fields to leave alone, so count is neither taken nor reported. An
  // unknown field with a simple value is kept, but an unknown object is passed over without being
  // named.
  test("good fields beside bad ones are taken; the day being typed and unknown objects stay behind", () => {
    const { accepted, refused } = checkBackupSettings(
      { monthlyGoal: 3_000_000, settlementFeePerDelivery: "<b>77</b>", count: 40, laterEditionFlag: true, laterEditionMap: { a: 1 } },
      ["count"],
    );
    expect(accepted).toEqual({ monthlyGoal: 3_000_000, laterEditionFlag: true });
    expect(refused).toEqual(["익일정산 수수료"]);
  });

  test.each([
    ["constructor", '{"constructor": 5, "monthlyGoal": 10}'],
    ["toString", '{"toString": "x", "monthlyGoal": 10}'],
    ["__proto__", '{"__proto__": {"polluted": true}, "monthlyGoal": 10}'],
  ])("a field named %s is only a name: no crash, nothing polluted", (_name, text) => {
    // JSON.parse makes __proto__ an ordinary own key, which an object literal would not, so the
    // text form is needed to reach this case.
    const { accepted, refused } = checkBackupSettings(JSON.parse(text));
    expect(refused).toEqual([]);
    expect(accepted.monthlyGoal).toBe(10);
    // Copying the __proto__ key by plain assignment would swap the result's prototype, and this
    // would then fail.
    expect(Object.getPrototypeOf(accepted)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test("fields of a later edition come in up to a bound of count and size, the rest counted as dropped", () => {
    const many = Object.fromEntries(Array.from({ length: 1000 }, (_, i) => [`later${i}`, i]));
    const counted = checkBackupSettings({ ...many, monthlyGoal: 10 });
    // 40 unknown fields plus monthlyGoal make 41, which leaves 1,000 - 40 = 960 dropped.
    expect(Object.keys(counted.accepted)).toHaveLength(41);
    expect(counted.dropped).toBe(960);
    const large = Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`big${i}`, "가".repeat(200)]));
    // The thirty fields come to about 6,300 characters as JSON, so some must go. The extra field
    // has a 65-character name and is dropped as well, which is the + 1 below.
    const sized = checkBackupSettings({ ...large, ["k".repeat(65)]: 1 });
    expect(JSON.stringify(sized.accepted).length).toBeLessThanOrEqual(4200);
    expect(sized.dropped).toBe(30 - Object.keys(sized.accepted).length + 1);
  });
});
