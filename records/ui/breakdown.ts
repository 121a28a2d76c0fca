// The breakdown dialog: how the last reload's final deposit is made up.
import { byId, setText } from "../../lib/page";
import { payRulesOf } from "../paydays";
import { ensureSheet, h, showModal } from "./dom";
import { payoutBreakdownRows } from "./paydays-core";
import type { Screen } from "./screen";
import { type BreakdownLook, breakdownRows } from "./settings-core";

/**
 * Typed over every `BreakdownLook`, so a look added there without a pair here fails to compile.
 * The first string is the label's class, the second is added to the amount's `tabular-nums`; an
 * empty one leaves the figure in the inherited colour.
 */
const LOOK: Record<BreakdownLook, [label: string, amount: string]> = {
  muted: ["text-muted", ""],
  gold: ["text-gold", ""],
  promo: ["text-promo", ""],
  bold: ["font-bold", "font-bold"],
  minus: ["text-muted", "text-danger"],
  minusBold: ["font-bold", "font-bold text-danger"],
  refund: ["text-muted", "text-success"],
  final: ["font-bold", "text-lg font-extrabold text-brand"],
};

/** The dialog's frame, written in at its first opening. */
const BREAKDOWN_SHEET = `<div class="rec-sheet" role="dialog" aria-modal="true" aria-labelledby="bdTitle">
  <div class="flex items-center justify-between gap-2">
    <h2 id="bdTitle" class="text-lg font-bold">최종 입금액 계산 내역</h2>
    <button type="button" id="bdClose" class="rec-x" aria-label="닫기">✕</button>
  </div>
  <p id="bdRange" class="text-sm text-muted"></p>
  <div id="bdBody" class="mt-2"></div>
  <p class="mt-3 text-xs text-muted">세금과 보험은 총 수입(배달료, 미션, 프로모션) 전체에 요율을 적용한 참고 추정치예요. 요율은 ⚙ 설정에서 바꿀 수 있어요.</p>
</div>`;

const close = () => showModal("bdModal", false);

/**
 * Everything is read at the moment of opening: totals and label from the last reload, pay rules
 * from the saved settings, so a changed rule shows at the next opening. The frame goes in first
 * because the lookups below need its elements.
 */
export function openBreakdown(screen: Screen): void {
  ensureSheet("bdModal", BREAKDOWN_SHEET);
  const closeBtn = byId("bdClose");
  // Assigned as a property, so opening again replaces the handler instead of adding another.
  if (closeBtn) closeBtn.onclick = close;
  const totals = screen.last.totals;
  const body = byId("bdBody");
  // Until the first reload has painted there is nothing to break down.
  if (!totals || !body) return;
  setText("bdRange", screen.last.label);
  body.replaceChildren(
    ...[...breakdownRows(totals), ...payoutBreakdownRows(screen.shown, payRulesOf(screen.engine.loadConfig()))].map((row) => {
      // Headings carry no look or amount; this test narrows the row type for the lookup below.
      if (row.kind === "heading") {
        const el = h("div", `${row.divider ? "mt-2 border-t border-line pt-2" : ""} text-xs font-bold text-muted`, row.label);
        return el;
      }
      const [labelCls, amountCls] = LOOK[row.look];
      const el = h("div", "bd-row");
      el.append(h("span", labelCls, row.label), h("span", `tabular-nums ${amountCls}`, row.amount));
      return el;
    }),
  );
  // Shown last, once the new rows have replaced those of an earlier opening.
  showModal("bdModal", true);
}
