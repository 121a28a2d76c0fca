// Small derived records for the screen's pure cores: only the fields they read.
import type { DerivedRecord } from "../../../records/ui/types";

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
