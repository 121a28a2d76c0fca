// The feed of the period's records and the editor dialog that a card opens.
import { byId } from "../../lib/page";
import { recKey } from "../model";
import { dateLabel, platName } from "./dates";
import { h, showModal, withPart } from "./dom";
import { averageFee, feedOrder } from "./editor-core";
import { type FeedMonth, feedMonths, monthOpenedFirst } from "./feed-months";
import { appendRidingLine } from "./riding-view";
import type { Screen } from "./screen";
import { markWaiting } from "./sync-view";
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
  bottom.append(h("span", "tabular-nums", `${r.count}건, 건당 ${won(averageFee(r))}`));
  if (r.mission !== 0) bottom.append(h("span", "rec-chip text-gold", `미션 ${won(r.mission)}`));
  if (r.promo !== 0) bottom.append(h("span", "rec-chip text-promo", `프로모션 ${won(r.promo)}`));
  el.append(top, bottom);
  el.dataset.date = r.date;
  el.dataset.key = recKey(r.date, r.platform);
  markWaiting(el);
  appendRidingLine(screen.riding, el, r.date);
  if (r.memo) el.append(h("span", "block truncate text-xs text-muted", r.memo));
  // The feed stays as it is: only the dialog opens.
  el.onclick = () => {
    screen.editing = recKey(r.date, r.platform);
    renderEditor(screen);
  };
  return el;
}

/** The months the rider has open in this period; a new period starts with its first month open. */
function openMonths(screen: Screen, months: Array<FeedMonth<DerivedRecord>>): Set<string> {
  const period = screen.period().from;
  if (screen.openMonths.period !== period) {
    const first = monthOpenedFirst(months, screen.anchor);
    screen.openMonths = { period, keys: new Set(first ? [first] : []) };
  }
  return screen.openMonths.keys;
}

function monthSection(screen: Screen, month: FeedMonth<DerivedRecord>, open: Set<string>): HTMLDetailsElement {
  const section = h("details", "rec-month");
  section.dataset.month = month.key;
  const head = h("summary", "flex min-h-11 cursor-pointer items-center gap-2 rounded-2xl border border-line bg-surface px-3 hover:border-brand");
  head.append(
    h("span", "font-bold", month.label),
    // "12월 · 26일 일함": the count of days worked, which "26일" alone reads as a date.
    h("span", "text-sm text-muted tabular-nums", `· ${month.dayCount}일 일함`),
    h("b", "ml-auto text-brand tabular-nums", screen.engine.won(month.net)),
  );
  const cards = h("div", "mt-2 grid gap-2 sm:grid-cols-2");
  const fill = () => {
    if (!cards.hasChildNodes()) cards.append(...month.records.map((r) => card(screen, r)));
  };
  section.append(head, cards);
  section.addEventListener("toggle", () => {
    if (section.open) {
      open.add(month.key);
      fill();
    } else open.delete(month.key);
  });
  if (open.has(month.key)) {
    fill();
    section.open = true;
  }
  return section;
}

function feedItems(screen: Screen, records: DerivedRecord[]): HTMLElement[] {
  if (screen.mode !== "year") return feedOrder(records).map((r) => card(screen, r));
  const months = feedMonths(records);
  const open = openMonths(screen, months);
  return months.map((m) => monthSection(screen, m, open));
}

/** Paints the period's records and shows the editor as `editing` says. */
export function refreshFeed(screen: Screen, records: DerivedRecord[]): void {
  screen.shown = records;
  const feed = byId("feed");
  if (feed) {
    // A year's months stand one under the other, each its own two columns of cards.
    feed.classList.toggle("sm:grid-cols-2", screen.mode !== "year");
    feed.replaceChildren(...feedItems(screen, records));
    const empty = byId("feedEmpty");
    if (empty) empty.hidden = records.length > 0;
  }
  renderEditor(screen);
}

/** Shows, builds or hides the editor dialog as `editing` says; the feed is left alone. */
export function renderEditor(screen: Screen): void {
  const body = byId("editorModalBody");
  if (!body) return;
  if (screen.editing === null) {
    showModal("editorModal", false);
    body.replaceChildren();
    delete body.dataset.editing;
    return;
  }
  const key = screen.editing;
  // A repaint behind an open editor (the cloud's answer, another phone's change) leaves
  // what the rider is typing alone.
  if (body.dataset.editing === key && body.childElementCount > 0) return;
  const record = screen.shown.find((r) => recKey(r.date, r.platform) === key) ?? null;
  const close = () => {
    screen.editing = null;
    renderEditor(screen);
  };
  // The editor's code loads with its first opening; the rider may have closed it by then.
  withPart(
    () => import("./editor"),
    ({ editorCard }) => {
      if (screen.editing !== key) return;
      body.replaceChildren(editorCard(screen, record, close));
      body.dataset.editing = key;
      showModal("editorModal", true);
    },
    () => {
      if (screen.editing === key) screen.editing = null;
    },
  );
}
