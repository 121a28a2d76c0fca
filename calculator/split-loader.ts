// The deposit split and its payday rule come in a chunk of their own at the first day
// typed in: an empty calculator, the first screen, does not carry them.
import { loadChunk, onceAtATime } from "../lib/lazy-chunk";
import { setText } from "../lib/page";
import { isEmptyDay } from "./empty-day";
import type { Shown } from "./split-view";

const loadView = onceAtATime(() => loadChunk(() => import("./split-view")));
let latest: Shown | null = null;

export function showDepositSplit(shown: Shown): void {
  latest = shown;
  if (isEmptyDay(shown.settings)) {
    setText("netSplit", "");
    return;
  }
  void loadView()
    .then((view) => {
      if (latest) view.renderDepositSplit(latest);
    })
    .catch(() => undefined);
}
