// The "입금 일정" card: when the period's money reaches the bank, drawn whole at each
// reload. The holiday list is fetched with the card's first paint, not before.
import type { Settings } from "../../engine/settings";
import { type DateRange, localDateText } from "../../lib/dates";
import { loadHolidays } from "../../lib/holidays";
import { byId, setText } from "../../lib/page";
import { NO_HOLIDAYS } from "../../lib/payday-rule";
import { payRulesOf } from "../paydays";
import { h } from "./dom";
import { holidayNote, type PayRow, payCard } from "./paydays-core";
import type { DerivedRecord, Mode } from "./types";

// Written with the card, which stays hidden until then: the page's first bytes do not carry it.
const PAYDAYS_NOTE =
  "기록으로 계산한 펠코라의 예상이고, 플랫폼의 정산 내역은 아니에요. 주정산일이 주말이나 공휴일이면 다음 영업일에 들어와요. 익일정산은 주말, 공휴일에도 다음 날 들어와요.";
const PERIOD_NOTE = "이 기간 기록의 입금을 그 입금일에 보여 줘요. 기간이 끝난 뒤에 들어오는 입금도 있어요.";
const NO_LIST = " 공휴일 목록을 불러오지 못해 주말만 반영했어요.";

function rowEl(row: PayRow): HTMLLIElement {
  const li = h("li", "pay-row");
  const head = h("span", "flex flex-wrap items-center gap-x-1.5 gap-y-1");
  head.append(h("span", "font-bold tabular-nums", row.when), h("span", "rec-plat", row.platform));
  if (row.today) head.append(h("span", "rec-chip text-brand", "오늘"));
  else if (row.planned) head.append(h("span", "rec-chip text-brand", "예정"));
  const parts = h("span", "pay-parts");
  for (const p of row.parts) {
    const el = h("span", "pay-part");
    el.append(h("span", "text-muted", p.label), h("b", `tabular-nums whitespace-nowrap ${p.deducted ? "text-danger" : ""}`, p.amount));
    // Why a payday moved, what it carries, the whole of a split transfer: under its amount.
    for (const note of p.notes ?? []) el.append(h("span", "w-full text-right text-[13px] text-muted", note));
    parts.append(el);
  }
  li.append(head, parts);
  return li;
}

export interface PaydaysPaint {
  mode: Mode;
  period: DateRange;
  inPeriod: readonly DerivedRecord[];
  listed: readonly DerivedRecord[];
  settings: Partial<Settings>;
  nowMs: number;
  /** False once a newer repaint has taken over. */
  isNewest(): boolean;
}

export async function renderPaydays(paint: PaydaysPaint): Promise<void> {
  const card = byId("payCard");
  const list = byId("payRows");
  if (!card || !list) return;
  const holidays = await loadHolidays().catch(() => null);
  if (!paint.isNewest()) return;
  const rules = payRulesOf(paint.settings, holidays ?? NO_HOLIDAYS);
  const view = payCard(paint.mode, paint.inPeriod, localDateText(new Date(paint.nowMs)), { rules, listed: paint.listed, period: paint.period });
  card.hidden = view.rows.length === 0;
  list.replaceChildren(...view.rows.map(rowEl));
  setText("payTotal", view.total);
  setText("payPeriodNote", PERIOD_NOTE);
  setText("payNote", PAYDAYS_NOTE + (holidays ? holidayNote(view.uncovered) : NO_LIST));
}
