// Timings of the settlement arithmetic, run on every keystroke of the calculator.
// A few different days, so the figures are not those of one cached shape of input.
import { bench, describe } from "vitest";
import { DEFAULTS, type PromoBonus, type PromoTier, type Settings } from "../../engine/settings";
import { calcPromotion, calcSettlement } from "../../engine/settlement";

const daily: Settings[] = [28, 35, 41, 47, 52, 60, 66, 73].map((count) => {
  const s = structuredClone(DEFAULTS) as Settings;
  s.count = count;
  s.totalDeliveryFee = count * 3850;
  s.mission = count > 50 ? 5000 : 0;
  return s;
});

const tiers: PromoTier[] = [
  { from: 100, rate: 500 },
  { from: 150, rate: 800 },
  { from: 200, rate: 1000 },
  { from: 250, rate: 1300 },
];
const bonuses: PromoBonus[] = [{ at: 180, amount: 20000 }];

const weekly: Settings[] = [190, 215, 240, 262, 280, 301, 318, 345].map((count) => {
  const s = structuredClone(DEFAULTS) as Settings;
  s.mode = "weekly";
  s.workDays = 6;
  s.count = count;
  s.totalDeliveryFee = count * 3700;
  s.mission = 30000;
  s.promoTiers = tiers;
  s.promoBonuses = bonuses;
  s.withdrawalEnabled = true;
  s.branchFeeEnabled = true;
  s.etcCost = 45000;
  return s;
});

let i = 0;
// Kept observable so no call is optimised away.
const keep = { sink: 0 };

describe("calcSettlement", () => {
  bench("daily, defaults + count/fees", () => {
    keep.sink += calcSettlement(daily[i++ & 7]!).net;
  });
  bench("weekly, 4 promotion tiers + bonus", () => {
    keep.sink += calcSettlement(weekly[i++ & 7]!).net;
  });
});

describe("calcPromotion", () => {
  bench("4 tiers + bonus, 190–345 deliveries", () => {
    keep.sink += calcPromotion(weekly[i++ & 7]!.count, tiers, bonuses);
  });
});
