// The records page on a phone never replaces a stored day without a word: "+기록" on a
// day with a record and an edit moved onto one ask first; the bulk sheet writes only
// the days the rider changed and keeps every memo.
import type { Page } from "@playwright/test";
import { expect, fillStorage, test } from "./fixtures";
import { day, editor, feedCards, openRecords, PLAIN, seed, storedRecords, storedSettings } from "./records-page-helpers";

test.use({ viewport: { width: 360, height: 740 } });

/**
 * Lookups stay inside the editor dialog and go by class, so a field of the same class elsewhere on
 * the page can't match.
 */
const e = (page: Page, cls: string) => page.locator(`#editorModalBody .${cls}`);
const ask = (page: Page) => page.locator("#mergeAsk");
/**
 * A string name matches any part of a button's label, so 더하기 is found even when the label goes on
 * to show the resulting figures.
 */
const answer = (page: Page, name: string) => ask(page).getByRole("button", { name }).click();

// The second shift's settlement fee is worked out at 77원 a delivery: 5 × 77 = 385. Added to a
// stored 500 it gives 885, and to a stored 3,157 it gives 3,542. Delivery fees add up the same
// way, 172,860 + 20,000 = 192,860. The pre-deduction and the memo are never summed or joined: the
// stored one wins, and the new one counts only where the stored day has none.
test.describe("+기록 on a day that has a record", () => {
  // The stored lunch; dinner comes in through the editor with 5 deliveries and 20,000원.
  const cases = [
    {
      name: "더하기 sums the fees and keeps the stored pre-deduction and memo",
      stored: { settlementFee: 500, preDeduct: 10_000, memo: "점심" },
      dinner: { memo: "저녁", preDeductOn: false },
      choice: "더하기",
      written: { count: 46, deliveryFee: 192_860, settlementFee: 885, preDeduct: 10_000, memo: "점심" },
    },
    {
      name: "더하기 takes the new pre-deduction and memo where the stored day has none",
      stored: { settlementFee: 3157, preDeduct: 0, memo: "" },
      dinner: { memo: "저녁", preDeductOn: true },
      choice: "더하기",
      written: { count: 46, deliveryFee: 192_860, settlementFee: 3542, preDeduct: 10_000, memo: "저녁" },
    },
    {
      name: "덮어쓰기 stores the second",
      stored: { settlementFee: 500, preDeduct: 10_000, memo: "점심" },
      dinner: { memo: "저녁", preDeductOn: false },
      choice: "덮어쓰기",
      written: { count: 5, deliveryFee: 20_000, settlementFee: 385, preDeduct: 0, memo: "저녁" },
    },
    {
      name: "취소 changes nothing and keeps the editor open with its input",
      stored: { settlementFee: 500, preDeduct: 10_000, memo: "점심" },
      dinner: { memo: "저녁", preDeductOn: false },
      choice: "취소",
      written: null,
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, problems }) => {
      // Count and delivery fee are the same in every case, as the question's text below relies on
      // them; only the fields under test come from the case.
      const lunch = day("2025-03-06", { count: 41, deliveryFee: 172_860, ...c.stored });
      await seed(page, { records: [lunch] });
      await openRecords(page, "2025-03-07");
      await page.locator("#feedAdd").click();
      // A new record starts on the day the page was opened, 3.7, so the date has to be typed to
      // land on the stored day.
      await e(page, "e_date").fill("2025-03-06");
      await e(page, "e_count").fill("5");
      await e(page, "e_fee").fill("20000");
      await e(page, "e_memo").fill(c.dinner.memo);
      if (c.dinner.preDeductOn) await e(page, "e_pd_sw").click();
      await e(page, "e_save").click();
      // The question quotes the stored day's figures, not the ones just typed, so the rider sees
      // what is at stake.
      await expect(ask(page)).toContainText("저장된 기록: 41건 · 172,860원");
      await answer(page, c.choice);
      await expect(ask(page)).toHaveCount(0);
      if (c.written) {
        await expect(editor(page)).toBeHidden();
        // The whole list is compared, so a second row for the same day would fail here as surely
        // as a wrong sum.
        expect(await storedRecords(page)).toEqual([{ ...lunch, ...c.written }]);
      } else {
        await expect(editor(page)).toBeVisible();
        await expect(e(page, "e_count")).toHaveValue("5");
        expect(await storedRecords(page)).toEqual([lunch]);
      }
      expect(problems).toEqual([]);
    });
  }
});

