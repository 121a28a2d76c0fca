/*
 * Checks the sheet on which a rider enters many days at once, and the records page's settings
 * logic around it. Stored days become rows with hints; typed rows become records holding only the
 * days that changed, with fees worked out from the settings; these are saved one by one and the
 * outcome is put into a message. The later groups cover working fees out again for a stored
 * record, the order of fee brackets, the lines of the pay breakdown, and a gate that lets only the
 * latest refresh paint. Expected texts are compared in full, so a change of wording fails here
 * too.
 */
import { describe, expect, test } from "vitest";
import { bulkRecords, bulkRows, bulkSaveMessage, bulkTitle, nothingToSave, openingMode, saveBulk, sheetPlatform } from "../../../records/ui/bulk-core";
import { createRefreshGate } from "../../../records/ui/refresh-gate";
import { breakdownRows, reapplyFees, tierOrder } from "../../../records/ui/settings-core";
import type { Mode, RecordTotals, WorkRecord } from "../../../records/ui/types";
import { settings, stored } from "./fixtures";

/**
 * The figures are text, as typed into the fields; an empty string is a field left blank.
 */
const row = (date: string, count = "", fee = "", mission = "") => ({ date, count, fee, mission });

describe("bulk sheet rows", () => {
  test("one row per day; a stored day of the sheet's platform with something in it is filled", () => {
    const rows = bulkRows(
      "2025-03-05",
      "2025-03-11",
      [
        stored("2025-03-05", { count: 30, deliveryFee: 100_000, mission: 5_000 }),
        stored("2025-03-06", { count: 10, platform: "coupang" }),
        stored("2025-03-07"),
        stored("2025-03-08", { deliveryFee: 12_000 }),
      ],
      "baemin",
    );
    expect(rows.map((r) => `${r.letter} ${r.day}`)).toEqual(["수 3.5", "목 3.6", "금 3.7", "토 3.8", "일 3.9", "월 3.10", "화 3.11"]);
    expect(rows.map((r) => r.hint)).toEqual([
      "30건, 100,000원, 미션 5,000원",
      "비어 있음",
      "비어 있음",
      "0건, 12,000원",
      "비어 있음",
      "비어 있음",
      "비어 있음",
    ]);
    // The 6th is stored for another platform and the 7th is stored with no figures, so both count
    // as unfilled. The 8th has no deliveries but does have a fee, which is enough to fill it.
    expect(rows.map((r) => r.filled !== null)).toEqual([true, false, false, true, false, false, false]);
  });

  test("a 31-day month has 31 rows", () => {
    // Both end dates are included, and days without a record still get a row.
    expect(bulkRows("2025-03-01", "2025-03-31", [], "baemin")).toHaveLength(31);
  });
});

// The sheet knows only a week and a month, so the year view opens it on the week.
describe("opening the bulk sheet", () => {
  test.each<[Mode, Mode, string]>([
    ["year", "week", "이번 주 입력"],
    ["month", "month", "이번 달 입력"],
    ["week", "week", "이번 주 입력"],
  ])("from the %s view it shows the %s", (from, mode, title) => {
    expect([openingMode(from), bulkTitle(openingMode(from))]).toEqual([mode, title]);
  });

  test.each([
    ["coupang", "coupang"],
    ["baemin", "baemin"],
    // Anything else the calculator may have stored opens on Baemin.
    ["yogiyo", "baemin"],
  ])("the calculator's platform %s opens the sheet on %s", (platform, sheet) => {
    expect(sheetPlatform(settings({ platform }))).toBe(sheet);
  });
});

