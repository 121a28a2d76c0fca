// What a record pays, derived each time it is shown: promotions over its
// settlement week and platform, then the day's pay as the calculator works it out
// (engine/day-pay.ts), with the fees stored in the record.

import { dayPay } from "../engine/day-pay";
import type { Deduction, PromoBonus, PromoTier, Settings } from "../engine/settings";
import { weekStart } from "../lib/dates";
import { roundHalfUp } from "../lib/money";
import { keyOf, type RecordInput, type WorkRecord } from "./model";
import { currentRecord } from "./record-shape";
import { readNum } from "./work-record";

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

/** A record handed in, in whichever edition's shape it comes. */
export function deriveWith(settings: DeriveSettings, record: RecordInput, deductions?: DeductionMap, promotion?: number): DerivedRecord {
  return deriveRecord(settings, currentRecord(record), deductions, promotion);
}

function deriveRecord(settings: DeriveSettings, record: WorkRecord, deductions?: DeductionMap, promotion?: number): DerivedRecord {
  const map = deductions ?? settings.deductions;
  const day = {
    count: record.count,
    deliveryFee: record.deliveryFee,
    mission: record.mission,
    promo: Math.max(0, roundHalfUp(readNum(promotion))),
    // A record does not know the mode it was worked under: its withdrawal fee follows the settings alone.
    nextDay: true,
    settlementFee: record.settlementFee,
    preDeduct: record.preDeduct,
  };
  const pay = dayPay(day, settings, map, readNum);
  return {
    date: record.date,
    platform: record.platform,
    count: day.count,
    deliveryFee: day.deliveryFee,
    mission: day.mission,
    promo: day.promo,
    settlementFee: pay.settlementFee,
    withdrawalFee: pay.withdrawalFee,
    preDeduct: pay.preDeduct,
    memo: record.memo,
    gross: pay.gross,
    tax: pay.tax,
    insurance: pay.insurance,
    settled: pay.settled,
    weekly: pay.weekly,
    net: pay.net,
    branchFee: pay.branchFee,
    incomeTax: pay.incomeTax,
    localTax: pay.localTax,
    employment: pay.employment,
    industrial: pay.industrial,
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
  return promotionsOf(settings, calcPromotion, records.map(currentRecord), tiers);
}

function promotionsOf(
  settings: DeriveSettings,
  calcPromotion: PromotionFn | undefined,
  records: readonly WorkRecord[],
  tiers?: readonly PromoTier[],
): Map<string, number> {
  const promos = new Map<string, number>();
  if (settings.promoEnabled === false || !calcPromotion) return promos;
  const useTiers = tiers ?? settings.promoTiers ?? [];
  const bonuses: readonly PromoBonus[] = settings.promoBonuses ?? [];
  const gate = settings.promoByPlatform ?? {};

  const groups = new Map<string, WorkRecord[]>();
  // Both platforms share a date's week: the calendar work is done once per date.
  const weeks = new Map<string, string>();
  for (const rec of records) {
    const { platform, date } = rec;
    if (gate[platform] === false) continue;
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
    group.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
    let running = 0;
    for (const rec of group) {
      const deliveries = rec.count;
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
  const current = records.map(currentRecord);
  const promos = promotionsOf(settings, calcPromotion, current, tiers);
  return current.map((rec) => deriveRecord(settings, rec, map, promos.get(keyOf(rec)) ?? 0));
}
