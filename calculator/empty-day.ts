// A calculator with no day typed in shows the empty state, zeros: the pre-deduction is
// taken from a day's deposit, and with no deliveries there is no deposit to take it from
// (a "-10,000원" deposit on an empty page reads as money owed).
import type { Settings } from "../engine/settings";
import { numOr0 } from "../lib/money";

/** True when neither deliveries, nor delivery fees, nor a mission are entered. */
export function isEmptyDay(s: Partial<Settings>): boolean {
  return numOr0(s.count) === 0 && numOr0(s.totalDeliveryFee) === 0 && numOr0(s.mission) === 0;
}

/** The settings the result is worked out from: without the pre-deduction on an empty day. */
export function shownSettings(s: Settings): Settings {
  return isEmptyDay(s) ? { ...s, preDeductEnabled: false } : s;
}
