// What the bar and the ongoing notification say about a running trip.
import type { Trip } from "../lib/trip";
import type { StopCause } from "./ports";

const finiteOr0 = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** What a trip the tracker ended on its own says, on the bar and on the trips screen. */
export const STOP_TEXTS: Record<StopCause, string> = {
  permission: "위치 권한이 거부되어 운행을 기록하지 못했어요",
  attach: "위치 기록을 시작하지 못했어요. 다시 시도해 주세요",
};

/** Riding time in ms at `now`: clock time since the start, less every pause, never below 0. */
export function activeMs(trip: Trip, now: number, paused: boolean, pauseStart: number): number {
  const running = paused && pauseStart > 0 ? now - pauseStart : 0;
  return Math.max(0, now - finiteOr0(trip.startTime) - finiteOr0(trip.pausedMs) - running);
}

/** Metres as km with two decimals: 12346 → "12.35". */
export function fmtKm(meters: unknown): string {
  return (finiteOr0(meters) / 1000).toFixed(2);
}

/** Riding time for the bar, which puts "분" after it: "42", "1시간 5". Seconds never show. */
export function fmtDur(ms: number): string {
  const s = Math.floor(Math.max(0, finiteOr0(ms)) / 1000);
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h > 0 ? `${h}시간 ${m}` : String(m);
}

/** The end message of a saved trip, with what was ridden: "12.35 km · 42분 운행을 저장했어요." */
export function savedTripLine(trip: Trip): string {
  const endMs = finiteOr0(trip.endTime) || finiteOr0(trip.startTime);
  return `${fmtKm(trip.distanceMeters)} km · ${fmtDur(endMs - finiteOr0(trip.startTime) - finiteOr0(trip.pausedMs))}분 운행을 저장했어요.`;
}

function clockOf(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}`;
}

/** The notification's message: with minutes while riding, without while paused. */
export function notificationMessage(trip: Trip, activeTimeMs: number, paused: boolean): string {
  const start = clockOf(finiteOr0(trip.startTime));
  const km = fmtKm(trip.distanceMeters);
  if (paused) return `${start} 시작, ${km}km · 일시정지 중 ⏸`;
  return `${start} 시작, ${Math.floor(activeTimeMs / 60000)}분, ${km}km 이동 중`;
}

const TITLES: ReadonlyArray<[number, string]> = [
  [0.5, "출발선 통과, 스로틀 온! 🏍\uFE0F"],
  [2, "가볍게 시동 걸고 출발 🚲"],
  [5, "타이어 예열 100% 완료! 🛞"],
  [10, "주행 리듬 타며 동네 투어 🎵"],
  [20, "바람을 찢고 달리는 중 ⚡"],
  [35, "멈춤 버튼을 깜빡했나요? 🚀"],
  [50, "이 구역 지리는 척하면 척 🗺\uFE0F"],
  [70, "도로 위에 내비 한 대 놓으셔야겠어요 🚦"],
  [100, "엔진 소리가 백색소음 수준 💤"],
  [150, "전국 방방곡곡 정복단 🌏"],
  [200, "안장에 둥지 틀 기세 🪹"],
];

/** The notification's title, which grows with the distance ridden. */
export function getNotificationTitle(distKm: number): string {
  const d = finiteOr0(distKm);
  for (const [below, title] of TITLES) if (d < below) return title;
  return "오토바이와 물아일체 경지 🌀";
}
