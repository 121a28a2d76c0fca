// Small DOM helpers of the records screen. Every text goes in as text, never as markup.

import { loadChunk } from "../../lib/lazy-chunk";
import { commafy } from "../../lib/money";
import { byId } from "../../lib/page";
import { toast } from "../../site/toast";
import { setModalCloser, trackModalLayer } from "./modal-layers";

export function h<K extends keyof HTMLElementTagNameMap>(tag: K, className = "", text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (className) el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

const FLASH_MS = 3000;
const flashTimers = new Map<string, number>();

/** A message in an element, in the error or the success colour, cleared 3 s later. */
export function flash(id: string, message: string, isError: boolean): void {
  const el = byId(id);
  if (!el) return;
  el.textContent = message;
  el.hidden = false;
  el.classList.toggle("text-danger", isError);
  el.classList.toggle("text-success", !isError);
  window.clearTimeout(flashTimers.get(id));
  flashTimers.set(
    id,
    window.setTimeout(() => {
      el.textContent = "";
      if (id === "rsApplyMsg") el.hidden = true;
    }, FLASH_MS),
  );
}

/** The records page's messages sit 24 px above the lower edge, in front of its dialogs. */
export const RECORDS_TOAST = { className: "rec-toast" };

/** Shows or hides a dialog; the page behind it does not scroll while one is open. */
export function showModal(id: string, open: boolean): void {
  const el = byId(id);
  if (!el) return;
  el.hidden = !open;
  trackModalLayer(id, el, open, () => showModal(id, false));
  const anyOpen = ["editorModal", "bdModal", "bulkModal"].some((m) => byId(m)?.hidden === false);
  document.documentElement.classList.toggle("rec-modal-open", anyOpen);
}

/**
 * Writes a dialog's frame (constant markup; figures go in later as text) into its empty
 * backdrop, once, from the code that opens it: most visits never open it, and the
 * page's first bytes stay within the first round trip.
 */
export function ensureSheet(id: string, markup: string): void {
  const modal = byId(id);
  if (modal && !modal.firstElementChild) modal.innerHTML = markup;
}

/** Wires a click on the dimmed backdrop itself (not on the box inside it). */
export function onBackdrop(id: string, close: () => void): void {
  // The back key closes the dialog the same way.
  setModalCloser(id, close);
  const el = byId(id);
  if (el) el.onclick = (e) => e.target === el && close();
}

/**
 * A money field as the calculator's are: a text field on the numeric keypad whose digits are
 * grouped as they are typed ("168,000"), read back with `parseComma`.
 */
export function moneyField(cls: string, label: string, value: number | undefined): HTMLInputElement {
  const input = h("input", `${cls} tabular-nums`);
  Object.assign(input, { type: "text", inputMode: "numeric", autocomplete: "off", placeholder: "0", value: value && value > 0 ? commafy(value) : "" });
  input.setAttribute("aria-label", label);
  // Registered first, so every later input handler reads the regrouped text.
  input.addEventListener("input", () => regroup(input, commafy));
  return input;
}

export function regroup(input: HTMLInputElement, commafy: (t: string) => string): void {
  const next = commafy(input.value);
  if (next !== input.value) input.value = next;
}

const PART_FAILED = "화면을 불러오지 못했어요. 인터넷 연결을 확인하고 페이지를 새로고침해 주세요.";

let loadingParts = 0;
let partsWaiting: Array<() => void> = [];

/** While a part of the screen is on its way, a promise of the moment none is; else null. */
export function partsLoading(): Promise<void> | null {
  if (loadingParts === 0) return null;
  return new Promise((resolve) => partsWaiting.push(resolve));
}

function partSettled(): void {
  if (--loadingParts > 0) return;
  const waiting = partsWaiting;
  partsWaiting = [];
  for (const wake of waiting) wake();
}

/** Loads a part of the screen on first use and hands it on; when it cannot load, the rider is told. */
export function withPart<T>(load: () => Promise<T>, use: (part: T) => void, failed?: () => void): void {
  loadingParts++;
  loadChunk(load)
    .then(use, () => {
      failed?.();
      toast(PART_FAILED, RECORDS_TOAST);
    })
    .finally(partSettled);
}