test.describe("an edit that moves a record onto a stored day", () => {
  const from = day("2025-03-05", { count: 5, deliveryFee: 20_000, memo: "저녁" });
  const onto = day("2025-03-06", { count: 41, deliveryFee: 172_860, settlementFee: 3157, memo: "점심" });
  // With 더하기 and 덮어쓰기 the list ends with one record: the day moved away from must be gone. The sum
  // keeps the fee at 3,157, not 3,542, because a moved record brings its own stored fee and none
  // is worked out afresh for its 5 deliveries.
  for (const [choice, expected] of [
    ["더하기", [{ ...onto, count: 46, deliveryFee: 192_860 }]],
    ["덮어쓰기", [{ ...from, date: "2025-03-06" }]],
    ["취소", [from, onto]],
  ] as const) {
    test(`${choice}`, async ({ page }) => {
      await seed(page, { records: [from, onto] });
      await openRecords(page, "2025-03-07");
      await feedCards(page).filter({ hasText: "3.5 (수)" }).click();
      await e(page, "e_date").fill("2025-03-06");
      await e(page, "e_save").click();
      await expect(ask(page)).toContainText("저장된 기록: 41건 · 172,860원");
      await answer(page, choice);
      // Passing visible as false makes this the same check as toBeHidden, so one line covers all
      // three answers.
      await expect(editor(page)).toBeVisible({ visible: choice === "취소" });
      expect(await storedRecords(page)).toEqual(expected);
    });
  }

  test("onto a day with the same figures it moves without asking", async ({ page }) => {
    // Only the memo differs between the two days. The figures alone decide whether to ask, and the
    // moved record's memo is the one kept.
    await seed(page, { records: [from, { ...from, date: "2025-03-06", memo: "" }] });
    await openRecords(page, "2025-03-07");
    await feedCards(page).filter({ hasText: "3.5 (수)" }).click();
    await e(page, "e_date").fill("2025-03-06");
    await e(page, "e_save").click();
    await expect(editor(page)).toBeHidden();
    await expect(ask(page)).toHaveCount(0);
    expect(await storedRecords(page)).toEqual([{ ...from, date: "2025-03-06" }]);
  });
});

test.describe("the editor's switches are settings only once saved", () => {
  test("a flip closed with ✕ leaves the settings; a flip saved changes them", async ({ page }) => {
    await openRecords(page, "2025-03-07");
    // Read after the page has opened, so anything stored while loading is already in the copy
    // compared below.
    const before = await storedSettings(page);
    await page.locator("#feedAdd").click();
    await e(page, "e_settle_sw").click();
    await e(page, "e_pd_sw").click();
    await e(page, "e_x").click();
    expect(await storedSettings(page)).toEqual(before);
    await page.locator("#feedAdd").click();
    // Reopening must show the stored setting again; the flip dropped with ✕ may not linger in the
    // page either.
    await expect(e(page, "e_settle_sw")).toHaveAttribute("aria-pressed", "true");
    await e(page, "e_count").fill("3");
    await e(page, "e_settle_sw").click();
    await e(page, "e_save").click();
    await expect(editor(page)).toBeHidden();
    // A saved flip lands in two places, the general flag and the entry of the record's platform.
    expect(await storedSettings(page)).toMatchObject({ settlementEnabled: false, settlementByPlatform: { baemin: false } });
  });

  test("left on Coupang by the calculator, a new Baemin record shows its switch on and fills in the fee", async ({ page }) => {
    // The general flag and Baemin's own entry disagree on purpose: an editor that read the flag
    // would open with the switch off.
    await seed(page, { settings: { platform: "coupang", settlementEnabled: false, settlementByPlatform: { baemin: true, coupang: false } } });
    await openRecords(page, "2025-03-07");
    await page.locator("#feedAdd").click();
    await expect(e(page, "e_settle_sw")).toHaveAttribute("aria-pressed", "true");
    await e(page, "e_count").fill("40");
    // 40 × 77 = 3,080, accepted with or without the thousands comma.
    await expect(e(page, "e_settle")).toHaveValue(/^3,?080$/);
  });
});

