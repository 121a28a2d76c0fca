// The records screen's state and the reload of its period: which period it shows,
// which record the editor holds, and what the last reload painted.
import type { PelkoraApi } from "../../engine/calc";
import { shiftAnchor } from "../../lib/dates";
import { byId } from "../../lib/page";
import { saveSettingsEverywhere } from "../../lib/signed-in";
import { renderGauge, renderStackBars, renderSummary } from "./dashboard";
import { refreshFeed } from "./feed";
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

export function createScreen(records: RecordsPort, engine: PelkoraApi): Screen {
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
    async refresh() {
      const isNewest = gate.begin();
      screen.paintPeriod();
      const period = screen.period();
      const ridingLoad = loadRiding(screen.riding, period.from, period.to);
      const { records: inPeriod, totals } = await loadPeriod(records, period);
      if (!isNewest()) return;
      screen.last = { net: totals.net, totals, label: period.label };
      screen.renderGauge(totals.net);
      renderStackBars(screen, inPeriod);
      renderSummary(screen, totals, null);
      screen.refreshFeed(inPeriod);
      renderPaydays(period.mode, inPeriod, Date.now());
      paintRiding(screen.riding, inPeriod);
      void ridingLoad?.then((days) => {
        if (!isNewest()) return;
        screen.riding.days = days;
        screen.riding.on ||= screen.riding.found === true;
        paintRiding(screen.riding, screen.shown);
      });
      if (period.mode !== "year") return;
      const lastYear = await previousYearTotals(records, period.from);
      if (isNewest()) renderSummary(screen, totals, lastYear);
    },
  };
  return screen;
}
