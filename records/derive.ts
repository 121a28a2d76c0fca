// What a record pays, derived each time it is shown: promotions over its
// settlement week and platform, then taxes, insurance, fees and the net.

import type { Deduction, PromoBonus, PromoTier, Settings } from "../engine/settings";
import { weekStart } from "../lib/dates";
import { roundHalfUp } from "../lib/money";
import { keyOf, missionOf, platformOf, type RecordInput, readNum, wholeCount, wholeWon } from "./model";

export type DerivedRecord = {
  date: string;
  platform: string;
  count: number;
  deliveryFee: number;
  mission: number;
  promo: number;
  settlementFee: number;
  withdrawalFee: number;
  preDeduct: number;
  memo: string;
  gross: number;
  tax: number;
  insurance: number;
  settled: number;
  weekly: number;
  net: number;
  branchFee: number;
  incomeTax: number;
  localTax: number;
  employment: number;
  industrial: number;
};

export type DeductionMap = Partial<Record<string, Deduction>>;
export type PromotionFn = (count: unknown, tiers?: unknown, bonuses?: unknown) => number;

/** The part of the settings the derivation reads; a page without the engine passes `{}`. */
export type DeriveSettings = Partial<Settings>;

function percentOf(deductions: DeductionMap | undefined, key: string, gross: number): number {
  const entry = deductions?.[key];
  if (entry?.enabled !== true) return 0;
  return roundHalfUp((gross * readNum(entry.rate)) / 100);
}

export function deriveWith(settings: DeriveSettings, record: RecordInput, deductions?: DeductionMap, promotion?: number): DerivedRecord {
  const map = deductions ?? settings.deductions;
  const promo = Math.max(0, roundHalfUp(readNum(promotion)));
  const mission = wholeWon(missionOf(record));
  const deliveryFee = wholeWon(record.deliveryFee);
  const gross = deliveryFee + mission + promo;
  const incomeTax = percentOf(map, "incomeTax", gross);
  const localTax = percentOf(map, "localTax", gross);
  const employment = percentOf(map, "employment", gross);
  const industrial = percentOf(map, "industrial", gross);
  const tax = incomeTax + localTax;
  const insurance = employment + industrial;
  const settlementFee = wholeWon(record.settlementFee);
  // Unlike the calculator's, independent of the settlement mode switch.
  const withdrawalFee = settings.withdrawalEnabled === true ? roundHalfUp((gross * readNum(settings.withdrawalFeeRate)) / 100) : 0;
  const count = wholeCount(record.count);
  const branchFee = settings.branchFeeEnabled === true ? roundHalfUp(readNum(settings.branchFeePerDelivery) * count) : 0;
  const preDeduct = wholeWon(record.preDeduct);
  const settled = deliveryFee - settlementFee - withdrawalFee - branchFee - preDeduct - tax - insurance;
  const weekly = mission + promo + preDeduct;
  const memo = record.memo === undefined || record.memo === null ? "" : String(record.memo);
  return {
    date: String(record.date ?? ""),
    platform: platformOf(record),
    count,
    deliveryFee,
    mission,
    promo,
    settlementFee,
    withdrawalFee,
    preDeduct,
    memo,
    gross,
    tax,
    insurance,
    settled,
    weekly,
    net: settled + weekly,
    branchFee,
    incomeTax,
    localTax,
    employment,
    industrial,
  };
}

/**
 * Promotion per record key. A day's promotion is what its deliveries add to the
 * week's cumulative bracket money, so a bonus goes to the one day that crosses it.
 */
export function computePromotionsWith(
  settings: DeriveSettings,
  calcPromotion: PromotionFn | undefined,
  records: readonly RecordInput[],
  tiers?: readonly PromoTier[],
): Map<string, number> {
  const promos = new Map<string, number>();
  if (settings.promoEnabled === false || !calcPromotion) return promos;
  const useTiers = tiers ?? settings.promoTiers ?? [];
  const bonuses: readonly PromoBonus[] = settings.promoBonuses ?? [];
  const gate = settings.promoByPlatform ?? {};

  const groups = new Map<string, RecordInput[]>();
  // Both platforms share a date's week: the calendar work is done once per date.
  const weeks = new Map<string, string>();
  for (const rec of records) {
    const platform = platformOf(rec);
    if (gate[platform] === false) continue;
    const date = String(rec.date);
    let week = weeks.get(date);
    if (week === undefined) {
      week = weekStart(date);
      weeks.set(date, week);
    }
    const groupKey = `${week}__${platform}`;
    const group = groups.get(groupKey);
    if (group) group.push(rec);
    else groups.set(groupKey, [rec]);
  }
  for (const group of groups.values()) {
    // Array sort is stable: equal dates keep their input order.
    group.sort((a, b) => (String(a.date) < String(b.date) ? -1 : String(a.date) > String(b.date) ? 1 : 0));
    let running = 0;
    for (const rec of group) {
      const deliveries = wholeCount(rec.count);
      const earned = calcPromotion(running + deliveries, useTiers, bonuses) - calcPromotion(running, useTiers, bonuses);
      promos.set(keyOf(rec), Math.max(0, roundHalfUp(earned)));
      running += deliveries;
    }
  }
  return promos;
}

export function enrichWith(
  settings: DeriveSettings,
  calcPromotion: PromotionFn | undefined,
  records: readonly RecordInput[],
  deductions?: DeductionMap,
  tiers?: readonly PromoTier[],
): DerivedRecord[] {
  const map = deductions ?? settings.deductions;
  const promos = computePromotionsWith(settings, calcPromotion, records, tiers);
  return records.map((rec) => deriveWith(settings, rec, map, promos.get(keyOf(rec)) ?? 0));
}
