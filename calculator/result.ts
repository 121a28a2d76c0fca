// The result card and its breakdown: every figure of one settlement, written as text.
import type { SettlementResult } from "../engine/settlement";
import { byId, setText, show } from "../lib/page";
import { deductionText, fitToBox } from "./figures";

const WIDE_VIEWPORT = "(min-width: 768px)";
const HEADLINE_FIGURES = ["netResult", "heroGross", "heroDed", "netPer", "resultBarNet"];

/** A wide screen has room for the breakdown, so it starts open there. */
export function syncBreakdownOpen(): void {
  const details = byId<HTMLDetailsElement>("resultBreakdown");
  // Mounting calls this, so a reset or sign-in reload returns the panel to the width's default,
  // while a plain recalculation leaves the rider's choice alone. Without matchMedia it starts
  // closed.
  if (details) details.open = window.matchMedia?.(WIDE_VIEWPORT).matches ?? false;
}

export function renderResult(r: SettlementResult, won: (amount: unknown) => string): void {
  setText("netResult", won(r.net));
  setText("resultBarNet", won(r.net));
  setText("heroGross", won(r.grossIncome));
  // The sign is put on here: a total of 3000 reads "−" and won(3000), one of -500 reads "+" and
  // won(500).
  setText("heroDed", deductionText(r.totalDeduction, won));
  setText("netPer", won(r.netPerDelivery));
  // Runs after the texts above are in, since the fit measures the text now shown; each pass first
  // drops the earlier size, so a shorter figure grows back.
  for (const id of HEADLINE_FIGURES) {
    const el = byId(id);
    if (el) fitToBox(el);
  }
  setText("rBase", won(r.baseFare));
  setText("rMission", won(r.mission));
  show("rowMission", r.mission !== 0);
  setText("rSettle", won(r.settlementFee));
  setText("rPreDeduct", won(r.preDeduct));
  setText("rWithdraw", won(r.withdrawalFee));
  setText("rBranchFee", won(r.branchFee));
  setText("rIncome", won(r.incomeTax));
  setText("rLocal", won(r.localTax));
  setText("rEmp", won(r.employment));
  setText("rInd", won(r.industrial));
  setText("rDed", won(r.totalDeduction));
  setText("preDeductNoteAmt", won(r.preDeduct));
  show("preDeductNote", r.preDeduct > 0);
}
