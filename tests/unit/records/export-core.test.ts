/*
 * Checks the spreadsheet export by writing CSV with Papa, parsing it back and comparing the cells
 * with the derived figures. recordsCsv is given the unparse function and enriched records, and a
 * year as third argument adds a summary block after the rows. The week and its CSV text are built
 * once and shared, so the expected promotion and totals depend on all three records.
 */
import Papa from "papaparse";
import { describe, expect, test } from "vitest";
import { recordsCsv } from "../../../records/export-core";
import { makeRecords, settingsWith } from "./world";

/**
 * Both optional charges are on, so that the single fee column has to add up three different
 * amounts.
 */
const { api } = makeRecords({ settings: settingsWith({ withdrawalEnabled: true, branchFeeEnabled: true }) });
const week = api.enrich([
  { date: "2025-03-05", platform: "baemin", count: 60, deliveryFee: 210000, mission: 10000, settlementFee: 4620, preDeduct: 10000, memo: "점심 피크" },
  { date: "2025-03-06", platform: "baemin", count: 70, deliveryFee: 245000, settlementFee: 5390, memo: '=HYPERLINK("x")\n두 줄' },
  { date: "2025-03-06", platform: "coupang", count: 12, deliveryFee: 48000, memo: '-2+3, "따옴표"' },
]);

/**
 * The byte-order mark is removed first, since it would otherwise stick to the first header cell.
 * Empty lines are kept because the summary test expects the blank row before its title.
 */
function parse(text: string): string[][] {
  return Papa.parse<string[]>(text.replace(/^\uFEFF/, ""), { skipEmptyLines: false }).data;
}

describe("records CSV", () => {
  const text = recordsCsv(Papa.unparse, week);

  test("starts with the byte-order mark and quotes every field", () => {
    expect(text.startsWith('\uFEFF"날짜","플랫폼","건수"')).toBe(true);
    // The fee cell is 4,620 + 2,420 withdrawal + 6,000 branch = 13,040. Net is 220,000 − 13,040 −
    // 7,260 − 3,740 = 195,960, which the last columns split into 175,960 and 20,000.
    expect(text.split("\r\n")[1]).toBe(
      '"2025-03-05","배민","60","210000","10000","0","13040","7260","3740","195960","점심 피크","2025-03-06","175960","2025-03-14","20000"',
    );
  });

  test("parsed back, every row holds the derivation's figures", () => {
    const [header, ...rows] = parse(text);
    expect(header).toEqual([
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
    ]);
    expect(rows).toHaveLength(3);
    rows.forEach((row, i) => {
      const d = week[i]!;
      // Parsed cells are texts, so the expected figures are converted too. The memo and payout
      // columns are left to the tests below.
      expect(row.slice(0, 10)).toEqual(
        [
          d.date,
          d.platform === "coupang" ? "쿠팡" : "배민",
          d.count,
          d.deliveryFee,
          d.mission,
          d.promo,
          d.settlementFee + d.withdrawalFee + d.branchFee,
          d.tax,
          d.insurance,
          d.net,
        ].map(String),
      );
    });
    // The second day crosses 100 deliveries in the week: its promotion is in the file.
    expect(rows[1]![5]).toBe("30000");
  });

  test("each record's next-day deposit and Friday settlement, as dates and amounts that add up to its final figure", () => {
    const [, ...rows] = parse(text);
    const payouts = rows.map((row) => row.slice(11));
    expect(payouts).toEqual([
      // 10,000 mission and 10,000 pre-deduction wait for Friday.
      ["2025-03-06", "175960", "2025-03-14", "20000"],
      ["2025-03-07", String(week[1]!.settled), "2025-03-14", String(week[1]!.weekly)],
      // No settlement fee: nothing the next day, the whole day on Friday.
      ["", "", "2025-03-14", String(week[2]!.net)],
    ]);
    // The coupang row's empty next-day cell converts to 0, so the sum holds there as well.
    expect(rows.map((row) => Number(row[12]) + Number(row[14]))).toEqual(week.map((r) => r.net));
  });

  test("a memo that starts like a formula stays text, even across a line break; quotes and commas survive", () => {
    const rows = parse(text);
    // These rows still include the header, so index 2 is the second record. An apostrophe in front
    // makes the cell text, and the line break inside the quoted field survives.
    expect(rows[2]![10]).toBe('\'=HYPERLINK("x")\n두 줄');
    expect(rows[3]![10]).toBe('\'-2+3, "따옴표"');
  });

  // The mark goes in front of each line that begins like a formula, and line breaks keep their
  // form. A minus later in a line gets none.
  test.each([
    ["a formula on the second line", "비 옴\n=1+1", "비 옴\n'=1+1"],
    ["after a Windows line break", "비 옴\r\n+1", "비 옴\r\n'+1"],
    ["on several lines", "a\n-1\n@x", "a\n'-1\n'@x"],
    ["a minus inside a line stays", "비 옴 -1\n오후", "비 옴 -1\n오후"],
  ])("a memo line starting like a formula is marked as text: %s", (_name, memo, cell) => {
    const [rec] = api.enrich([{ date: "2025-03-07", count: 1, deliveryFee: 3000, memo }]);
    expect(parse(recordsCsv(Papa.unparse, [rec!]))[1]![10]).toBe(cell);
  });

  test("a negative final figure stays a number", () => {
    // The apostrophe rule is for memos only: on an amount it would turn a loss into text that a
    // spreadsheet cannot add up.
    const [loss] = api.enrich([{ date: "2025-03-07", count: 10, deliveryFee: 0, settlementFee: 770 }]);
    // 770 settlement fee and 1,000 branch charge on a day without fees.
    expect(parse(recordsCsv(Papa.unparse, [loss!]))[1]![9]).toBe("-1770");
  });
});

describe("year summary for the May filing", () => {
  test("income before deductions, each tax withheld, insurance and working days", () => {
    const rows = parse(recordsCsv(Papa.unparse, week, "2025"));
    const t = api.sum(week);
    // The header and three records take the first four rows. Two platforms on 6 March count as one
    // working day, so three records give 2.
    expect(rows.slice(4)).toEqual([
      [""],
      ["2025년 종합소득세 신고용 요약"],
      ["총수입금액 (공제 전)", String(t.gross)],
      ["원천징수 소득세", String(t.incomeTax)],
      ["원천징수 지방소득세", String(t.localTax)],
      ["고용·산재보험 납부액", String(t.insurance)],
      ["근무일수", "2"],
    ]);
    // Gross includes mission and promotion as well as fees, 543,000 in all, before anything is
    // taken off.
    expect(t.gross).toBe(210000 + 10000 + 245000 + 30000 + 48000);
  });
});
