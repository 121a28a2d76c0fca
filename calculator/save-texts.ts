// What the calculator's save and its lazily loaded run share: the messages both may
// show, and the hooks the calculator hands in. Their own file, so the run loaded on
// demand and the part that loads it need not import each other.
import type { Settings } from "../engine/settings";

export const NO_RECORD_MODULE = "기록 모듈을 불러오지 못했어요.";
export const OFFLINE = "저장 실패: 인터넷에 연결되어 있지 않아요. 연결된 뒤 다시 저장하세요.";

export type ShowMessage = (text: string, isError: boolean) => void;

export interface SaveDayHooks {
  /** The calculator's settings object of the moment. */
  settings(): Settings;
  /** Today's business date. */
  today(): string;
  /** Clears the day inputs and their fields, then recalculates. */
  clearDay(): void;
}
