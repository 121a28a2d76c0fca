// The calculator and the records work out a day's pay with the same function: for
// random days and settings, a day saved from the calculator and derived on the
// records page (no promotion) shows the same figures as the calculator's result.
import { describe, expect, test } from "vitest";
import { dayRecord } from "../../../calculator/day-record";
import { PLATFORM_KEYS } from "../../../engine/platforms";
import { DEFAULTS, type Settings } from "../../../engine/settings";
import { calcSettlement } from "../../../engine/settlement";
import { deriveWith } from "../../../records/derive";
import { mulberry32 } from "../seeded";

const DAYS = 2000;

function randomSettings(rand: () => number): Settings {
  const pick = <T>(options: readonly T[]): T => options[Math.floor(rand() * options.length)]!;
  const coin = () => rand() < 0.5;
  // Amounts on and around x.5, where half-up rounding decides a won.
  const amount = (max: number) => pick([Math.floor(rand() * max), Math.floor(rand() * max) + 0.5, Math.round(rand() * max * 10) / 10]);
  const rate = () => pick([0, 0.1, 0.3, 0.8, 0.9, 1.1, 3, 3.3, Math.round(rand() * 50) / 10]);
  const s = structuredClone(DEFAULTS) as Settings;
  Object.assign(s, {
    platform: pick(PLATFORM_KEYS),
    count: pick([0, 1, Math.floor(rand() * 80), Math.floor(rand() * 80) + 0.7]),
    totalDeliveryFee: amount(400_000),
    mission: pick([0, amount(50_000)]),
    // The calculator's next-day switch on, as a record saved from it was.
    settlementMode: true,
    settlementEnabled: coin(),
    settlementFeePerDelivery: amount(200),
    withdrawalEnabled: coin(),
    withdrawalFeeRate: rate(),
    preDeductEnabled: coin(),
    preDeductAmount: amount(20_000),
    branchFeeEnabled: coin(),
    branchFeePerDelivery: amount(300),
  });
  for (const key of ["incomeTax", "localTax", "employment", "industrial"] as const) s.deductions[key] = { enabled: coin(), rate: rate() };
  return s;
}

describe("the calculator and the records agree on a day", () => {
  test(`${DAYS} random days, both platforms, every fee switch: every shared figure to the won`, () => {
    const rand = mulberry32(20270104);
    for (let i = 0; i < DAYS; i++) {
      const settings = randomSettings(rand);
      const result = calcSettlement(settings);
      const record = dayRecord(settings, "2027-01-04");
      if (!record) continue;
      const derived = deriveWith(settings, record, undefined, 0);
      const figures = {
        gross: derived.gross,
        settlementFee: derived.settlementFee,
        withdrawalFee: derived.withdrawalFee,
        branchFee: derived.branchFee,
        preDeduct: derived.preDeduct,
        incomeTax: derived.incomeTax,
        localTax: derived.localTax,
        employment: derived.employment,
        industrial: derived.industrial,
        tax: derived.tax,
        insurance: derived.insurance,
        // The calculator's net is what the next-day settlement leaves, the pre-deduction still kept back.
        net: derived.net - derived.preDeduct,
      };
      expect(figures, `day ${i}: ${JSON.stringify(settings)}`).toEqual({
        gross: result.grossIncome,
        settlementFee: result.settlementFee,
        withdrawalFee: result.withdrawalFee,
        branchFee: result.branchFee,
        preDeduct: result.preDeduct,
        incomeTax: result.incomeTax,
        localTax: result.localTax,
        employment: result.employment,
        industrial: result.industrial,
        tax: result.taxTotal,
        insurance: result.insuranceTotal,
        net: result.net,
      });
    }
  });
});
