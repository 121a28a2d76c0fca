// The 06:00 rollover meets figures the rider typed and never saved: a shift typed at
// 02:10 belongs to the business day that ended, and clearing it at 10:30 without a word
// loses it. They are kept and the rider is asked, once, what to do with them.
import { askChoice } from "../site/dialog";

export type UnsavedAnswer = "save" | "discard" | "keep";

/** "1월 3일에 입력한 값이 아직 저장되지 않았어요" */
export function unsavedQuestion(date: string): string {
  return `${Number(date.slice(5, 7))}월 ${Number(date.slice(8, 10))}일에 입력한 값이 아직 저장되지 않았어요`;
}

/** 저장 has the focus; 버리기 takes a tap. Escape or the back key keeps the figures as they are. */
export function askUnsaved(date: string): Promise<UnsavedAnswer> {
  return askChoice<UnsavedAnswer>(
    "unsavedAsk",
    unsavedQuestion(date),
    [
      { label: "저장", value: "save", primary: true },
      { label: "버리기", value: "discard", noEnter: true },
    ],
    "keep",
  );
}
