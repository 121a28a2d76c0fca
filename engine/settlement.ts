// The settlement and promotion arithmetic. Pure: reads only its arguments.
import { numOr0, roundHalfUp } from "../lib/money";
import { dayPay } from "./day-pay";
import type { PromoBonus, PromoTier, Settings } from "./settings";

export interface SettlementResult {
  mode: "daily" | "weekly";
  count: number;
  workDays: number;
  baseFare: number;
  mission: number;
  promo: number;
  grossIncome: number;
  settlementFee: number;
  withdrawalFee: number;
  branchFee: number;
  preDeduct: number;
  incomeTax: number;
  localTax: number;
  taxTotal: number;
  employment: number;
  industrial: number;
  insuranceTotal: number;
  etcCost: number;
  totalDeduction: number;
  net: number;
  netPerDelivery: number;
  netPerDay: number;
}

/** The subset of Settings the arithmetic reads; a partial object is fine. */
export type SettlementInput = Partial<Settings>;

function isFiniteNumber(value: unknown): value is number {
  // Number.isFinite does not convert: a text "100" is not a finite number.
  return Number.isFinite(value);
}

/** Promotion money for `count` deliveries under marginal brackets plus one-off bonuses. */
export function calcPromotion(count: unknown, tiers?: unknown, bonuses?: unknown): number {
  const n = typeof count === "number" ? count : Number.NaN;
  if (!(n > 0)) return 0;

  const kept = (Array.isArray(tiers) ? (tiers as Array<Partial<PromoTier> | null>) : [])
    .filter((t): t is PromoTier => !!t && isFiniteNumber(t.from) && isFiniteNumber(t.rate))
    // Array.prototype.sort is stable, so tiers with equal `from` keep their list order.
    .sort((a, b) => a.from - b.from);

  let sum = 0;
  kept.forEach((tier, i) => {
    const end = i + 1 < kept.length ? kept[i + 1]!.from : Number.POSITIVE_INFINITY;
    // Deliveries from+1 up to the next bracket's start earn this rate. A count at or
    // below `from` earns nothing, and of equal `from` tiers only the last has a bracket.
    sum += Math.max(0, Math.min(n, end) - tier.from) * tier.rate;
  });

  for (const bonus of Array.isArray(bonuses) ? (bonuses as Array<Partial<PromoBonus> | null>) : []) {
    if (!bonus) continue;
    const at = Number(bonus.at);
    const amount = Number(bonus.amount);
    if (Number.isFinite(at) && at > 0 && Number.isFinite(amount) && n >= at) sum += amount;
  }
  return roundHalfUp(sum);
}

/** What one business day (or, in weekly mode, several) pays a rider. */
export function calcSettlement(settings: SettlementInput): SettlementResult {
  const s = settings ?? {};
  const mode = s.mode === "weekly" ? "weekly" : "daily";
  const count = Math.max(0, Math.floor(numOr0(s.count)));
  const workDays = Math.max(0, Math.floor(numOr0(s.workDays)));
  const baseFare = Math.max(0, roundHalfUp(numOr0(s.totalDeliveryFee)));
  const mission = Math.max(0, roundHalfUp(numOr0(s.mission)));
  // Promotions are paid with the weekly settlement, never the next-day deposit.
  const promo = mode === "weekly" ? calcPromotion(count, s.promoTiers, s.promoBonuses) : 0;
  // The same day's pay as a record of it shows; the fees are the settings' own.
  const pay = dayPay({ count, deliveryFee: baseFare, mission, promo, nextDay: s.settlementMode !== false }, s, s.deductions, numOr0);
  const grossIncome = pay.gross;
  const { settlementFee, withdrawalFee, branchFee, preDeduct, incomeTax, localTax, employment, industrial } = pay;
  const taxTotal = pay.tax;
  const insuranceTotal = pay.insurance;
  const etcCost = mode === "weekly" ? Math.max(0, roundHalfUp(numOr0(s.etcCost))) : 0;

  const totalDeduction = settlementFee + withdrawalFee + branchFee + preDeduct + taxTotal + insuranceTotal + etcCost;
  const net = grossIncome - totalDeduction;
  const netPerDelivery = count > 0 ? roundHalfUp(net / count) : 0;
  const netPerDay = workDays > 0 ? roundHalfUp(net / workDays) : 0;

  return {
    mode,
    count,
    workDays,
    baseFare,
    mission,
    promo,
    grossIncome,
    settlementFee,
    withdrawalFee,
    branchFee,
    preDeduct,
    incomeTax,
    localTax,
    taxTotal,
    employment,
    industrial,
    insuranceTotal,
    etcCost,
    totalDeduction,
    net,
    netPerDelivery,
    netPerDay,
  };
}
