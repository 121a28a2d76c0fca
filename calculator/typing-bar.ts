// On a phone the result card is above the day inputs, so with the keyboard up the
// figure is off screen while it changes; a compact bar carries it meanwhile. It is
// made at the first focus: the page's first paint does not carry it.
import { byId } from "../lib/page";
import { fitToBox } from "./figures";

const DAY_INPUTS = ["count", "totalFee", "mission"];

function part(id: string, className: string, from: string): HTMLSpanElement {
  const span = document.createElement("span");
  span.id = id;
  span.className = className;
  span.textContent = byId(from)?.textContent ?? "";
  return span;
}

function resultBar(): HTMLElement {
  const existing = byId("resultBar");
  if (existing) return existing;
  const bar = document.createElement("div");
  bar.id = "resultBar";
  bar.className = "result-bar";
  // The card's own figure is the live region; the bar only repeats it.
  bar.setAttribute("aria-hidden", "true");
  bar.append(
    part("resultBarLabel", "text-sm font-semibold text-muted", "netLabel"),
    part("resultBarNet", "fig text-2xl font-extrabold text-brand tabular-nums", "netResult"),
  );
  document.body.append(bar);
  return bar;
}

export function bindTypingBar(): void {
  for (const id of DAY_INPUTS) {
    const el = byId(id);
    if (!el) continue;
    el.onfocus = () => {
      resultBar();
      document.body.classList.add("calc-typing");
      const figure = byId("resultBarNet");
      if (figure) fitToBox(figure);
    };
    el.onblur = () => document.body.classList.remove("calc-typing");
  }
}
