// The question before a second save of a day: add the shifts, overwrite, or keep.
// Nothing is drawn as the main answer and 취소 has the focus: a key still held from
// the save, or a tap made without reading, keeps the stored day as it is.
import { askChoice } from "../site/dialog";
import type { WorkRecord } from "./model";
import { type MergeChoice, mergeQuestion } from "./save-merge";

export function askMerge(stored: WorkRecord, next: WorkRecord): Promise<MergeChoice> {
  const q = mergeQuestion(stored, next);
  return askChoice<MergeChoice>(
    "mergeAsk",
    { title: q.title, lines: q.lines },
    [
      // Past the day's limits the sum would only be refused: shown, not offered, with the reason in the lines.
      { label: "더하기", value: "add", result: q.added, noEnter: true, disabled: q.addPastBounds === true },
      { label: "덮어쓰기", value: "overwrite", result: q.overwritten },
      { label: "취소", value: "cancel" },
    ],
    "cancel",
    { focus: "cancel" },
  );
}
