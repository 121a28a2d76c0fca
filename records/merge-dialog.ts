// The question before a second save of a day: add the shifts, overwrite, or keep.
import { askChoice } from "../lib/choice-dialog";
import type { WorkRecord } from "./model";
import { type MergeChoice, mergeQuestion } from "./save-merge";

export function askMerge(stored: WorkRecord): Promise<MergeChoice> {
  return askChoice<MergeChoice>(
    "mergeAsk",
    mergeQuestion(stored),
    [
      { label: "더하기", value: "add", primary: true },
      { label: "덮어쓰기", value: "overwrite" },
      { label: "취소", value: "cancel" },
    ],
    "cancel",
  );
}
