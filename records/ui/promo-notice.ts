// Promotions add money the rider may never have typed: the settings start with a
// bracket (1,000원 a delivery after the week's 100th). Wherever the period's figures
// hold a promotion, the page says which brackets it worked them out with, and one tap
// leads to where they are changed or switched off.
import { byId } from "../../lib/page";
import { promoAssumption } from "./panel-core";
import type { Screen } from "./screen";

export function renderPromoNotice(screen: Screen, promo: number): void {
  const note = byId("promoNotice");
  const text = byId("promoNoticeText");
  const tile = byId("sum_promo_src");
  const shown = promo > 0;
  if (tile) tile.hidden = !shown;
  if (!note || !text) return;
  note.hidden = !shown;
  if (!shown) return;
  text.textContent = `프로모션 계산 중: ${promoAssumption(screen.engine.loadConfig(), screen.engine.won)}`;
  const change = byId("promoNoticeChange");
  if (change) change.onclick = openPromoSettings;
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
