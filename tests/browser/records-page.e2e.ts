// The records page on the device: periods and navigation, the gauge and goal, the
// bars, the tiles, the breakdown and the dialogs' closing.
import { expect, test } from "./fixtures";
import { day, editor, feedCards, openRecords, PLAIN, seed } from "./records-page-helpers";

/**
 * The ring shows its value as the first number of stroke-dasharray, the length of the visible
 * dash. parseFloat stops at the separator after it, and a missing attribute counts as 0.
 */
const arcLength = (page: import("@playwright/test").Page) =>
  page.locator("#gaugeArc").evaluate((el) => Number.parseFloat(el.getAttribute("stroke-dasharray") ?? "0"));

test.describe("periods", () => {
  test("a day saved on the calculator appears in its week", async ({ page, problems }) => {
    // The clock is set before the first load, so the calculator saves under 7 March and the
    // records page opens on the same day. Noon Korean time stays well away from the night hours
    // that count to the day before.
    await page.clock.install({ time: new Date("2025-03-07T12:00:00+09:00") });
    await page.goto("/");
    await page.locator("#count").fill("50");
    await page.locator("#totalFee").pressSequentially("200000");
    await page.locator("#saveRecordBtn").click();
    await expect(page.locator("#saveRecordMsg")).toContainText("기록을 저장했어요");
    await page.goto("/records/");
    // Weeks run from Wednesday to Tuesday: Friday 7 March 2025 lies in the week of Wednesday the
    // 5th to Tuesday the 11th.
    await expect(page.locator("#navLabel")).toHaveText("3.5 ~ 3.11");
    await expect(feedCards(page)).toHaveCount(1);
    await expect(feedCards(page).first()).toContainText("3.7 (금)");
    await expect(feedCards(page).first()).toContainText("배민");
    await expect(feedCards(page).first()).toContainText("186,150원");
    await expect(feedCards(page).first()).toContainText("50건, 건당 4,000원");
    await expect(page.locator("#sum_cnt")).toHaveText("50건");
    await expect(page.locator("#sum_gross")).toHaveText("200,000원");
    await expect(page.locator("#sum_net")).toHaveText("186,150원");
    await expect(page.locator("#feedEmpty")).toBeHidden();
    expect(problems).toEqual([]);
  });

  test("tabs, arrows and a second tap on a bar (or the link in its figure) move the period", async ({ page }) => {
    await openRecords(page, "2024-10-15");
    await expect(page.locator('.s-mode[data-mode="week"]')).toHaveClass(/s-mode--on/);
    await page.locator('.s-mode[data-mode="month"]').click();
    await expect(page.locator("#navLabel")).toHaveText("2024년 10월");
    await expect(page.locator('.s-mode[data-mode="month"]')).toHaveClass(/s-mode--on/);
    // October 2024 begins on a Tuesday, so the Wednesday weeks cut it into six: 9.25 ~ 10.1, 10.2
    // ~ 10.8, 10.9 ~ 10.15, 10.16 ~ 10.22, 10.23 ~ 10.29 and 10.30 onwards.
    await expect(page.locator("#stackLabels > span")).toHaveText(["1주", "2주", "3주", "4주", "5주", "6주"]);
    // A phone has no hover text: the first tap shows the bar's figure and stays in the month.
    await page.locator("#stackBars > button").first().click();
    await expect(page.locator("#stackFigure")).toHaveText("1주: 기록 없음 이 주 보기 ›");
    await expect(page.locator("#navLabel")).toHaveText("2024년 10월");
    // A tap on another bar shows that one's figure instead.
    await page.locator("#stackBars > button").nth(1).click();
    await expect(page.locator("#stackFigure")).toContainText("2주: 기록 없음");
    await expect(page.locator("#navLabel")).toHaveText("2024년 10월");
    // The first week of October 2024 starts on 25 September: a second tap on its bar opens it.
    await page.locator("#stackBars > button").first().click();
    await page.locator("#stackBars > button").first().click();
    await expect(page.locator("#navLabel")).toHaveText("9.25 ~ 10.1");
    await expect(page.locator("#stackLabels > span")).toHaveText(["수", "목", "금", "토", "일", "월", "화"]);
    await expect(page.locator("#stackFigure")).toBeHidden();
    // In the week view a tap only shows the day's figure.
    await page.locator("#stackBars > button").first().click();
    await page.locator("#stackBars > button").first().click();
    await expect(page.locator("#stackFigure")).toHaveText("수요일: 기록 없음");
    await expect(page.locator("#navLabel")).toHaveText("9.25 ~ 10.1");
    await page.locator("#navNext").click();
    await expect(page.locator("#navLabel")).toHaveText("10.2 ~ 10.8");
    await page.locator('.s-mode[data-mode="year"]').click();
    await expect(page.locator("#navLabel")).toHaveText("2024년");
    await expect(page.locator("#stackBars > button")).toHaveCount(12);
    // Index 2 is March. One tap shows its figure, and the link inside the figure then does what a
    // second tap on the bar would.
    await page.locator("#stackBars > button").nth(2).click();
    await page.locator("#stackFigure button", { hasText: "이 달 보기 ›" }).click();
    await expect(page.locator("#navLabel")).toHaveText("2024년 3월");
    await page.locator("#navPrev").click();
    await expect(page.locator("#navLabel")).toHaveText("2024년 2월");
  });

  // A plain month step from 31 January would ask for 31 February, which JavaScript's Date rolls
  // over to 3 March in 2026, so February would be skipped. The two steps must land on February and
  // then March.
  test("from the month of 31 January, › shows February and then March", async ({ page }) => {
    await openRecords(page, "2026-01-31");
    await page.locator('.s-mode[data-mode="month"]').click();
    await expect(page.locator("#navLabel")).toHaveText("2026년 1월");
    await page.locator("#navNext").click();
    await expect(page.locator("#navLabel")).toHaveText("2026년 2월");
    await page.locator("#navNext").click();
    await expect(page.locator("#navLabel")).toHaveText("2026년 3월");
  });

  test("March 2025's first week bucket opens the week 2.26 ~ 3.4, and promotions count over whole weeks", async ({ page }) => {
    // Wednesday 26 February to Tuesday 4 March; the month shows only 1 to 4 March.
    await seed(page, { records: [day("2025-02-26", { count: 100, deliveryFee: 300_000 }), day("2025-03-01", { count: 30, deliveryFee: 90_000 })] });
    await openRecords(page, "2025-03-20");
    await page.locator('.s-mode[data-mode="month"]').click();
    // Only the card of 1 March shows, as 26 February belongs to the month before; its 100
    // deliveries still count towards the week's promotion.
    await expect(feedCards(page)).toHaveCount(1);
    // The 1st is deliveries 101 to 130 of its week: 30 × 1,000 of promotion.
    await expect(feedCards(page).first()).toContainText("프로모션 30,000원");
    await expect(page.locator("#sum_weekly")).toHaveText("30,000원");
    await page.locator("#stackBars > button").first().click();
    // The bar's figure covers March's share of the week alone: 90,000 of fees and 30,000 of
    // promotion make 120,000, and 114,000 is left after deductions. The 300,000 of 26 February is
    // not in it.
    await expect(page.locator("#stackFigure")).toHaveText("1주: 114,000원 실수령, 미션 0원, 프로모션 30,000원 이 주 보기 ›");
    await page.locator("#stackBars > button").first().click();
    await expect(page.locator("#navLabel")).toHaveText("2.26 ~ 3.4");
    await expect(feedCards(page)).toHaveCount(2);
  });

  test("opened at 02:30 the screen shows the business day's week: the night still belongs to the day before", async ({ page }) => {
    // Wednesday 5 March at 02:30 is still Tuesday 4 March's business day, the last of its week.
    await seed(page, { records: [day("2025-03-04", { count: 3, deliveryFee: 9000 })] });
    // The hour decides this test, so the clock is set here with a time. By the calendar date, 5
    // March, the page would open on 3.5 ~ 3.11, where the seeded record would not show.
    await page.clock.install({ time: new Date("2025-03-05T02:30:00+09:00") });
    await page.goto("/records/");
    await expect(page.locator("#navLabel")).toHaveText("2.26 ~ 3.4");
    await expect(feedCards(page)).toHaveCount(1);
  });

  test("the 미션 및 프로모션 tile leaves the pre-deduction out: it is paid back within the week", async ({ page }) => {
    await seed(page, { records: [day("2025-03-05", { count: 10, deliveryFee: 30_000, mission: 5000, preDeduct: 10_000 })], settings: PLAIN });
    await openRecords(page, "2025-03-07");
    // With PLAIN there is no promotion, so the tile holds just the mission of 5,000. The 10,000
    // kept back does not touch the gross either: 30,000 + 5,000 = 35,000.
    await expect(page.locator("#sum_weekly")).toHaveText("5,000원");
    await expect(page.locator("#sum_gross")).toHaveText("35,000원");
  });

  test("an empty period shows zeros, flat bars and the empty message", async ({ page, problems }) => {
    await openRecords(page, "2025-03-07");
    await expect(page.locator("#sum_cnt")).toHaveText("0건");
    await expect(page.locator("#sum_net")).toHaveText("0원");
    await expect(page.locator("#feedEmpty")).toBeVisible();
    await expect(page.locator("#feedEmpty")).toContainText("이 기간에 기록이 없어요.");
    await expect(page.locator("#stackBars .rec-bar-empty")).toHaveCount(7);
    await expect(page.locator("#stackBars > button").first()).toHaveAttribute("title", "기록 없음");
    await expect(page.locator("#sum_net_yoy")).toHaveText("");
    expect(problems).toEqual([]);
  });
});

