// The records of a period as a CSV file that Korean Excel and Google Sheets open
// as they are: UTF-8 with a byte-order mark, every field quoted, no formulas.

import { platformName } from "../engine/platforms";
import type { DerivedRecord } from "./derive";
import { FRIDAY_RULES, type PayRules, recordPayouts } from "./paydays";
import { sum } from "./totals";

/** The CSV writer of the library, passed in so that it is loaded only on export. */
export type Unparse = (rows: unknown[][], config: { quotes: boolean; escapeFormulae: RegExp; newline: string }) => string;

// The payout columns come last, so that sheets made from earlier files keep their columns.
const HEADER = [
  "날짜",
  "플랫폼",
  "건수",
  "배달료",
  "미션",
  "프로모션",
  "수수료",
  "세금",
  "보험",
  "최종 수입",
  "메모",
  "익일 입금일",
  "익일 입금액",
  "주정산일",
  "주정산액",
];

// The library's own pattern stops at a line break, so a memo "=1\n…" would pass as a
// formula; a leading =, +, -, @, tab or return is escaped whatever follows.
const FORMULA_START = /^[=+\-@\t\r]/;

// A sheet program that splits a field at its line breaks reads each line on its own:
// a line inside a memo that starts like a formula is marked as text too.
const FORMULA_AFTER_BREAK = /(\r\n|\n|\r)(?=[=+\-@\t\r])/g;

function textCell(text: string): string {
  return text.replace(FORMULA_AFTER_BREAK, "$1'");
}

function recordRow(r: DerivedRecord, rules: PayRules): unknown[] {
  const pay = recordPayouts(r, rules);
  return [
    r.date,
    platformName(r.platform),
    r.count,
    r.deliveryFee,
    r.mission,
    r.promo,
    r.settlementFee + r.withdrawalFee + r.branchFee,
    r.tax,
    r.insurance,
    r.net,
    textCell(r.memo),
    // A record without a next-day deposit (none, or one below 0 taken off its payday) leaves both cells empty.
    pay.nextDay?.date ?? "",
    pay.nextDay?.amount ?? "",
    pay.weekly.date,
    pay.weekly.amount,
  ];
}

/** The May income-tax filing needs the year's income before deductions and what was withheld. */
function yearSummary(year: string, records: readonly DerivedRecord[]): unknown[][] {
  const t = sum(records);
  return [
    [],
    [`${year}년 종합소득세 신고용 요약`],
    ["총수입금액 (공제 전)", t.gross],
    ["원천징수 소득세", t.incomeTax],
    ["원천징수 지방소득세", t.localTax],
    ["고용·산재보험 납부액", t.insurance],
    ["근무일수", t.dayCount],
  ];
}

/** The file's text; `year` adds the filing summary under the records. The payday columns follow `rules`. */
export function recordsCsv(unparse: Unparse, records: readonly DerivedRecord[], year?: string, rules: PayRules = FRIDAY_RULES): string {
  const rows: unknown[][] = [HEADER, ...records.map((r) => recordRow(r, rules))];
  if (year) rows.push(...yearSummary(year, records));
  // Excel takes a file without the mark for the local code page and garbles Korean.
  return `\uFEFF${unparse(rows, { quotes: true, escapeFormulae: FORMULA_START, newline: "\r\n" })}`;
}

export function csvFileName(from: string, to: string): string {
  return `pelkora-records-${from}_${to}.csv`;
}
