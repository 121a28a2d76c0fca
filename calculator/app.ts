// The calculator screen of the home page: wires its parts to one shared settings
// object, recalculates at every change and shows the deposit or net pay with its breakdown.

import { saveSettingsEverywhere } from "../accounts/settings-everywhere";
import type { RiderAuthApi } from "../accounts/types";
import type { PelkoraApi } from "../engine/calc-api";
import { businessDate } from "../lib/dates";
import { whenLoaded } from "../lib/page";
import { declareModule, peer } from "../lib/page-objects";
import { listenForSignIn } from "./cloud-settings";
import { bindOpenSettings, bindReset } from "./controls";
import { dayRollover } from "./day-rollover";
import { renderDeductions } from "./deductions";
import { isEmptyDay, shownSettings } from "./empty-day";
import { bindSettingsFields, emptyDayFields } from "./fields";
import { APP_MODULE } from "./module-peers";
import { renderResult, syncBreakdownOpen } from "./result";
import { watchRollover } from "./rollover";
import { bindSaveDay, saveDayAs } from "./save-day";
import type { SaveDayHooks } from "./save-texts";
import { applyPlatformSettlement } from "./settle-core";
import { renderSettleMode, renderTabs } from "./settle-mode";
import { showDepositSplit } from "./split-loader";
import { type CalcState, clearDayInputs } from "./state";
import { bindTypingBar } from "./typing-bar";

export interface CalculatorDeps {
  engine: PelkoraApi;
  /** The clock, in milliseconds: the business date follows it. */
  now(): number;
  /** Sign-in, looked up at each use: it may come up after the calculator. */
  auth(): RiderAuthApi | undefined;
  win: Window;
}

export function startCalculator({ engine, now, auth, win }: CalculatorDeps): void {
  const today = (): string => businessDate(now());
  const calc: CalcState = {
    settings: engine.loadConfig(),
    recompute() {
      const result = engine.calcSettlement(shownSettings(calc.settings));
      renderResult(result, engine.won);
      showDepositSplit({ result, settings: calc.settings, today: today(), now: now(), won: engine.won });
      saveSettingsEverywhere(calc.settings);
    },
  };

  const saveHooks: SaveDayHooks = {
    settings: () => calc.settings,
    today,
    clearDay: () => {
      if (day.endsKeptDay()) return startNewDay();
      clearDayInputs(calc.settings);
      emptyDayFields();
      calc.recompute();
    },
  };
  const day = dayRollover({ settings: () => calc.settings, today, startNewDay, saveUnder: (date) => saveDayAs(saveHooks, date) });
  day.clearIfStale();

  function bindInputs(): void {
    bindSettingsFields(calc);
    bindOpenSettings();
    bindSaveDay(saveHooks);
    bindReset(
      (question) => win.confirm(question),
      () => {
        calc.settings = engine.resetConfig();
        mount();
      },
    );
  }

  function mount(): void {
    calc.settings.lastDate = day.markedDate();
    calc.settings.mode = "daily";
    applyPlatformSettlement(calc.settings);
    renderTabs(calc);
    bindInputs();
    renderDeductions(calc);
    renderSettleMode(calc);
    syncBreakdownOpen();
    calc.recompute();
  }

  function startNewDay(): void {
    day.forget();
    clearDayInputs(calc.settings);
    calc.settings.lastDate = today();
    bindInputs();
    calc.recompute();
  }

  listenForSignIn(auth(), () => {
    calc.settings = engine.loadConfig();
    // The day being typed is this phone's own; with none left (another account's
    // settings made way for this one's) there is nothing kept to ask about.
    if (isEmptyDay(calc.settings)) day.forget();
    day.clearIfStale();
    mount();
  });

  whenLoaded(() => {
    mount();
    bindTypingBar();
    void day.ask();
  });
  watchRollover(day.check, win);
}

declareModule(APP_MODULE);
const engine = peer("Pelkora");
if (engine) startCalculator({ engine, now: () => Date.now(), auth: () => peer("RiderAuth"), win: window });
