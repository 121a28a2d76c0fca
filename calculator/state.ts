// What every calculator part shares: the settings of the moment (replaced whole on
// reset and on adopting the cloud copy, so parts read it at each use) and the recalculation.
import type { Settings } from "../engine/settings";

export interface CalcState {
  settings: Settings;
  /** Shows the result for the current settings and keeps them. */
  recompute(): void;
}

export function clearDayInputs(settings: Settings): void {
  settings.count = 0;
  settings.totalDeliveryFee = 0;
  settings.mission = 0;
}
