// The records settings' arithmetic: what apply-all writes into each record, the
// order of the bracket rows, and the rows of the breakdown.
import { feesFromSettings } from "../../engine/day-pay";
import type { Settings } from "../../engine/settings";
import { numOr0, won } from "../../lib/money";
import type { RecordTotals, WorkRecord } from "./types";

/** A record with its settlement fee and pre-deduction recomputed from the current settings. */
export function reapplyFees(settings: Settings, record: WorkRecord): WorkRecord {
  // The settlement mode is not consulted: apply-all rewrites from the fee switches alone.
  return { ...record, ...feesFromSettings(settings, numOr0(record.count), true, numOr0, record.platform) };
}

/** Indexes into the stored brackets, in ascending order of `from`; the stored order stays. */
export function tierOrder(tiers: Settings["promoTiers"]): number[] {
  return tiers.map((_, i) => i).sort((a, b) => numOr0(tiers[a]?.from) - numOr0(tiers[b]?.from));
}

export type BreakdownLook = "muted" | "gold" | "promo" | "bold" | "minus" | "minusBold" | "refund" | "final";

export type BreakdownRow = { kind: "heading"; label: string; divider: boolean } | { kind: "line"; label: string; amount: string; look: BreakdownLook };

// U+2212, not a hyphen. A negative amount (never expected here) shows as a plus,
// so a row can never read as a double minus.
const minus = (n: number): string => (n < 0 ? `+${won(-n)}` : `−${won(n)}`);

export function breakdownRows(t: RecordTotals): BreakdownRow[] {
  const rows: BreakdownRow[] = [{ kind: "heading", label: "수입 (세전)", divider: false }];
  const line = (label: string, amount: string, look: BreakdownLook) => rows.push({ kind: "line", label, amount, look });
  line("배달료", won(t.deliveryFee), "muted");
  if (t.mission !== 0) line("미션", won(t.mission), "gold");
  if (t.promo !== 0) line("프로모션", won(t.promo), "promo");
  line("총 수입", won(t.gross), "bold");
  rows.push({ kind: "heading", label: "공제", divider: true });
  if (t.settlementFee !== 0) line("익일정산 수수료", minus(t.settlementFee), "minus");
  if (t.withdrawalFee !== 0) line("1회성 출금 수수료", minus(t.withdrawalFee), "minus");
  if (t.branchFee !== 0) line("1건당 차감", minus(t.branchFee), "minus");
  line("소득세", minus(t.incomeTax), "minus");
  line("지방소득세", minus(t.localTax), "minus");
  line("고용보험", minus(t.employment), "minus");
  line("산재보험", minus(t.industrial), "minus");
  line("공제 합계", minus(t.settlementFee + t.withdrawalFee + t.branchFee + t.tax + t.insurance), "minusBold");
  if (t.preDeduct !== 0) {
    rows.push({ kind: "heading", label: "선차감 (주내 상쇄)", divider: true });
    line("일일 선차감", minus(t.preDeduct), "minus");
    line("금요일 환급", won(t.preDeduct), "refund");
  }
  rows.push({ kind: "heading", label: "", divider: true });
  line("최종 입금액", won(t.net), "final");
  return rows;
}