describe("bulk sheet save", () => {
  // The fee is per delivery, not a share of the pay: 30 deliveries at the default 77 make 2,310.
  test("30 deliveries and 100,000 on Baemin with the defaults: fee 2,310, no pre-deduction, empty memo", () => {
    expect(bulkRecords(settings(), "baemin", [row("2025-03-05", "30", "100000")], [])).toEqual([
      stored("2025-03-05", { count: 30, deliveryFee: 100_000, settlementFee: 2310 }),
    ]);
  });

  test("fees and missions grouped as the fields show them read as whole won", () => {
    // The grouping comma has to be dropped before the number is read; a reader that stopped at it
    // would take "100,000" as 100.
    expect(bulkRecords(settings(), "baemin", [{ date: "2025-03-05", count: "30", fee: "100,000", mission: "7,000" }], [])).toEqual([
      stored("2025-03-05", { count: 30, deliveryFee: 100_000, mission: 7000, settlementFee: 2310 }),
    ]);
  });

  // The last two columns are the expected fee and pre-deduction. Settlement mode switches off
  // both, even with the pre-deduction enabled. A platform's own entry decides before the general
  // `settlementEnabled`, which counts only when there is no entry. The amount 9999.5 is rounded to
  // 10,000.
  test.each([
    ["settlement mode off", settings({ settlementMode: false, preDeductEnabled: true }), "baemin", 0, 0],
    ["Coupang's entry off", settings(), "coupang", 0, 0],
    ["no entry and settlementEnabled true", settings({ settlementByPlatform: {}, settlementEnabled: true }), "baemin", 2310, 0],
    // Missing, the switch reads as its default (on), as everywhere else.
    ["no entry and settlementEnabled missing", settings({ settlementByPlatform: {}, settlementEnabled: undefined as unknown as boolean }), "baemin", 2310, 0],
    ["pre-deduction on", settings({ preDeductEnabled: true, preDeductAmount: 9999.5 }), "baemin", 2310, 10_000],
  ])("%s", (_name, cfg, platform, fee, preDeduct) => {
    const [saved] = bulkRecords(cfg, platform, [row("2025-03-05", "30", "100000")], []);
    expect(saved).toMatchObject({ platform, settlementFee: fee, preDeduct });
  });

  test("empty, zero, negative and unreadable rows are skipped; fractions floor or round; rows go in date order", () => {
    // On the 7th, 2.9 deliveries floor to 2, 1000.5 won round to 1001 and the mission of -4
    // becomes 0. The 8th holds only a negative and a word, so nothing is left of it and the day is
    // skipped. The 4th is kept for its mission alone and comes first, though it was typed last.
    const saved = bulkRecords(
      settings({ settlementFeePerDelivery: 0 }),
      "baemin",
      [
        row("2025-03-07", "2.9", "1000.5", "-4"),
        row("2025-03-05"),
        row("2025-03-06", "0", "0", "0"),
        row("2025-03-08", "-3", "abc", ""),
        row("2025-03-04", "", "", "700"),
      ],
      [],
    );
    expect(saved.map((r) => [r.date, r.count, r.deliveryFee, r.mission])).toEqual([
      ["2025-03-04", 0, 0, 700],
      ["2025-03-07", 2, 1001, 0],
    ]);
  });
});

