// The empty calculator: no pre-deduction without a day to take it from.
import { describe, expect, test } from "vitest";
import { isEmptyDay, shownSettings } from "../../../calculator/empty-day";
import { DEFAULTS, type Settings } from "../../../engine/settings";
import { calcSettlement } from "../../../engine/settlement";

const withPreDeduct = (day: Partial<Settings>): Settings => ({ ...structuredClone(DEFAULTS), preDeductEnabled: true, preDeductAmount: 10_000, ...day });

describe("the result of an empty day", () => {
  test.each<[string, Partial<Settings>, boolean, number]>([
    ["nothing typed: zeros", { count: 0, totalDeliveryFee: 0, mission: 0 }, true, 0],
    // A count alone is a day: the pre-deduction is taken as the branch would.
    ["a count alone takes the pre-deduction", { count: 3, totalDeliveryFee: 0, mission: 0 }, false, -10_231],
    ["a mission alone is a day too", { count: 0, totalDeliveryFee: 0, mission: 15_000 }, false, 4_250],
  ])("%s", (_name, day, empty, net) => {
    const s = withPreDeduct(day);
    expect(isEmptyDay(s)).toBe(empty);
    expect(calcSettlement(shownSettings(s)).net).toBe(net);
  });

  test("the settings themselves keep the pre-deduction switched on", () => {
    const s = withPreDeduct({ count: 0, totalDeliveryFee: 0, mission: 0 });
    shownSettings(s);
    expect(s.preDeductEnabled).toBe(true);
  });
});
