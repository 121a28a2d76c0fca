// What one business day pays, from the day's inputs and the rider's settings: the
// one function behind the calculator's result and every record's derived figures,
// so the two screens cannot drift apart. The fee rows say how each fee is charged;
// percentages are of the whole gross income, multiplied first and divided second.

import { roundHalfUp } from "../lib/money";
import { DEDUCTION_KEYS, type Deduction, type DeductionKey, type Settings } from "./settings";
import { FEE_SETTINGS, type FeeSetting, settlementOnFor, switchOn } from "./settings-fields";

/** A day's inputs, already whole: deliveries, fees and money earned. */
export interface DayInputs {
  count: number;
  deliveryFee: number;
  mission: number;
  promo: number;
  /**
   * Next-day settlement applies: without it no fee that exists only with it is charged.
   * A record does not know the mode it was worked under, so it always counts as on.
   */
  nextDay: boolean;
  /** Fixed when a record was saved; absent, worked out from the settings (the calculator). */
  settlementFee?: number;
  preDeduct?: number;
}

export interface DayPay {
  gross: number;
  settlementFee: number;
  withdrawalFee: number;
  branchFee: number;
  preDeduct: number;
  incomeTax: number;
  localTax: number;
  employment: number;
  industrial: number;
  tax: number;
  insurance: number;
  /** The next-day deposit: the delivery fees less every fee, tax, insurance and the pre-deduction kept back. */
  settled: number;
  /** The payday transfer: mission, promotion and the pre-deduction paid back. */
  weekly: number;
  /** The day's final income: `settled` + `weekly`, the pre-deduction cancelling out. */
  net: number;
}

/** How a settings number reads: the calculator counts only numbers, the records also numeric texts of earlier editions. */
export type NumberReader = (value: unknown) => number;

type DeductionMap = Partial<Record<string, Deduction>> | null | undefined;

function feeRow(key: FeeSetting["switch"]): FeeSetting {
  return FEE_SETTINGS.find((row) => row.switch === key)!;
}

/** What a fee's row charges a day whose switch is on, whatever the settings' switch says. */
function chargeOf(row: FeeSetting, settings: Partial<Settings>, count: number, gross: number, read: NumberReader): number {
  const amount = read(settings[row.amount]);
  if (row.charge.per === "delivery") return roundHalfUp(amount * count);
  if (row.charge.per === "day") return Math.max(0, roundHalfUp(amount));
  return roundHalfUp((gross * amount) / 100);
}

/** A fee the rider switches on for one day (the editor's own switches): its amount for `count` deliveries. */
export function feeWhenOn(key: "settlementEnabled" | "preDeductEnabled", settings: Partial<Settings>, count: number, read: NumberReader): number {
  return chargeOf(feeRow(key), settings, count, 0, read);
}

/** One fee as its row charges it; 0 when switched off, or when next-day only and the day is not. */
function charged(row: FeeSetting, settings: Partial<Settings>, day: DayInputs, gross: number, read: NumberReader, on?: boolean): number {
  if ((row.charge.nextDayOnly && !day.nextDay) || !(on ?? switchOn(settings, row.switch))) return 0;
  return chargeOf(row, settings, day.count, gross, read);
}

function deductionOf(map: DeductionMap, key: DeductionKey, gross: number, read: NumberReader): number {
  const entry = map?.[key];
  if (entry?.enabled !== true) return 0;
  return roundHalfUp((gross * read(entry.rate)) / 100);
}

/** The next-day settlement fee and the pre-deduction the settings charge a day (the calculator's, and a new record's). */
export function feesFromSettings(
  settings: Partial<Settings>,
  count: number,
  nextDay: boolean,
  read: NumberReader,
  platform?: string,
): { settlementFee: number; preDeduct: number } {
  const day: DayInputs = { count, deliveryFee: 0, mission: 0, promo: 0, nextDay };
  // With a platform the settlement switch is that platform's own entry (the records' rule).
  const settleOn = platform === undefined ? undefined : settlementOnFor(settings, platform);
  return {
    settlementFee: charged(feeRow("settlementEnabled"), settings, day, 0, read, settleOn),
    preDeduct: charged(feeRow("preDeductEnabled"), settings, day, 0, read),
  };
}

export function dayPay(day: DayInputs, settings: Partial<Settings>, deductions: DeductionMap, read: NumberReader): DayPay {
  const gross = day.deliveryFee + day.mission + day.promo;
  const [incomeTax, localTax, employment, industrial] = DEDUCTION_KEYS.map((key) => deductionOf(deductions, key, gross, read)) as [
    number,
    number,
    number,
    number,
  ];
  // A record brings the fees it was saved with; the calculator's come from the settings.
  const fromSettings = feesFromSettings(settings, day.count, day.nextDay, read);
  const settlementFee = day.settlementFee ?? fromSettings.settlementFee;
  const preDeduct = day.preDeduct ?? fromSettings.preDeduct;
  const withdrawalFee = charged(feeRow("withdrawalEnabled"), settings, day, gross, read);
  const branchFee = charged(feeRow("branchFeeEnabled"), settings, day, gross, read);
  const tax = incomeTax + localTax;
  const insurance = employment + industrial;
  const settled = day.deliveryFee - settlementFee - withdrawalFee - branchFee - preDeduct - tax - insurance;
  const weekly = day.mission + day.promo + preDeduct;
  return {
    gross,
    settlementFee,
    withdrawalFee,
    branchFee,
    preDeduct,
    incomeTax,
    localTax,
    employment,
    industrial,
    tax,
    insurance,
    settled,
    weekly,
    net: settled + weekly,
  };
}
