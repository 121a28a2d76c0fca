// The question when a day changed on another phone since this one saw it: both sets
// of figures, and which to keep. Nothing is lost by putting it off: the change stays
// set aside and the records page counts it until it is answered.

import { askChoice } from "../site/dialog";
import { keyParts, type WorkRecord } from "./model";
import { dayText, figuresText } from "./save-merge";
import type { HeldChange } from "./synced";

export type ConflictChoice = "mine" | "theirs" | "later";

const DELETED = "지운 기록";

/** "다른 기기에서 바뀐 기록이 있어요: 32건 · 128,000원" over "이 기기: 30건 · 120,000원". */
function conflictQuestion(held: Pick<HeldChange, "key" | "mine" | "theirs">): { title: string; lines: string[] } {
  const { date, platform } = keyParts(held.key);
  const side = (r: WorkRecord | null) => (r ? figuresText(r) : DELETED);
  return {
    title: `다른 기기에서 바뀐 기록이 있어요: ${side(held.theirs)}`,
    lines: [`이 기기: ${side(held.mine)}`, dayText(date, platform)],
  };
}

export function askConflict(held: Pick<HeldChange, "key" | "mine" | "theirs">): Promise<ConflictChoice> {
  const q = conflictQuestion(held);
  return askChoice<ConflictChoice>(
    "conflictAsk",
    q,
    [
      { label: "이 기기 기록으로 저장", value: "mine", result: held.mine ? figuresText(held.mine) : DELETED },
      { label: "다른 기기 기록 유지", value: "theirs", result: held.theirs ? figuresText(held.theirs) : DELETED },
      { label: "나중에", value: "later" },
    ],
    "later",
    { focus: "later" },
  );
}
