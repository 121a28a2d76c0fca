/*
 * Checks how the fee switch follows the selected platform and how the settlement mode picks the
 * heading. Each platform may have its own entry in settlementByPlatform; selecting a platform
 * copies that entry into the single settlementEnabled switch, and ticking the box writes both, so
 * a choice survives moving between tabs.
 */
import { describe, expect, test } from "vitest";
import { applyPlatformSettlement, selectPlatform, settleModeTexts, settlementModeOn } from "../../../calculator/settle-core";
import { DEFAULTS, type Settings } from "../../../engine/settings";
import { setSwitch, switchOn } from "../../../engine/settings-fields";

/**
 * Cloned because the functions under test change the settings object in place.
 */
const settings = (patch: Record<string, unknown> = {}): Settings => ({ ...structuredClone(DEFAULTS), ...patch }) as Settings;

describe("platform tabs", () => {
  test("with the defaults Coupang unticks the fee; ticked there, the tick stays with Coupang through switches", () => {
    const s = settings();
    selectPlatform(s, "coupang");
    // The default Coupang entry is false, and selecting the tab brought it into the switch.
    expect(switchOn(s, "settlementEnabled")).toBe(false);
    // The checkbox writes the selected platform's entry as well.
    setSwitch(s, "settlementEnabled", true, String(s.platform));
    selectPlatform(s, "baemin");
    expect(switchOn(s, "settlementEnabled")).toBe(true);
    selectPlatform(s, "coupang");
    // Without the write to the Coupang entry above, this return would untick the box again.
    expect(switchOn(s, "settlementEnabled")).toBe(true);
    expect(s.settlementByPlatform).toEqual({ baemin: true, coupang: true });
  });

  // Only a real boolean entry may override the switch: "no" for baemin is ignored and the switch
  // stays true.
  test.each<[string, Record<string, unknown>, boolean | undefined]>([
    ["a platform without an entry keeps the switch as it is", { platform: "yogiyo", settlementEnabled: false }, false],
    ["no map at all keeps it too", { settlementByPlatform: null, settlementEnabled: false }, false],
    ["an entry that is not true or false is no entry", { settlementByPlatform: { baemin: "no" }, settlementEnabled: true }, true],
  ])("%s", (_name, patch, enabled) => {
    const s = settings(patch);
    applyPlatformSettlement(s);
    expect(s.settlementEnabled).toBe(enabled);
  });
});

describe("settlement mode", () => {
  // A missing mode counts as on; only false turns it off.
  test.each<[unknown, boolean, string]>([
    [true, true, "예상 입금액"],
    [undefined, true, "예상 입금액"],
    [false, false, "실수령액"],
  ])("settlementMode %s: on %s, heading %s", (mode, on, label) => {
    expect(settlementModeOn(settings({ settlementMode: mode }))).toBe(on);
    expect(settleModeTexts(on).netLabel).toBe(label);
  });
});
