// The records settings panel as plain rules: what its promotion rows show and what
// a change does to the settings, and the apply-all rewrite over every record.
import { promotionsPressed } from "../../engine/platforms";
import type { PromoBonus, PromoTier, Settings } from "../../engine/settings";
import { numOr0 } from "../../lib/money";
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

export function tierRows(settings: Settings): TierRow[] {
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

export function bonusShown(settings: Settings): { on: boolean; at: number; amount: number } {
  const first = settings.promoBonuses[0];
  return { on: settings.promoBonuses.length > 0, at: numOr0(first?.at), amount: numOr0(first?.amount) };
}

/** Ticked, one bonus that changes nothing until its count is set; unticked, none at all. */
export function setBonusOn(settings: Settings, on: boolean): void {
  settings.promoBonuses = on ? [{ at: 0, amount: 0 }] : [];
}

/** Typing makes the one bonus when there is none, also with the box unticked. */
export function setBonus(settings: Settings, patch: Partial<PromoBonus>): void {
  if (settings.promoBonuses.length === 0) settings.promoBonuses = [{ at: 0, amount: 0 }];
  Object.assign(settings.promoBonuses[0]!, patch);
}

/**
 * Rewrites every record's settlement fee and pre-deduction from the settings, one
 * after another; a failure stops there, with the records before it rewritten.
 */
export async function applyToAll(records: Pick<RecordsPort, "listChecked" | "upsert">, settings: Settings): Promise<number> {
  // A failed listing is no empty store: "0건 일괄 적용됨" would report a failure as done.
  const all = await records.listChecked("2000-01-01", "2999-12-31");
  for (const r of all) await records.upsert(reapplyFees(settings, r));
  return all.length;
}
