// The platform tabs and the settlement-mode switch, and the rows and labels the
// mode shows or hides.
import { isPlatform } from "../engine/platforms";
import { switchOn } from "../engine/settings-fields";
import { byId, setText, show } from "../lib/page";
import { selectPlatform, settleModeTexts, settlementModeOn } from "./settle-core";
import type { CalcState } from "./state";

/**
 * Hiding these changes only the display; their values stay in the settings.
 */
const SETTLE_ONLY = ["settleRow", "withdrawRow", "preDeductRow", "rowSettle", "rowWithdraw", "rowPreDeduct", "settleNote"];

export function renderTabs(calc: CalcState): void {
  const tabs = byId("platformTabs")?.querySelectorAll<HTMLButtonElement>(".plat-tab") ?? [];
  for (const tab of tabs) {
    const platform = tab.dataset.platform ?? "";
    tab.setAttribute("aria-selected", String(platform === calc.settings.platform));
    tab.onclick = () => {
      // A tab names a platform of the table; any other would leave the settings on no platform.
      if (!isPlatform(platform)) return;
      selectPlatform(calc.settings, platform);
      const box = byId<HTMLInputElement>("settlementEnabled");
      if (box) box.checked = switchOn(calc.settings, "settlementEnabled");
      renderTabs(calc);
      renderSettleMode(calc);
      calc.recompute();
    };
  }
}

export function renderSettleMode(calc: CalcState): void {
  const on = settlementModeOn(calc.settings);
  const toggle = byId<HTMLInputElement>("settleModeToggle");
  if (toggle) {
    toggle.checked = on;
    toggle.onchange = () => {
      // The flip starts from the stored mode, where a missing value counts as on, so the first
      // switch stores false.
      calc.settings.settlementMode = !settlementModeOn(calc.settings);
      // Setting `checked` from code fires no change event, so this call cannot loop.
      renderSettleMode(calc);
      calc.recompute();
    };
  }
  for (const id of SETTLE_ONLY) show(id, on);
  const texts = settleModeTexts(on);
  setText("netLabel", texts.netLabel);
  setText("resultBarLabel", texts.netLabel);
  setText("modeHint", texts.hint);
}
