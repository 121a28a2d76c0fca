// The platform tabs and the settlement-mode switch: each platform keeps its own
// settlement tick, and the mode decides which rows and labels the screen shows.
import { platformSettlementEntry, switchOn } from "../engine/settings-fields";
import { byId } from "../lib/page";
import { GLOSSARY } from "./glossary";
import type { CalcState } from "./state";
import { setText, show } from "./view";

const SETTLE_ONLY = ["settleRow", "withdrawRow", "preDeductRow", "rowSettle", "rowWithdraw", "rowPreDeduct", "settleNote"];

const settlementOn = (calc: CalcState): boolean => calc.settings.settlementMode !== false;

export function applyPlatformSettlement(calc: CalcState): void {
  const s = calc.settings;
  const entry = platformSettlementEntry(s, String(s.platform));
  if (entry !== undefined) s.settlementEnabled = entry;
}

export function renderTabs(calc: CalcState): void {
  const tabs = byId("platformTabs")?.querySelectorAll<HTMLButtonElement>(".plat-tab") ?? [];
  for (const tab of tabs) {
    const platform = tab.dataset.platform ?? "";
    tab.setAttribute("aria-selected", String(platform === calc.settings.platform));
    tab.onclick = () => {
      calc.settings.platform = platform;
      applyPlatformSettlement(calc);
      const box = byId<HTMLInputElement>("settlementEnabled");
      if (box) box.checked = switchOn(calc.settings, "settlementEnabled");
      renderTabs(calc);
      renderSettleMode(calc);
      calc.recompute();
    };
  }
}

export function renderSettleMode(calc: CalcState): void {
  const on = settlementOn(calc);
  const toggle = byId<HTMLInputElement>("settleModeToggle");
  if (toggle) {
    toggle.checked = on;
    toggle.onchange = () => {
      calc.settings.settlementMode = !settlementOn(calc);
      renderSettleMode(calc);
      calc.recompute();
    };
  }
  for (const id of SETTLE_ONLY) show(id, on);
  const label = on ? "예상 입금액" : GLOSSARY.net.label;
  setText("netLabel", label);
  setText("resultBarLabel", label);
  setText("modeHint", on ? "콜 수와 배달료를 넣고 입금된 금액과 대조해 보세요" : "오늘 번 배달의 실수령액");
}
