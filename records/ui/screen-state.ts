// The records screen's state and the reload of its period: which period it shows,
// which record the editor holds, and what the last reload painted.
import type { PelkoraApi } from "../../engine/calc";
import { shiftAnchor } from "../../lib/dates";
import { byId } from "../../lib/page";
import { saveSettingsEverywhere, signedInCloud } from "../../lib/signed-in";
import { markFiguresShown, renderGauge, renderStackBars, renderSummary } from "./dashboard";
import { refreshFeed, renderEditor } from "./feed";
import { createFiguresWait } from "./figures-wait";
import { createListingMemo } from "./listing-memo";
import { renderPaydays } from "./paydays-card";
import { loadPeriod, previousYearTotals, shownPeriod } from "./period-view";
import { createRefreshGate } from "./refresh-gate";
import { loadRiding, paintRiding } from "./riding-view";
import type { Screen } from "./screen";
import type { RecordsPort } from "./types";

function paintPeriodControls(screen: Screen): void {
  for (const tab of document.querySelectorAll<HTMLElement>(".s-mode")) {
    const on = tab.dataset.mode === screen.mode;
    tab.classList.toggle("s-mode--on", on);
    tab.setAttribute("aria-pressed", String(on));
  }
  const label = byId("navLabel");
  if (label) label.textContent = screen.navLabel();
}

export interface ScreenOptions {
  /** A sign-in session is stored: the cloud's records are coming (see figures-wait.ts). */
  sessionStored: boolean;
}

export function createScreen(records: RecordsPort, engine: PelkoraApi, options: ScreenOptions = { sessionStored: false }): Screen {
  const gate = createRefreshGate();
  const listings = createListingMemo(records);
  const wait = createFiguresWait(options.sessionStored, () => signedInCloud() !== null, {
    after: (ms, fn) => window.setTimeout(fn, ms),
    repaint: () => void screen.refresh(),
  });

  async function paintPeriod(relist: boolean): Promise<void> {
    const isNewest = gate.begin();
    if (relist) listings.forget();
    screen.paintPeriod();
    const period = screen.period();
    const held = wait.holds();
    const ridingLoad = relist ? loadRiding(screen.riding, period.from, period.to) : null;
    const { records: inPeriod, totals } = await loadPeriod(listings, period);
    if (!isNewest()) return;
    if (!held) {
      screen.last = { net: totals.net, totals, label: period.label };
      screen.renderGauge(totals.net);
      renderSummary(screen, totals, null);
      markFiguresShown();
    }
    renderStackBars(screen, inPeriod);
    screen.refreshFeed(inPeriod);
    renderPaydays(period.mode, inPeriod, Date.now());
    paintRiding(screen.riding, inPeriod);
    void ridingLoad?.then((days) => {
      if (!isNewest()) return;
      screen.riding.days = days;
      screen.riding.on ||= screen.riding.found === true;
      paintRiding(screen.riding, screen.shown);
    });
    if (period.mode !== "year" || held) return;
    const lastYear = await previousYearTotals(listings, period.from);
    if (isNewest()) renderSummary(screen, totals, lastYear);
  }

  const screen: Screen = {
    records,
    engine,
    mode: "week",
    // The date of bizNow(): today's business date.
    anchor: records.todayStr(),
    editing: null,
    last: { net: 0, totals: null, label: "" },
    shown: [],
    openMonths: { period: "", keys: new Set() },
    riding: { on: false, days: null },
    period: () => shownPeriod(screen.mode, screen.anchor),
    curRange: () => {
      const { from, to } = screen.period();
      return { from, to };
    },
    navLabel: () => screen.period().label,
    shiftAnchor(direction) {
      screen.anchor = shiftAnchor(screen.mode, screen.anchor, direction);
    },
    paintPeriod: () => paintPeriodControls(screen),
    // Signed in, the cloud copy follows every change, so a later sign-in elsewhere never adopts older values.
    persistCfg: (settings) => saveSettingsEverywhere(settings),
    renderGauge: (net) => renderGauge(screen, net),
    refreshFeed: (list) => refreshFeed(screen, list),
    renderEditor: () => renderEditor(screen),
    refresh: () => paintPeriod(true),
    rederive: () => paintPeriod(false),
    signInAnswered: () => wait.answered(),
  };
  return screen;
}
