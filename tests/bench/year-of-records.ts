// The records page's hot path on a year of work: list the device's records, derive
// them with the week's promotions, total them.

import { DEFAULTS, type Settings } from "../../engine/settings";
import { calcPromotion } from "../../engine/settlement";
import { addDays } from "../../lib/dates";
import { createRiderRecords } from "../../records/api";
import type { RiderRecordsApi } from "../../records/types";

/** A year of days for both platforms, 730 records, stored as the device stores them. */
function yearOfRecords(): Array<Record<string, unknown>> {
  const out: Array<Record<string, unknown>> = [];
  for (let i = 0; i < 365; i++) {
    const date = addDays("2025-01-01", i);
    for (const platform of ["baemin", "coupang"]) {
      const count = 20 + ((i * 7 + platform.length) % 40);
      out.push({ date, platform, count, deliveryFee: count * 3700, mission: i % 5 === 0 ? 15000 : 0, settlementFee: count * 77, preDeduct: 10000, memo: "" });
    }
  }
  return out;
}

/** A record module on an in-memory device holding the year, signed out. */
export function recordsOnYear(): RiderRecordsApi {
  const text = JSON.stringify(yearOfRecords());
  const settings = structuredClone(DEFAULTS) as Settings;
  settings.promoByPlatform = { baemin: true, coupang: true };
  settings.promoBonuses = [{ at: 250, amount: 50000 }];
  return createRiderRecords({
    storage: { get: () => text, set: () => true, remove: () => undefined, keys: () => [] },
    cloud: () => null,
    now: () => Date.now(),
    // The page reads the stored settings afresh at every call; a clone stands for that.
    settings: () => structuredClone(settings),
    calcPromotion,
    warn: () => undefined,
  });
}

export async function listEnrichSum(api: RiderRecordsApi): Promise<number> {
  const recs = await api.list(api.weekStart("2025-01-01"), api.weekEnd("2025-12-31"));
  return api.sum(api.enrich(recs)).net;
}
