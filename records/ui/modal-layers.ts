import { openBackLayer } from "../../lib/page-objects";

// The records screen's dialogs on the back key's stack: a shown dialog is a layer,
// and one the rider typed in asks before the back key drops what was typed.

const UNSAVED_QUESTION = "입력한 내용이 저장되지 않았어요. 닫을까요?";

/** Each open dialog's place on the back key's stack, and whether the rider typed in it since it opened. */
const layers = new Map<string, { off: () => void; typed: boolean }>();
/** How each dialog closes: what a tap on its backdrop does. */
const closers = new Map<string, () => void>();

/** Called as a dialog is shown or hidden; `hide` is the plain hiding, for a dialog without a closer of its own. */
export function trackModalLayer(id: string, el: HTMLElement, open: boolean, hide: () => void): void {
  const layer = layers.get(id);
  if (!open) {
    layer?.off();
    layers.delete(id);
    return;
  }
  // Shown again with new content (another day in the editor): nothing typed in it yet.
  if (layer) {
    layer.typed = false;
    return;
  }
  const next: { typed: boolean; off: () => void } = { typed: false, off: () => undefined };
  const typed = (): void => {
    next.typed = true;
  };
  el.addEventListener("input", typed);
  const off = openBackLayer(() => {
    if (next.typed && !window.confirm(UNSAVED_QUESTION)) return;
    (closers.get(id) ?? hide)();
  }, el);
  next.off = () => {
    el.removeEventListener("input", typed);
    off();
  };
  layers.set(id, next);
}

/** What was typed has been saved: the back key closes the dialog without asking. */
export function markSaved(id: string): void {
  const layer = layers.get(id);
  if (layer) layer.typed = false;
}

export function setModalCloser(id: string, close: () => void): void {
  closers.set(id, close);
}
