// Figures and dates of the summary sheet, the list and the live panel.
import { type Trip, tripEndMs } from "../../lib/trip";

const WEEKDAYS = ["일", "월", "화", "수", "목", "금", "토"] as const;

/** A number with exactly `decimals` decimals, halves rounded up (1.125 → "1.13"). */
export function fixedHalfUp(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return (0).toFixed(decimals);
  // Shifting through the decimal text keeps 1.005 from becoming 100.4999… before rounding.
  const text = String(value);
  const shifted = text.includes("e") ? value * 10 ** decimals : Number(`${text}e${decimals}`);
  return (Math.round(shifted) / 10 ** decimals).toFixed(decimals);
}

const pad2 = (n: number): string => String(n).padStart(2, "0");

/** "3월 5일 (화)", in the device's local time. */
export function fmtDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getMonth() + 1}월 ${d.getDate()}일 (${WEEKDAYS[d.getDay()]})`;
}

/** "3월 5일 (목)" of a date text (YYYY-MM-DD), whatever the device's time zone. */
export function fmtDateText(day: string): string {
  const [y = 0, m = 1, d = 1] = day.split("-").map(Number);
  return `${m}월 ${d}일 (${WEEKDAYS[new Date(Date.UTC(y, m - 1, d)).getUTCDay()]})`;
}

/** "07:05", 24-hour, local time. */
export function fmtTime(ms: number): string {
  const d = new Date(ms);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** Riding minutes, pauses left out; at least one, so a sheet never reads 0 minutes. */
export function movingMinutes(trip: Pick<Trip, "startTime" | "endTime" | "path" | "pausedMs">): number {
  const paused = typeof trip.pausedMs === "number" && Number.isFinite(trip.pausedMs) ? trip.pausedMs : 0;
  const minutes = Math.floor((tripEndMs(trip) - trip.startTime - paused) / 60000);
  return Number.isFinite(minutes) ? Math.max(1, minutes) : 1;
}

/** The sheet's duration: "45" or "1시간 5", the unit "분" standing apart. */
export function durationParts(minutes: number): { value: string; unit: string } {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return { value: h > 0 ? `${h}시간 ${m}` : `${m}`, unit: "분" };
}

/** The list's duration: "45분", "1시간 5분". */
export function fmtDur(minutes: number): string {
  const { value, unit } = durationParts(minutes);
  return value + unit;
}

/** Kilometres with two decimals, from metres; a missing distance is 0. */
export function distanceText(meters: unknown): string {
  return fixedHalfUp((typeof meters === "number" && Number.isFinite(meters) ? meters : 0) / 1000, 2);
}

/** Average km/h over the riding minutes, from the distance as shown. */
export function averageText(distText: string, minutes: number): string {
  return fixedHalfUp((Number(distText) / minutes) * 60, 1);
}
