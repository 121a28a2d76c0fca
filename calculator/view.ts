// The two writes every calculator part makes: a text by id, and a row shown or hidden.
// A missing element is skipped, so a page without one part still works.
import { byId } from "../lib/page";

export function setText(id: string, text: string): void {
  const el = byId(id);
  if (el) el.textContent = text;
}

export function show(id: string, visible: boolean): void {
  const el = byId(id);
  if (el) el.hidden = !visible;
}
