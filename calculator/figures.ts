// How the calculator writes its figures: signs that read right, amounts grouped
// while they are typed, and figures that shrink rather than wrap.

/**
 * The deduction total as the result card shows it: "−" before a deduction, and a
 * negative total (a negative fee per delivery can make one) as the plus it is.
 */
export function deductionText(total: number, won: (amount: unknown) => string): string {
  return total < 0 ? `+${won(-total)}` : `−${won(total)}`;
}

/**
 * Text for an amount field of the settings while it is typed: digit grouping on the
 * whole part, a leading minus and a decimal part kept as typed, anything else dropped.
 */
export function groupTyped(text: string): string {
  const minus = text.trimStart().startsWith("-") ? "-" : "";
  const [whole = "", ...rest] = text.replace(/[^0-9.]/g, "").split(".");
  const digits = whole.replace(/^0+(?=\d)/, "").replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return rest.length > 0 ? `${minus}${digits || "0"}.${rest.join("")}` : `${minus}${digits}`;
}

/** The number a settings field holds, read past its grouping; empty or not a number is 0. */
export function numberTyped(value: string): number {
  const n = parseFloat(value.replace(/,/g, ""));
  return Number.isFinite(n) ? n : 0;
}

/** Shrinks a one-line figure until it fits its box; a figure that fits keeps its own size. */
export function fitToBox(el: HTMLElement): void {
  el.style.fontSize = "";
  const room = el.clientWidth;
  const need = el.scrollWidth;
  if (room <= 0 || need <= room) return;
  const size = parseFloat(getComputedStyle(el).fontSize);
  el.style.fontSize = `${Math.max(10, Math.floor((size * room) / need))}px`;
}