test.describe("goal gauge", () => {
  test("the chip and the ring follow the goal in every view", async ({ page }) => {
    await seed(page, { records: [day("2025-03-06", { count: 200, deliveryFee: 700_000 })], settings: PLAIN });
    await openRecords(page, "2025-03-07");
    await expect(page.locator("#goalEdit")).toHaveText("목표월급 설정 ✎");
    await expect(page.locator("#gaugePct")).toHaveText("");
    expect(await arcLength(page)).toBe(0);

    await page.locator("#goalEdit").click();
    const field = page.locator("#goalSlot input");
    await expect(field).toHaveAttribute("placeholder", "목표 월급");
    // Typed key by key, so the field has to deal with each input as it comes: the letter is
    // dropped and the separators are put in. fill would set the text in one go.
    await field.pressSequentially("3a000000");
    await expect(field).toHaveValue("3,000,000");
    await field.press("Enter");
    // The goal is entered per month and converted to the shown period. For a week that works out
    // as 3,000,000 × 7 / 30.44 = 689,882 after rounding, with a month taken as 30.44 days.
    await expect(page.locator("#goalEdit")).toHaveText("목표 주 689,882원 ✎");
    await expect(page.locator("#goalEdit")).toHaveClass(/goal-chip--on/);
    await expect(page.locator("#gaugeNet")).toHaveText("700,000원");
    // 700,000 / 689,882 is 101.47 %, shown as 101 %. A reached goal turns the ring from the brand
    // colour to gold.
    await expect(page.locator("#gaugePct")).toHaveText("목표의 101%");
    await expect(page.locator("#gaugeArc")).toHaveAttribute("stroke", "var(--gold)");
    // The percentage may pass 100 but the arc may not: it stops at the full circumference of a
    // circle of radius 52, about 326.7. The check allows a difference under 0.05.
    expect(await arcLength(page)).toBeCloseTo(2 * Math.PI * 52, 1);

    await page.locator('.s-mode[data-mode="month"]').click();
    await expect(page.locator("#goalEdit")).toHaveText("목표 월 3,000,000원 ✎");
    await expect(page.locator("#gaugePct")).toHaveText("목표의 23%");
    await expect(page.locator("#gaugeArc")).toHaveAttribute("stroke", "var(--brand)");
    await page.locator('.s-mode[data-mode="year"]').click();
    await expect(page.locator("#goalEdit")).toHaveText("목표 연 36,000,000원 ✎");

    // Clearing the goal leaves no goal.
    await page.locator("#goalEdit").click();
    await page.locator("#goalSlot input").fill("");
    await page.locator("#goalSlot button", { hasText: "확인" }).click();
    await expect(page.locator("#goalEdit")).toHaveText("목표월급 설정 ✎");
    await expect(page.locator("#gaugePct")).toHaveText("");
    const settings = await page.evaluate(() => JSON.parse(localStorage.getItem("pelkora.v3") ?? "{}"));
    // The cleared goal is stored as 0 rather than removed: a missing key would read as undefined
    // and fail here.
    expect(settings.monthlyGoal).toBe(0);
  });

  test("a negative net empties the ring and shows a negative percentage", async ({ page }) => {
    // 10 deliveries with no fees entered, a branch charge of 100 each: net −1,000.
    await seed(page, { records: [day("2025-03-06", { count: 10 })], settings: { ...PLAIN, monthlyGoal: 100_000, branchFeeEnabled: true } });
    await openRecords(page, "2025-03-07");
    await page.locator('.s-mode[data-mode="month"]').click();
    await expect(page.locator("#gaugeNet")).toHaveText("-1,000원");
    await expect(page.locator("#gaugePct")).toHaveText("목표의 -1%");
    expect(await arcLength(page)).toBe(0);
    // Length 0 alone may not hide the arc: with round line caps, SVG still paints a dot for a dash
    // of no length. So the arc has to be invisible as well.
    await expect(page.locator("#gaugeArc")).toHaveCSS("visibility", "hidden");
  });
});

