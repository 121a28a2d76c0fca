// The field-by-field rules between the phone's settings and the cloud's copy.

import { describe, expect, test } from "vitest";
import { acknowledge, mergeCloudCopy, type SettingsBase, sameValue, unsentFields } from "../../../accounts/settings-merge";

/**
 * Only the order of the two times counts: T1 is the earlier, T2 the later.
 */
const T1 = 1_000;
const T2 = 2_000;

describe("fields not yet in the cloud", () => {
  // The third column is what the cloud last had, each field with its time. `null` there means no
  // exchange yet, `{}` an exchange that left nothing recorded; either way the travelling fields
  // are unsent, even one whose value is 0.
  test.each<[string, Record<string, unknown>, SettingsBase, Record<string, unknown>]>([
    ["every travelling field before the first exchange", { monthlyGoal: 5, count: 3, platform: "baemin" }, null, { monthlyGoal: 5, platform: "baemin" }],
    ["none when every field is as the cloud last had it", { monthlyGoal: 5 }, { monthlyGoal: { value: 5, time: T1 } }, {}],
    ["a field changed since", { monthlyGoal: 6, etcCost: 0 }, { monthlyGoal: { value: 5, time: T1 }, etcCost: { value: 0, time: T1 } }, { monthlyGoal: 6 }],
    ["a field the cloud never had", { etcCost: 0 }, {}, { etcCost: 0 }],
    [
      "nested values compare by content, not key order",
      { deductions: { incomeTax: { enabled: true, rate: 3 }, localTax: { rate: 0.3, enabled: true } } },
      { deductions: { value: { localTax: { enabled: true, rate: 0.3 }, incomeTax: { rate: 3, enabled: true } }, time: T1 } },
      {},
    ],
    [
      "never the day being typed",
      { count: 41, totalDeliveryFee: 172_860, mission: 5000, days: [{ count: 1, fee: 1 }], workDays: 2, lastDate: "2026-03-14" },
      {},
      {},
    ],
  ])("%s", (_label, local, base, expected) => {
    expect(unsentFields(local, base)).toEqual(expected);
  });
});

