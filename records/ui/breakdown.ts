// The breakdown dialog: how the last reload's final deposit is made up.
import { byId, setText } from "../../lib/page";
import { payRulesOf } from "../paydays";
import { h, showModal } from "./dom";
import { payoutBreakdownRows } from "./paydays-core";
import type { Screen } from "./screen";
import { type BreakdownLook, breakdownRows } from "./settings-core";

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

export function openBreakdown(screen: Screen): void {
  const totals = screen.last.totals;
  const body = byId("bdBody");
  // Until the first reload has painted there is nothing to break down.
  if (!totals || !body) return;
  setText("bdRange", screen.last.label);
  body.replaceChildren(
    ...[...breakdownRows(totals), ...payoutBreakdownRows(screen.shown, payRulesOf(screen.engine.loadConfig()))].map((row) => {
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
  showModal("bdModal", true);
}
