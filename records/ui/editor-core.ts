// The day editor's arithmetic: reading the form, the fees it fills in by itself,
// the promotion the day would earn in its week, and the preview lines.
import { feeWhenOn } from "../../engine/day-pay";
import type { Settings } from "../../engine/settings";
import { settlementOnFor, switchOn } from "../../engine/settings-fields";
import { weekStart } from "../../lib/dates";
import { numOr0, roundHalfUp, won } from "../../lib/money";
import { recKey } from "../model";
import type { WorkRecord } from "./types";

export const NOTHING_TO_SAVE = "건수, 배달료, 미션 중 하나는 입력하세요.";

/** A number field's value: 0 when empty, not a number, infinite or below 0. */
export function fieldNumber(value: string): number {
  const n = Number(value.trim());
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** A money field shows grouped digits ("146,030"); its group marks are not part of the number. */
const moneyNumber = (value: string): number => fieldNumber(value.replace(/,/g, ""));

export interface FormValues {
  date: string;
  platform: string;
  count: string;
  deliveryFee: string;
  mission: string;
  settleOn: boolean;
  settlementFee: string;
  preDeductOn: boolean;
  preDeduct: string;
  memo: string;
}

export function readForm(form: FormValues, today: string): WorkRecord {
  return {
    date: form.date || today,
    platform: form.platform,
    count: fieldNumber(form.count),
    deliveryFee: moneyNumber(form.deliveryFee),
    mission: moneyNumber(form.mission),
    settlementFee: form.settleOn ? moneyNumber(form.settlementFee) : 0,
    preDeduct: form.preDeductOn ? moneyNumber(form.preDeduct) : 0,
    memo: form.memo,
  };
}

export function isEmptyDay(r: Pick<WorkRecord, "count" | "deliveryFee" | "mission">): boolean {
  return r.count === 0 && r.deliveryFee === 0 && r.mission === 0;
}

export function initialSwitches(settings: Settings, platform: string, existing: WorkRecord | null): { settleOn: boolean; preDeductOn: boolean } {
  if (existing) return { settleOn: existing.settlementFee > 0, preDeductOn: existing.preDeduct > 0 };
  return { settleOn: settlementOnFor(settings, platform), preDeductOn: switchOn(settings, "preDeductEnabled") };
}

/** The fee for a count; whether it applies is the editor's own switch, the one the rider sees. */
export function autoSettlementFee(settings: Settings, count: number): number {
  return feeWhenOn("settlementEnabled", settings, count, numOr0);
}

export function autoPreDeduct(settings: Settings): number {
  return feeWhenOn("preDeductEnabled", settings, 0, numOr0);
}

type CalcPromotion = (count: unknown, tiers?: unknown, bonuses?: unknown) => number;

/** The promotion this day adds to its week, from the shown days of the week before it. */
export function previewPromo(settings: Settings, form: WorkRecord, shown: WorkRecord[], calcPromotion: CalcPromotion): number {
  if (settings.promoEnabled === false || settings.promoByPlatform?.[form.platform] === false) return 0;
  const week = weekStart(form.date);
  const key = recKey(form.date, form.platform);
  let before = 0;
  for (const r of shown) {
    if (r.platform === form.platform && r.date < form.date && weekStart(r.date) === week && recKey(r.date, r.platform) !== key) {
      before += Math.max(0, Math.floor(numOr0(r.count)));
    }
  }
  const count = Math.floor(form.count);
  const extra = calcPromotion(before + count, settings.promoTiers, settings.promoBonuses) - calcPromotion(before, settings.promoTiers, settings.promoBonuses);
  return Math.max(0, roundHalfUp(extra));
}

/** What the net holds beyond the delivery fees, in one phrase: "미션 15,000원 · 프로모션 58,000원 포함". */
export function promoLine(promo: number, mission: number): string {
  const parts: string[] = [];
  if (mission > 0) parts.push(`미션 ${won(mission)}`);
  if (promo > 0) parts.push(`프로모션 ${won(promo)}`);
  return parts.length > 0 ? `${parts.join(" · ")} 포함` : "";
}

/** "건, 건당": the average delivery fee of a day, 0 without deliveries. */
export function averageFee(r: Pick<WorkRecord, "count" | "deliveryFee">): number {
  return r.count > 0 ? roundHalfUp(r.deliveryFee / r.count) : 0;
}

/** Newest first; on one date Baemin before Coupang. */
export function feedOrder<T extends Pick<WorkRecord, "date" | "platform">>(records: T[]): T[] {
  return [...records].sort((a, b) => (a.date === b.date ? (a.platform < b.platform ? -1 : a.platform > b.platform ? 1 : 0) : a.date < b.date ? 1 : -1));
}
