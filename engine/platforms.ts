// The delivery platforms, in one table: each one's key, the name every screen and
// file gives it, and what it does when the rider has set nothing. A third platform
// is a row here (and its texts on the pages).

import { PAYDAY_SCHEDULES, type PaydaySchedule } from "../lib/payday-schedules";

export interface PlatformRow {
  key: string;
  /** The platform's name on every screen and in every file. */
  name: string;
  /** Whether its days pay the next-day settlement fee by default. */
  settlement: boolean;
  /** Whether its days earn promotions by default; a platform whose entry is not set reads as this. */
  promotions: boolean;
  /** When its scheduled settlement pays, by default. */
  payday: PaydaySchedule;
}

// Baemin's branches settle next-day by default and promote; Coupang Eats riders switch
// either on themselves. Both pay the Friday after the Wednesday–Tuesday week unless
// the rider picks Coupang's four blocks a month (see the README for the sources).
export const PLATFORMS: readonly PlatformRow[] = Object.freeze([
  Object.freeze({ key: "baemin", name: "배민", settlement: true, promotions: true, payday: "weekly" as const }),
  Object.freeze({ key: "coupang", name: "쿠팡", settlement: false, promotions: false, payday: "weekly" as const }),
]);

export const PLATFORM_KEYS: readonly string[] = PLATFORMS.map((p) => p.key);

/** The platform a record or setting without one belongs to. */
export const FIRST_PLATFORM: string = PLATFORMS[0]!.key;

function platformRow(key: unknown): PlatformRow | undefined {
  return PLATFORMS.find((p) => p.key === key);
}

export function isPlatform(key: unknown): key is string {
  return platformRow(key) !== undefined;
}

/** A platform's name; a key no row knows (an earlier or later edition's) shows as it is. */
export function platformName(key: string): string {
  return platformRow(key)?.name ?? key;
}

/** A map of every platform to its default of one switch, as the settings' defaults hold it. */
export function platformDefaults(field: "settlement" | "promotions"): Record<string, boolean> {
  return Object.fromEntries(PLATFORMS.map((p) => [p.key, p[field]]));
}

type PlatformMaps = { promoByPlatform?: unknown; paydayByPlatform?: unknown };

function entryOf(map: unknown, platform: string): unknown {
  return map && typeof map === "object" && !Array.isArray(map) ? (map as Record<string, unknown>)[platform] : undefined;
}

/** Whether the panel shows a platform as earning promotions: its entry, or else the platform's default. */
export function promotionsPressed(settings: PlatformMaps, platform: string): boolean {
  const entry = entryOf(settings.promoByPlatform, platform);
  return typeof entry === "boolean" ? entry : (platformRow(platform)?.promotions ?? false);
}

export function isPaydaySchedule(value: unknown): value is PaydaySchedule {
  return PAYDAY_SCHEDULES.includes(value as PaydaySchedule);
}

/** A platform's payday schedule: the rider's choice, or else the platform's default. */
export function paydayScheduleOf(settings: PlatformMaps, platform: string): PaydaySchedule {
  const entry = entryOf(settings.paydayByPlatform, platform);
  return isPaydaySchedule(entry) ? entry : (platformRow(platform)?.payday ?? "weekly");
}

/** Stores a platform's payday schedule, keeping the other platforms' choices. */
export function setPaydaySchedule(settings: Record<string, unknown>, platform: string, schedule: PaydaySchedule): void {
  const map = settings.paydayByPlatform;
  settings.paydayByPlatform = { ...(map && typeof map === "object" && !Array.isArray(map) ? map : {}), [platform]: schedule };
}

/** The names of the schedules, as the records settings offer them. */
export const PAYDAY_SCHEDULE_NAMES: Readonly<Record<PaydaySchedule, string>> = {
  weekly: "매주 금요일 (수~화 주정산)",
  blocks: "월 4회 (14·21·28·7일)",
};
