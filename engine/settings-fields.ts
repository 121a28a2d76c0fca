// The branch settings that the calculator and the records panel both edit, in one
// table: which settings fields a row holds, how a stored value reads, and the
// element ids and text format of each screen's copy of the row. Both screens bind
// their rows from it, so a default or a reading cannot differ between them.
import { commafy, groupTyped, numberTyped, numOr0, parseComma, roundHalfUp } from "../lib/money";
import { DEDUCTION_KEYS, DEFAULTS, type DeductionKey, type Settings } from "./settings";

export type SwitchKey = "settlementEnabled" | "preDeductEnabled" | "withdrawalEnabled" | "branchFeeEnabled";
type AmountKey = "settlementFeePerDelivery" | "preDeductAmount" | "withdrawalFeeRate" | "branchFeePerDelivery";

/** How a field's text shows a number and reads back what is typed. */
export type FieldFormat = "plain" | "grouped" | "money";

export interface TextFormat {
  show(value: number): string;
  /** The field's own text, rewritten as it is typed; absent when it stays as typed. */
  retype?(text: string): string;
  read(text: string): number;
}

export const FIELD_FORMATS: Readonly<Record<FieldFormat, TextFormat>> = {
  // A number field: the browser keeps its text a number.
  plain: { show: (n) => String(n), read: numberTyped },
  // An amount with digit grouping that keeps a minus and a decimal part as typed.
  grouped: { show: (n) => groupTyped(String(n)), retype: groupTyped, read: numberTyped },
  // Whole won, 0 or more: only the digits count. A stored fraction or minus shows as
  // the whole won it reads back as, never as its digits run together (10000.5 is not 100,005).
  money: { show: (n) => commafy(String(Math.max(0, roundHalfUp(n)))), retype: commafy, read: parseComma },
};

/** One screen's copy of a row: its checkbox, its field and the field's format. */
export interface RowElements {
  box: string;
  field: string;
  format: FieldFormat;
  /** The box is a group of one tick per platform (the switch is each platform's own). */
  perPlatform?: true;
}

/**
 * How a fee is charged: per delivery, once a day, or as a percentage of the day's
 * gross income; `nextDayOnly` fees exist only with next-day settlement on.
 */
export interface FeeCharge {
  per: "delivery" | "day" | "grossPercent";
  nextDayOnly: boolean;
}

export type SettingsScreen = "calculator" | "panel";

export interface FeeSetting {
  switch: SwitchKey;
  amount: AmountKey;
  /** The row's name on both screens, in the backup's report too. */
  label: string;
  charge: FeeCharge;
  calculator: RowElements;
  panel: RowElements;
}

// In the order both screens show them under "수수료".
export const FEE_SETTINGS: readonly FeeSetting[] = [
  {
    switch: "settlementEnabled",
    amount: "settlementFeePerDelivery",
    label: "익일정산 수수료",
    charge: { per: "delivery", nextDayOnly: true },
    calculator: { box: "settlementEnabled", field: "settlementFee", format: "grouped" },
    // The records panel shows every platform's tick at once; the calculator the selected one's.
    panel: { box: "rsSettleEnabled", field: "rsSettleFee", format: "plain", perPlatform: true },
  },
  {
    switch: "preDeductEnabled",
    amount: "preDeductAmount",
    // Kept back from the next-day deposit, paid back on the payday.
    label: "익일정산 선차감",
    charge: { per: "day", nextDayOnly: true },
    calculator: { box: "preDeductEnabled", field: "preDeductAmount", format: "grouped" },
    panel: { box: "rsPreDeductEnabled", field: "rsPreDeductAmount", format: "money" },
  },
  {
    switch: "withdrawalEnabled",
    amount: "withdrawalFeeRate",
    label: "1회성 출금 수수료",
    // Next-day only on the calculator; the records charge it whatever the mode (see day-pay.ts).
    charge: { per: "grossPercent", nextDayOnly: true },
    calculator: { box: "withdrawalEnabled", field: "withdrawalFeeRate", format: "plain" },
    panel: { box: "rsWithdrawEnabled", field: "rsWithdrawRate", format: "plain" },
  },
  {
    switch: "branchFeeEnabled",
    amount: "branchFeePerDelivery",
    label: "1건당 차감",
    charge: { per: "delivery", nextDayOnly: false },
    calculator: { box: "branchFeeEnabled", field: "branchFeePerDelivery", format: "grouped" },
    panel: { box: "rsBranchFeeEnabled", field: "rsBranchFee", format: "plain" },
  },
];

