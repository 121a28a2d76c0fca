// The headline "예상 입금액" holds the mission, which is paid on the payday, not with
// tomorrow's deposit. Under it the day's money is split by when it reaches the bank,
// by the same rule as the records' payday card: "내일 입금 159,847원 · 1.8 (금) 15,000원".
import type { SettlementResult } from "../engine/settlement";
import { addDays } from "../lib/dates";
import { nextDayDepositDate } from "../lib/payday-rule";
import { dateLabel } from "../records/ui/dates";

export interface SplitInput {
  result: Pick<SettlementResult, "net" | "mission" | "preDeduct" | "settlementFee">;
  /** The business date the figures are for. */
  workDate: string;
  /** Today's calendar date on the device, for "오늘" and "내일". */
  calendarToday: string;
  /** The day the platform's scheduled settlement of `workDate` reaches the bank. */
  payday: string;
}

function dayName(date: string, calendarToday: string): string {
  if (date === calendarToday) return "오늘";
  if (date === addDays(calendarToday, 1)) return "내일";
  return dateLabel(date);
}

/**
 * The split line, or "" on an empty day. A day with a next-day settlement fee is paid
 * the next calendar day less the mission and the pre-deduction, which come back on the
 * payday; a day without one is paid whole on the payday, as the records reckon it.
 */
export function depositSplitText(i: SplitInput, won: (amount: number) => string): string {
  const { net, mission, preDeduct, settlementFee } = i.result;
  const payday = dateLabel(i.payday);
  if (settlementFee <= 0) return net + preDeduct === 0 ? "" : `${payday} 입금 ${won(net + preDeduct)}`;
  const nextDay = `${dayName(nextDayDepositDate(i.workDate), i.calendarToday)} 입금 ${won(net - mission)}`;
  const weekly = mission + preDeduct;
  return weekly > 0 ? `${nextDay} · ${payday} ${won(weekly)}` : nextDay;
}
