// A question with a few answers, in front of whatever is open, built when asked and
// removed when answered. The calculator and the records screen both ask with it.
import { openBackLayer } from "./back-layers";

export interface DialogChoice<T> {
  label: string;
  value: T;
  /** The answer drawn as the main button. */
  primary?: boolean;
  /** What this answer leaves, shown in the button after its label ("→ 95건 · 349,320원"). */
  result?: string;
  /**
   * Enter does not pick this answer: one that changes stored figures in a way that is
   * hard to see afterwards (an addition) takes a deliberate tap, never a key still held.
   */
  noEnter?: boolean;
}

/** The question: its first line, and the facts under it, one per line. */
export interface DialogQuestion {
  title: string;
  lines?: readonly string[];
}

export interface AskOptions<T> {
  /** The answer that has the focus when the question opens; the first answer when none is named. */
  focus?: T;
}

function questionText(id: string, question: string | DialogQuestion): HTMLElement {
  const q = typeof question === "string" ? { title: question } : question;
  const wrap = document.createElement("div");
  wrap.id = `${id}Text`;
  const title = document.createElement("p");
  title.className = "choice-text";
  title.textContent = q.title;
  wrap.append(title);
  for (const line of q.lines ?? []) {
    const p = document.createElement("p");
    p.className = "choice-line";
    p.textContent = line;
    wrap.append(p);
  }
  return wrap;
}

function choiceButton<T>(c: DialogChoice<T>, answer: (value: T) => void): HTMLButtonElement {
  const b = document.createElement("button");
  b.type = "button";
  b.className = c.primary ? "btn-primary" : "btn-muted";
  // One inline run inside the button, so the space before the arrow survives a flex button.
  const text = document.createElement("span");
  text.textContent = c.label;
  if (c.result) {
    const result = document.createElement("span");
    result.className = "choice-result";
    result.textContent = ` → ${c.result}`;
    text.append(result);
  }
  b.append(text);
  b.onclick = () => answer(c.value);
  if (c.noEnter)
    b.onkeydown = (e) => {
      if (e.key === "Enter") e.preventDefault();
    };
  return b;
}

/**
 * Asks and waits. Escape, the back key and a tap on the dimmed area answer
 * `dismissed`; they go no further, so a dialog behind the question stays open.
 */
export function askChoice<T>(
  id: string,
  question: string | DialogQuestion,
  choices: readonly DialogChoice<T>[],
  dismissed: T,
  options: AskOptions<T> = {},
): Promise<T> {
  document.getElementById(id)?.remove();
  const backdrop = document.createElement("div");
  backdrop.id = id;
  backdrop.className = "modal-backdrop choice-dialog";
  const box = document.createElement("div");
  box.className = "modal-box";
  box.setAttribute("role", "alertdialog");
  box.setAttribute("aria-modal", "true");
  const text = questionText(id, question);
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
    const buttons = choices.map((c) => choiceButton(c, answer));
    row.append(...buttons);
    backdrop.onclick = (e) => e.target === backdrop && answer(dismissed);
    window.addEventListener("keydown", onKey, true);
    document.body.append(backdrop);
    openBackLayer(() => answer(dismissed), backdrop);
    const focused = "focus" in options ? choices.findIndex((c) => c.value === options.focus) : 0;
    (buttons[focused] ?? buttons[0])?.focus();
  });
}
