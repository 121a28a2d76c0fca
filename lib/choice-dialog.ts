// A question with a few answers, in front of whatever is open, built when asked and
// removed when answered. The calculator and the records screen both ask with it.
import { openBackLayer } from "./back-layers";

export interface DialogChoice<T> {
  label: string;
  value: T;
  /** The answer drawn as the main button. */
  primary?: boolean;
}

/**
 * Asks and waits. Escape, the back key and a tap on the dimmed area answer
 * `dismissed`; they go no further, so a dialog behind the question stays open.
 */
export function askChoice<T>(id: string, message: string, choices: readonly DialogChoice<T>[], dismissed: T): Promise<T> {
  document.getElementById(id)?.remove();
  const backdrop = document.createElement("div");
  backdrop.id = id;
  backdrop.className = "modal-backdrop choice-dialog";
  const box = document.createElement("div");
  box.className = "modal-box";
  box.setAttribute("role", "alertdialog");
  box.setAttribute("aria-modal", "true");
  const text = document.createElement("p");
  text.className = "choice-text";
  text.id = `${id}Text`;
  text.textContent = message;
  box.setAttribute("aria-labelledby", text.id);
  const row = document.createElement("div");
  row.className = "choice-row";
  box.append(text, row);
  backdrop.append(box);

  return new Promise<T>((resolve) => {
    const answer = (value: T) => {
      window.removeEventListener("keydown", onKey, true);
      backdrop.remove();
      resolve(value);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape") return;
      e.stopImmediatePropagation();
      answer(dismissed);
    };
    for (const c of choices) {
      const b = document.createElement("button");
      b.type = "button";
      b.className = c.primary ? "btn-primary" : "btn-muted";
      b.textContent = c.label;
      b.onclick = () => answer(c.value);
      row.append(b);
    }
    backdrop.onclick = (e) => e.target === backdrop && answer(dismissed);
    window.addEventListener("keydown", onKey, true);
    document.body.append(backdrop);
    openBackLayer(() => answer(dismissed), backdrop);
    row.querySelector<HTMLButtonElement>("button")?.focus();
  });
}
