// The year view's comparison with the previous calendar year.

import { roundHalfUp } from "../../lib/money";

export interface YoyView {
  text: string;
  tone: "up" | "down" | "none";
}

export function yoyView(thisNet: number, lastNet: number): YoyView {
  if (!(lastNet > 0)) return { text: "전년 기록 없음", tone: "none" };
  const change = (thisNet - lastNet) / lastNet;
  // One decimal, rounded half up on the signed value; 10.0 prints as 10.
  const pct = roundHalfUp(change * 1000) / 10;
  const up = change >= 0;
  return { text: `전년 대비 ${up ? "▲" : "▼"} ${Math.abs(pct)}%`, tone: up ? "up" : "down" };
}
