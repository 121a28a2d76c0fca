// On a phone the result card is above the day inputs, so with the keyboard up the
// figure is off screen while it changes; a compact bar carries it meanwhile.
import { byId } from "../lib/page";
import { fitToBox } from "./figures";

const DAY_INPUTS = ["count", "totalFee", "mission"];

export function bindTypingBar(): void {
  for (const id of DAY_INPUTS) {
    const el = byId(id);
    if (!el) continue;
    el.onfocus = () => {
      document.body.classList.add("calc-typing");
      const figure = byId("resultBarNet");
      if (figure) fitToBox(figure);
    };
    el.onblur = () => document.body.classList.remove("calc-typing");
  }
}
