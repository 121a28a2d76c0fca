// The settings of a backup file, checked field by field before they replace the
// rider's own: a field that does not hold what that setting can be is left as the
// rider has it and named in the report, so a damaged or edited file never zeroes a
// fee or stores a goal below zero.
import { isPaydaySchedule, PLATFORM_KEYS } from "../engine/platforms";
import { DEDUCTION_KEYS } from "../engine/settings";
import { FEE_SETTINGS } from "../engine/settings-fields";
import { MAX_DELIVERIES, MAX_WON } from "../lib/bounds";

type Check = (value: unknown) => boolean;

const MAX_LIST = 20;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const numberIn =
  (max: number): Check =>
  (v) =>
    typeof v === "number" && Number.isFinite(v) && v >= 0 && v <= max;
const wholeIn =
  (max: number): Check =>
  (v) =>
    numberIn(max)(v) && Number.isInteger(v);
const bool: Check = (v) => typeof v === "boolean";
const oneOf =
  (...options: string[]): Check =>
  (v) =>
    typeof v === "string" && options.includes(v);
const won = numberIn(MAX_WON);
const percent = numberIn(100);
const platformSwitches: Check = (v) => isObject(v) && Object.keys(v).length <= 10 && Object.values(v).every(bool);
const platformSchedules: Check = (v) => isObject(v) && Object.keys(v).length <= 10 && Object.values(v).every(isPaydaySchedule);
const listOf =
  (item: Check, min = 0): Check =>
  (v) =>
    Array.isArray(v) && v.length >= min && v.length <= MAX_LIST && v.every(item);
const tier: Check = (v) => isObject(v) && wholeIn(MAX_DELIVERIES)(v.from) && won(v.rate);
const bonus: Check = (v) => isObject(v) && wholeIn(MAX_DELIVERIES)(v.at) && won(v.amount);
const deduction: Check = (v) => isObject(v) && bool(v.enabled) && (v.rate === undefined || percent(v.rate));
const deductions: Check = (v) => isObject(v) && DEDUCTION_KEYS.every((k) => v[k] === undefined || deduction(v[k]));
const day: Check = (v) => isObject(v) && wholeIn(MAX_DELIVERIES)(v.count) && won(v.fee);

/** Each setting a backup may carry, with what it can hold; the Korean name it is reported by. */
const FIELDS: Record<string, { check: Check; name: string }> = {
  platform: { check: oneOf(...PLATFORM_KEYS), name: "플랫폼" },
  mode: { check: oneOf("daily", "weekly"), name: "계산 방식" },
  inputStyle: { check: oneOf("total", "daily"), name: "입력 방식" },
  days: { check: listOf(day), name: "요일별 입력" },
  workDays: { check: wholeIn(7), name: "근무일 수" },
  settlementMode: { check: bool, name: "정산 모드" },
  // The fee rows, named as both screens name them.
  ...Object.fromEntries(
    FEE_SETTINGS.flatMap((row) => [
      [row.switch, { check: bool, name: `${row.label} 사용 여부` }],
      [row.amount, { check: row.charge.per === "grossPercent" ? percent : won, name: row.label }],
    ]),
  ),
  settlementByPlatform: { check: platformSwitches, name: "플랫폼별 익일정산 수수료" },
  paydayByPlatform: { check: platformSchedules, name: "플랫폼별 정산일" },
  promoEnabled: { check: bool, name: "프로모션" },
  promoByPlatform: { check: platformSwitches, name: "플랫폼별 프로모션" },
  promoTiers: { check: listOf(tier, 1), name: "프로모션 구간" },
  promoBonuses: { check: listOf(bonus), name: "프로모션 보너스" },
  deductions: { check: deductions, name: "세금, 보험" },
  etcCost: { check: won, name: "기타 비용" },
  monthlyGoal: { check: won, name: "월 목표" },
};

const plainValue = (v: unknown): boolean =>
  typeof v === "boolean" || (typeof v === "number" && Number.isFinite(v)) || (typeof v === "string" && v.length <= 200);

export interface CheckedSettings {
  /** The fields that may be saved, as the file holds them. */
  accepted: Record<string, unknown>;
  /** The Korean names of the settings left as they were. */
  refused: string[];
  /** Fields this edition does not know that were left out: past the count or size a file may bring. */
  dropped: number;
}

// Fields of a later edition travel, but no more than a settings object can hold:
// past these, every later save of the settings would fail the cloud's size check.
const MAX_UNKNOWN_FIELDS = 40;
const MAX_UNKNOWN_KEY = 64;
const MAX_UNKNOWN_CHARS = 4000;

/**
 * The settings of `fromFile` that may be saved. `skip` names fields the restore
 * keeps from this phone (the day being typed). A field this edition does not know
 * (a later one's) travels when it is a plain value, and is left out otherwise.
 */
export function checkBackupSettings(fromFile: Record<string, unknown>, skip: readonly string[] = []): CheckedSettings {
  const accepted: Record<string, unknown> = {};
  const refused: string[] = [];
  let unknown = 0;
  let unknownChars = 0;
  let dropped = 0;
  for (const [field, value] of Object.entries(fromFile)) {
    if (skip.includes(field)) continue;
    // Own fields only: "constructor" or "__proto__" in a file are names, not the object's machinery.
    const rule = Object.hasOwn(FIELDS, field) ? FIELDS[field] : undefined;
    if (!rule) {
      if (!plainValue(value) || field === "__proto__") continue;
      const chars = field.length + JSON.stringify(value).length;
      if (unknown >= MAX_UNKNOWN_FIELDS || field.length > MAX_UNKNOWN_KEY || unknownChars + chars > MAX_UNKNOWN_CHARS) {
        dropped++;
        continue;
      }
      unknown++;
      unknownChars += chars;
      accepted[field] = value;
      continue;
    }
    if (rule.check(value)) accepted[field] = value;
    else refused.push(rule.name);
  }
  return { accepted, refused, dropped };
}
