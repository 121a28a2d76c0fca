// Promotions add money the rider may never have typed: the settings start with a
// bracket (1,000원 a delivery after the week's 100th). Wherever the period's figures
// hold a promotion, the page says which brackets it worked them out with, and one tap
// leads to where they are changed or switched off. Both lines are made when first
// needed: the page's first bytes do not carry them.
import { byId } from "../../lib/page";
import { h } from "./dom";
import { promoAssumption } from "./panel-core";
import type { Screen } from "./screen";

function tileNote(show: boolean): void {
  let note = byId("sum_promo_src");
  if (!note && show) {
    note = h("span", "text-xs text-promo", "프로모션은 설정 구간 기준");
    note.id = "sum_promo_src";
    byId("sum_weekly")?.after(note);
  }
  if (note) note.hidden = !show;
}

function noticeLine(): HTMLElement | null {
  const existing = byId("promoNotice");
  if (existing) return existing;
  const figures = document.querySelector(".rec-figs");
  if (!figures) return null;
  const note = h("p", "mt-2 flex flex-wrap items-center gap-x-1 rounded-xl bg-surface2 px-3 py-1 text-[13px] text-muted");
  note.id = "promoNotice";
  note.setAttribute("role", "note");
  const text = h("span", "");
  text.id = "promoNoticeText";
  const dot = h("span", "", "·");
  dot.setAttribute("aria-hidden", "true");
  const change = h("button", "link-btn min-w-11 justify-center", "바꾸기");
  change.type = "button";
  change.id = "promoNoticeChange";
  change.onclick = openPromoSettings;
  note.append(text, dot, change);
  figures.after(note);
  return note;
}

export function renderPromoNotice(screen: Screen, promo: number): void {
  const shown = promo > 0;
  tileNote(shown);
  const note = shown ? noticeLine() : byId("promoNotice");
  if (!note) return;
  note.hidden = !shown;
  const text = byId("promoNoticeText");
  if (shown && text) text.textContent = `프로모션 계산 중: ${promoAssumption(screen.engine.loadConfig(), screen.engine.won)}`;
}

/** Opens the settings panel at its promotion rows, with the promotions' switch in hand once the rows are drawn. */
function openPromoSettings(): void {
  const panel = byId<HTMLDetailsElement>("recSettings");
  const rows = byId("rsTiers");
  if (panel) panel.open = true;
  if (!rows) return;
  rows.scrollIntoView({ block: "center", behavior: "smooth" });
  const focusSwitch = (): boolean => {
    const box = rows.querySelector<HTMLInputElement>("input.rs-promo-en");
    box?.focus({ preventScroll: true });
    return box !== null;
  };
  // The panel's rows come with its code, fetched at its first opening.
  if (focusSwitch()) return;
  const drawn = new MutationObserver(() => {
    if (focusSwitch()) drawn.disconnect();
  });
  drawn.observe(rows, { childList: true });
}