describe("a cloud copy laid over the phone's settings", () => {
  // Shared by several tests below, which rely on a merge leaving the base it is given unchanged.
  const base = { monthlyGoal: { value: 3_000_000, time: T1 }, etcCost: { value: 0, time: T1 } };

  test("a field changed here and not yet sent survives a cloud copy that arrives later", () => {
    const local = { monthlyGoal: 2_000_000, etcCost: 0 };
    // The phone's 2,000,000 differs from the base's 3,000,000, so it is an unsent change and
    // stands although the cloud's T2 is later than the base's T1. Time decides only for fields the
    // phone has not changed.
    const merged = mergeCloudCopy(local, base, { config: { monthlyGoal: 4_000_000, etcCost: 0 }, fieldTimes: { monthlyGoal: T2, etcCost: T1 } });
    expect(merged.settings).toEqual(local);
    expect(merged.taken).toEqual([]);
    // Still unsent: it goes up, and wins in the cloud as the later change.
    expect(unsentFields(merged.settings, merged.base)).toEqual({ monthlyGoal: 2_000_000 });
  });

  test.each([
    ["a newer cloud field replaces the phone's", { monthlyGoal: T2 }, 4_000_000, ["monthlyGoal"]],
    ["a cloud field no newer than the phone's base changes nothing", { monthlyGoal: T1 }, 3_000_000, []],
    ["a cloud field without a time counts as oldest", {}, 3_000_000, []],
  ])("%s", (_label, fieldTimes, goal, taken) => {
    // The phone's goal equals the base here, so the times alone decide: T2 is later than T1 and
    // brings 4,000,000, while an equal or absent time keeps 3,000,000.
    const merged = mergeCloudCopy({ monthlyGoal: 3_000_000, etcCost: 0 }, base, { config: { monthlyGoal: 4_000_000 }, fieldTimes });
    expect(merged.settings.monthlyGoal).toBe(goal);
    expect(merged.taken).toEqual(taken);
    // The base has to move along with a taken value. Had it stayed at 3,000,000, the 4,000,000
    // just taken would look like the rider's own change and be sent back.
    expect(unsentFields(merged.settings, merged.base)).toEqual({});
  });

  test("another phone's day being typed never appears", () => {
    const local = { count: 3, totalDeliveryFee: 9000, mission: 0, monthlyGoal: 3_000_000 };
    // Each of these fields carries the later time T2, so a merge going by time alone would take
    // them; they have to be left out by name.
    const merged = mergeCloudCopy(local, base, {
      config: { count: 17, totalDeliveryFee: 61_000, mission: 5000, days: [{ count: 9, fee: 1 }], workDays: 5, lastDate: "2026-03-13" },
      fieldTimes: { count: T2, totalDeliveryFee: T2, mission: T2, days: T2, workDays: T2, lastDate: T2 },
    });
    expect(merged.settings).toEqual(local);
    expect(merged.taken).toEqual([]);
  });

  test("at the first exchange the cloud's copy wins for what it holds, and the phone's other fields go up", () => {
    const local = { monthlyGoal: 919_842, branchFeePerDelivery: 120, count: 12 };
    // Without a base nothing shows which values the rider changed, so the cloud's 2,000,000
    // replaces 919,842. The branch fee is not in the cloud's copy and stays unsent.
    const merged = mergeCloudCopy(local, null, { config: { monthlyGoal: 2_000_000, count: 40 }, fieldTimes: { monthlyGoal: T1 } });
    expect(merged.settings).toEqual({ monthlyGoal: 2_000_000, branchFeePerDelivery: 120, count: 12 });
    expect(merged.taken).toEqual(["monthlyGoal"]);
    expect(unsentFields(merged.settings, merged.base)).toEqual({ branchFeePerDelivery: 120 });
  });

  test("a field typed while a slow first read was on its way stands", () => {
    const asSent = { monthlyGoal: 0, etcCost: 0 };
    // The last argument holds the settings as they were when the read set out. The goal moved from
    // 0 to 1,500,000 since then and stands; `etcCost` is still 0 and takes the cloud's 4000, even
    // with no field times.
    const merged = mergeCloudCopy({ monthlyGoal: 1_500_000, etcCost: 0 }, null, { config: { monthlyGoal: 2_000_000, etcCost: 4000 }, fieldTimes: {} }, asSent);
    expect(merged.settings).toEqual({ monthlyGoal: 1_500_000, etcCost: 4000 });
    expect(unsentFields(merged.settings, merged.base)).toEqual({ monthlyGoal: 1_500_000 });
  });

  test("a change here that the cloud already holds leaves nothing to send", () => {
    // The phone's 4,000,000 differs from the old base but matches the cloud, so the base takes
    // over the cloud's value and time and the field no longer counts as unsent.
    const merged = mergeCloudCopy({ monthlyGoal: 4_000_000 }, base, { config: { monthlyGoal: 4_000_000 }, fieldTimes: { monthlyGoal: T2 } });
    expect(unsentFields(merged.settings, merged.base)).toEqual({});
    expect(merged.base.monthlyGoal).toEqual({ value: 4_000_000, time: T2 });
  });
});

describe("the cloud's answer to a send", () => {
  test("the sent fields are the cloud's at the time it applied them", () => {
    const next = acknowledge({ etcCost: { value: 0, time: T1 } }, { monthlyGoal: 5 }, T2);
    expect(next).toEqual({ etcCost: { value: 0, time: T1 }, monthlyGoal: { value: 5, time: T2 } });
    expect(unsentFields({ etcCost: 0, monthlyGoal: 5 }, next)).toEqual({});
  });

  test("a value typed again while the send was on its way is still unsent", () => {
    // The base records the 5 that was sent, not what the phone holds by the time the answer comes,
    // so a 6 typed meanwhile still differs and goes up next.
    const next = acknowledge({}, { monthlyGoal: 5 }, T2);
    expect(unsentFields({ monthlyGoal: 6 }, next)).toEqual({ monthlyGoal: 6 });
  });

  test("a retried send answered with its first result gives way to a later change from another phone", () => {
    const acked = acknowledge({}, { monthlyGoal: 5 }, T1);
    // After the answer the phone's 5 equals its base at T1, so it is no longer a change to
    // protect, and the 9 from T2 replaces it.
    const merged = mergeCloudCopy({ monthlyGoal: 5 }, acked, { config: { monthlyGoal: 9 }, fieldTimes: { monthlyGoal: T2 } });
    expect(merged.settings.monthlyGoal).toBe(9);
  });
});

// Key order is ignored at every depth, but array order counts. `null` and `undefined` are the same
// value, while 0 and `false` are not, so there is no loose conversion between types.
test.each([
  [{ a: 1, b: [1, { c: 2, d: 3 }] }, { b: [1, { d: 3, c: 2 }], a: 1 }, true],
  [[1, 2], [2, 1], false],
  [null, undefined, true],
  [0, false, false],
])("sameValue(%j, %j) is %s", (a, b, same) => {
  expect(sameValue(a, b)).toBe(same);
});