describe("bulk sheet save over stored days", () => {
  // A week as stored: two days with memos and a pre-deduction, one without.
  const week = [
    stored("2025-03-05", { count: 30, deliveryFee: 100_000, settlementFee: 2310, preDeduct: 10_000, memo: "점심" }),
    stored("2025-03-06", { count: 20, deliveryFee: 60_000, mission: 5000, settlementFee: 500, memo: "비" }),
    stored("2025-03-07", { platform: "coupang", count: 9, deliveryFee: 27_000, memo: "쿠팡" }),
  ];
  // The 7th is blank because its record belongs to another platform, which this sheet does not
  // show.
  const asShown = [row("2025-03-05", "30", "100000"), row("2025-03-06", "20", "60000", "5000"), row("2025-03-07")];

  // A row is compared with its stored day by its figures after reading, not by its text: "30.4"
  // floors to 30 and "99999.5" rounds to 100,000, so nothing changed. Once a day does change, its
  // fee is worked out anew (41 × 77 = 3,157) while memo and pre-deduction come from the stored
  // record. Those are taken only from the same platform's record, so the new day on the 7th does
  // not inherit the other memo. Clearing a row is no way to delete a day.
  test.each<[string, ReturnType<typeof row>[], Array<Partial<WorkRecord>>]>([
    ["rows left as stored write nothing", asShown, []],
    [
      "one changed day is written alone, its memo and pre-deduction kept, its fee worked out for the new count",
      [row("2025-03-05", "41", "140000"), ...asShown.slice(1)],
      [{ date: "2025-03-05", count: 41, deliveryFee: 140_000, settlementFee: 3157, preDeduct: 10_000, memo: "점심" }],
    ],
    [
      "a changed mission alone rewrites the fee as the sheet works it out",
      [asShown[0]!, row("2025-03-06", "20", "60000", "7000"), asShown[2]!],
      [{ date: "2025-03-06", mission: 7000, settlementFee: 1540, preDeduct: 0, memo: "비" }],
    ],
    [
      "a new day of the sheet's platform beside another platform's record starts without memo",
      [...asShown.slice(0, 2), row("2025-03-07", "3", "9000")],
      [{ date: "2025-03-07", platform: "baemin", count: 3, memo: "" }],
    ],
    ["an emptied stored day is left as it was", [row("2025-03-05"), ...asShown.slice(1)], []],
    ["the same figures typed another way are no change", [row("2025-03-05", "30.4", "99999.5"), ...asShown.slice(1)], []],
  ])("%s", (_name, rows, written) => {
    const out = bulkRecords(settings(), "baemin", rows, week);
    // Only the fields named in a case are compared, so each case lists just what it is about.
    expect(out).toMatchObject(written);
    expect(out).toHaveLength(written.length);
  });

  test("nothing to write says whether anything was typed", () => {
    // A typed "0" counts as nothing entered, in line with the save, which skips such a row.
    expect(nothingToSave([row("2025-03-05"), row("2025-03-06", "0")])).toBe("입력한 날이 없어요.");
    expect(nothingToSave(asShown)).toBe("바뀐 날이 없어요.");
  });

  const three = ["2025-03-05", "2025-03-06", "2025-03-07"].map((d) => stored(d, { count: 1 }));
  // A storage port that refuses one date and notes the others. The refusal comes before the note,
  // so `written` holds only the days that really went through.
  const failingAt = (date: string | null) => {
    const written: string[] = [];
    return {
      written,
      upsert: async (r: object) => {
        const rec = r as WorkRecord;
        if (rec.date === date) throw new Error("기기 저장 공간이 부족해 저장하지 못했어요.");
        written.push(rec.date);
        return rec;
      },
    };
  };
  const text = (e: unknown) => (e as Error).message;

  test.each<[string, string | null, string[], string]>([
    ["every day written", null, ["2025-03-05", "2025-03-06", "2025-03-07"], "3일 저장됨 ✓"],
    [
      "out of room part-way: the days before stay and the message names both sides",
      "2025-03-06",
      ["2025-03-05"],
      "저장 실패: 기기 저장 공간이 부족해 저장하지 못했어요. 저장된 날: 3.5. 저장 안 된 날: 3.6, 3.7.",
    ],
    ["the first write refused: nothing saved", "2025-03-05", [], "저장 실패: 기기 저장 공간이 부족해 저장하지 못했어요. 저장 안 된 날: 3.5, 3.6, 3.7."],
  ])("%s", async (_name, failAt, written, message) => {
    const port = failingAt(failAt);
    const result = await saveBulk(port, three);
    // The port would accept the 7th, yet it is not written after the 6th fails: saving goes in
    // order and stops at the first refusal. The message can then split the days into those before
    // and those from the failure on.
    expect(port.written).toEqual(written);
    expect(result.saved.map((r) => r.date)).toEqual(written);
    expect(result.failed !== null).toBe(failAt !== null);
    expect(bulkSaveMessage(result, text)).toBe(message);
  });
});

describe("apply-all", () => {
  test.each([
    ["Baemin, 30 deliveries at 100", settings({ settlementFeePerDelivery: 100 }), "baemin", 3000, 0],
    ["Coupang with its default entry", settings({ settlementFeePerDelivery: 100 }), "coupang", 0, 0],
    [
      "no entry, settlementEnabled missing counts as on",
      settings({ settlementByPlatform: {}, settlementEnabled: undefined as unknown as boolean }),
      "baemin",
      2310,
      0,
    ],
    // Unlike the bulk sheet, apply-all does not look at settlement mode.
    ["settlement mode off", settings({ settlementMode: false, preDeductEnabled: true, preDeductAmount: -5 }), "baemin", 2310, 0],
    ["pre-deduction on", settings({ preDeductEnabled: true }), "coupang", 0, 10_000],
  ])("%s", (_name, cfg, platform, fee, preDeduct) => {
    // The 999s are stale figures that must be replaced in each case, by 0 where the setting is
    // off.
    const r = stored("2025-03-05", { platform, count: 30, settlementFee: 999, preDeduct: 999, memo: "keep" });
    // Spreading `r` checks that everything but the two fees, the memo included, comes back as it
    // was. The fee and the pre-deduction are decided apart: one case has no fee and still 10,000
    // pre-deducted. A negative amount of -5 gives 0, not an addition to the pay.
    expect(reapplyFees(cfg, r)).toEqual({ ...r, settlementFee: fee, preDeduct });
  });
});

