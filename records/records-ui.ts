// The records screen: one period at a time (settlement week, month or year) with
// its gauge, bars, tiles and feed, the day editor, the bulk sheet and the settings.
import type { PelkoraApi } from "../engine/calc";
import type { Settings } from "../engine/settings";
import { periodRange, shiftAnchor } from "../lib/dates";
import { byId, whenLoaded } from "../lib/page";
import { periodRecords } from "./period";
import { renderGauge, renderStackBars, renderSummary, wireGoal } from "./ui/dashboard";
import { periodLabel } from "./ui/dates";
import { onBackdrop, showModal, toast, withPart } from "./ui/dom";
import { refreshFeed } from "./ui/feed";
import { renderPaydays } from "./ui/paydays-card";
import { createRefreshGate } from "./ui/refresh-gate";
import { loadRiding, paintRiding } from "./ui/riding-view";
import { NEW_RECORD, type Screen } from "./ui/screen";
import type { Mode, RecordsPort } from "./ui/types";

const MODES: readonly Mode[] = ["week", "month", "year"];

function startRecordsScreen(records: RecordsPort, engine: PelkoraApi): void {
  const gate = createRefreshGate();

  const screen: Screen = {
    records,
    engine,
    mode: "week",
    // The date of bizNow(): today's business date.
    anchor: records.todayStr(),
    editing: null,
    last: { net: 0, totals: null, label: "" },
    shown: [],
    riding: { on: false, days: null },
    curRange: () => periodRange(screen.mode, screen.anchor),
    navLabel: () => periodLabel(screen.mode, screen.anchor),
    shiftAnchor(direction) {
      screen.anchor = shiftAnchor(screen.mode, screen.anchor, direction);
    },
    paintPeriod() {
      for (const tab of document.querySelectorAll<HTMLElement>(".s-mode")) {
        const on = tab.dataset.mode === screen.mode;
        tab.classList.toggle("s-mode--on", on);
        tab.setAttribute("aria-pressed", String(on));
      }
      const label = byId("navLabel");
      if (label) label.textContent = screen.navLabel();
      // The export writes the period shown; it reads it here.
      const tools = byId("recordsDataTools");
      if (tools) Object.assign(tools.dataset, { mode: screen.mode, ...screen.curRange() });
    },
    persistCfg(settings: Settings) {
      engine.saveConfig(settings);
      // Signed in, the cloud copy follows every change, so a later sign-in elsewhere never adopts older values.
      const auth = window.RiderAuth;
      if (auth?.user) auth.saveConfig(settings);
    },
    renderGauge: (net) => renderGauge(screen, net),
    refreshFeed: (list) => refreshFeed(screen, list),
    async refresh() {
      const isNewest = gate.begin();
      screen.paintPeriod();
      const { from, to } = screen.curRange();
      const label = screen.navLabel();
      const mode = screen.mode;
      const ridingLoad = loadRiding(screen.riding, from, to);
      const inPeriod = await periodRecords(records, { from, to });
      if (!isNewest()) return;
      const totals = records.sum(inPeriod);
      screen.last = { net: totals.net, totals, label };
      screen.renderGauge(totals.net);
      renderStackBars(screen, inPeriod);
      renderSummary(screen, totals, null);
      screen.refreshFeed(inPeriod);
      renderPaydays(mode, inPeriod, Date.now());
      paintRiding(screen.riding, inPeriod);
      void ridingLoad?.then((days) => {
        if (!isNewest()) return;
        screen.riding.days = days;
        screen.riding.on ||= days.size > 0;
        paintRiding(screen.riding, screen.shown);
      });
      if (mode !== "year") return;
      const year = Number(from.slice(0, 4)) - 1;
      const lastYear = records.sum(await periodRecords(records, periodRange("year", `${year}-01-01`)));
      if (isNewest()) renderSummary(screen, totals, lastYear);
    },
  };

  const go = (change: () => void) => {
    change();
    screen.editing = null;
    void screen.refresh();
  };

  wireGoal(screen);
  for (const tab of document.querySelectorAll<HTMLElement>(".s-mode")) {
    const mode = tab.dataset.mode as Mode;
    if (MODES.includes(mode)) tab.onclick = () => go(() => (screen.mode = mode));
  }
  const prev = byId("navPrev");
  const next = byId("navNext");
  if (prev) prev.onclick = () => go(() => screen.shiftAnchor(-1));
  if (next) next.onclick = () => go(() => screen.shiftAnchor(1));

  // The dialogs and the settings panel load on first use: the first paint needs none of them.
  // An Escape before a dialog's code arrives cancels its opening, as it would close it once shown.
  let loading = 0;
  const openWhenLoaded = <M>(load: () => Promise<M>, open: (m: M) => void) => {
    const mine = ++loading;
    withPart(
      load,
      (m) => {
        if (mine !== loading) return;
        loading = 0;
        open(m);
      },
      () => {
        if (mine === loading) loading = 0;
      },
    );
  };
  const netBtn = byId("netBreakdownBtn");
  if (netBtn)
    netBtn.onclick = () =>
      openWhenLoaded(
        () => import("./ui/breakdown"),
        (m) => m.openBreakdown(screen),
      );
  const closeBreakdown = () => showModal("bdModal", false);
  const bdClose = byId("bdClose");
  if (bdClose) bdClose.onclick = closeBreakdown;
  onBackdrop("bdModal", closeBreakdown);

  const closeEditor = () => {
    screen.editing = null;
    showModal("editorModal", false);
    byId("editorModalBody")?.replaceChildren();
  };
  const openNew = () => {
    screen.editing = NEW_RECORD;
    screen.refreshFeed(screen.shown);
  };
  for (const id of ["feedAdd", "feedEmptyAdd"]) {
    const btn = byId(id);
    if (btn) btn.onclick = openNew;
  }
  onBackdrop("editorModal", closeEditor);

  const bulkOpen = byId("bulkOpen");
  // wireBulk puts its own handler on the button; this one runs only the first time.
  if (bulkOpen)
    bulkOpen.onclick = () =>
      openWhenLoaded(
        () => import("./ui/bulk"),
        (m) => m.wireBulk(screen).open(),
      );
  document.addEventListener("keydown", (e) => {
    if (e.key !== "Escape") return;
    if (loading !== 0) loading = 0;
    else if (byId("bdModal")?.hidden === false) closeBreakdown();
    else if (byId("bulkModal")?.hidden === false) showModal("bulkModal", false);
    // The editor is open, or opening while its code loads (see renderEditor).
    else if (screen.editing !== null) closeEditor();
  });
  const panel = byId<HTMLDetailsElement>("recSettings");
  // A panel whose part failed to load tries again at its next opening.
  const awaitOpening = () => panel?.addEventListener("toggle", wirePanel, { once: true });
  function wirePanel(): void {
    withPart(
      () => import("./ui/rec-settings"),
      (m) => m.wireRecSettings(screen),
      awaitOpening,
    );
  }
  if (panel?.open) wirePanel();
  else awaitOpening();

  void screen.refresh();
  // A restored backup adds records behind the screen's back.
  window.addEventListener("pelkora:records-changed", () => void screen.refresh());

  window.RiderAuth?.onChange((user) => void followSignIn(screen, user !== null));
}

async function followSignIn(screen: Screen, signedIn: boolean): Promise<void> {
  if (signedIn) {
    try {
      const moved = await screen.records.migrateLocalIfNeeded();
      if (moved > 0) toast(`기존 기록 ${moved}건을 동기화했습니다`);
    } catch (err) {
      console.warn("기록 이관 실패(로컬 보존):", err instanceof Error ? err.message : err);
    }
  }
  await screen.refresh();
}

whenLoaded(() => {
  const records = window.RiderRecords;
  const engine = window.Pelkora;
  // Without the record module or the engine there is nothing to show.
  if (records && typeof records.list === "function" && engine) startRecordsScreen(records, engine);
});