test.describe("bars, tiles and breakdown", () => {
  test("bars stack promotion, mission and fees; a bucket at 1 % is still 4 px; the tall one is 92 px", async ({ page }) => {
    // No settings are seeded here, since PLAIN would take away the promotion: 150 deliveries are
    // 50 over 100, which at 1,000 each makes 50,000.
    await seed(page, {
      records: [
        day("2025-03-05", { count: 150, deliveryFee: 400_000, mission: 50_000 }),
        day("2025-03-06", { platform: "coupang", count: 1, deliveryFee: 5_000 }),
      ],
    });
    await openRecords(page, "2025-03-07");
    const bars = page.locator("#stackBars > button");
    // The parts come in document order: promotion, mission, fees. Their heights are fractional,
    // hence the rounding: 50,000 of 500,000 is 9.2 px and 400,000 is 73.6 px.
    const heights = async (i: number) =>
      bars
        .nth(i)
        .locator(".rec-bar-part")
        .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().height)));
    // 400,000 + 50,000 + 50,000 of promotion: 92 px in three parts.
    expect(await heights(0)).toEqual([9, 9, 74]);
    // 5,000 against the tallest bar's 500,000 would be 0.92 px, too thin to see, so a bar with
    // money in it gets 4 px. A day without a record gets 2 px and can still be told apart.
    expect(await heights(1)).toEqual([4]);
    expect(await heights(2)).toEqual([2]);
    await expect(bars.first()).toHaveAttribute("title", /실수령, 미션 50,000원, 프로모션 50,000원$/);
    const box = await bars.first().boundingBox();
    expect(box!.height).toBeGreaterThanOrEqual(44);
  });

  test("on a 360 px phone the year's twelve bars are each their whole slot: 92 px tall, at least 24 px wide, no gap", async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await openRecords(page, "2025-06-01");
    await page.locator('.s-mode[data-mode="year"]').click();
    await expect(page.locator("#stackBars > button")).toHaveCount(12);
    const boxes = await page.locator("#stackBars > button").evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    for (const [i, b] of boxes.entries()) {
      expect(b.height, `bar ${i + 1}`).toBe(92);
      expect(b.width, `bar ${i + 1}`).toBeGreaterThanOrEqual(24);
      // Each bar must begin where the one before it ends, to within 0.05 px, so a tap between two
      // bars cannot fall into a gap. The first bar has no neighbour to compare with.
      if (i > 0) expect(b.left, `bar ${i + 1}`).toBeCloseTo(boxes[i - 1]!.right, 1);
    }
  });

  test("the year view compares with the previous year", async ({ page }) => {
    await seed(page, {
      records: [day("2024-05-01", { deliveryFee: 30_000_000 }), day("2025-05-01", { deliveryFee: 29_500_000 })],
      settings: PLAIN,
    });
    await openRecords(page, "2025-06-01");
    await page.locator('.s-mode[data-mode="year"]').click();
    // 29,500,000 against 30,000,000 is 500,000 less, or 1.67 %, rounded to one decimal.
    await expect(page.locator("#sum_net_yoy")).toHaveText("전년 대비 ▼ 1.7%");
    await expect(page.locator("#sum_net_yoy")).toHaveClass(/text-danger/);
    await page.locator("#navPrev").click();
    await expect(page.locator("#sum_net_yoy")).toHaveText("전년 기록 없음");
    await expect(page.locator("#sum_net_yoy")).toHaveClass(/text-muted/);
    await page.locator('.s-mode[data-mode="month"]').click();
    await expect(page.locator("#sum_net_yoy")).toHaveText("");
  });

  test("the breakdown adds up to the final figure and closes by ✕, backdrop and Escape", async ({ page, problems }) => {
    await seed(page, {
      records: [
        day("2025-03-05", { count: 120, deliveryFee: 400_000, mission: 20_000, settlementFee: 9_240, preDeduct: 10_000 }),
        day("2025-03-06", { platform: "coupang", count: 30, deliveryFee: 100_000 }),
      ],
      settings: { withdrawalEnabled: true },
    });
    await openRecords(page, "2025-03-07");
    await page.locator("#netBreakdownBtn").click();
    const modal = page.locator("#bdModal");
    await expect(modal).toBeVisible();
    await expect(page.locator("#bdRange")).toHaveText("3.5 ~ 3.11");
    const rows = await page.locator("#bdBody .bd-row").evaluateAll((els) => els.map((e) => [e.children[0]!.textContent, e.children[1]!.textContent]));
    // Drops everything but the digits, so the sign has to be read from the start of the text; it
    // is the minus sign U+2212, not the hyphen. "−1,000원" gives −1000, and a label without a row
    // gives 0.
    const amount = (label: string) => {
      const text = rows.find((r) => r[0] === label)?.[1] ?? "";
      return Number(text.replace(/[^0-9]/g, "")) * (text.startsWith("−") ? -1 : 1);
    };
    expect(rows.map((r) => r[0])).toEqual([
      "배달료",
      "미션",
      "프로모션",
      "총 수입",
      "익일정산 수수료",
      "1회성 출금 수수료",
      "소득세",
      "지방소득세",
      "고용보험",
      "산재보험",
      "공제 합계",
      "일일 선차감",
      "금요일 환급",
      "최종 입금액",
      "배민 익일 입금",
      "배민 주정산",
      "쿠팡 익일 입금",
      "쿠팡 주정산",
    ]);
    expect(["배민 익일 입금", "배민 주정산", "쿠팡 익일 입금", "쿠팡 주정산"].map(amount).reduce((x, y) => x + y)).toBe(amount("최종 입금액"));
    expect(amount("총 수입")).toBe(amount("배달료") + amount("미션") + amount("프로모션"));
    const parts = ["익일정산 수수료", "1회성 출금 수수료", "소득세", "지방소득세", "고용보험", "산재보험"].map(amount);
    expect(amount("공제 합계")).toBe(parts.reduce((a, b) => a + b, 0));
    // Deductions are already negative, so they are added. The pre-deduction and its Friday refund
    // are left out of the sum, as 10,000 kept back and 10,000 returned cancel out within the week.
    expect(amount("총 수입") + amount("공제 합계")).toBe(amount("최종 입금액"));
    expect(rows.find((r) => r[0] === "최종 입금액")?.[1]).toBe(await page.locator("#sum_net").textContent());
    expect(rows.find((r) => r[0] === "소득세")?.[1]).toMatch(/^−\d/);

    await page.locator("#bdClose").click();
    await expect(modal).toBeHidden();
    await page.locator("#netBreakdownBtn").click();
    await expect(modal).toBeVisible();
    // A point 5 px from the modal's top left corner lies on the backdrop beside the panel; a click
    // without a position would go to the modal's middle.
    await modal.click({ position: { x: 5, y: 5 } });
    await expect(modal).toBeHidden();
    await page.locator("#netBreakdownBtn").click();
    // Escape closes the dialog once shown (before that it cancels the opening, tested below).
    await expect(modal).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(modal).toBeHidden();
    expect(problems).toEqual([]);
  });

  test("Escape closes the breakdown first, then the editor", async ({ page }) => {
    await openRecords(page, "2025-03-07");
    await page.locator("#feedAdd").click();
    await expect(editor(page)).toBeVisible();
    // With the editor open over the page, Playwright's own click would wait for the button to be
    // uncovered. Calling click() in the page skips that check and opens the breakdown on top of
    // the editor.
    await page.evaluate(() => document.getElementById("netBreakdownBtn")!.click());
    await expect(page.locator("#bdModal")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.locator("#bdModal")).toBeHidden();
    await expect(editor(page)).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(editor(page)).toBeHidden();
  });
});

