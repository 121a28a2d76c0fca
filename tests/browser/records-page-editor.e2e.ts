// The day editor and the feed on the device: what it fills in, its preview, saving,
// moving and deleting a day, and what bad input gets.
import type { Page } from "@playwright/test";
import { expect, fillStorage, test } from "./fixtures";
import { day, editor, feedCards, openRecords, PLAIN, seed, storedRecords, storedSettings } from "./records-page-helpers";

/**
 * The string goes in right after a dot, so it must start with a class name but may carry more, as
 * in 'e-plat[data-platform="baemin"]'. The lookup stays inside the editor's body, so a same-named
 * class elsewhere on the page cannot match.
 */
const e = (page: Page, cls: string) => page.locator(`#editorModalBody .${cls}`);

// The tests here all open the page on Friday 7 March 2025. The page's week then runs from
// Wednesday 3.5 to Tuesday 3.11, which decides both the cards the feed shows and the deliveries
// that count toward a promotion. The expected sums rest on the page's default rates unless a test
// seeds its own.
test.describe("the day editor", () => {
  test("a new record: today, Baemin, settlement on; 40 deliveries fill in 3,080 and the save lands in the feed", async ({ page, problems }) => {
    await openRecords(page, "2025-03-07");
    await page.locator("#feedAdd").click();
    await expect(editor(page)).toBeVisible();
    await expect(page.locator("#editorModalBody h2")).toHaveText("기록 추가");
    await expect(e(page, "e_date")).toHaveValue("2025-03-07");
    await expect(e(page, 'e-plat[data-platform="baemin"]')).toHaveAttribute("aria-selected", "true");
    await expect(e(page, "e_settle_sw")).toHaveAttribute("aria-pressed", "true");
    await expect(e(page, "e_pd_sw")).toHaveAttribute("aria-pressed", "false");
    await expect(e(page, "e_pd_off")).toHaveText("선차감 없음");
    // The delete button has to be absent from the editor for a new record, not just hidden: a
    // count of 0 fails on a hidden element too.
    await expect(e(page, "e_del")).toHaveCount(0);
    await e(page, "e_count").fill("40");
    // 40 deliveries at the default 77 won each are 3,080.
    await expect(e(page, "e_settle")).toHaveValue("3,080");
    await e(page, "e_fee").fill("150000");
    // Money is grouped as the calculator groups it.
    await expect(e(page, "e_fee")).toHaveValue("150,000");
    // 150,000 less 3,080 of fee and 5.0 % of tax and insurance (7,500).
    await expect(e(page, "e_net")).toHaveText("139,420원");
    // 40 deliveries are too few for a promotion and no mission was typed, so the line that names
    // what the net includes stays empty.
    await expect(e(page, "e_promo")).toHaveText("");
    await e(page, "e_save").click();
    await expect(editor(page)).toBeHidden();
    await expect(feedCards(page)).toHaveCount(1);
    await expect(feedCards(page).first()).toContainText("139,420원");
    // Compares the whole record: fields left blank are stored as 0 or an empty text, and a net
    // figure stored beside them would fail the match.
    expect(await storedRecords(page)).toEqual([day("2025-03-07", { count: 40, deliveryFee: 150_000, settlementFee: 3080 })]);
    expect(problems).toEqual([]);
  });

  test("on a 360 px phone an existing day's money reads grouped, the fee with its unit, and the three fields of a row level", async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    // Seeding has to come before openRecords, because the init script only takes effect when a
    // page loads. The stored fee is what the default rate gives: 33 x 77 = 2,541.
    await seed(page, { records: [day("2025-03-06", { count: 33, deliveryFee: 146_030, mission: 12_000, settlementFee: 2541 })] });
    await openRecords(page, "2025-03-07");
    await feedCards(page).first().click();
    await expect(e(page, "e_fee")).toHaveValue("146,030");
    await expect(e(page, "e_mission")).toHaveValue("12,000");
    await expect(e(page, "e_settle")).toHaveValue("2,541");
    await expect(e(page, "e_settle_on")).toHaveText("원");
    // evaluateAll does not wait for elements, so it relies on the value checks above having found
    // the fields already. Rounding keeps a difference of a fraction of a pixel from counting as a
    // second row.
    const tops = await page
      .locator("#editorModalBody")
      .locator(".e_count, .e_fee, .e_mission")
      .evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)));
    // One distinct top means the three fields are level. If the selectors matched nothing the set
    // would be empty, and this would fail as well.
    expect(new Set(tops).size, `field tops ${tops.join(", ")}`).toBe(1);
    // Saved unchanged, the grouped text reads back as the same won.
    await e(page, "e_save").click();
    // storedRecords reads storage once and does not retry, so the test first waits for the editor
    // to close, which marks the save as done.
    await expect(editor(page)).toBeHidden();
    expect(await storedRecords(page)).toEqual([day("2025-03-06", { count: 33, deliveryFee: 146_030, mission: 12_000, settlementFee: 2541 })]);
  });

  test("a fee typed by hand stays until the switch goes off and on; the switches reach the settings with the save only", async ({ page }) => {
    await openRecords(page, "2025-03-07");
    await page.locator("#feedAdd").click();
    await e(page, "e_count").fill("10");
    await expect(e(page, "e_settle")).toHaveValue("770");
    // From here the fee is the rider's own. The next step doubles the count to 20, which would
    // give 1,540 if the field were still filled in from the count.
    await e(page, "e_settle").fill("500");
    await e(page, "e_count").fill("20");
    await expect(e(page, "e_settle")).toHaveValue("500");
    // Taken before a switch is touched, so the comparison after closing covers the whole settings
    // object. With nothing stored yet it is an empty object.
    const before = await storedSettings(page);
    await e(page, "e_settle_sw").click();
    await expect(e(page, "e_settle_off")).toHaveText("수수료 없음, 일반 정산");
    await expect(e(page, "e_settle")).toBeHidden();
    // Turning the switch back on drops the typed 500 and works the fee out from the present count:
    // 20 x 77 = 1,540.
    await e(page, "e_settle_sw").click();
    await expect(e(page, "e_settle")).toHaveValue("1,540");
    await e(page, "e_pd_sw").click();
    await expect(e(page, "e_prededuct")).toHaveValue("10,000");
    // Closing without saving leaves the settings as they were.
    await e(page, "e_x").click();
    await expect(editor(page)).toBeHidden();
    expect(await storedSettings(page)).toEqual(before);
    expect(await storedRecords(page)).toEqual([]);
    // Saved, the pre-deduction switch the rider turned on is the settings' as well.
    await page.locator("#feedAdd").click();
    await e(page, "e_count").fill("20");
    // One press must turn the switch on, so it has to start off again. That also shows the press
    // in the editor closed without saving was forgotten.
    await e(page, "e_pd_sw").click();
    await e(page, "e_save").click();
    await expect(editor(page)).toBeHidden();
    expect(await storedSettings(page)).toMatchObject({ preDeductEnabled: true });
  });

  // The 20 and 30 Baemin deliveries make 50, and 120 more bring the week to 170. The 70 past the
  // first 100 earn 1,000 won each, hence 70,000. If the 90 Coupang deliveries were counted too,
  // the total would be 260 and the figure would differ.
  test("the preview counts the week's earlier days of the platform: 50 before, 120 now earn 70,000", async ({ page }) => {
    await seed(page, {
      records: [
        day("2025-03-05", { count: 20, deliveryFee: 60_000 }),
        day("2025-03-06", { count: 30, deliveryFee: 90_000 }),
        day("2025-03-06", { platform: "coupang", count: 90, deliveryFee: 1_000 }),
      ],
    });
    await openRecords(page, "2025-03-07");
    await page.locator("#feedAdd").click();
    await e(page, "e_count").fill("120");
    await expect(e(page, "e_promo")).toHaveText("프로모션 70,000원 포함");
    // Coupang has 90 earlier deliveries this week and 210 with the new ones, well past 100, yet
    // the line empties: promotions are off for that platform by default.
    await e(page, 'e-plat[data-platform="coupang"]').click();
    await expect(e(page, "e_promo")).toHaveText("");
    await e(page, "e_mission").fill("15000");
    await expect(e(page, "e_promo")).toHaveText("미션 15,000원 포함");
  });

  test("with promotions off the preview shows at most the mission", async ({ page }) => {
    // Only this one setting is seeded. The 300 deliveries typed below are far past the first 100,
    // so the missing promotion can only come from the switch.
    await seed(page, { settings: { promoEnabled: false } });
    await openRecords(page, "2025-03-07");
    await page.locator("#feedAdd").click();
    await e(page, "e_count").fill("300");
    await e(page, "e_mission").fill("5000");
    await expect(e(page, "e_promo")).toHaveText("미션 5,000원 포함");
  });

  test("a stored day opens as stored; a new date moves it, leaving nothing under the old one", async ({ page }) => {
    await seed(page, {
      records: [
        day("2025-03-04", { count: 5, deliveryFee: 20_000 }),
        day("2025-03-05", { count: 30, deliveryFee: 100_000, memo: "점심 피크" }),
        day("2025-03-08", { count: 1, deliveryFee: 3000 }),
      ],
    });
    await openRecords(page, "2025-03-07");
    await feedCards(page).filter({ hasText: "3.5 (수)" }).click();
    await expect(page.locator("#editorModalBody h2")).toHaveText("기록 수정");
    await expect(e(page, "e_count")).toHaveValue("30");
    await expect(e(page, "e_memo")).toHaveValue("점심 피크");
    // The record was stored with a settlement fee of 0, so it opens with the switch off. Opening
    // must not fill in 30 x 77 = 2,310, or a plain edit would change the day's net.
    await expect(e(page, "e_settle_sw")).toHaveAttribute("aria-pressed", "false");
    await expect(e(page, "e_settle_off")).toHaveText("수수료 없음, 일반 정산");
    await e(page, "e_date").fill("2025-03-06");
    await e(page, "e_save").click();
    await expect(editor(page)).toBeHidden();
    const stored = await storedRecords(page);
    // Still three records, so the move neither left a copy under 3.5 nor touched its neighbours.
    // Sorting keeps the test free of the order in storage.
    expect(stored.map((r) => r.date).sort()).toEqual(["2025-03-04", "2025-03-06", "2025-03-08"]);
    expect(stored.find((r) => r.date === "2025-03-06")).toMatchObject({ count: 30, deliveryFee: 100_000, memo: "점심 피크" });
    // A list of patterns also fixes the number of cards. 3.4 is still stored but belongs to the
    // week before, which ended on that Tuesday; 3.8 is shown although it lies after today.
    await expect(feedCards(page)).toHaveText([/^3\.8 \(토\)/, /^3\.6 \(목\)/]);
  });

  // The records are seeded out of order, so the order of the cards has to come from the page's own
  // sorting.
  test("newest card first, Baemin before Coupang on one date; delete asks first", async ({ page }) => {
    await seed(page, {
      records: [day("2025-03-05", { platform: "coupang", count: 2 }), day("2025-03-06", { count: 3 }), day("2025-03-05", { count: 4 })],
    });
    await openRecords(page, "2025-03-07");
    await expect(feedCards(page)).toHaveText([/^3\.6 \(목\)배민/, /^3\.5 \(수\)배민/, /^3\.5 \(수\)쿠팡/]);
    await feedCards(page).nth(2).click();
    const asked: string[] = [];
    // The handler must be in place before the click, since Playwright dismisses a dialog nobody
    // listens for. Once a listener exists it has to answer the dialog itself, or the page stays
    // blocked.
    page.once("dialog", (d) => {
      asked.push(d.message());
      void d.dismiss();
    });
    await e(page, "e_del").click();
    expect(asked).toEqual(["3.5 (수) 쿠팡 기록을 삭제할까요?"]);
    await expect(editor(page)).toBeVisible();
    page.once("dialog", (d) => void d.accept());
    await e(page, "e_del").click();
    await expect(editor(page)).toBeHidden();
    await expect(feedCards(page)).toHaveCount(2);
    // The Baemin record of the same date survives, so a delete goes by date and platform together,
    // not by date alone.
    expect((await storedRecords(page)).map((r) => `${r.date} ${r.platform}`)).toEqual(["2025-03-06 baemin", "2025-03-05 baemin"]);
  });

  test("nothing to save: the message, nothing written, the editor stays", async ({ page }) => {
    await openRecords(page, "2025-03-07");
    await page.locator("#feedAdd").click();
    // A memo alone does not make a record: one of count, delivery fee or mission must be there.
    await e(page, "e_memo").fill("메모만");
    await e(page, "e_save").click();
    await expect(e(page, "e_msg")).toHaveText("건수, 배달료, 미션 중 하나는 입력하세요.");
    await expect(editor(page)).toBeVisible();
    expect(await storedRecords(page)).toEqual([]);
  });

  test("a memo with markup shows as text in the feed and the editor and runs nothing", async ({ page, problems }) => {
    // If the memo were ever parsed as HTML, the image would fail to load and its handler would set
    // a flag on the window, which is read further down.
    const memo = '<img src=x onerror="window.__xss=1"><b>굵게</b>';
    await seed(page, { records: [day("2025-03-06", { count: 3, deliveryFee: 9000, memo })] });
    await openRecords(page, "2025-03-07");
    await expect(feedCards(page).first()).toContainText(memo);
    // The exclusion leaves room for bold elements with the brand class that the feed may draw
    // itself; the memo's own bold tag has no class.
    await expect(page.locator("#feed img, #feed b:not(.text-brand)")).toHaveCount(0);
    await feedCards(page).first().click();
    await expect(e(page, "e_memo")).toHaveValue(memo);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    expect(problems).toEqual([]);
  });

  test("letters, negative and huge numbers: the preview never shows NaN or a double minus", async ({ page }) => {
    // With settlement off for Baemin and the branch charge on, the net is fee plus mission, less
    // 100 won a delivery and 5 % of tax and insurance. That keeps the expected figures below easy
    // to work out by hand.
    await seed(page, { settings: { branchFeeEnabled: true, settlementByPlatform: { baemin: false } } });
    await openRecords(page, "2025-03-07");
    await page.locator("#feedAdd").click();
    const net = e(page, "e_net");
    // The cases build on one another, since each leaves its value in the field. A count of -50 is
    // taken as 0. 12 deliveries cost 1,200. A fee of 3,000 then gives 3,000 - 1,200 - 150 = 1,650.
    // A fee of 130 gives 130 - 1,200 - 6 = -1,076. Reordering the rows changes the results.
    const cases: Array<[string, string, RegExp]> = [
      ["e_count", "-50", /^0원$/],
      ["e_count", "12", /^-1,200원$/],
      // A money field keeps digits only, as the calculator's: the minus never gets in.
      ["e_fee", "-3000", /^1,650원$/],
      // "1e30" keeps its digits, 130: less than the branch charge.
      ["e_fee", "1e30", /^-1,076원$/],
      ["e_mission", "9".repeat(25), /^[\d,]+원$/],
    ];
    for (const [cls, value, shown] of cases) {
      await e(page, cls).fill(value);
      await expect(net).toHaveText(shown);
    }
    await e(page, "e_count").pressSequentially("abc");
    // The pattern covers two hyphens as well as a typographic minus followed by a hyphen, the two
    // ways a sign could be doubled.
    await expect(net).not.toHaveText(/NaN|--|−-/);
    await expect(e(page, "e_promo")).not.toHaveText(/NaN/);
    await e(page, "e_fee").fill("abc");
    await expect(e(page, "e_fee")).toHaveValue("");
    await e(page, "e_mission").fill("");
    // Fee and mission are empty by now, so the negative count is all that is left, and it has to
    // be treated as nothing entered.
    await e(page, "e_count").fill("-5");
    await e(page, "e_save").click();
    await expect(e(page, "e_msg")).toHaveText("건수, 배달료, 미션 중 하나는 입력하세요.");
  });

  test("the backdrop closes the editor and drops what was typed", async ({ page }) => {
    await openRecords(page, "2025-03-07");
    await page.locator("#feedAdd").click();
    await e(page, "e_count").fill("33");
    // A point 5 px from the modal's corner lies on the backdrop, outside the editor's panel. A
    // click without a position would land in the middle, on the panel.
    await editor(page).click({ position: { x: 5, y: 5 } });
    await expect(editor(page)).toBeHidden();
    // The list is still empty, so its own add button is there. It opens a fresh form, without the
    // 33 typed before.
    await page.locator("#feedEmptyAdd").click();
    await expect(e(page, "e_count")).toHaveValue("");
  });
});

