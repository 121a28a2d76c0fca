// The question about a change the cloud refused for its values: why, what it would
// have written, and whether to leave it unsent. Nothing goes by itself: the change
// stays set aside until the rider drops it here or saves the day again, which puts
// the new save in its place.

import { askChoice } from "../site/dialog";
import { keyParts } from "./model";
import { dayText, figuresText } from "./save-merge";
import type { HeldChange } from "./synced";

export type RefusedChoice = "drop" | "later";

const TITLE = "클라우드가 받지 않은 기록이 있어요";
const HOW_TO_EDIT = "고치려면 그날 기록을 열어 다시 저장하세요.";

/** The question's lines: the cloud's reason, the day, and the figures that were not taken. */
function refusedLines(held: Pick<HeldChange, "key" | "op" | "message" | "mine">): string[] {
  const { date, platform } = keyParts(held.key);
  // A 더하기 carries the shift, not the day: it is named so.
  const sent = held.mine ? `${held.op === "add" ? "더하려던 기록" : "이 기기"}: ${figuresText(held.mine)}` : "이 기기: 지운 기록";
  return [held.message, dayText(date, platform), sent, HOW_TO_EDIT];
}

export function askRefused(held: Pick<HeldChange, "key" | "op" | "message" | "mine">): Promise<RefusedChoice> {
  return askChoice<RefusedChoice>(
    "refusedAsk",
    { title: TITLE, lines: refusedLines(held) },
    [
      { label: "보내지 않기", value: "drop", look: "danger" },
      { label: "나중에", value: "later" },
    ],
    "later",
    { focus: "later" },
  );
}
