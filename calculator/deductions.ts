// The deduction ticks and rates: built from the settings table so each deduction's
// row reads and writes only its own entry of the settings.

import type { DeductionKey } from "../engine/settings";
import { DEDUCTION_FIELDS, deductionShown, setDeduction } from "../engine/settings-fields";
import { numberTyped } from "../lib/money";
import { byId } from "../lib/page";
import type { CalcState } from "./state";

/**
 * The handler keeps `calc` and the key, not the settings object, because a reset or a cloud copy
 * replaces `calc.settings` whole; a captured object would take edits that no longer count.
 */
function tick(calc: CalcState, key: DeductionKey, label: string, on: boolean): HTMLLabelElement {
  const name = document.createElement("label");
  name.className = "set-label";
  const box = document.createElement("input");
  box.type = "checkbox";
  box.className = "ded-en chk";
  box.dataset.key = key;
  box.checked = on;
  box.onchange = () => {
    setDeduction(calc.settings, key, { enabled: box.checked });
    calc.recompute();
  };
  name.append(box, ` ${label}`);
  return name;
}

function rateField(calc: CalcState, key: DeductionKey, label: string, value: number): HTMLSpanElement {
  const wrap = document.createElement("span");
  wrap.className = "unit-field";
  const rate = document.createElement("input");
  rate.type = "number";
  rate.className = "ded-rate field-sm";
  rate.min = "0";
  rate.step = "0.1";
  rate.inputMode = "decimal";
  rate.dataset.key = key;
  // The rate input sits outside the tick's label element, so it needs an accessible name of its
  // own.
  rate.setAttribute("aria-label", `${label} (%)`);
  rate.value = String(value);
  // Typing recalculates without building the rows again: `replaceChildren` would remove the very
  // input being typed in, and its focus with it.
  rate.oninput = () => {
    setDeduction(calc.settings, key, { rate: numberTyped(rate.value) });
    calc.recompute();
  };
  const unit = document.createElement("span");
  unit.className = "unit";
  unit.textContent = "%";
  wrap.append(rate, unit);
  return wrap;
}

/**
 * Runs at each mount, so the rows show the new values after a reset or an adopted cloud copy.
 */
export function renderDeductions(calc: CalcState): void {
  const group = byId("deductions");
  if (!group) return;
  // Rows from an earlier mount go first, or every deduction would appear twice.
  group.replaceChildren();
  for (const { key, calculator: label } of DEDUCTION_FIELDS) {
    const { enabled, rate } = deductionShown(calc.settings, key);
    const row = document.createElement("div");
    row.className = "set-row";
    row.append(tick(calc, key, label, enabled), rateField(calc, key, label, rate));
    group.append(row);
  }
}
