// The bulk sheet's markup: its head for the period and platform, one row per day,
// and the typed values read back from the rows.
import { setText } from "../../lib/page";
import { type BulkInput, type BulkRow, bulkTitle } from "./bulk-core";
import { h, moneyField } from "./dom";
import type { Mode } from "./types";

function field(cls: string, label: string, value: number | undefined): HTMLInputElement {
  const input = h("input", `${cls} field-sm rs-in w-full`);
  Object.assign(input, { type: "number", min: "0", inputMode: "numeric", placeholder: "0", value: value ? String(value) : "" });
  input.setAttribute("aria-label", label);
  return input;
}

export function dayRowElement(row: BulkRow): HTMLElement {
  const el = h("div", row.filled ? "bulk-day bulk-day--has" : "bulk-day");
  el.dataset.date = row.date;
  const head = h("div", "flex items-center gap-2 text-sm");
  head.append(h("b", "w-5 text-center", row.letter), h("span", "font-semibold tabular-nums", row.day), h("span", `ml-auto text-xs text-muted`, row.hint));
  const inputs = h("div", "mt-1 grid grid-cols-3 gap-2");
  inputs.append(
    field("b-count", `${row.day} 건수`, row.filled?.count),
    moneyField("b-fee field-sm rs-in w-full", `${row.day} 배달료`, row.filled?.deliveryFee),
    moneyField("b-mission field-sm rs-in w-full", `${row.day} 미션`, row.filled?.mission),
  );
  el.append(head, inputs);
  return el;
}

/** The title, the period label and the marked mode and platform tabs. */
export function paintSheetHead(mode: Mode, label: string, platform: string): void {
  setText("bulkTitle", bulkTitle(mode));
  setText("bulkNavLabel", label);
  for (const t of document.querySelectorAll<HTMLElement>(".bulk-mode")) t.classList.toggle("bulk-mode--on", t.dataset.bulkMode === mode);
  for (const t of document.querySelectorAll<HTMLElement>(".bulk-plat")) {
    const on = t.dataset.platform === platform;
    t.classList.toggle("bulk-plat--on", on);
    t.setAttribute("aria-pressed", String(on));
  }
}

export function typedRows(): BulkInput[] {
  const value = (row: HTMLElement, cls: string) => row.querySelector<HTMLInputElement>(cls)?.value ?? "";
  return [...document.querySelectorAll<HTMLElement>("#bulkRows .bulk-day")].map((row) => ({
    date: row.dataset.date ?? "",
    count: value(row, ".b-count"),
    fee: value(row, ".b-fee"),
    mission: value(row, ".b-mission"),
  }));
}
