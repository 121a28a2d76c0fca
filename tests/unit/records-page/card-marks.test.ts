// What a day's card says of its changes: those still on their way, and one the cloud
// refused, which waits for the rider and is never counted as on its way.
import { describe, expect, test } from "vitest";
import type { HeldChange, SyncState } from "../../../records/synced";
import { cardMarks, onTheirWay } from "../../../records/ui/sync-core";

const KEY = "2025-03-06__baemin";
const REASON = "클라우드가 받지 않았어요: 클라우드에 저장된 기록과 더하면 한도를 넘어요.";

const held = (reason: HeldChange["reason"], key = KEY): HeldChange => ({
  id: `${reason}-${key}`,
  key,
  reason,
  op: "add",
  message: reason === "refused" ? REASON : "다른 기기에서 바뀐 기록이 있어요",
  mine: null,
  theirs: null,
});

const state = (byKey: Array<[string, number]>, changes: HeldChange[]): SyncState => ({
  waiting: byKey.reduce((n, [, k]) => n + k, 0),
  waitingByKey: new Map(byKey),
  held: changes,
});

describe("a card's marks", () => {
  test.each<[string, SyncState | null, { waiting: number; refused: string | null }]>([
    ["signed out: no state, no marks", null, { waiting: 0, refused: null }],
    ["a change on its way", state([[KEY, 1]], []), { waiting: 1, refused: null }],
    ["a refused change alone is not on its way", state([[KEY, 1]], [held("refused")]), { waiting: 0, refused: REASON }],
    ["an edit waiting behind the refused change is", state([[KEY, 2]], [held("refused")]), { waiting: 1, refused: REASON }],
    // Another phone's change is a question, not a refusal: the change still goes once answered.
    ["a change asked about against another phone's", state([[KEY, 1]], [held("conflict")]), { waiting: 1, refused: null }],
    [
      "another day's refusal marks only that day",
      state(
        [
          [KEY, 1],
          ["2025-03-07__baemin", 1],
        ],
        [held("refused", "2025-03-07__baemin")],
      ),
      { waiting: 1, refused: null },
    ],
  ])("%s", (_name, s, expected) => {
    expect(cardMarks(s, KEY)).toEqual(expected);
  });
});

describe("the line's count of changes on their way", () => {
  test.each<[string, SyncState | null, number]>([
    ["signed out", null, 0],
    ["two on their way", state([[KEY, 2]], []), 2],
    ["a refused one is to check, not on its way", state([[KEY, 1]], [held("refused")]), 0],
    ["an edit behind the refused one still counts", state([[KEY, 2]], [held("refused")]), 1],
    ["a change asked about against another phone's counts as before", state([[KEY, 1]], [held("conflict")]), 1],
  ])("%s", (_name, s, expected) => {
    expect(onTheirWay(s)).toBe(expected);
  });
});
