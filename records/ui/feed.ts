// The feed of the period's records and the editor dialog that a card opens.
import { byId } from "../../lib/page";
import { dateLabel, platName } from "./dates";
import { h, showModal, withPart } from "./dom";
import { averageFee, feedOrder, recKey } from "./editor-core";
import { appendRidingLine } from "./riding-view";
import type { Screen } from "./screen";
import type { DerivedRecord } from "./types";

function card(screen: Screen, r: DerivedRecord): HTMLButtonElement {
  const won = screen.engine.won;
  const el = h("button", "rec-card");
  el.type = "button";
  const top = h("span", "flex items-center gap-2");
  top.append(
    h("span", "font-bold", dateLabel(r.date)),
    h("span", "rec-plat", platName(r.platform)),
    h("b", "ml-auto text-lg text-brand tabular-nums", won(r.net)),
  );
  const bottom = h("span", "flex flex-wrap items-center gap-x-2 gap-y-1 text-sm text-muted");
  bottom.append(h("span", "tabular-nums", `${r.count}건, 평단 ${won(averageFee(r))}`));
  if (r.mission !== 0) bottom.append(h("span", "rec-chip text-gold", `미션 ${won(r.mission)}`));
  if (r.promo !== 0) bottom.append(h("span", "rec-chip text-promo", `프로모션 ${won(r.promo)}`));
  el.append(top, bottom);
  el.dataset.date = r.date;
  appendRidingLine(screen.riding, el, r.date);
  if (r.memo) el.append(h("span", "block truncate text-xs text-muted", r.memo));
  el.onclick = () => {
    screen.editing = recKey(r.date, r.platform);
    refreshFeed(screen, screen.shown);
  };
  return el;
}

export function refreshFeed(screen: Screen, records: DerivedRecord[]): void {
  screen.shown = records;
  const feed = byId("feed");
  if (feed) {
    feed.replaceChildren(...feedOrder(records).map((r) => card(screen, r)));
    const empty = byId("feedEmpty");
    if (empty) empty.hidden = records.length > 0;
  }
  renderEditor(screen);
}

function renderEditor(screen: Screen): void {
  const body = byId("editorModalBody");
  if (!body) return;
  if (screen.editing === null) {
    showModal("editorModal", false);
    body.replaceChildren();
    return;
  }
  const key = screen.editing;
  const record = screen.shown.find((r) => recKey(r.date, r.platform) === key) ?? null;
  const close = () => {
    screen.editing = null;
    refreshFeed(screen, screen.shown);
  };
  // The editor's code loads with its first opening; the rider may have closed it by then.
  withPart(
    () => import("./editor"),
    ({ editorCard }) => {
      if (screen.editing !== key) return;
      body.replaceChildren(editorCard(screen, record, close));
      showModal("editorModal", true);
    },
    () => {
      if (screen.editing === key) screen.editing = null;
    },
  );
}