test.describe("a dialog whose code is still loading", () => {
  const dialogs = [
    { name: "the editor", button: "#feedAdd", chunk: /\/assets\/editor-[\w-]+\.js$/, dialog: "#editorModal" },
    { name: "the bulk sheet", button: "#bulkOpen", chunk: /\/assets\/bulk-[\w-]+\.js$/, dialog: "#bulkModal" },
    { name: "the breakdown", button: "#netBreakdownBtn", chunk: /\/assets\/breakdown-[\w-]+\.js$/, dialog: "#bdModal" },
  ];
  for (const { name, button, chunk, dialog } of dialogs) {
    test(`Escape while ${name} loads cancels its opening`, async ({ page, problems }) => {
      let release = () => {};
      // The executor runs at once, so release is the real resolver before anything calls it. Until
      // it is called the chunk's request hangs, which keeps the dialog loading for as long as the
      // test needs.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(chunk, async (route) => {
        await held;
        await route.continue();
      });
      await seed(page, { records: [day("2025-03-05", { count: 10, deliveryFee: 40_000 })] });
      await openRecords(page, "2025-03-07");
      await expect(feedCards(page)).toHaveCount(1);
      // The wait starts before the tap, as a request sent in between would be missed. Its URL
      // carries the build's hash, and the import below needs it to reach the very same module.
      const requested = page.waitForRequest(chunk);
      await page.locator(button).click();
      const url = (await requested).url();
      await page.keyboard.press("Escape");
      const finished = page.waitForEvent("requestfinished", (r) => chunk.test(r.url()));
      release();
      await finished;
      // Once the module has run and a task has passed, every callback waiting on it has run too.
      await page.evaluate(`import(${JSON.stringify(url)}).then(() => new Promise((done) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = done;
        channel.port2.postMessage(0);
      }))`);
      // A hidden dialog satisfies this check at once, so it proves something only because the
      // steps above let any late opening happen first.
      await expect(page.locator(dialog)).toBeHidden();
      // Escape cancels that one opening and nothing more: with the module now loaded, the next tap
      // must open the dialog.
      await page.locator(button).click();
      await expect(page.locator(dialog)).toBeVisible();
      await page.keyboard.press("Escape");
      await expect(page.locator(dialog)).toBeHidden();
      expect(problems).toEqual([]);
    });
  }
});

