// The calculator screen of the home page: binds the settings to the inputs,
// recalculates at every change and shows the deposit or net pay with its breakdown.

import type { PelkoraApi } from "../engine/calc";
import type { DeductionKey, Settings } from "../engine/settings";
import type { SettlementResult } from "../engine/settlement";
import { businessDate } from "../lib/bizday";
import { commafy, parseComma } from "../lib/money";
import { byId, whenLoaded } from "../lib/page";
import { deductionText, fitToBox, groupTyped, numberTyped } from "./figures";
import { GLOSSARY } from "./glossary";
import { bindSaveDay } from "./save-day";
import { bindTypingBar } from "./typing-bar";

const DEDUCTION_ROWS: ReadonlyArray<[DeductionKey, string]> = [
  ["incomeTax", "소득세"],
  ["localTax", GLOSSARY.localTax.label],
  ["employment", "고용보험"],
  ["industrial", "산재보험"],
];

const WIDE_VIEWPORT = "(min-width: 768px)";
const ROLLOVER_CHECK_MS = 60_000;

function setText(id: string, text: string): void {
  const el = byId(id);
  if (el) el.textContent = text;
}

function show(id: string, visible: boolean): void {
  const el = byId(id);
  if (el) el.hidden = !visible;
}

export function startCalculator(engine: PelkoraApi): void {
  let settings: Settings = engine.loadConfig();
  const today = (): string => businessDate(Date.now());

  clearIfStale();

  function clearIfStale(): void {
    if (settings.lastDate && settings.lastDate !== today()) clearDayInputs();
  }

  function clearDayInputs(): void {
    settings.count = 0;
    settings.totalDeliveryFee = 0;
    settings.mission = 0;
  }

  const settlementOn = (): boolean => settings.settlementMode !== false;

  function applyPlatformSettlement(): void {
    const map = settings.settlementByPlatform;
    const entry = map && typeof map === "object" ? map[String(settings.platform)] : undefined;
    if (typeof entry === "boolean") settings.settlementEnabled = entry;
  }

  function mount(): void {
    settings.lastDate = today();
    settings.mode = "daily";
    applyPlatformSettlement();
    renderTabs();
    bindStaticInputs();
    renderDeductions();
    renderSettleMode();
    syncBreakdownOpen();
    recompute();
  }

  function renderTabs(): void {
    const tabs = byId("platformTabs")?.querySelectorAll<HTMLButtonElement>(".plat-tab") ?? [];
    for (const tab of tabs) {
      const platform = tab.dataset.platform ?? "";
      tab.setAttribute("aria-selected", String(platform === settings.platform));
      tab.onclick = () => {
        settings.platform = platform;
        applyPlatformSettlement();
        const box = byId<HTMLInputElement>("settlementEnabled");
        if (box) box.checked = settings.settlementEnabled === true;
        renderTabs();
        renderSettleMode();
        recompute();
      };
    }
  }

  function renderSettleMode(): void {
    const on = settlementOn();
    const toggle = byId<HTMLInputElement>("settleModeToggle");
    if (toggle) {
      toggle.checked = on;
      toggle.onchange = () => {
        settings.settlementMode = !settlementOn();
        renderSettleMode();
        recompute();
      };
    }
    for (const id of ["settleRow", "withdrawRow", "preDeductRow", "rowSettle", "rowWithdraw", "rowPreDeduct", "settleNote"]) {
      show(id, on);
    }
    const label = on ? "예상 입금액" : GLOSSARY.net.label;
    setText("netLabel", label);
    setText("resultBarLabel", label);
    setText("modeHint", on ? "콜 수와 배달료를 넣고 입금된 금액과 대조해 보세요" : "오늘 번 배달의 실수령액");
  }

  function renderDeductions(): void {
    const group = byId("deductions");
    if (!group) return;
    group.replaceChildren();
    for (const [key, label] of DEDUCTION_ROWS) {
      const entry = settings.deductions?.[key];
      const row = document.createElement("div");
      row.className = "set-row";

      const name = document.createElement("label");
      name.className = "set-label";
      const box = document.createElement("input");
      box.type = "checkbox";
      box.className = "ded-en chk";
      box.dataset.key = key;
      box.checked = entry?.enabled === true;
      box.onchange = () => {
        settings.deductions[key] = { ...(settings.deductions[key] ?? { enabled: false }), enabled: box.checked };
        recompute();
      };
      name.append(box, ` ${label}`);

      const rateWrap = document.createElement("span");
      rateWrap.className = "unit-field";
      const rate = document.createElement("input");
      rate.type = "number";
      rate.className = "ded-rate field-sm";
      rate.min = "0";
      rate.step = "0.1";
      rate.inputMode = "decimal";
      rate.dataset.key = key;
      rate.setAttribute("aria-label", `${label} (%)`);
      rate.value = entry && typeof entry.rate === "number" ? String(entry.rate) : "";
      rate.oninput = () => {
        settings.deductions[key] = { ...(settings.deductions[key] ?? { enabled: false }), rate: numberTyped(rate.value) };
        recompute();
      };
      const unit = document.createElement("span");
      unit.className = "unit";
      unit.textContent = "%";
      rateWrap.append(rate, unit);

      row.append(name, rateWrap);
      group.append(row);
    }
  }

  /** A number field; `grouped` amounts show digit grouping as they are typed. */
  function bindNumber(id: string, read: () => unknown, write: (n: number) => void, emptyWhenZero = false, grouped = false): void {
    const el = byId<HTMLInputElement>(id);
    if (!el) return;
    const value = read();
    const text = typeof value === "number" && Number.isFinite(value) && !(emptyWhenZero && value === 0) ? String(value) : "";
    el.value = grouped ? groupTyped(text) : text;
    el.oninput = () => {
      if (grouped) el.value = groupTyped(el.value);
      write(numberTyped(el.value));
      recompute();
    };
  }

  function bindMoney(id: string, read: () => unknown, write: (n: number) => void): void {
    const el = byId<HTMLInputElement>(id);
    if (!el) return;
    const value = read();
    el.value = typeof value === "number" && value !== 0 ? commafy(String(Math.round(value))) : "";
    el.oninput = () => {
      el.value = commafy(el.value);
      write(parseComma(el.value));
      recompute();
    };
  }

  function bindCheckbox(id: string, read: () => boolean, write: (on: boolean) => void): void {
    const el = byId<HTMLInputElement>(id);
    if (!el) return;
    el.checked = read();
    el.onchange = () => {
      write(el.checked);
      recompute();
    };
  }

  function bindStaticInputs(): void {
    bindNumber(
      "count",
      () => settings.count,
      (n) => (settings.count = n),
      true,
    );
    bindMoney(
      "totalFee",
      () => settings.totalDeliveryFee,
      (n) => (settings.totalDeliveryFee = n),
    );
    bindMoney(
      "mission",
      () => settings.mission,
      (n) => (settings.mission = n),
    );

    bindCheckbox(
      "settlementEnabled",
      () => settings.settlementEnabled === true,
      (on) => {
        settings.settlementEnabled = on;
        if (!settings.settlementByPlatform || typeof settings.settlementByPlatform !== "object") settings.settlementByPlatform = {};
        settings.settlementByPlatform[String(settings.platform)] = on;
      },
    );
    bindCheckbox(
      "withdrawalEnabled",
      () => settings.withdrawalEnabled === true,
      (on) => (settings.withdrawalEnabled = on),
    );
    bindCheckbox(
      "preDeductEnabled",
      () => settings.preDeductEnabled === true,
      (on) => (settings.preDeductEnabled = on),
    );
    bindCheckbox(
      "branchFeeEnabled",
      () => settings.branchFeeEnabled === true,
      (on) => (settings.branchFeeEnabled = on),
    );

    bindNumber(
      "settlementFee",
      () => settings.settlementFeePerDelivery,
      (n) => (settings.settlementFeePerDelivery = n),
      false,
      true,
    );
    bindNumber(
      "withdrawalFeeRate",
      () => settings.withdrawalFeeRate,
      (n) => (settings.withdrawalFeeRate = n),
    );
    bindNumber(
      "preDeductAmount",
      () => settings.preDeductAmount,
      (n) => (settings.preDeductAmount = n),
      false,
      true,
    );
    bindNumber(
      "branchFeePerDelivery",
      () => (settings.branchFeePerDelivery === undefined ? 100 : settings.branchFeePerDelivery),
      (n) => (settings.branchFeePerDelivery = n),
      false,
      true,
    );

    const openSettings = byId("openSettleSettings");
    if (openSettings) {
      openSettings.onclick = () => {
        const section = byId<HTMLDetailsElement>("settleSettings");
        if (!section) return;
        section.open = true;
        section.scrollIntoView({ behavior: "smooth", block: "center" });
      };
    }
    bindSaveDay({
      settings: () => settings,
      clearDay: () => {
        clearDayInputs();
        for (const id of ["count", "totalFee", "mission"]) {
          const field = byId<HTMLInputElement>(id);
          if (field) field.value = "";
        }
        recompute();
      },
    });

    const reset = byId("resetBtn");
    if (reset) {
      reset.onclick = () => {
        if (!window.confirm("모든 설정을 기본값으로 되돌릴까요?")) return;
        settings = engine.resetConfig();
        mount();
      };
    }
  }

  function syncBreakdownOpen(): void {
    const details = byId<HTMLDetailsElement>("resultBreakdown");
    if (details) details.open = window.matchMedia?.(WIDE_VIEWPORT).matches ?? false;
  }

  function renderResult(r: SettlementResult): void {
    const won = engine.won;
    setText("netResult", won(r.net));
    setText("resultBarNet", won(r.net));
    setText("heroGross", won(r.grossIncome));
    setText("heroDed", deductionText(r.totalDeduction, won));
    setText("netPer", won(r.netPerDelivery));
    for (const id of ["netResult", "heroGross", "heroDed", "netPer", "resultBarNet"]) {
      const el = byId(id);
      if (el) fitToBox(el);
    }
    setText("rBase", won(r.baseFare));
    setText("rMission", won(r.mission));
    show("rowMission", r.mission !== 0);
    setText("rSettle", won(r.settlementFee));
    setText("rPreDeduct", won(r.preDeduct));
    setText("rWithdraw", won(r.withdrawalFee));
    setText("rBranchFee", won(r.branchFee));
    setText("rIncome", won(r.incomeTax));
    setText("rLocal", won(r.localTax));
    setText("rEmp", won(r.employment));
    setText("rInd", won(r.industrial));
    setText("rDed", won(r.totalDeduction));
    setText("preDeductNoteAmt", won(r.preDeduct));
    show("preDeductNote", r.preDeduct > 0);
  }

  function recompute(): void {
    renderResult(engine.calcSettlement(settings));
    engine.saveConfig(settings);
    const auth = window.RiderAuth;
    if (auth?.user) auth.saveConfig(settings);
  }

  function rolloverIfNewDay(): void {
    if (!settings.lastDate || settings.lastDate === today()) return;
    clearDayInputs();
    settings.lastDate = today();
    bindStaticInputs();
    recompute();
  }

  // Registered now, while the page is still loading, so the first sign-in notice
  // (sent once sign-in has started) is not missed.
  window.RiderAuth?.onChange((user) => {
    if (user) void takeCloudSettings();
  });

  async function takeCloudSettings(): Promise<void> {
    const auth = window.RiderAuth;
    if (!auth) return;
    const read = await auth.fetchConfig();
    if (read.status === "found") {
      settings = engine.adoptCloud(read.config);
      // Day inputs the cloud copy kept from an earlier business day are as stale as
      // a local copy's would be at page start.
      clearIfStale();
      mount();
    } else if (read.status === "none") {
      // The account's first sign-in anywhere: the local settings become its cloud copy.
      auth.saveConfig(settings);
    }
    // A failed read adopts nothing and uploads nothing, so a passing network
    // failure never replaces the cloud copy.
  }

  whenLoaded(() => {
    mount();
    bindTypingBar();
  });
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") rolloverIfNewDay();
  });
  window.addEventListener("focus", rolloverIfNewDay);
  window.addEventListener("pageshow", rolloverIfNewDay);
  window.setInterval(rolloverIfNewDay, ROLLOVER_CHECK_MS);
}

const engine = window.Pelkora;
if (engine) startCalculator(engine);
