// The goal gauge: the monthly goal scaled to the period shown, and what the ring,
// the figures under it and the goal chip show for a net amount.
import { numOr0, roundHalfUp, won } from "../../lib/money";
import type { Mode } from "./types";

const RING_RADIUS = 52;
const RING_CIRCUMFERENCE = 2 * Math.PI * RING_RADIUS;
// A month is 30.44 days on average (365.25 / 12), so a week is 7/30.44 of a month's goal.
const DAYS_PER_MONTH = 30.44;
const UNIT: Record<Mode, string> = { week: "주", month: "월", year: "연" };

function goalTarget(mode: Mode, monthlyGoal: unknown): number {
  const goal = Math.max(0, numOr0(monthlyGoal));
  if (mode === "week") return roundHalfUp((goal * 7) / DAYS_PER_MONTH);
  return mode === "month" ? goal : goal * 12;
}

export interface GaugeView {
  arcLength: number;
  reached: boolean;
  netText: string;
  pctText: string;
  chipText: string;
  chipOn: boolean;
}

export function gaugeView(mode: Mode, monthlyGoal: unknown, net: number): GaugeView {
  const target = goalTarget(mode, monthlyGoal);
  const ratio = target > 0 ? net / target : 0;
  return {
    arcLength: RING_CIRCUMFERENCE * Math.min(1, Math.max(0, ratio)),
    reached: ratio >= 1,
    netText: won(net),
    pctText: target > 0 ? `목표의 ${roundHalfUp(ratio * 100)}%` : "",
    chipText: target > 0 ? `목표 ${UNIT[mode]} ${won(target)} ✎` : "목표월급 설정 ✎",
    chipOn: target > 0,
  };
}
