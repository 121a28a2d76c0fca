// The calculator's fields: the day inputs and the fee rows, each showing its stored
// value and writing back what is typed, then recalculating. Bound again after a
// rollover so cleared day inputs show empty.
import { bindFeeRows } from "../engine/fee-rows";
import { commafy, numberTyped, parseComma } from "../lib/money";
import { byId } from "../lib/page";
import type { CalcState } from "./state";

type DayInput = "count" | "totalDeliveryFee" | "mission";

// Deliveries are a plain number; the two amounts show digit grouping as they are typed.
const DAY_FIELDS: ReadonlyArray<{ id: string; key: DayInput; money: boolean }> = [
  { id: "count", key: "count", money: false },
  { id: "totalFee", key: "totalDeliveryFee", money: true },
  { id: "mission", key: "mission", money: true },
];

/** A day input's text: empty for 0, so the placeholder shows. */
function dayInputText(value: unknown, money: boolean): string {
  if (typeof value !== "number" || !Number.isFinite(value) || value === 0) return "";
  return money ? commafy(String(Math.round(value))) : String(value);
}

const dayInputValue = (text: string, money: boolean): number => (money ? parseComma(text) : numberTyped(text));

export function bindSettingsFields(calc: CalcState): void {
  for (const { id, key, money } of DAY_FIELDS) {
    const el = byId<HTMLInputElement>(id);
    if (!el) continue;
    el.value = dayInputText(calc.settings[key], money);
    el.oninput = () => {
      if (money) el.value = commafy(el.value);
      // calc.settings is read at each use: a reset replaces the object.
      calc.settings[key] = dayInputValue(el.value, money);
      calc.recompute();
    };
  }
  bindFeeRows({
    screen: "calculator",
    read: () => calc.settings,
    change(edit) {
      edit(calc.settings);
      calc.recompute();
    },
    platform: (settings) => String(settings.platform),
  });
}

/** Empties the three day fields, after the day is saved into the records. */
export function emptyDayFields(): void {
  for (const { id } of DAY_FIELDS) {
    const field = byId<HTMLInputElement>(id);
    if (field) field.value = "";
  }
}
