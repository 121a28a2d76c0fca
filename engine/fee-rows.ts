// The fee rows of the settings, bound from the one table on both screens that show
// them: each row's checkbox and field show the stored values and write back a change.
// A row whose switch is each platform's own shows one tick per platform on the
// records panel, made from the platform table.

import { byId } from "../lib/page";
import { PLATFORMS } from "./platforms";
import type { Settings } from "./settings";
import {
  amountShown,
  FEE_SETTINGS,
  FIELD_FORMATS,
  type SettingsScreen,
  setAmount,
  setPlatformSettlement,
  setSwitch,
  settlementOnFor,
  switchOn,
} from "./settings-fields";

export interface FeeRowsHost {
  screen: SettingsScreen;
  /** The settings the rows show. */
  read(): Settings;
  /** Makes one change and keeps it: the calculator recalculates, the records panel saves and reloads. */
  change(edit: (settings: Settings) => void): void;
  /** The settlement tick is the selected platform's own (the calculator's): its entry follows. */
  platform?(settings: Settings): string;
}

/** The ticks of a per-platform row, one per platform, in the table's order. */
function platformTicks(group: HTMLElement, label: string, host: FeeRowsHost): void {
  group.setAttribute("aria-label", `${label}를 떼는 플랫폼`);
  group.replaceChildren(
    ...PLATFORMS.map((p) => {
      const tick = document.createElement("label");
      tick.className = "rs-label";
      const box = document.createElement("input");
      box.type = "checkbox";
      box.className = "chk";
      box.dataset.plat = p.key;
      box.setAttribute("aria-label", `${p.name} ${label}`);
      box.onchange = () => host.change((s) => setPlatformSettlement(s, p.key, box.checked));
      tick.append(box, ` ${p.name}`);
      return tick;
    }),
  );
}

/** Shows the stored switches on the screen's boxes (after a change made elsewhere, such as the editor's save). */
export function paintFeeSwitches(screen: SettingsScreen, settings: Settings): void {
  for (const row of FEE_SETTINGS) {
    const ids = row[screen];
    const box = byId(ids.box);
    if (!box) continue;
    if (box instanceof HTMLInputElement) box.checked = switchOn(settings, row.switch);
    else for (const tick of box.querySelectorAll<HTMLInputElement>("input[data-plat]")) tick.checked = settlementOnFor(settings, tick.dataset.plat ?? "");
  }
}

/** Wires every row whose checkbox and field are both on the page. */
export function bindFeeRows(host: FeeRowsHost): void {
  const shown = host.read();
  for (const row of FEE_SETTINGS) {
    const ids = row[host.screen];
    const box = byId(ids.box);
    const field = byId<HTMLInputElement>(ids.field);
    if (!box || !field) continue;
    const format = FIELD_FORMATS[ids.format];
    if (ids.perPlatform && !(box instanceof HTMLInputElement)) platformTicks(box, row.label, host);
    else if (box instanceof HTMLInputElement) box.onchange = () => host.change((s) => setSwitch(s, row.switch, box.checked, host.platform?.(s)));
    field.value = format.show(amountShown(shown, row.amount));
    field.oninput = () => {
      const text = format.retype?.(field.value);
      // Only a changed text is written back, so the caret stays where the rider types.
      if (text !== undefined && text !== field.value) field.value = text;
      host.change((s) => setAmount(s, row.amount, format.read(field.value)));
    };
  }
  paintFeeSwitches(host.screen, shown);
}