describe("bracket rows", () => {
  test("show in ascending order of from, pointing at the stored places", () => {
    // The result holds indexes into the given list, not the brackets: 100 sits at place 1, 120 at
    // 2 and 150 at 0. An edit in a sorted row can so reach the right stored bracket.
    expect(
      tierOrder([
        { from: 150, rate: 500 },
        { from: 100, rate: 1000 },
        { from: 120, rate: 700 },
      ]),
    ).toEqual([1, 2, 0]);
  });
});

describe("breakdown", () => {
  const zero: RecordTotals = {
    count: 0,
    deliveryFee: 0,
    mission: 0,
    promo: 0,
    gross: 0,
    settlementFee: 0,
    withdrawalFee: 0,
    branchFee: 0,
    tax: 0,
    insurance: 0,
    preDeduct: 0,
    incomeTax: 0,
    localTax: 0,
    employment: 0,
    industrial: 0,
    settled: 0,
    weekly: 0,
    net: 0,
    dayCount: 0,
    netPerDelivery: 0,
    netPerDay: 0,
  };
  // Flattens each row to one text, with "# " before a heading. The heading without a label, which
  // sets the final figure apart, therefore shows as "# " alone.
  const lines = (t: RecordTotals) => breakdownRows(t).map((r) => (r.kind === "heading" ? `# ${r.label}` : `${r.label} ${r.amount}`));

  test("a period without mission, promotion, fees or pre-deduction keeps the four tax rows", () => {
    // Optional rows disappear at zero, but the four tax and insurance rows stay, as do the totals.
    // The pre-deduction group goes together with its heading.
    expect(lines(zero)).toEqual([
      "# 수입 (세전)",
      "배달료 0원",
      "총 수입 0원",
      "# 공제",
      "소득세 −0원",
      "지방소득세 −0원",
      "고용보험 −0원",
      "산재보험 −0원",
      "공제 합계 −0원",
      "# ",
      "최종 입금액 0원",
    ]);
  });

  // The deductions add up to 3,850 + 1,925 + 5,000 + 5,775 + 2,975 = 19,525, and 175,000 less that
  // is 155,475. The pre-deduction of 10,000 is outside this sum: it is taken daily and returned on
  // Friday, so its two rows cancel out. `tax` and `insurance` are the sums of their two parts and
  // must be kept equal to them when these figures are edited.
  test("every part shows, and gross less deductions is the final figure", () => {
    const t: RecordTotals = {
      ...zero,
      deliveryFee: 150_000,
      mission: 20_000,
      promo: 5_000,
      gross: 175_000,
      settlementFee: 3_850,
      withdrawalFee: 1_925,
      branchFee: 5_000,
      incomeTax: 5_250,
      localTax: 525,
      tax: 5_775,
      employment: 1_400,
      industrial: 1_575,
      insurance: 2_975,
      preDeduct: 10_000,
      net: 175_000 - 3_850 - 1_925 - 5_000 - 5_775 - 2_975,
    };
    expect(lines(t)).toEqual([
      "# 수입 (세전)",
      "배달료 150,000원",
      "미션 20,000원",
      "프로모션 5,000원",
      "총 수입 175,000원",
      "# 공제",
      "익일정산 수수료 −3,850원",
      "1회성 출금 수수료 −1,925원",
      "1건당 차감 −5,000원",
      "소득세 −5,250원",
      "지방소득세 −525원",
      "고용보험 −1,400원",
      "산재보험 −1,575원",
      "공제 합계 −19,525원",
      "# 선차감 (주내 상쇄)",
      "일일 선차감 −10,000원",
      "금요일 환급 10,000원",
      "# ",
      "최종 입금액 155,475원",
    ]);
  });
});

describe("overlapping refreshes", () => {
  test("only the newest may paint", () => {
    const gate = createRefreshGate();
    const first = gate.begin();
    const second = gate.begin();
    // Each `begin` returns a check that is asked later, when the loaded data is ready to paint.
    // Its answer is not fixed: `second` may paint here, and may no longer once `third` has begun.
    expect([first(), second()]).toEqual([false, true]);
    const third = gate.begin();
    expect([second(), third()]).toEqual([false, true]);
  });
});