test.describe("the bulk sheet over a week with memos", () => {
  // Fees that the sheet would work out otherwise, and memos: a rewrite would show on both.
  const week = [
    day("2025-03-05", { count: 30, deliveryFee: 100_000, settlementFee: 500, preDeduct: 10_000, memo: "점심" }),
    day("2025-03-06", { count: 20, deliveryFee: 60_000, settlementFee: 0, memo: "비 옴" }),
    day("2025-03-07", { count: 12, deliveryFee: 40_000, mission: 5000, settlementFee: 924, memo: "야간" }),
  ];
  const row = (page: Page, date: string) => page.locator(`#bulkRows .bulk-day[data-date="${date}"]`);

  test("one day edited: one row written, with its memo and pre-deduction; every other day as it was", async ({ page, problems }) => {
    await seed(page, { records: week });
    await openRecords(page, "2025-03-07");
    await page.locator("#bulkOpen").click();
    await expect(row(page, "2025-03-05")).toHaveClass(/bulk-day--has/);
    await row(page, "2025-03-06").locator(".b-count").fill("25");
    await page.locator("#bulkSave").click();
    await expect(page.locator("#bulkMsg")).toHaveText("1일 저장됨 ✓");
    await expect(page.locator("#bulkModal")).toBeHidden();
    // Only the edited day gets a new fee, 25 × 77 = 1,925 in place of 0. Had 3.5 been rewritten
    // too, its stored 500 would have become 30 × 77 = 2,310.
    expect(await storedRecords(page)).toEqual([week[0], { ...week[1], count: 25, settlementFee: 1925 }, week[2]]);
    expect(problems).toEqual([]);
  });

  test("nothing changed: nothing written, and the sheet says so", async ({ page }) => {
    await seed(page, { records: week });
    await openRecords(page, "2025-03-07");
    await page.locator("#bulkOpen").click();
    // Waits until the stored counts are in the inputs, so the save is tried on a filled sheet.
    await expect(row(page, "2025-03-07").locator(".b-count")).toHaveValue("12");
    await page.locator("#bulkSave").click();
    await expect(page.locator("#bulkMsg")).toHaveText("바뀐 날이 없어요.");
    expect(await storedRecords(page)).toEqual(week);
  });

  test("out of room part-way: the message names the days saved and those not; the sheet keeps what was typed", async ({ page }) => {
    await seed(page, { records: week, settings: PLAIN });
    await openRecords(page, "2025-03-07");
    await page.locator("#bulkOpen").click();
    // The sheet opened on 3.7 also has rows for the days after it, none of which has a record yet.
    await row(page, "2025-03-08").locator(".b-count").fill("7");
    await row(page, "2025-03-09").locator(".b-count").fill("8");
    await row(page, "2025-03-10").locator(".b-count").fill("9");
    // Room for the first new day's record and no more.
    await page.evaluate(() => {
      // Stands for the first new record at its written length; only its size matters.
      const sample = JSON.stringify({
        date: "2025-03-08",
        platform: "baemin",
        count: 7,
        deliveryFee: 0,
        mission: 0,
        settlementFee: 539,
        preDeduct: 0,
        memo: "",
      });
      // The 8 spare characters leave slack for separators but come nowhere near a second record,
      // which needs over a hundred more.
      localStorage.setItem("room", "x".repeat(sample.length + 8));
    });
    // The filling has to run while the reserve is still held. Removed first, the reserve's room
    // would be filled as well and not even 3.8 would fit.
    await fillStorage(page);
    await page.evaluate(() => localStorage.removeItem("room"));
    await page.locator("#bulkSave").click();
    await expect(page.locator("#bulkMsg")).toHaveText("저장 실패: 기기 저장 공간이 부족해 저장하지 못했어요. 저장된 날: 3.8. 저장 안 된 날: 3.9, 3.10.");
    await expect(page.locator("#bulkMsg")).toHaveClass(/text-danger/);
    await expect(page.locator("#bulkModal")).toBeVisible();
    await expect(row(page, "2025-03-10").locator(".b-count")).toHaveValue("9");
    // Days are written one by one in date order, and a failure doesn't undo those before it: 3.8
    // stays beside the three stored days.
    expect((await storedRecords(page)).map((r) => r.date)).toEqual(["2025-03-05", "2025-03-06", "2025-03-07", "2025-03-08"]);
  });
});
