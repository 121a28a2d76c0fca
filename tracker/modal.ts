// The tracker's small dialogs: a dimmed overlay, a card, a row of equal buttons.
// A button first removes the dialog, then acts; there is no other way out, so the
// rider answers the question that was asked (the back key leaves it open too).
import { KEEP_OPEN, openBackLayer } from "../lib/back-layers";

export interface ModalButton {
  text: string;
  primary?: boolean;
  action?: () => void;
}

export function createModal(title: string, desc: string, buttons: ModalButton[]): HTMLElement {
  const overlay = document.createElement("div");
  overlay.className = "modal-backdrop trip-modal";
  const box = document.createElement("div");
  box.className = "modal-box";
  box.setAttribute("role", "dialog");
  box.setAttribute("aria-modal", "true");
  const heading = document.createElement("h2");
  heading.className = "text-lg font-bold";
  heading.id = `tripModal${Date.now()}${Math.floor(Math.random() * 1000)}`;
  heading.textContent = title;
  box.setAttribute("aria-labelledby", heading.id);
  box.append(heading);
  if (desc) {
    const p = document.createElement("p");
    p.className = "mt-2 text-sm text-muted";
    desc.split("\n").forEach((line, i) => {
      if (i > 0) p.append(document.createElement("br"));
      p.append(line);
    });
    box.append(p);
  }
  const row = document.createElement("div");
  row.className = "mt-5 grid auto-cols-fr grid-flow-col gap-2";
  for (const b of buttons) {
    const btn = document.createElement("button");
    btn.type = "button";
    btn.className = b.primary ? "btn-primary" : "btn-muted";
    btn.textContent = b.text;
    btn.onclick = () => {
      overlay.remove();
      b.action?.();
    };
    row.append(btn);
  }
  box.append(row);
  overlay.append(box);
  document.body.append(overlay);
  openBackLayer(KEEP_OPEN, overlay);
  row.querySelector<HTMLButtonElement>(".btn-primary")?.focus();
  return overlay;
}
