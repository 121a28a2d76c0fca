/*
 * Checks when and in how many transfers a record's pay arrives. Raw records are first enriched by
 * the test world's records API, which derives promotion, deductions and net, and the payday
 * functions then split the result. A record with a settlement fee pays its delivery part the next
 * day and the rest on the Friday after its settlement week; one without a fee is paid whole on
 * that Friday. However the pay is grouped, the parts must add up to the same net.
 */
import { describe, expect, test } from "vitest";
import type { Settings } from "../../../engine/settings";
import type { WorkRecord } from "../../../records/model";
import { type Deposit, depositSchedule, payByPlatform, recordPayouts, weeklyPayRows } from "../../../records/paydays";
import { makeRecords, settingsWith } from "./world";

/**
 * Only the date is required. Enriching fills in the rest, and a record without a platform counts
 * as baemin.
 */
type Raw = Partial<WorkRecord> & { date: string };

/** No tax, insurance or fee from the settings: a record's pay is its own figures. */
const NO_DEDUCTIONS: Partial<Settings> = {
  deductions: {
    incomeTax: { enabled: false, rate: 3 },
    localTax: { enabled: false, rate: 0.3 },
    employment: { enabled: false, rate: 0.8 },
    industrial: { enabled: false, rate: 0.9 },
  },
};
/**
 * Promotes both platforms with a single tier, so a delivery past the 100th of the week adds 1,000
 * won whichever platform it is on.
 */
const BOTH_PROMOTED: Partial<Settings> = { ...NO_DEDUCTIONS, promoByPlatform: { baemin: true, coupang: true }, promoTiers: [{ from: 100, rate: 1000 }] };

/**
 * Records are enriched as one list because a day's promotion depends on the deliveries of the days
 * before it in the same week.
 */
function enriched(settings: Partial<Settings>, records: Raw[]) {
  return makeRecords({ settings: settingsWith(settings) }).api.enrich(records);
}

const row = (date: string, platform: string, kind: Deposit["kind"], amount: number): Deposit => ({ date, platform, kind, amount });

/**
 * The first case shows the split. Baemin's March 5 pays 210,000 - 4,620 - 10,000 = 195,380 the
 * next day; its Friday gathers 10,000 of mission, 20,000 kept back and 30,000 of promotion, making
 * 60,000. In the taxed case 5 % of 170,000 is 8,500, all taken from the next-day part: 150,000 -
 * 3,850 - 10,000 - 8,500 = 127,650. Deposits are expected newest first, with baemin before coupang
 * on the same date.
 */
