// The one dialog every screen asks with: a title, its facts one per line, and a column
// of answers, built when asked and removed when answered. What the back key does is the
// caller's to say: a question that must be answered stays open under it.

import { KEEP_OPEN } from "../lib/back-layers";
import { openBackLayer } from "../lib/page-objects";

export interface DialogChoice<T> {
  label: string;
  value: T;
  /** The answer drawn as the main button. */
  primary?: boolean;
  /** How the button reads when it is not the plain one: an answer that deletes or ends, or Kakao's own sign-in. */
  look?: "danger" | "kakao";
  /** Our own fixed icon markup before the label; never text from outside. */
  iconSvg?: string;
  /** What this answer leaves, shown in the button after its label ("→ 95건 · 349,320원"). */
  result?: string;
  /**
   * Enter does not pick this answer: one that changes stored figures in a way that is
   * hard to see afterwards (an addition) takes a deliberate tap, never a key still held.
   */
  noEnter?: boolean;
  /** Shown but not to be picked: the question's lines say why. */
  disabled?: boolean;
}

/** The question: its first line, and the facts under it, one per line. */
export interface DialogQuestion {
  title: string;
  lines?: readonly string[];
}

/**
 * The back key, Escape and a tap on the dimmed area: each answers `dismissed` ("dismisses"),
 * or none of them does anything ("stays"), so the rider answers the question that was asked.
 */
export type BackRule = "dismisses" | "stays";

export interface AskOptions<T> {
  /** The answer that has the focus when the question opens; the first answer when none is named. */
  focus?: T;
  /** "dismisses" unless said. */
  back?: BackRule;
  /** A button in the corner that answers `dismissed` ("닫기"). */
  closeButton?: boolean;
  /** "alertdialog" unless said: a notice with buttons is a plain "dialog". */
  role?: "dialog" | "alertdialog";
  /** Classes the screen styles or finds the dialog by (its layer in front of a sheet, say). */
  className?: string;
}

const CLOSE_ICON =
  '<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true"><path d="M6 6l12 12M18 6L6 18" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>';

/** The questions open now, by id: one asked again is answered `dismissed` before it is replaced. */
const openQuestions = new Map<string, () => void>();

function questionText(id: string, question: string | DialogQuestion): HTMLElement {
  const q = typeof question === "string" ? { title: question } : question;
  const wrap = document.createElement("div");
  wrap.id = `${id}Text`;
  const title = document.createElement("h2");
  title.className = "choice-text";
  title.textContent = q.title;
  wrap.append(title);
  for (const line of q.lines ?? []) {
    const p = document.createElement("p");
    // Utilities the pages already carry: a class of its own would add to every page's inline CSS.
    p.className = "choice-line mt-1 text-sm text-muted break-keep";
    p.textContent = line;
    wrap.append(p);
  }
  return wrap;
}

const LOOKS = { danger: "btn-danger", kakao: "btn-kakao" } as const;

function choiceButton<T>(c: DialogChoice<T>, answer: (value: T) => void): HTMLButtonElement {
  const b = document.createElement("button");
  b.type = "button";
  b.className = `${c.look ? LOOKS[c.look] : c.primary ? "btn-primary" : "btn-muted"} px-3 break-keep`;
  if (c.iconSvg) b.insertAdjacentHTML("afterbegin", c.iconSvg);
  // One inline run inside the button, so the space before the arrow survives a flex button.
  const text = document.createElement("span");
  text.textContent = c.label;
  if (c.result) {
    const result = document.createElement("span");
    result.className = "choice-result font-normal whitespace-nowrap";
    result.textContent = ` → ${c.result}`;
    text.append(result);
  }
  b.append(text);
  b.disabled = c.disabled === true;
  b.onclick = () => answer(c.value);
  if (c.noEnter)
    b.onkeydown = (e) => {
      if (e.key === "Enter") e.preventDefault();
    };
  return b;
}

function closeButton(onClose: () => void): HTMLButtonElement {
  const x = document.createElement("button");
  x.type = "button";
  x.className = "dialog-x";
  x.setAttribute("aria-label", "닫기");
  x.innerHTML = CLOSE_ICON;
  x.onclick = onClose;
  return x;
}

/**
 * Asks and waits. Under the "dismisses" rule Escape, the back key and a tap on the
 * dimmed area answer `dismissed`; they go no further, so a dialog behind the question
 * stays open. Asking again under the same id replaces the question.
 */
export function askChoice<T>(
  id: string,
  question: string | DialogQuestion,
  choices: readonly DialogChoice<T>[],
  dismissed: T,
  options: AskOptions<T> = {},
): Promise<T> {
  const dismisses = (options.back ?? "dismisses") === "dismisses";
  openQuestions.get(id)?.();
  document.getElementById(id)?.remove();
  const backdrop = document.createElement("div");
  backdrop.id = id;
  backdrop.className = `modal-backdrop choice-dialog ${options.className ?? ""}`.trim();
  const box = document.createElement("div");
  box.className = "modal-box";
  box.setAttribute("role", options.role ?? "alertdialog");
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
      if (openQuestions.get(id) === replaced) openQuestions.delete(id);
      backdrop.remove();
      resolve(value);
    };
    const replaced = () => answer(dismissed);
    openQuestions.set(id, replaced);
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape") return;
      e.stopImmediatePropagation();
      if (dismisses) answer(dismissed);
    };
    const buttons = choices.map((c) => choiceButton(c, answer));
    row.append(...buttons);
    if (options.closeButton) box.prepend(closeButton(() => answer(dismissed)));
    backdrop.onclick = (e) => dismisses && e.target === backdrop && answer(dismissed);
    window.addEventListener("keydown", onKey, true);
    document.body.append(backdrop);
    openBackLayer(dismisses ? () => answer(dismissed) : KEEP_OPEN, backdrop);
    const focused = "focus" in options ? choices.findIndex((c) => c.value === options.focus) : 0;
    (buttons[focused] ?? buttons[0])?.focus();
  });
}
