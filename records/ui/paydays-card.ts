// The "입금 일정" card: when the period's money reaches the bank, drawn whole at each reload.
import { localDateText } from "../../lib/dates";
import { byId, setText } from "../../lib/page";
import { h } from "./dom";
import { type PayRow, payCard } from "./paydays-core";
import type { DerivedRecord, Mode } from "./types";

function rowEl(row: PayRow): HTMLLIElement {
  const li = h("li", "pay-row");
  const head = h("span", "flex flex-wrap items-center gap-x-1.5 gap-y-1");
  head.append(h("span", "font-bold tabular-nums", row.when), h("span", "rec-plat", row.platform));
  if (row.planned) head.append(h("span", "rec-chip text-brand", "예정"));
  const parts = h("span", "pay-parts");
  for (const p of row.parts) {
    const el = h("span", "pay-part");
    el.append(h("span", "text-muted", p.label), h("b", `tabular-nums whitespace-nowrap ${p.deducted ? "text-danger" : ""}`, p.amount));
    parts.append(el);
  }
  li.append(head, parts);
  return li;
}

export function renderPaydays(mode: Mode, records: readonly DerivedRecord[], nowMs: number): void {
  const card = byId("payCard");
  const list = byId("payRows");
  if (!card || !list) return;
  const view = payCard(mode, records, localDateText(new Date(nowMs)));
  card.hidden = view.rows.length === 0;
  list.replaceChildren(...view.rows.map(rowEl));
  setText("payTotal", view.total);
}