/**
 * A switch reads as stored when it holds true or false, and as its default
 * otherwise: a missing `settlementEnabled` is on, a missing `preDeductEnabled` off.
 */
export function switchOn(settings: Partial<Settings>, key: SwitchKey): boolean {
  const value = settings[key];
  return typeof value === "boolean" ? value : DEFAULTS[key];
}

/**
 * The amount a row's field shows: a missing branch charge shows its default, as the
 * rider has never set one; any other value that is not a number shows 0.
 */
export function amountShown(settings: Partial<Settings>, key: AmountKey): number {
  const value = settings[key];
  if (value === undefined && key === "branchFeePerDelivery") return DEFAULTS.branchFeePerDelivery;
  return numOr0(value);
}

/** The platform's own settlement entry, when it has one. */
export function platformSettlementEntry(settings: Partial<Settings>, platform: string): boolean | undefined {
  const map = settings.settlementByPlatform;
  const entry = map && typeof map === "object" ? map[platform] : undefined;
  return typeof entry === "boolean" ? entry : undefined;
}

/** Whether the settlement fee applies to a platform: its own entry, or else the switch. */
export function settlementOnFor(settings: Partial<Settings>, platform: string): boolean {
  return platformSettlementEntry(settings, platform) ?? switchOn(settings, "settlementEnabled");
}

/**
 * Sets a switch. With a platform, the settlement switch is that platform's as well:
 * its entry follows (the map is made when missing).
 */
export function setSwitch(settings: Settings, key: SwitchKey, on: boolean, platform?: string): void {
  settings[key] = on;
  if (key !== "settlementEnabled" || platform === undefined) return;
  const map = settings.settlementByPlatform;
  settings.settlementByPlatform = { ...(map && typeof map === "object" ? map : {}), [platform]: on };
}

/**
 * Sets one platform's settlement entry, as the records panel's tick of that platform
 * does; the switch follows when it is the calculator's platform, which reads it.
 */
export function setPlatformSettlement(settings: Settings, platform: string, on: boolean): void {
  if (settings.platform === platform) setSwitch(settings, "settlementEnabled", on, platform);
  else {
    const map = settings.settlementByPlatform;
    settings.settlementByPlatform = { ...(map && typeof map === "object" ? map : {}), [platform]: on };
  }
}

export function setAmount(settings: Settings, key: AmountKey, value: number): void {
  settings[key] = value;
}

/** The deduction rows, in the order both screens show them, with each screen's label. */
export const DEDUCTION_FIELDS: ReadonlyArray<{ key: DeductionKey; calculator: string; panel: string }> = DEDUCTION_KEYS.map((key) => ({
  key,
  ...{
    incomeTax: { calculator: "소득세", panel: "소득세" },
    localTax: { calculator: "지방소득세", panel: "지방소득세" },
    employment: { calculator: "고용보험", panel: "고용보험" },
    industrial: { calculator: "산재보험", panel: "산재보험" },
  }[key],
}));

/** A deduction the settings lack reads as off, with rate 0; so does an entry without a rate. */
export function deductionShown(settings: Partial<Settings>, key: DeductionKey): { enabled: boolean; rate: number } {
  const entry = settings.deductions?.[key];
  return { enabled: entry?.enabled === true, rate: numOr0(entry?.rate) };
}

/** Changes one deduction's tick or rate; a deduction the settings lack starts off. */
export function setDeduction(settings: Settings, key: DeductionKey, patch: { enabled?: boolean; rate?: number }): void {
  const d = settings.deductions;
  d[key] = { ...(d[key] ?? { enabled: false }), ...patch };
}