test.describe("the settings panel", () => {
  test("unchecking 건당 추가금액 zeroes every promotion; checking it brings them back", async ({ page }) => {
    // 130 deliveries are 30 past the first 100, so the week's promotion is 30 x 1,000 = 30,000.
    await seed(page, { records: [day("2025-03-05", { count: 130, deliveryFee: 400_000 })] });
    await openRecords(page, "2025-03-07");
    await expect(page.locator("#sum_weekly")).toHaveText("30,000원");
    await page.locator("#recSettings > summary").click();
    await page.locator(".rs-promo-en").uncheck();
    await expect(page.locator("#sum_weekly")).toHaveText("0원");
    await expect(feedCards(page).first()).not.toContainText("프로모션");
    await page.locator(".rs-promo-en").check();
    await expect(page.locator("#sum_weekly")).toHaveText("30,000원");
  });

  test("pressing 쿠팡 makes Coupang records earn promotions", async ({ page }) => {
    await seed(page, { records: [day("2025-03-05", { platform: "coupang", count: 110, deliveryFee: 300_000 })] });
    await openRecords(page, "2025-03-07");
    await page.locator("#recSettings > summary").click();
    await expect(page.locator('.rs-promo-plat[data-plat="coupang"]')).toHaveAttribute("aria-pressed", "false");
    await page.locator('.rs-promo-plat[data-plat="coupang"]').click();
    await expect(page.locator('.rs-promo-plat[data-plat="coupang"]')).toHaveAttribute("aria-pressed", "true");
    await expect(page.locator("#sum_weekly")).toHaveText("10,000원");
    // The press adds Coupang and leaves Baemin on: the platforms are separate switches, not a
    // choice of one.
    expect(await storedSettings(page)).toMatchObject({ promoByPlatform: { baemin: true, coupang: true } });
  });

  test("brackets show in order of from; typing changes the bracket the row shows; the bonus checkbox stores one empty bonus", async ({ page }) => {
    // The brackets are seeded with the higher one first, so the order on screen differs from the
    // order in storage.
    await seed(page, {
      settings: {
        promoTiers: [
          { from: 150, rate: 500 },
          { from: 100, rate: 1000 },
        ],
      },
    });
    await openRecords(page, "2025-03-07");
    await page.locator("#recSettings > summary").click();
    const froms = page.locator('#rsTiers .rs-tier[data-k="from"]');
    // The panel's code loads on first use: wait for its rows rather than reading at once.
    await expect.poll(() => froms.evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value))).toEqual(["100", "150"]);
    await expect(page.locator('#rsTiers .rs-tier[data-k="rate"]').first()).toHaveValue("1,000");
    // The first row on screen is the bracket from 100, which is second in storage. An edit that
    // went by the row's position would change the bracket from 150 instead.
    await froms.first().fill("90");
    await page.locator('#rsTiers .rs-tier[data-k="rate"]').first().fill("1a200");
    await expect(page.locator('#rsTiers .rs-tier[data-k="rate"]').first()).toHaveValue("1,200");
    // Storage keeps its own order and only the second entry has changed. This is read once without
    // a retry, so the write must be done by the time the typing returns.
    expect((await storedSettings(page)).promoTiers).toEqual([
      { from: 150, rate: 500 },
      { from: 90, rate: 1200 },
    ]);
    await page.locator(".rs-bonus-en").check();
    expect((await storedSettings(page)).promoBonuses).toEqual([{ at: 0, amount: 0 }]);
    await page.locator('.rs-bonus[data-k="amount"]').fill("50000");
    await expect(page.locator('.rs-bonus[data-k="amount"]')).toHaveValue("50,000");
    // Unchecking discards the bonus along with its 50,000; the list is emptied rather than kept
    // and switched off.
    await page.locator(".rs-bonus-en").uncheck();
    expect((await storedSettings(page)).promoBonuses).toEqual([]);
  });

  test("fee rows and rates are saved as typed: 12a3 leaves 123; an empty number is 0", async ({ page }) => {
    await openRecords(page, "2025-03-07");
    await page.locator("#recSettings > summary").click();
    await expect(page.locator("#rsSettleFee")).toHaveValue("77");
    await expect(page.locator("#rsPreDeductAmount")).toHaveValue("10,000");
    await expect(page.locator("#rsBranchFee")).toHaveValue("100");
    // pressSequentially adds to whatever the field holds, so it is cleared first. Typing key by
    // key also makes the digit filter run on each key.
    await page.locator("#rsPreDeductAmount").fill("");
    await page.locator("#rsPreDeductAmount").pressSequentially("12a3");
    await expect(page.locator("#rsPreDeductAmount")).toHaveValue("123");
    await page.locator("#rsSettleFee").fill("");
    await page.locator("#rsWithdrawEnabled").check();
    // Rates are percentages and keep their decimal point, unlike the won fields, which drop all
    // but digits.
    await page.locator('.rs-ded-rate[data-ded="employment"]').fill("1.2");
    // Switching a deduction off keeps its rate, so 0.9 is still there when it is turned on again.
    await page.locator('.rs-ded-en[data-ded="industrial"]').uncheck();
    expect(await storedSettings(page)).toMatchObject({
      preDeductAmount: 123,
      settlementFeePerDelivery: 0,
      withdrawalEnabled: true,
      deductions: { employment: { enabled: true, rate: 1.2 }, industrial: { enabled: false, rate: 0.9 } },
    });
  });

  // The records lie in different years and on different platforms, which shows that apply-all
  // reaches past the week on screen. At 100 won, 30 Baemin deliveries cost 3,000; the Coupang
  // record's 500 becomes 0, as settlement is off there by default. Both get the 5,000
  // pre-deduction, and the memo stays.
  test("apply-all rewrites every record's fees from the settings, after asking", async ({ page }) => {
    await seed(page, {
      records: [
        day("2024-01-10", { count: 30, deliveryFee: 100_000 }),
        day("2025-03-05", { platform: "coupang", count: 30, settlementFee: 500, memo: "유지" }),
      ],
      settings: { preDeductEnabled: true, preDeductAmount: 5000 },
    });
    await openRecords(page, "2025-03-07");
    await page.locator("#recSettings > summary").click();
    await page.locator("#rsSettleFee").fill("100");
    page.once("dialog", (d) => void d.dismiss());
    await page.locator("#rsApplyAll").click();
    // Refusing leaves the stored fee at 0; an applied one would read 3,000.
    expect((await storedRecords(page))[0]!.settlementFee).toBe(0);
    page.once("dialog", (d) => {
      expect(d.message()).toBe("모든 기록의 익일정산 수수료·선차감을 현재 설정값으로 다시 계산해 덮어쓸까요?");
      void d.accept();
    });
    await page.locator("#rsApplyAll").click();
    await expect(page.locator("#rsApplyMsg")).toHaveText("2건 일괄 적용됨 ✓");
    await expect(page.locator("#rsApplyMsg")).toHaveClass(/text-success/);
    await expect(page.locator("#rsApplyAll")).toBeEnabled();
    expect(await storedRecords(page)).toEqual([
      day("2024-01-10", { count: 30, deliveryFee: 100_000, settlementFee: 3000, preDeduct: 5000 }),
      day("2025-03-05", { platform: "coupang", count: 30, settlementFee: 0, preDeduct: 5000, memo: "유지" }),
    ]);
    // openRecords installed Playwright's clock, so the message's timer can be run forward instead
    // of waiting more than three seconds.
    await page.clock.fastForward(3100);
    await expect(page.locator("#rsApplyMsg")).toBeHidden();
  });

  test("apply-all that cannot write says so instead of reporting the records applied", async ({ page }) => {
    await seed(page, { records: [day("2025-03-05", { count: 30, deliveryFee: 100_000 })] });
    await openRecords(page, "2025-03-07");
    await page.locator("#recSettings > summary").click();
    await page.locator("#rsSettleFee").fill("100");
    // Filled only once the page is open and the rate typed, so that the write to fail is the one
    // apply-all makes.
    await fillStorage(page);
    page.once("dialog", (d) => void d.accept());
    await page.locator("#rsApplyAll").click();
    await expect(page.locator("#rsApplyMsg")).toHaveText("적용 실패: 기기 저장 공간이 부족해 저장하지 못했어요.");
    await expect(page.locator("#rsApplyMsg")).toHaveClass(/text-danger/);
    await expect(page.locator("#rsApplyAll")).toBeEnabled();
    expect((await storedRecords(page))[0]!.settlementFee).toBe(0);
  });

  test("export and backup are a section of their own, closed at first, after the settings", async ({ page }) => {
    await openRecords(page, "2025-03-07");
    const section = page.locator("#recDataSection");
    await expect(section.locator("> summary")).toContainText("기록 내보내기, 백업");
    await expect(section).not.toHaveAttribute("open");
    await expect(page.locator("#recExportBtn")).toBeHidden();
    // The data tools must not sit inside the settings panel, where they could be reached only by
    // opening it.
    await expect(page.locator("#recSettings #recordsDataTools")).toHaveCount(0);
    await section.locator("> summary").click();
    await expect(page.locator("#recExportBtn")).toBeVisible();
    await expect(page.locator("#backupSaveBtn")).toBeVisible();
    await expect(page.locator("#recSettings")).not.toHaveAttribute("open");
  });
});

