// What the records page says of its copy on the phone and of the changes still
// waiting, as plain texts.

import type { SyncState } from "../synced";

/** Where the period's figures came from, when they are not the cloud's of this moment. */
export type CopyStatus =
  | { kind: "fresh" }
  /** The phone's copy, as of `asOf`: offline, or the cloud did not answer. */
  | { kind: "copy"; asOf: number; offline: boolean }
  /** The phone never had this period and the cloud did not answer. */
  | { kind: "missing"; offline: boolean };

const NOT_ON_PHONE = "이 기간은 아직 이 기기에 없어요";
const NOT_LOADED = "불러오지 못했어요";
export const RETRY = "다시 시도";

function clock(ms: number): string {
  const d = new Date(ms);
  const hh = String(d.getHours()).padStart(2, "0");
  const mm = String(d.getMinutes()).padStart(2, "0");
  return `${d.getMonth() + 1}월 ${d.getDate()}일 ${hh}:${mm}`;
}

/** "오프라인 · 1월 4일 23:10 기준", "불러오지 못했어요" (with a retry), "이 기간은 아직 이 기기에 없어요", or nothing. */
export function statusText(status: CopyStatus): { text: string; retry: boolean } | null {
  if (status.kind === "fresh") return null;
  if (status.kind === "missing") return { text: status.offline ? `오프라인 · ${NOT_ON_PHONE}` : NOT_ON_PHONE, retry: !status.offline };
  if (status.offline) return { text: `오프라인 · ${clock(status.asOf)} 기준`, retry: false };
  return { text: NOT_LOADED, retry: true };
}

export function waitingText(waiting: number): string {
  return waiting > 0 ? `저장 대기 중 ${waiting}건` : "";
}

export function toCheckText(held: number): string {
  return held > 0 ? `확인할 기록 ${held}건` : "";
}

/** A card's mark for a change the cloud refused: it waits for the rider, not for the network. */
export const REFUSED_MARK = "보내지 못함";

export interface CardMarks {
  /** The day's changes still on their way (those the cloud refused left out). */
  waiting: number;
  /** The cloud's reason for the day's refused change, or null. */
  refused: string | null;
}

/** The changes on their way, for the line beside the figures: a refused one waits for the rider and is counted to check. */
export function onTheirWay(state: Pick<SyncState, "waiting" | "held"> | null): number {
  if (!state) return 0;
  return Math.max(0, state.waiting - state.held.filter((h) => h.reason === "refused").length);
}

/** What a day's card says of its changes: how many go by themselves, and why one was not taken. */
export function cardMarks(state: Pick<SyncState, "waitingByKey" | "held"> | null, key: string): CardMarks {
  const refused = (state?.held ?? []).filter((h) => h.key === key && h.reason === "refused");
  const all = state?.waitingByKey.get(key) ?? 0;
  return { waiting: Math.max(0, all - refused.length), refused: refused[0]?.message ?? null };
}
