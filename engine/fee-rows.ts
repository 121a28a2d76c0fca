// The fee rows of the settings, bound from the one table on both screens that show
// them: each row's checkbox and field show the stored values and write back a change.

import { byId } from "../lib/page";
import type { Settings } from "./settings";
import { amountShown, FEE_SETTINGS, FIELD_FORMATS, type SettingsScreen, setAmount, setSwitch, switchOn } from "./settings-fields";

export interface FeeRowsHost {
  screen: SettingsScreen;
  /** The settings the rows show. */
  read(): Settings;
  /** Makes one change and keeps it: the calculator recalculates, the records panel saves and reloads. */
  change(edit: (settings: Settings) => void): void;
  /** The settlement tick is the selected platform's own (the calculator's): its entry follows. */
  platform?(settings: Settings): string;
}

/** Wires every row whose checkbox and field are both on the page. */
export function bindFeeRows(host: FeeRowsHost): void {
  const shown = host.read();
  for (const row of FEE_SETTINGS) {
    const ids = row[host.screen];
    const box = byId<HTMLInputElement>(ids.box);
    const field = byId<HTMLInputElement>(ids.field);
    if (!box || !field) continue;
    const format = FIELD_FORMATS[ids.format];
    box.checked = switchOn(shown, row.switch);
    field.value = format.show(amountShown(shown, row.amount));
    box.onchange = () => host.change((s) => setSwitch(s, row.switch, box.checked, host.platform?.(s)));
    field.oninput = () => {
      const text = format.retype?.(field.value);
      // Only a changed text is written back, so the caret stays where the rider types.
      if (text !== undefined && text !== field.value) field.value = text;
      host.change((s) => setAmount(s, row.amount, format.read(field.value)));
    };
  }
}
