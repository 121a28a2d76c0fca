// The records page's data tools: the CSV export of the period shown and the
// device backup, drawn into the container the page leaves for them.

import { byId, whenLoaded } from "../lib/page";
import { declareModule, peer } from "../lib/page-objects";
import { bindBackup } from "./backup";
import { bindExport } from "./export";
import { RECORDS_DATA_MODULE } from "./module-peers";
import type { ToolMessage } from "./tool-message";

/**
 * Returns a writer tied to one line of the page. Each call replaces the text and sets both colour
 * classes in opposite directions, so a success after a failure drops the red instead of carrying
 * both classes.
 */
function messageLine(line: HTMLElement): ToolMessage {
  return (text, isError) => {
    line.textContent = text;
    line.classList.toggle("text-danger", isError);
    line.classList.toggle("text-success", !isError);
  };
}

/**
 * Attributes go through `setAttribute`, so a boolean one such as `hidden` is switched on by an
 * empty string; `text` is set as plain text, never parsed as markup.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Record<string, string>, text = ""): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v);
  if (text) node.textContent = text;
  return node;
}

function draw(box: HTMLElement): void {
  // The section's own title line names it; the controls start at once under it.
  const exportBtn = el("button", { type: "button", id: "recExportBtn", class: "btn-muted rec-tap mt-3 w-full text-txt" }, "내보내기");
  const exportNote = el(
    "p",
    { class: "mt-1 text-xs text-muted" },
    "보고 있는 기간의 기록을 엑셀에서 열리는 CSV 파일로 저장해요. 연 단위로 보면 5월 종합소득세 신고용 요약이 함께 들어가요.",
  );
  // Without text at first, so `empty:hidden` keeps the line out of the layout until a message is
  // written; `role="status"` has screen readers announce it.
  const exportMsg = el("p", { id: "recExportMsg", class: "mt-1 text-sm font-semibold empty:hidden", role: "status" });
  const row = el("div", { class: "mt-3 grid grid-cols-2 gap-2" });
  const saveBtn = el("button", { type: "button", id: "backupSaveBtn", class: "btn-muted rec-tap text-txt" }, "백업 파일 저장");
  const loadBtn = el("button", { type: "button", id: "backupLoadBtn", class: "btn-muted rec-tap text-txt" }, "백업 불러오기");
  // `accept` only narrows what the file picker offers; a file of another type can still arrive.
  const file = el("input", { type: "file", id: "backupFile", accept: ".json,application/json", hidden: "" });
  row.append(saveBtn, loadBtn);
  const backupNote = el(
    "p",
    { class: "mt-1 text-xs text-muted" },
    "설정, 모든 기록과 운행을 한 파일로 저장해요. 새 폰에서 불러오면 없는 기록만 더하고, 있던 기록은 그대로 둬요.",
  );
  const backupMsg = el("p", { id: "backupMsg", class: "mt-1 text-sm font-semibold empty:hidden", role: "status" });
  box.replaceChildren(exportBtn, exportNote, exportMsg, row, file, backupNote, backupMsg);
  // Export and backup each write to their own line, so one's result does not replace the other's.
  bindExport(exportBtn, messageLine(exportMsg));
  bindBackup(saveBtn, loadBtn, file, messageLine(backupMsg));
}

declareModule(RECORDS_DATA_MODULE);
// The peer is looked up only after loading, when the records module has had its chance to publish;
// without it or the container, nothing is drawn.
whenLoaded(() => {
  const box = byId("recordsDataTools");
  if (box && peer("RiderRecords")) draw(box);
});
