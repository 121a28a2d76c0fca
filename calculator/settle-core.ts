// The calculator's platform and settlement-mode rules: each platform keeps its own
// settlement tick, and the mode decides the heading and the hint.
import type { Settings } from "../engine/settings";
import { platformSettlementEntry } from "../engine/settings-fields";
import { GLOSSARY } from "./glossary";

/** The selected platform's own tick becomes the switch the arithmetic reads; without one it stays. */
export function applyPlatformSettlement(settings: Settings): void {
  const entry = platformSettlementEntry(settings, String(settings.platform));
  if (entry !== undefined) settings.settlementEnabled = entry;
}

export function selectPlatform(settings: Settings, platform: string): void {
  settings.platform = platform;
  applyPlatformSettlement(settings);
}

/** Settlement mode is on unless switched off; a missing value counts as on. */
export const settlementModeOn = (settings: Settings): boolean => settings.settlementMode !== false;

export function settleModeTexts(on: boolean): { netLabel: string; hint: string } {
  return on
    ? { netLabel: "예상 입금액", hint: "콜 수와 배달료를 넣고 입금된 금액과 대조해 보세요" }
    : { netLabel: GLOSSARY.net.label, hint: "오늘 번 배달의 실수령액" };
}
