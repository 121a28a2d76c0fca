// The bulk sheet's markup: its head for the period and platform, one row per day,
// and the typed values read back from the rows.
import { setText } from "../../lib/page";
import { type BulkInput, type BulkRow, bulkTitle } from "./bulk-core";
import { h, moneyField } from "./dom";
import type { Mode } from "./types";

/** The sheet's frame inside #bulkModal, written in when the sheet's code arrives. */
export const BULK_SHEET = `<div class="rec-sheet rec-sheet-tall" role="dialog" aria-modal="true" aria-labelledby="bulkTitle">
  <div class="flex items-center justify-between gap-2">
    <h2 id="bulkTitle" class="text-lg font-bold">이번 주 입력</h2>
    <button type="button" id="bulkClose" class="rec-x" aria-label="닫기">×</button>
  </div>
  <div class="mt-2 flex flex-wrap items-center justify-between gap-2">
    <span class="grid grid-cols-2 gap-1 rounded-xl bg-surface2 p-1">
      <button type="button" class="bulk-mode" data-bulk-mode="week">주간</button>
      <button type="button" class="bulk-mode" data-bulk-mode="month">월간</button>
    </span>
    <span class="flex items-center gap-1">
      <button type="button" id="bulkNavPrev" class="rec-nav" aria-label="이전">‹</button>
      <span id="bulkNavLabel" class="min-w-24 text-center font-bold tabular-nums"></span>
      <button type="button" id="bulkNavNext" class="rec-nav" aria-label="다음">›</button>
    </span>
  </div>
  <p class="mt-2 text-xs text-muted">플랫폼을 고른 뒤 빈 날에 건수, 배달료를 채우세요. 이미 적힌 날은 새 숫자로 바뀌어요.</p>
  <div id="bulkPlatTabs" class="mt-2 flex items-center gap-2">
    <span class="text-sm font-semibold text-muted">플랫폼</span>
    <button type="button" class="bulk-plat" data-platform="baemin">배민</button>
    <button type="button" class="bulk-plat" data-platform="coupang">쿠팡</button>
  </div>
  <div class="mt-2 grid grid-cols-3 gap-2 px-2 text-xs font-semibold text-muted" aria-hidden="true"><span>건수</span><span>배달료</span><span>미션</span></div>
  <div id="bulkRows" class="rec-bulk-rows mt-1"></div>
  <div class="mt-3 grid grid-cols-2 gap-2">
    <button type="button" id="bulkCancel" class="btn-muted rec-tap">취소</button>
    <button type="button" id="bulkSave" class="btn-primary rec-tap">저장</button>
  </div>
  <p id="bulkMsg" class="mt-1 min-h-5 text-center text-sm font-semibold" role="status"></p>
</div>`;

/**
 * Builds the plain number field used for the count. A stored 0 and a missing record both leave it
 * empty with the placeholder showing; an empty field is read back as "" and counts as 0 in
 * `bulkRecords`, so an untouched row still equals what is stored.
 */
function field(cls: string, label: string, value: number | undefined): HTMLInputElement {
  const input = h("input", `${cls} field-sm rs-in w-full`);
  Object.assign(input, { type: "number", min: "0", inputMode: "numeric", placeholder: "0", value: value ? String(value) : "" });
  // The column heads above the rows are hidden from screen readers, so each field has to name its
  // own day and figure.
  input.setAttribute("aria-label", label);
  return input;
}

/**
 * Builds one day's row in the form `typedRows` reads back: the date in `data-date`, the figures
 * found by the classes `b-count`, `b-fee` and `b-mission`. Renaming one of these here alone would
 * make that figure read as empty, and so as 0.
 */
export function dayRowElement(row: BulkRow): HTMLElement {
  const el = h("div", row.filled ? "bulk-day bulk-day--has" : "bulk-day");
  el.dataset.date = row.date;
  const head = h("div", "flex items-center gap-2 text-sm");
  head.append(h("b", "w-5 text-center", row.letter), h("span", "font-semibold tabular-nums", row.day), h("span", `ml-auto text-xs text-muted`, row.hint));
  const inputs = h("div", "mt-1 grid grid-cols-3 gap-2");
  // The order follows the column heads in the sheet's frame: count, delivery fee, mission.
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
  // Toggling with a condition also clears the mark from the tab chosen before, so no separate
  // reset is needed.
  for (const t of document.querySelectorAll<HTMLElement>(".bulk-mode")) t.classList.toggle("bulk-mode--on", t.dataset.bulkMode === mode);
  for (const t of document.querySelectorAll<HTMLElement>(".bulk-plat")) {
    const on = t.dataset.platform === platform;
    t.classList.toggle("bulk-plat--on", on);
    // The attribute needs the word "true" or "false"; removing it would stop the tab being
    // announced as a toggle.
    t.setAttribute("aria-pressed", String(on));
  }
}

/**
 * Reads the rows as they stand in the page, in page order, without judging them: "100,000" stays
 * text here and becomes 100000 in `bulkRecords`. While a listing loads, the box holds only a
 * paragraph, so the result is an empty list.
 */
export function typedRows(): BulkInput[] {
  const value = (row: HTMLElement, cls: string) => row.querySelector<HTMLInputElement>(cls)?.value ?? "";
  return [...document.querySelectorAll<HTMLElement>("#bulkRows .bulk-day")].map((row) => ({
    date: row.dataset.date ?? "",
    count: value(row, ".b-count"),
    fee: value(row, ".b-fee"),
    mission: value(row, ".b-mission"),
  }));
}
