// The record the calculator saves for the day: only the raw facts; the records
// page derives taxes, insurance and promotions when it shows them.

import { feesFromSettings } from "../engine/day-pay";
import { FIRST_PLATFORM, platformName } from "../engine/platforms";
import type { Settings } from "../engine/settings";
import { dayLabel } from "../lib/dates";
import { errorMessage } from "../lib/errors";
import { numOr0, roundHalfUp } from "../lib/money";
import type { WorkRecord } from "../records/model";

// The records page stores exactly this shape, so the calculator names its type.
export type DayRecord = WorkRecord;

export const NOTHING_ENTERED = "건수, 배달료를 먼저 입력하세요.";

/** The day's record, or null when neither deliveries nor fees were entered. */
export function dayRecord(settings: Partial<Settings>, date: string): DayRecord | null {
  const count = Math.max(0, Math.floor(numOr0(settings.count)));
  const deliveryFee = Math.max(0, roundHalfUp(numOr0(settings.totalDeliveryFee)));
  if (count === 0 && deliveryFee === 0) return null;
  // The fees the calculator's result shows, so the record and the result agree.
  const fees = feesFromSettings(settings, count, settings.settlementMode !== false, numOr0);
  return {
    date,
    platform: String(settings.platform ?? FIRST_PLATFORM),
    count,
    deliveryFee,
    mission: Math.max(0, roundHalfUp(numOr0(settings.mission))),
    settlementFee: fees.settlementFee,
    preDeduct: fees.preDeduct,
    memo: "",
  };
}

/** "1월 4일(월) 배민 기록을 저장했어요": the day and platform that now hold the figures. */
export function savedMessage(date: string, platform: string): string {
  return `${dayLabel(date)} ${platformName(platform)} 기록을 저장했어요`;
}

export function failedMessage(error: unknown): string {
  return `저장 실패: ${errorMessage(error)}`;
}