test.describe("without a module", () => {
  test("without the record module the page stays empty of data and nothing breaks", async ({ page, problems }) => {
    // The lookahead spares chunks whose names begin with records-ui-; the other records- chunks
    // are aborted, so an import of them fails.
    await page.route(/\/assets\/records-(?!ui-)[A-Za-z0-9_-]+\.js$/, (route) => route.abort());
    await page.goto("/records/");
    await expect(page.locator("h1")).toHaveText("운행 계기판");
    await expect(page.locator("#navLabel")).toHaveText("");
    await page.locator("#feedAdd").click();
    await expect(editor(page)).toBeHidden();
    // The aborted request itself is reported as net::ERR_FAILED; entries with that text are
    // expected and filtered out, and a problem of another kind still fails the test.
    expect(problems.filter((p) => !p.includes("net::ERR_FAILED"))).toEqual([]);
  });
});

test.describe("made for a phone", () => {
  test("nothing scrolls sideways at 360 px and the controls are big enough to tap", async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await seed(page, { records: [day("2025-03-05", { count: 40, deliveryFee: 150_000, mission: 12_000, memo: "비 오는 날 ".repeat(4) })] });
    await openRecords(page, "2025-03-07");
    // Positive when the page is wider than the window. innerWidth includes a scrollbar that takes
    // up space, so the result can fall below 0, hence at most 0 rather than equal.
    const overflow = () => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    // Each measure waits for what it measures: the card with its long memo, the year's bars, the panel's rows.
    await expect(feedCards(page)).toHaveCount(1);
    expect(await overflow()).toBeLessThanOrEqual(0);
    await page.locator('.s-mode[data-mode="year"]').click();
    await expect(page.locator("#stackBars > button")).toHaveCount(12);
    await page.locator("#recSettings > summary").click();
    await expect(page.locator("#rsFields")).toBeEnabled();
    expect(await overflow()).toBeLessThanOrEqual(0);
    const small = await page.evaluate(() => {
      const out: string[] = [];
      const sel = "main button, main summary, main .rs-label, main input:not([type=checkbox])";
      for (const el of document.querySelectorAll<HTMLElement>(sel)) {
        const r = el.getBoundingClientRect();
        // Zero width means not rendered, such as the content of a closed details element. The bars
        // are exempt, since twelve of them at 44 px would need 528 px; the year test above holds
        // them to 24 px.
        if (r.width === 0 || el.closest(".rec-bars")) continue;
        if (r.height < 44 || (el.tagName === "BUTTON" && r.width < 44)) out.push(`${el.id || el.className}: ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
      return out;
    });
    expect(small).toEqual([]);
    const faq = page.locator("details.faq").first();
    await faq.locator("summary").click();
    await expect(faq.locator("p")).toBeVisible();
    await page.locator("#feedAdd").click();
    await expect(editor(page)).toBeVisible();
    expect(await overflow()).toBeLessThanOrEqual(0);
    await page.keyboard.press("Escape");
    await expect(editor(page)).toBeHidden();
    await page.locator("#bulkOpen").click();
    await expect(page.locator("#bulkRows .bulk-day")).toHaveCount(7);
    expect(await overflow()).toBeLessThanOrEqual(0);
  });
});
