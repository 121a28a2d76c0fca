// Replay timing: the route is drawn whole points per frame with a fractional carry,
// so short and long routes draw the same amount per second at 1x.

const MIN_SECONDS = 8;
const MAX_SECONDS = 90;
export const SPEEDS = [1, 2, 4, 8] as const;
export type ReplaySpeed = (typeof SPEEDS)[number];
/** Frames per second the replay is timed for. */
const FPS = 60;
/** Fewest points per frame, so a ten-point trip still moves visibly. */
const MIN_STEP = 0.15;

/** Nominal replay length at 1x for a display path of n points. @internal */
export function replaySeconds(n: number): number {
  return Math.min(MAX_SECONDS, Math.max(MIN_SECONDS, MIN_SECONDS + n / 280));
}

/** Points drawn per frame. @internal */
export function frameProgress(n: number, speed: number): number {
  return Math.max(MIN_STEP, (n / (replaySeconds(n) * FPS)) * speed);
}

export function nextSpeed(speed: number): ReplaySpeed {
  const i = SPEEDS.indexOf(speed as ReplaySpeed);
  return SPEEDS[(i + 1) % SPEEDS.length]!;
}

export interface ReplayCursor {
  idx: number;
  acc: number;
}

/** Advances one frame; gives the display indices to draw now (from, to exclusive). */
export function stepCursor(cursor: ReplayCursor, n: number, speed: number): { from: number; to: number } {
  const from = cursor.idx;
  cursor.acc += frameProgress(n, speed);
  while (cursor.idx < n && cursor.acc >= 1) {
    cursor.idx++;
    cursor.acc -= 1;
  }
  return { from, to: cursor.idx };
}