const CASES: Array<{ name: string; settings: Partial<Settings>; records: Raw[]; deposits: Deposit[] }> = [
  {
    // Baemin: 60 then 70 deliveries, the second day crossing 100 (30 × 1,000 promotion); 10,000 kept back each day.
    // Coupang: a day without a fee (paid whole on Friday), then one crossing 100 (12 × 1,000).
    name: "a week of both platforms with missions, promotions and pre-deductions",
    settings: BOTH_PROMOTED,
    records: [
      { date: "2025-03-05", platform: "baemin", count: 60, deliveryFee: 210000, mission: 10000, settlementFee: 4620, preDeduct: 10000 },
      { date: "2025-03-06", platform: "baemin", count: 70, deliveryFee: 245000, settlementFee: 5390, preDeduct: 10000 },
      { date: "2025-03-06", platform: "coupang", count: 12, deliveryFee: 48000, mission: 5000 },
      { date: "2025-03-10", platform: "coupang", count: 100, deliveryFee: 400000, settlementFee: 7700 },
    ],
    deposits: [
      row("2025-03-14", "baemin", "weekly", 60000),
      row("2025-03-14", "coupang", "weekly", 65000),
      row("2025-03-11", "coupang", "nextDay", 392300),
      row("2025-03-07", "baemin", "nextDay", 229610),
      row("2025-03-06", "baemin", "nextDay", 195380),
    ],
  },
  {
    // The default deductions: 3.0 + 0.3 % tax and 0.8 + 0.9 % insurance on the gross.
    name: "a record with a settlement fee and one without, taxed",
    settings: {},
    records: [
      { date: "2025-03-05", platform: "baemin", count: 40, deliveryFee: 150000, mission: 20000, settlementFee: 3850, preDeduct: 10000 },
      { date: "2025-03-07", platform: "coupang", count: 20, deliveryFee: 80000 },
    ],
    deposits: [row("2025-03-14", "baemin", "weekly", 30000), row("2025-03-14", "coupang", "weekly", 76000), row("2025-03-06", "baemin", "nextDay", 127650)],
  },
  {
    // 2025-12-31 is a Wednesday: its week ends on 2026-01-06 and is paid on 2026-01-09; the Tuesday before belongs to the week paid on 2026-01-02.
    name: "weeks across a month and a year",
    settings: NO_DEDUCTIONS,
    records: [
      { date: "2025-12-30", platform: "coupang", count: 12, deliveryFee: 50000 },
      { date: "2025-12-31", platform: "baemin", count: 10, deliveryFee: 40000, settlementFee: 770 },
      { date: "2026-01-05", platform: "baemin", count: 8, deliveryFee: 30000, mission: 7000, settlementFee: 616 },
    ],
    deposits: [
      row("2026-01-09", "baemin", "weekly", 7000),
      row("2026-01-06", "baemin", "nextDay", 29384),
      row("2026-01-02", "coupang", "weekly", 50000),
      row("2026-01-01", "baemin", "nextDay", 39230),
    ],
  },
  {
    // Wednesday 60, Thursday 70, Friday 130: promotions 0, 30,000 and 230,000 (Friday passes 250 and takes the bonus).
    name: "a promotion bonus crossing its step mid-week, given out of order",
    settings: { ...NO_DEDUCTIONS, promoBonuses: [{ at: 250, amount: 100000 }] },
    records: [
      { date: "2025-03-07", platform: "baemin", count: 130, deliveryFee: 390000, settlementFee: 10010 },
      { date: "2025-03-05", platform: "baemin", count: 60, deliveryFee: 180000, settlementFee: 4620 },
      { date: "2025-03-06", platform: "baemin", count: 70, deliveryFee: 210000, settlementFee: 5390 },
    ],
    deposits: [
      row("2025-03-14", "baemin", "weekly", 260000),
      row("2025-03-08", "baemin", "nextDay", 379990),
      row("2025-03-07", "baemin", "nextDay", 204610),
      row("2025-03-06", "baemin", "nextDay", 175380),
    ],
  },
  {
    // Deliveries without fees typed in: the settlement fee and the 100-won branch charge leave the next day below 0.
    // No transfer is negative: the 1,770 won are taken off the Friday's 20,000.
    name: "a negative day",
    settings: { ...NO_DEDUCTIONS, branchFeeEnabled: true, branchFeePerDelivery: 100 },
    records: [{ date: "2025-03-07", platform: "baemin", count: 10, deliveryFee: 0, mission: 20000, settlementFee: 770 }],
    deposits: [{ ...row("2025-03-14", "baemin", "weekly", 18230), carried: 1770 }],
  },
];

/**
 * Starting from 0 lets an empty list add up to 0 instead of throwing.
 */
const total = (ns: number[]) => ns.reduce((a, b) => a + b, 0);

