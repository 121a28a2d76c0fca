// How a save that the cloud has not taken is said where the rider saved, and the
// question when another phone changed the day meanwhile.

import { errorMessage } from "../lib/errors";
import { askConflict, type ConflictChoice } from "./conflict-dialog";
import { ChangeConflict, ChangeWaiting } from "./sync-errors";
import type { RiderRecordsApi } from "./types";

/** The line for a save that did not end in the cloud: waiting (kept, it goes by itself) or failed, with its cause. */
export function saveFailureText(error: unknown): string {
  if (error instanceof ChangeWaiting) return `저장 대기 중 · ${error.message}`;
  return `저장 실패: ${errorMessage(error)}`;
}

export const KEPT_FOR_LATER = "확인할 기록으로 남겨 두었어요. 기록 페이지에서 고를 수 있어요.";
export const KEPT_THEIRS = "다른 기기의 기록을 그대로 두었어요.";

/**
 * Asks which figures stand when a save met another phone's change, and sends the
 * answer. Gives the answer; a save sent again can still wait (`ChangeWaiting`).
 */
export async function settleConflict(records: Pick<RiderRecordsApi, "answerHeld">, conflict: ChangeConflict): Promise<ConflictChoice> {
  const choice = await askConflict(conflict);
  if (choice !== "later") await records.answerHeld(conflict.changeId, choice);
  return choice;
}

export { ChangeConflict };
