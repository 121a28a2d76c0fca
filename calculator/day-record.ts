// The record the calculator saves for the day: only the raw facts; the records
// page derives taxes, insurance and promotions when it shows them.

import type { Settings } from "../engine/settings";
import { switchOn } from "../engine/settings-fields";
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
  const settlementOn = settings.settlementMode !== false;
  return {
    date,
    platform: String(settings.platform ?? "baemin"),
    count,
    deliveryFee,
    mission: Math.max(0, roundHalfUp(numOr0(settings.mission))),
    settlementFee: settlementOn && switchOn(settings, "settlementEnabled") ? roundHalfUp(numOr0(settings.settlementFeePerDelivery) * count) : 0,
    preDeduct: settlementOn && switchOn(settings, "preDeductEnabled") ? Math.max(0, roundHalfUp(numOr0(settings.preDeductAmount))) : 0,
    memo: "",
  };
}

/** "1월 4일(월) 배민 기록을 저장했어요": the day and platform that now hold the figures. */
export function savedMessage(date: string, platform: string): string {
  return `${dayLabel(date)} ${platform === "coupang" ? "쿠팡" : "배민"} 기록을 저장했어요`;
}

export function failedMessage(error: unknown): string {
  return `저장 실패: ${errorMessage(error)}`;
}
