// Element helpers of the screen: every element is optional, a missing one switches its part off.
import { byId } from "../../lib/page";

/** Binds one handler to an element, replacing any earlier one, so a redraw never doubles it. */
export function onClick(id: string, handler: (event: MouseEvent) => void): void {
  const el = byId(id);
  if (el) el.onclick = handler;
}

export function el<K extends keyof HTMLElementTagNameMap>(tag: K, className = "", text = ""): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text) node.textContent = text;
  return node;
}

/** Text lines separated by line breaks, every line set as text. */
export function setLines(node: HTMLElement, lines: string[]): void {
  node.textContent = "";
  lines.forEach((line, i) => {
    if (i > 0) node.appendChild(document.createElement("br"));
    node.appendChild(document.createTextNode(line));
  });
}
