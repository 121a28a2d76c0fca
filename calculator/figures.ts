// How the calculator writes its figures: signs that read right, and figures that
// shrink rather than wrap.

/**
 * The deduction total as the result card shows it: "−" before a deduction, and a
 * negative total (a negative fee per delivery can make one) as the plus it is.
 */
export function deductionText(total: number, won: (amount: unknown) => string): string {
  return total < 0 ? `+${won(-total)}` : `−${won(total)}`;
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
