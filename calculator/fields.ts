// The settings fields: each one shows its stored value and writes back what is
// typed, then recalculates. Bound again after a rollover so cleared day inputs show empty.
import { commafy, parseComma } from "../lib/money";
import { byId } from "../lib/page";
import { groupTyped, numberTyped } from "./figures";
import type { CalcState } from "./state";

/** A number field; `grouped` amounts show digit grouping as they are typed. */
function bindNumber(calc: CalcState, id: string, read: () => unknown, write: (n: number) => void, emptyWhenZero = false, grouped = false): void {
  const el = byId<HTMLInputElement>(id);
  if (!el) return;
  const value = read();
  const text = typeof value === "number" && Number.isFinite(value) && !(emptyWhenZero && value === 0) ? String(value) : "";
  el.value = grouped ? groupTyped(text) : text;
  el.oninput = () => {
    if (grouped) el.value = groupTyped(el.value);
    write(numberTyped(el.value));
    calc.recompute();
  };
}

function bindMoney(calc: CalcState, id: string, read: () => unknown, write: (n: number) => void): void {
  const el = byId<HTMLInputElement>(id);
  if (!el) return;
  const value = read();
  el.value = typeof value === "number" && value !== 0 ? commafy(String(Math.round(value))) : "";
  el.oninput = () => {
    el.value = commafy(el.value);
    write(parseComma(el.value));
    calc.recompute();
  };
}

function bindCheckbox(calc: CalcState, id: string, read: () => boolean, write: (on: boolean) => void): void {
  const el = byId<HTMLInputElement>(id);
  if (!el) return;
  el.checked = read();
  el.onchange = () => {
    write(el.checked);
    calc.recompute();
  };
}

export function bindSettingsFields(calc: CalcState): void {
  // Each accessor reads calc.settings at the moment, as a reset replaces the object.
  const s = () => calc.settings;
  bindNumber(
    calc,
    "count",
    () => s().count,
    (n) => (s().count = n),
    true,
  );
  bindMoney(
    calc,
    "totalFee",
    () => s().totalDeliveryFee,
    (n) => (s().totalDeliveryFee = n),
  );
  bindMoney(
    calc,
    "mission",
    () => s().mission,
    (n) => (s().mission = n),
  );

  bindCheckbox(
    calc,
    "settlementEnabled",
    () => s().settlementEnabled === true,
    (on) => {
      const settings = s();
      settings.settlementEnabled = on;
      if (!settings.settlementByPlatform || typeof settings.settlementByPlatform !== "object") settings.settlementByPlatform = {};
      settings.settlementByPlatform[String(settings.platform)] = on;
    },
  );
  bindCheckbox(
    calc,
    "withdrawalEnabled",
    () => s().withdrawalEnabled === true,
    (on) => (s().withdrawalEnabled = on),
  );
  bindCheckbox(
    calc,
    "preDeductEnabled",
    () => s().preDeductEnabled === true,
    (on) => (s().preDeductEnabled = on),
  );
  bindCheckbox(
    calc,
    "branchFeeEnabled",
    () => s().branchFeeEnabled === true,
    (on) => (s().branchFeeEnabled = on),
  );

  bindNumber(
    calc,
    "settlementFee",
    () => s().settlementFeePerDelivery,
    (n) => (s().settlementFeePerDelivery = n),
    false,
    true,
  );
  bindNumber(
    calc,
    "withdrawalFeeRate",
    () => s().withdrawalFeeRate,
    (n) => (s().withdrawalFeeRate = n),
  );
  bindNumber(
    calc,
    "preDeductAmount",
    () => s().preDeductAmount,
    (n) => (s().preDeductAmount = n),
    false,
    true,
  );
  bindNumber(
    calc,
    "branchFeePerDelivery",
    () => (s().branchFeePerDelivery === undefined ? 100 : s().branchFeePerDelivery),
    (n) => (s().branchFeePerDelivery = n),
    false,
    true,
  );
}
