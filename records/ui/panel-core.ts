// The records settings panel as plain rules: what its promotion rows show and what
// a change does to the settings, and the apply-all rewrite over every record.

import { promotionsPressed } from "../../engine/platforms";
import type { PromoBonus, PromoTier, Settings } from "../../engine/settings";
import { commafy, numOr0 } from "../../lib/money";
import { ChangeWaiting } from "../sync-errors";
import { reapplyFees, tierOrder } from "./settings-core";
import type { RecordsPort } from "./types";

export const APPLY_ALL_QUESTION = "모든 기록의 익일정산 수수료·선차감을 현재 설정값으로 다시 계산해 덮어쓸까요?";

/** A platform's entry, or else its default in the platform table: Baemin earns promotions unless switched off, Coupang only when switched on. */
export function promoPlatformPressed(settings: Settings, platform: string): boolean {
  return promotionsPressed(settings, platform);
}

export function setPromoPlatform(settings: Settings, platform: string, pressed: boolean): void {
  settings.promoByPlatform = { ...(settings.promoByPlatform ?? {}), [platform]: pressed };
}

export interface TierRow {
  /** Where the bracket is stored: rows are shown sorted, the stored order stays. */
  index: number;
  from: number;
  rate: number;
}

export function tierRows(settings: Pick<Settings, "promoTiers">): TierRow[] {
  return tierOrder(settings.promoTiers).map((index) => {
    const tier = settings.promoTiers[index];
    return { index, from: numOr0(tier?.from), rate: numOr0(tier?.rate) };
  });
}

/** Changes the stored bracket a row shows; a bracket gone meanwhile is left alone. */
export function setTier(settings: Settings, index: number, patch: Partial<PromoTier>): void {
  const tier = settings.promoTiers[index];
  if (tier) Object.assign(tier, patch);
}

/** A bracket after the highest: 50 deliveries on, at the same rate, for the rider to change. */
export function addTier(settings: Settings): void {
  const top = tierRows(settings).at(-1);
  settings.promoTiers = [...settings.promoTiers, top ? { from: top.from + 50, rate: top.rate } : { from: 100, rate: 1000 }];
}

/** Takes a bracket away; the last one stays (the switch turns promotions off, and an empty list would load as the default). */
export function removeTier(settings: Settings, index: number): void {
  if (settings.promoTiers.length <= 1) return;
  settings.promoTiers = settings.promoTiers.filter((_, i) => i !== index);
}

export interface BonusRow {
  index: number;
  at: number;
  amount: number;
}

/** The bonuses in their stored order; the first row carries the switch. */
export function bonusRows(settings: Pick<Settings, "promoBonuses">): BonusRow[] {
  return settings.promoBonuses.map((b, index) => ({ index, at: numOr0(b?.at), amount: numOr0(b?.amount) }));
}

export function bonusShown(settings: Settings): { on: boolean; at: number; amount: number } {
  const first = settings.promoBonuses[0];
  return { on: settings.promoBonuses.length > 0, at: numOr0(first?.at), amount: numOr0(first?.amount) };
}

/** Ticked, one bonus that changes nothing until its count is set; unticked, none at all. */
export function setBonusOn(settings: Settings, on: boolean): void {
  settings.promoBonuses = on ? [{ at: 0, amount: 0 }] : [];
}

/** Typing makes the first bonus when there is none, also with the box unticked; a bonus gone meanwhile is left alone. */
export function setBonus(settings: Settings, patch: Partial<PromoBonus>, index = 0): void {
  if (settings.promoBonuses.length === 0) settings.promoBonuses = [{ at: 0, amount: 0 }];
  const bonus = settings.promoBonuses[index];
  if (bonus) Object.assign(bonus, patch);
}

export function addBonus(settings: Settings): void {
  settings.promoBonuses = [...settings.promoBonuses, { at: 0, amount: 0 }];
}

export function removeBonus(settings: Settings, index: number): void {
  settings.promoBonuses = settings.promoBonuses.filter((_, i) => i !== index);
}

/**
 * The brackets and bonuses the figures are worked out with, as a rider reads them:
 * "주 100건 넘으면 건당 1,000원, 150건 넘으면 건당 1,500원, 200건 달성 시 50,000원".
 * Brackets and bonuses that pay nothing are left out.
 */
const count = (n: number): string => commafy(String(Math.max(0, Math.floor(n))));

export function promoAssumption(settings: Pick<Settings, "promoTiers" | "promoBonuses">, won: (amount: number) => string): string {
  const tiers = tierRows(settings)
    .filter((t) => t.rate > 0)
    .map((t, i) => `${i === 0 ? "주 " : ""}${count(t.from)}건 넘으면 건당 ${won(t.rate)}`);
  const bonuses = bonusRows(settings)
    .filter((b) => b.at > 0 && b.amount > 0)
    .sort((a, b) => a.at - b.at)
    .map((b) => `${count(b.at)}건 달성 시 ${won(b.amount)}`);
  return [...tiers, ...bonuses].join(", ");
}

/**
 * Rewrites every record's settlement fee and pre-deduction from the settings, one
 * after another; a failure stops there, with the records before it rewritten.
 */
export async function applyToAll(records: Pick<RecordsPort, "listChecked" | "upsert">, settings: Settings): Promise<number> {
  // A failed listing is no empty store: "0건 일괄 적용됨" would report a failure as done.
  const all = await records.listChecked("2000-01-01", "2999-12-31");
  for (const r of all) {
    try {
      await records.upsert(reapplyFees(settings, r));
    } catch (e) {
      // Kept on the phone, it goes by itself: the others need not wait behind it.
      if (!(e instanceof ChangeWaiting)) throw e;
    }
  }
  return all.length;
}
