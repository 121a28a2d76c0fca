// The deduction ticks and rates: built from a table so each deduction's row reads
// and writes only its own entry of the settings.
import type { DeductionKey } from "../engine/settings";
import { byId } from "../lib/page";
import { numberTyped } from "./figures";
import { GLOSSARY } from "./glossary";
import type { CalcState } from "./state";

const DEDUCTION_ROWS: ReadonlyArray<[DeductionKey, string]> = [
  ["incomeTax", "소득세"],
  ["localTax", GLOSSARY.localTax.label],
  ["employment", "고용보험"],
  ["industrial", "산재보험"],
];

function tick(calc: CalcState, key: DeductionKey, label: string): HTMLLabelElement {
  const name = document.createElement("label");
  name.className = "set-label";
  const box = document.createElement("input");
  box.type = "checkbox";
  box.className = "ded-en chk";
  box.dataset.key = key;
  box.checked = calc.settings.deductions?.[key]?.enabled === true;
  box.onchange = () => {
    const d = calc.settings.deductions;
    d[key] = { ...(d[key] ?? { enabled: false }), enabled: box.checked };
    calc.recompute();
  };
  name.append(box, ` ${label}`);
  return name;
}

function rateField(calc: CalcState, key: DeductionKey, label: string): HTMLSpanElement {
  const entry = calc.settings.deductions?.[key];
  const wrap = document.createElement("span");
  wrap.className = "unit-field";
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
    const d = calc.settings.deductions;
    d[key] = { ...(d[key] ?? { enabled: false }), rate: numberTyped(rate.value) };
    calc.recompute();
  };
  const unit = document.createElement("span");
  unit.className = "unit";
  unit.textContent = "%";
  wrap.append(rate, unit);
  return wrap;
}

export function renderDeductions(calc: CalcState): void {
  const group = byId("deductions");
  if (!group) return;
  group.replaceChildren();
  for (const [key, label] of DEDUCTION_ROWS) {
    const row = document.createElement("div");
    row.className = "set-row";
    row.append(tick(calc, key, label), rateField(calc, key, label));
    group.append(row);
  }
}
