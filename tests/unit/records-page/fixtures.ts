// Small records and settings for the screen's pure cores: only the fields they read.
import { DEFAULTS, type Settings } from "../../../engine/settings";
import type { DerivedRecord, WorkRecord } from "../../../records/ui/types";

/** A copy of the defaults with some fields changed. */
export const settings = (patch: Partial<Settings> = {}): Settings => ({ ...structuredClone(DEFAULTS), ...patch });

/** A stored Baemin record with nothing in it but what the case sets. */
export const stored = (date: string, patch: Partial<WorkRecord> = {}): WorkRecord => ({
  date,
  platform: "baemin",
  count: 0,
  deliveryFee: 0,
  mission: 0,
  settlementFee: 0,
  preDeduct: 0,
  memo: "",
  ...patch,
});

export function derived(date: string, parts: Partial<DerivedRecord> = {}): DerivedRecord {
  const deliveryFee = parts.deliveryFee ?? 0;
  const mission = parts.mission ?? 0;
  const promo = parts.promo ?? 0;
  const gross = parts.gross ?? deliveryFee + mission + promo;
  return {
    date,
    platform: "baemin",
    count: 0,
    settlementFee: 0,
    preDeduct: 0,
    memo: "",
    withdrawalFee: 0,
    branchFee: 0,
    tax: 0,
    insurance: 0,
    settled: 0,
    weekly: 0,
    incomeTax: 0,
    localTax: 0,
    employment: 0,
    industrial: 0,
    net: gross,
    ...parts,
    deliveryFee,
    mission,
    promo,
    gross,
  };
}
