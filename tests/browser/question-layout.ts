// A question's answers as a thumb meets them: each one whole inside its own button,
// no two buttons over each other, all inside the dialog and the screen.
import type { Page } from "@playwright/test";

/** What is wrong with the answers of the question `#id`, in words; empty when nothing is. */
export function answerFaults(page: Page, id: string): Promise<string[]> {
  return page.evaluate((dialogId) => {
    const faults: string[] = [];
    const dialog = document.getElementById(dialogId)?.querySelector(".modal-box");
    if (!dialog) return [`no question #${dialogId}`];
    const box = dialog.getBoundingClientRect();
    const buttons = [...dialog.querySelectorAll("button")];
    const rects = buttons.map((b) => b.getBoundingClientRect());
    buttons.forEach((b, i) => {
      const r = rects[i]!;
      const name = (b.textContent ?? "").trim();
      if (b.scrollWidth > b.clientWidth + 1) faults.push(`"${name}" runs out of its button`);
      if (r.left < box.left - 0.5 || r.right > box.right + 0.5) faults.push(`"${name}" sticks out of the dialog`);
      if (r.left < 0 || r.right > innerWidth) faults.push(`"${name}" leaves the screen`);
      // Each label's text inside its own button's box.
      const range = document.createRange();
      range.selectNodeContents(b);
      for (const t of range.getClientRects())
        if (t.width > 0 && (t.left < r.left - 0.5 || t.right > r.right + 0.5)) faults.push(`"${name}" is drawn outside its button`);
      rects.forEach((o, j) => {
        if (j <= i) return;
        const apart = r.right <= o.left || o.right <= r.left || r.bottom <= o.top || o.bottom <= r.top;
        if (!apart) faults.push(`"${name}" lies over "${(buttons[j]!.textContent ?? "").trim()}"`);
      });
    });
    return faults;
  }, id);
}
