// The fee switches the derivation reads from the settings: only a switch set on
// charges its fee; a missing or odd value counts as the default, off.
import { describe, expect, test } from "vitest";
import { deriveWith } from "../../../records/derive";

const DAY = { date: "2025-03-05", platform: "baemin", count: 10, deliveryFee: 40000, mission: 0, settlementFee: 0, preDeduct: 0, memo: "" };

describe("the branch charge and the withdrawal fee of a record", () => {
  test.each([
    ["switched on", true, 1000, 440],
    ["switched off", false, 0, 0],
    ["never set", undefined, 0, 0],
    ["a text, as an edited file may hold", "true", 0, 0],
  ])("%s", (_, on, branchFee, withdrawalFee) => {
    const settings = { branchFeePerDelivery: 100, branchFeeEnabled: on, withdrawalFeeRate: 1.1, withdrawalEnabled: on } as Record<string, unknown>;
    const d = deriveWith(settings, DAY);
    expect([d.branchFee, d.withdrawalFee]).toEqual([branchFee, withdrawalFee]);
    expect(d.net).toBe(40000 - branchFee - withdrawalFee);
  });
});