describe("the deposit schedule of a period's records", () => {
  // The comparison covers the order of the deposits as well as their amounts, so a change in
  // sorting fails here too.
  test.each(CASES)("$name: each deposit's date and amount", ({ settings, records, deposits }) => {
    expect(depositSchedule(enriched(settings, records))).toEqual(deposits);
  });

  // Guards against money lost or counted twice between the three views. It also holds for the
  // negative day: 20,000 - 770 - 1,000 = 18,230 is both the net and the single deposit.
  test.each(CASES)("$name: the deposits, the week rows and the platform totals each add up to the final figure", ({ settings, records }) => {
    const derived = enriched(settings, records);
    const net = total(derived.map((r) => r.net));
    expect(total(depositSchedule(derived).map((d) => d.amount))).toBe(net);
    expect(total(weeklyPayRows(derived).map((w) => w.nextDay + w.weekly))).toBe(net);
    expect(total(payByPlatform(derived).map((p) => p.nextDay + p.weekly))).toBe(net);
  });

  // The next day receives 40,000 - 770 = 39,230 and nothing is left for Friday, so the schedule
  // must not show a row of 0.
  test("a transfer of nothing is left out: a next-day record without mission, promotion or pre-deduction has no Friday row", () => {
    const derived = enriched(NO_DEDUCTIONS, [{ date: "2025-03-05", count: 10, deliveryFee: 40000, settlementFee: 770 }]);
    expect(depositSchedule(derived)).toEqual([row("2025-03-06", "baemin", "nextDay", 39230)]);
  });

  // Settings can change after a day is saved. Here they would charge 77 won per delivery, but the
  // record holds no fee, so there is no next-day part and the full 40,000 waits for Friday.
  // Reading the switch instead of the record would move past paydays.
  test("the record as stored decides: a fee of 0 pays the day whole on Friday whatever the settings say now", () => {
    const derived = enriched({ ...NO_DEDUCTIONS, settlementEnabled: true, settlementFeePerDelivery: 77 }, [
      { date: "2025-03-11", count: 10, deliveryFee: 40000 },
    ]);
    expect(recordPayouts(derived[0]!)).toEqual({ nextDay: null, weekly: { date: "2025-03-14", amount: 40000 } });
  });

  // Payday is three days after the week's closing Tuesday, or nine days after its opening
  // Wednesday: March 5 + 9 is March 14. A record made on a Friday is therefore not paid that same
  // day.
  test.each([
    ["Wednesday, the week's first day", "2025-03-05", "2025-03-14"],
    ["Tuesday, its last", "2025-03-11", "2025-03-14"],
    ["the next Wednesday", "2025-03-12", "2025-03-21"],
    ["a Friday, paid a week later", "2025-03-07", "2025-03-14"],
    ["a leap day", "2024-02-29", "2024-03-08"],
  ])("the Friday settlement of %s", (_, date, friday) => {
    // Built by hand because the date alone matters here. With no settlement fee the whole pay
    // falls to the Friday part.
    expect(recordPayouts({ date, platform: "baemin", settlementFee: 0, settled: 0, weekly: 0, net: 1 }).weekly.date).toBe(friday);
  });
});

describe("a month's rows, one per settlement week and platform", () => {
  // March 2025 cut to the month: the week of 2.26 keeps only 3.1 and 3.4, the week of 3.26 only 3.31 (paid in April).
  const month = enriched(NO_DEDUCTIONS, [
    { date: "2025-02-28", count: 10, deliveryFee: 99999, settlementFee: 770 },
    { date: "2025-03-01", count: 10, deliveryFee: 40000, settlementFee: 770, preDeduct: 5000 },
    { date: "2025-03-04", platform: "coupang", count: 10, deliveryFee: 30000, mission: 3000 },
    { date: "2025-03-12", count: 10, deliveryFee: 50000, settlementFee: 770, mission: 2000 },
    { date: "2025-03-31", count: 10, deliveryFee: 45000, settlementFee: 770 },
  ]).filter((r) => r.date >= "2025-03-01" && r.date <= "2025-03-31");

  // The record of February 28 shares the week of February 26 but was filtered out, so its 99,999
  // won must not appear. That week's baemin row holds March 1 alone: 40,000 - 770 - 5,000 = 34,230
  // the next day, and the 5,000 kept back on Friday. A week keeps its row even when one side is 0,
  // unlike the deposit schedule.
  test("newest week first, each with its next-day total and its Friday, which may fall after the month", () => {
    expect(weeklyPayRows(month)).toEqual([
      { week: "2025-03-26", platform: "baemin", nextDay: 44230, friday: "2025-04-04", weekly: 0 },
      { week: "2025-03-12", platform: "baemin", nextDay: 49230, friday: "2025-03-21", weekly: 2000 },
      { week: "2025-02-26", platform: "baemin", nextDay: 34230, friday: "2025-03-07", weekly: 5000 },
      { week: "2025-02-26", platform: "coupang", nextDay: 0, friday: "2025-03-07", weekly: 33000 },
    ]);
  });

  // The baemin figures are the sums of its three week rows: 44,230 + 49,230 + 34,230 = 127,690 for
  // the next days and 0 + 2,000 + 5,000 = 7,000 for the Fridays. Friday money counts with the
  // month of the work, even when it is paid in April.
  test("per platform, the next-day and Friday totals the breakdown shows", () => {
    expect(payByPlatform(month)).toEqual([
      { platform: "baemin", nextDay: 127690, weekly: 7000 },
      { platform: "coupang", nextDay: 0, weekly: 33000 },
    ]);
  });
});