test.describe("the bulk sheet", () => {
  test("from the year view it opens on the anchor's week; two new days save as two and it closes, the stored day untouched", async ({ page, problems }) => {
    await seed(page, { records: [day("2025-03-05", { count: 9, deliveryFee: 30_000, memo: "남길 메모" })] });
    await openRecords(page, "2025-03-07");
    await page.locator('.s-mode[data-mode="year"]').click();
    await page.locator("#bulkOpen").click();
    await expect(page.locator("#bulkModal")).toBeVisible();
    await expect(page.locator("#bulkTitle")).toHaveText("이번 주 입력");
    // The sheet knows only week and month, so opening it from the year view also moves the page
    // behind it to the week.
    await expect(page.locator('.s-mode[data-mode="week"]')).toHaveClass(/s-mode--on/);
    await expect(page.locator("#navLabel")).toHaveText("3.5 ~ 3.11");
    await expect(page.locator("#bulkNavLabel")).toHaveText("3.5 ~ 3.11");
    const rows = page.locator("#bulkRows .bulk-day");
    await expect(rows).toHaveCount(7);
    await expect(rows.first()).toHaveAttribute("data-date", "2025-03-05");
    await expect(rows.first()).toHaveClass(/bulk-day--has/);
    await expect(rows.first()).toContainText("9건, 30,000원");
    await expect(rows.nth(1)).toContainText("비어 있음");
    await rows.nth(1).locator(".b-count").fill("30");
    await rows.nth(1).locator(".b-fee").fill("100000");
    await rows.nth(2).locator(".b-mission").pressSequentially("7a000");
    // The stored day comes with its figures filled in, so the save has to tell unchanged rows from
    // edited ones.
    await expect(rows.first().locator(".b-fee")).toHaveValue("30,000");
    await expect(rows.nth(1).locator(".b-fee")).toHaveValue("100,000");
    await expect(rows.nth(2).locator(".b-mission")).toHaveValue("7,000");
    await page.locator("#bulkSave").click();
    await expect(page.locator("#bulkMsg")).toHaveText("2일 저장됨 ✓");
    await expect(page.locator("#bulkModal")).toBeHidden();
    // The new day gets the default fee, 30 x 77 = 2,310, and the day with a mission alone gets
    // none. The stored day keeps its fee of 0 instead of 9 x 77 = 693, so the save did not work it
    // out anew.
    expect(await storedRecords(page)).toEqual([
      day("2025-03-05", { count: 9, deliveryFee: 30_000, memo: "남길 메모" }),
      day("2025-03-06", { count: 30, deliveryFee: 100_000, settlementFee: 2310 }),
      day("2025-03-07", { mission: 7000 }),
    ]);
    await expect(feedCards(page)).toHaveCount(3);
    expect(problems).toEqual([]);
  });

  test("month view, platform switch, period arrows and an empty save", async ({ page }) => {
    await seed(page, { records: [day("2025-03-10", { platform: "coupang", count: 4, deliveryFee: 12_000 })], settings: { platform: "baemin" } });
    await openRecords(page, "2025-03-07");
    await page.locator("#bulkOpen").click();
    await page.locator('.bulk-mode[data-bulk-mode="month"]').click();
    await expect(page.locator("#bulkTitle")).toHaveText("이번 달 입력");
    await expect(page.locator("#bulkRows .bulk-day")).toHaveCount(31);
    await expect(page.locator("#navLabel")).toHaveText("2025년 3월");
    await page.locator('#bulkRows .bulk-day[data-date="2025-03-03"] .b-count').fill("5");
    // Switching platform redraws the rows from that platform's records. The 5 typed for Baemin
    // must not carry over, or it would be saved as a Coupang day.
    await page.locator('.bulk-plat[data-platform="coupang"]').click();
    await expect(page.locator('.bulk-plat[data-platform="coupang"]')).toHaveClass(/bulk-plat--on/);
    await expect(page.locator('#bulkRows .bulk-day[data-date="2025-03-03"] .b-count')).toHaveValue("");
    await expect(page.locator('#bulkRows .bulk-day[data-date="2025-03-10"] .b-count')).toHaveValue("4");
    await page.locator("#bulkNavPrev").click();
    await expect(page.locator("#bulkNavLabel")).toHaveText("2025년 2월");
    await expect(page.locator("#navLabel")).toHaveText("2025년 2월");
    await expect(page.locator("#bulkRows .bulk-day")).toHaveCount(28);
    // February has no Coupang records and nothing was typed there, so the save has no day to write
    // and the sheet stays open with the message.
    await page.locator("#bulkSave").click();
    await expect(page.locator("#bulkMsg")).toHaveText("입력한 날이 없어요.");
    await expect(page.locator("#bulkMsg")).toHaveClass(/text-danger/);
    await page.locator("#bulkCancel").click();
    await expect(page.locator("#bulkModal")).toBeHidden();
    await page.locator("#bulkOpen").click();
    await expect(page.locator("#bulkModal")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.locator("#bulkModal")).toBeHidden();
  });

  test("a cleared filled day is left as it was", async ({ page }) => {
    await seed(page, { records: [day("2025-03-05", { count: 9, deliveryFee: 30_000, memo: "그대로" })], settings: PLAIN });
    await openRecords(page, "2025-03-07");
    await page.locator("#bulkOpen").click();
    const first = page.locator("#bulkRows .bulk-day").first();
    // Emptying a stored day's fields is not a way to delete it; the save skips such a row.
    for (const f of [".b-count", ".b-fee", ".b-mission"]) await first.locator(f).fill("");
    // Another day is filled in so that the save really writes. With nothing entered it would stop
    // at its message, and the cleared day would prove little.
    await page.locator('#bulkRows .bulk-day[data-date="2025-03-06"] .b-fee').fill("1000");
    await page.locator("#bulkSave").click();
    await expect(page.locator("#bulkMsg")).toHaveText("1일 저장됨 ✓");
    expect((await storedRecords(page))[0]).toEqual(day("2025-03-05", { count: 9, deliveryFee: 30_000, memo: "그대로" }));
  });
});
