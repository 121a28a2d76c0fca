/*
 * Drives the calculator page in a real browser and checks the figures it shows, what it keeps
 * between loads and how it behaves when something is missing. Most cases follow one path: open the
 * page, type a day through the small helpers, then compare the Korean text on screen with amounts
 * worked out by hand. Expected amounts rest on the default rates of 77원 per delivery and 3, 0.3,
 * 0.8 and 0.9 percent, so changing a default changes many of them. Clocks, init scripts, routes
 * and dialog handlers have to be set up before the step that triggers them.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

const fee = (page: Page) => page.locator("#totalFee");

/**
 * The count is filled in one go, but the fee is typed key by key so that the field's own
 * formatting runs as it does for a rider. Typing adds to what is there, so the fee field must be
 * empty when this is called.
 */
async function typeDay(page: Page, count: string, fees: string): Promise<void> {
  await page.locator("#count").fill(count);
  await fee(page).pressSequentially(fees);
}

/**
 * Reads each element once, without the retrying that the `expect(locator)` checks do. Call it when
 * the page has settled, after a load or after a retrying check, or it may pick up figures from
 * before the last change.
 */
async function texts(page: Page, ids: string[]): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const id of ids) out[id] = (await page.locator(`#${id}`).textContent())?.trim() ?? "";
  return out;
}

test.describe("the calculator", () => {
  // At the default rates: 50 × 77 = 3,850 settlement fee, then 6,000 + 600 + 1,600 + 1,800 =
  // 10,000 of tax and insurance. Together that is 13,850, leaving 186,150, or 3,723 for each of
  // the 50 deliveries.
  test("50 deliveries and 200,000원 show the deposit and the full breakdown", async ({ page, problems }) => {
    await page.goto("/");
    await typeDay(page, "50", "200000");
    await expect(fee(page)).toHaveValue("200,000");
    expect(
      await texts(page, [
        "netLabel",
        "netResult",
        "netPer",
        "heroGross",
        "heroDed",
        "rBase",
        "rSettle",
        "rPreDeduct",
        "rWithdraw",
        "rBranchFee",
        "rIncome",
        "rLocal",
        "rEmp",
        "rInd",
        "rDed",
      ]),
    ).toEqual({
      netLabel: "예상 입금액",
      netResult: "186,150원",
      netPer: "3,723원",
      heroGross: "200,000원",
      heroDed: "−13,850원",
      rBase: "200,000원",
      rSettle: "3,850원",
      rPreDeduct: "0원",
      rWithdraw: "0원",
      rBranchFee: "0원",
      rIncome: "6,000원",
      rLocal: "600원",
      rEmp: "1,600원",
      rInd: "1,800원",
      rDed: "13,850원",
    });
    // With no mission amount and no pre-deduction these two lines have nothing to tell, so they
    // are hidden, while the other breakdown rows are still there reading 0원.
    await expect(page.locator("#rowMission")).toBeHidden();
    await expect(page.locator("#preDeductNote")).toBeHidden();
    expect(problems).toEqual([]);
  });

  // The mission joins the base for the percentages: 215,000 gives 6,450 + 645 + 1,720 + 1,935 =
  // 10,750. Adding 3,850 settlement, 2,365 withdrawal (1.1% of 215,000), 10,000 pre-deduction and
  // 5,000 branch charge makes 31,965. That leaves 183,035, and 183,035 / 50 = 3,660.7 is shown
  // rounded as 3,661.
  test("the second worked day: mission, withdrawal, pre-deduction and branch charge", async ({ page }) => {
    await page.goto("/");
    await typeDay(page, "50", "200000");
    await page.locator("#mission").pressSequentially("15000");
    // The ticks sit inside a closed section, and Playwright only checks a box that is visible, so
    // the section has to be opened first.
    await page.locator("#settleSettings > summary").click();
    for (const id of ["withdrawalEnabled", "preDeductEnabled", "branchFeeEnabled"]) await page.locator(`#${id}`).check();
    expect(await texts(page, ["netResult", "netPer", "rMission", "rWithdraw", "rPreDeduct", "rBranchFee", "rDed", "preDeductNoteAmt"])).toEqual({
      netResult: "183,035원",
      netPer: "3,661원",
      rMission: "15,000원",
      rWithdraw: "2,365원",
      rPreDeduct: "10,000원",
      rBranchFee: "5,000원",
      rDed: "31,965원",
      preDeductNoteAmt: "10,000원",
    });
    await expect(page.locator("#rowMission")).toBeVisible();
    await expect(page.locator("#preDeductNote")).toBeVisible();
  });

  test("settlement off reads 실수령액 and hides the three settlement rows in both places", async ({ page }) => {
    // The breakdown starts open only at a wide width. On a phone-sized page its rows would be
    // hidden by the closed section, and the visibility checks below could not tell the settlement
    // mode's effect apart.
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto("/");
    await typeDay(page, "50", "200000");
    await page.locator("#settleSettings > summary").click();
    await page.locator("#settleModeToggle").click();
    await expect(page.locator("#netLabel")).toHaveText("실수령액");
    await expect(page.locator("#modeHint")).toHaveText("오늘 번 배달의 실수령액");
    // The first three ids are rows in the settings, the next three their counterparts in the
    // breakdown, and the last is the note. The id is also passed as the message, so a failure
    // names the row.
    for (const id of ["settleRow", "preDeductRow", "withdrawRow", "rowSettle", "rowPreDeduct", "rowWithdraw", "settleNote"]) {
      await expect(page.locator(`#${id}`), id).toBeHidden();
    }
    // The branch charge does not belong to settlement, so its row stays. Only the 10,000 of tax
    // and insurance is left to take off: 200,000 − 10,000 = 190,000.
    await expect(page.locator("#rowBranchFee")).toBeVisible();
    await expect(page.locator("#netResult")).toHaveText("190,000원");
    await page.locator("#settleModeToggle").click();
    await expect(page.locator("#netLabel")).toHaveText("예상 입금액");
    await expect(page.locator("#rowSettle")).toBeVisible();
  });

  // The two platforms start out different, ticked for baemin and unticked for coupang. Ticking
  // coupang, going to baemin and coming back shows that coupang's choice was kept; the reload then
  // shows that both the choice and the selected tab are stored.
  test("the settlement fee tick is remembered per platform", async ({ page }) => {
    await page.goto("/");
    await page.locator("#settleSettings > summary").click();
    const tick = page.locator("#settlementEnabled");
    const tab = (name: string) => page.locator(`.plat-tab[data-platform="${name}"]`);
    await expect(tick).toBeChecked();
    await tab("coupang").click();
    await expect(tab("coupang")).toHaveAttribute("aria-selected", "true");
    await expect(tick).not.toBeChecked();
    await tick.check();
    await tab("baemin").click();
    await expect(tick).toBeChecked();
    await tab("coupang").click();
    await expect(tick).toBeChecked();
    await page.reload();
    await expect(tab("coupang")).toHaveAttribute("aria-selected", "true");
    await expect(tick).toBeChecked();
  });

  test("settings and the day survive a reload", async ({ page }) => {
    await page.goto("/");
    await typeDay(page, "50", "200000");
    await page.locator("#settleSettings > summary").click();
    await page.locator("#settlementFee").fill("100");
    // Clearing the field is the case of interest: the empty rate must come back from storage as 0
    // and not as the default 3, which would take another 6,000 off.
    await page.locator(".ded-rate[data-key='incomeTax']").fill("");
    await page.reload();
    await expect(page.locator("#settlementFee")).toHaveValue("100");
    await expect(page.locator("#count")).toHaveValue("50");
    await expect(fee(page)).toHaveValue("200,000");
    // An emptied rate counts as 0: 200,000 − 5,000 − 600 − 1,600 − 1,800.
    await expect(page.locator("#netResult")).toHaveText("191,000원");
  });

  test("a letter typed into a money field is dropped and the figure stays", async ({ page }) => {
    await page.goto("/");
    await fee(page).pressSequentially("12a3");
    await expect(fee(page)).toHaveValue("123");
    // Without a count there is no per-delivery fee, so only the percentages apply. Each is rounded
    // to the nearest won by itself: 3.69 becomes 4, 0.369 becomes 0, 0.984 and 1.107 both become
    // 1, and 123 − 6 = 117.
    await page.locator("#count").fill("");
    // 123 less 4 income tax, 0 local tax, 1 and 1 insurance.
    await expect(page.locator("#netResult")).toHaveText("117원");
  });

  test("the day inputs clear when the business day changes at 06:00", async ({ page }) => {
    // Two minutes before 06:00 in Korea, so the page still counts this as the business day of 13
    // March although the calendar says the 14th. The offset is spelled out so that the instant
    // does not depend on the machine's time zone.
    await page.clock.install({ time: new Date("2026-03-14T05:58:00+09:00") });
    await page.goto("/");
    await typeDay(page, "30", "120000");
    await page.locator("#mission").pressSequentially("5000");
    await page.locator("#settleSettings > summary").click();
    await page.locator("#settlementFee").fill("90");
    // Makes sure there are figures to lose before the clock moves; otherwise the zero checked at
    // the end would prove nothing.
    await expect(page.locator("#netResult")).not.toHaveText("0원");
    // The minute check after 06:00 asks about the unsaved figures; 버리기 starts the new day.
    await page.clock.fastForward("03:00");
    // The string given to the clock means three minutes, not three hours, so the page is now at
    // 06:01.
    await page.locator("#unsavedAsk").getByRole("button", { name: "버리기" }).click();
    await expect(page.locator("#count")).toHaveValue("");
    await expect(fee(page)).toHaveValue("");
    await expect(page.locator("#mission")).toHaveValue("");
    await expect(page.locator("#netResult")).toHaveText("0원");
    // The per-delivery fee is a setting and not part of the day, so it outlives the change of day
    // while count, fee and mission are emptied.
    await expect(page.locator("#settlementFee")).toHaveValue("90");
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("pelkora.v3") ?? "{}"));
    // Checks the saved state as well as the screen: the day fields are stored as zeros under the
    // new business date, so a later load would not bring the old figures back.
    expect(stored).toMatchObject({ count: 0, totalDeliveryFee: 0, mission: 0, lastDate: "2026-03-14", settlementFeePerDelivery: 90 });
  });

  test("a page opened on a later business day with unsaved figures asks first; 버리기 empties the day fields", async ({ page }) => {
    await page.clock.install({ time: new Date("2026-03-14T10:00:00+09:00") });
    await page.goto("/");
    // Storage belongs to an origin, so the page is opened once before yesterday's state is
    // written. The reload then starts the calculator from that state, as if the rider had come
    // back a day later.
    await page.evaluate(() =>
      localStorage.setItem("pelkora.v3", JSON.stringify({ count: 40, totalDeliveryFee: 160000, lastDate: "2026-03-13", preDeductAmount: 20000 })),
    );
    await page.reload();
    await page.locator("#unsavedAsk").getByRole("button", { name: "버리기" }).click();
    await expect(page.locator("#count")).toHaveValue("");
    await page.locator("#settleSettings > summary").click();
    // Discarding the day must leave the settings alone, so the stored 20000 is still there, now
    // shown with its separator.
    await expect(page.locator("#preDeductAmount")).toHaveValue("20,000");
  });

  test("focus after 06:00 clears the day at once", async ({ page }) => {
    await page.clock.install({ time: new Date("2026-03-14T05:59:30+09:00") });
    await page.goto("/");
    await typeDay(page, "10", "40000");
    // Setting the system time moves the clock without firing timers, unlike a fast-forward. The
    // minute check therefore does not run from this jump, and it is the focus event below that has
    // to notice the new day.
    await page.clock.setSystemTime(new Date("2026-03-14T06:00:05+09:00"));
    await page.evaluate(() => window.dispatchEvent(new Event("focus")));
    await page.locator("#unsavedAsk").getByRole("button", { name: "버리기" }).click();
    await expect(page.locator("#count")).toHaveValue("");
  });

  test("reset asks first: Cancel changes nothing, OK restores the defaults", async ({ page }) => {
    await page.goto("/");
    await typeDay(page, "50", "200000");
    await page.locator("#settleSettings > summary").click();
    await page.locator("#settlementFee").fill("120");
    await page.locator("#branchFeeEnabled").check();

    const questions: string[] = [];
    // The handler must be in place before the click, because the dialog blocks the page until it
    // is answered. It serves one dialog only, so the second click further down needs a handler of
    // its own.
    page.once("dialog", (d) => {
      questions.push(d.message());
      void d.dismiss();
    });
    await page.locator("#resetBtn").click();
    // The click returns only once the dialog has been answered, so the list is already filled
    // here. Comparing the whole list also shows that the question was asked once.
    expect(questions).toEqual(["모든 설정을 기본값으로 되돌릴까요?"]);
    await expect(page.locator("#settlementFee")).toHaveValue("120");
    await expect(page.locator("#count")).toHaveValue("50");

    page.once("dialog", (d) => void d.accept());
    await page.locator("#resetBtn").click();
    await expect(page.locator("#settlementFee")).toHaveValue("77");
    await expect(page.locator("#branchFeeEnabled")).not.toBeChecked();
    await expect(page.locator("#count")).toHaveValue("");
    await expect(fee(page)).toHaveValue("");
    await expect(page.locator("#netResult")).toHaveText("0원");
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("pelkora.v3") ?? "{}"));
    // The reset must reach storage too, or the old settings would return on the next load. Extra
    // stored keys are allowed, but the tier list has to match in full: a single tier.
    expect(stored).toMatchObject({ settlementFeePerDelivery: 77, branchFeeEnabled: false, promoTiers: [{ from: 100, rate: 1000 }], monthlyGoal: 0 });
  });

  test("the breakdown starts open on a wide screen and closed on a phone", async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto("/");
    await expect(page.locator("#resultBreakdown")).toHaveAttribute("open", "");
    await page.setViewportSize({ width: 390, height: 844 });
    // The starting state is chosen when the page loads, so the phone width is set first and a
    // fresh load follows.
    await page.reload();
    await expect(page.locator("#resultBreakdown")).not.toHaveAttribute("open", "");
  });

  test("the settings button opens the settings section", async ({ page }) => {
    await page.goto("/");
    await page.locator("#openSettleSettings").click();
    await expect(page.locator("#settleSettings")).toHaveAttribute("open", "");
  });

  test("with storage refusing every call the calculator still computes", async ({ page, problems }) => {
    // Runs before the page's own scripts, so even the first read of a setting throws. Patching the
    // prototype covers both local and session storage. The result must equal the one worked out
    // from the defaults.
    await page.addInitScript(() => {
      for (const name of ["getItem", "setItem", "removeItem"] as const) {
        Storage.prototype[name] = () => {
          throw new DOMException("denied", "SecurityError");
        };
      }
    });
    await page.goto("/");
    await typeDay(page, "50", "200000");
    await expect(page.locator("#netResult")).toHaveText("186,150원");
    expect(problems).toEqual([]);
  });

  // Three ways for saved text to be bad: it does not parse, it parses to an array, or it is an
  // object whose fields have the wrong types. In each case the defaults must take over, which is
  // why the usual 186,150 is expected.
  for (const [name, stored] of [
    ["not JSON", "{oops"],
    ["not an object", "[]"],
    ["wrong types", JSON.stringify({ count: "many", deductions: "none", promoTiers: 5, settlementByPlatform: [] })],
  ] as const) {
    test(`stored settings that are ${name} load without an error`, async ({ page, problems }) => {
      // The function is sent to the browser as text and cannot see this test's variables, so the
      // stored text is handed over as an argument.
      await page.addInitScript((text) => localStorage.setItem("pelkora.v3", text), stored);
      await page.goto("/");
      await typeDay(page, "50", "200000");
      await expect(page.locator("#netResult")).toHaveText("186,150원");
      expect(problems).toEqual([]);
    });
  }
});

test.describe("an empty calculator on a phone, with a pre-deduction", () => {
  test.use({ viewport: { width: 360, height: 740 } });
  const PRE_DEDUCT = { preDeductEnabled: true, preDeductAmount: 10_000, lastDate: "" };

  test("no day typed in shows zeros, never a negative deposit; after a save it says what was saved and stays", async ({ page, problems }) => {
    await page.clock.install({ time: new Date("2027-01-04T21:00:00+09:00") });
    await page.addInitScript((s) => localStorage.setItem("pelkora.v3", JSON.stringify(s)), PRE_DEDUCT);
    await page.goto("/");
    // With nothing typed in, taking the 10,000 regardless would show a deposit of −10,000. The
    // headline deduction keeps its minus sign even at zero.
    const empty = { netResult: "0원", heroDed: "−0원", rPreDeduct: "0원", rDed: "0원" };
    expect(await texts(page, ["netResult", "heroDed", "rPreDeduct", "rDed"])).toEqual(empty);
    await expect(page.locator("#preDeductNote")).toBeHidden();
    // A day typed in takes the pre-deduction.
    await typeDay(page, "47", "172860");
    await expect(page.locator("#rPreDeduct")).toHaveText("10,000원");
    await expect(page.locator("#preDeductNote")).toBeVisible();
    await page.locator("#saveRecordBtn").click();
    const message = page.locator("#saveRecordMsg");
    await expect(message).toHaveText("1월 4일(월) 배민 기록을 저장했어요");
    await expect(message).toBeInViewport();
    // Saving empties the day, so the figures return to the same zeros as at the start. The check
    // on the message above has already waited for the save, which this single read relies on.
    expect(await texts(page, ["netResult", "heroDed", "rPreDeduct", "rDed"])).toEqual(empty);
    // Ten seconds pass on the page's clock to show that no timer takes the message away.
    await page.clock.fastForward(10_000);
    await expect(message).toHaveText("1월 4일(월) 배민 기록을 저장했어요");
    expect(problems).toEqual([]);
  });

  test("a new business day starts empty, not at minus the pre-deduction", async ({ page }) => {
    await page.clock.install({ time: new Date("2027-01-05T10:00:00+09:00") });
    await page.addInitScript((s) => localStorage.setItem("pelkora.v3", JSON.stringify(s)), { ...PRE_DEDUCT, lastDate: "2027-01-04" });
    await page.goto("/");
    await expect(page.locator("#netResult")).toHaveText("0원");
    await expect(page.locator("#heroDed")).toHaveText("−0원");
  });
});

test.describe("when the deposit reaches the bank, on a phone", () => {
  test.use({ viewport: { width: 360, height: 740 } });
  // Keeps the digits alone, so "186,150원" becomes 186150. A minus sign is dropped as well, so it
  // suits amounts that are not negative.
  const wonOf = (text: string) => Number(text.replace(/[^\d]/g, ""));

  for (const theme of ["dark", "light"] as const)
    test(`the headline stays; under it tomorrow's deposit and the payday's part, on one line (${theme})`, async ({ page }) => {
      await page.addInitScript((t) => localStorage.setItem("pelkora.theme", t), theme);
      await page.clock.install({ time: new Date("2027-01-04T21:00:00+09:00") });
      await page.goto("/");
      const split = page.locator("#netSplit");
      // Measured while the line is still empty. An element that is not rendered has no box, so
      // this also needs the line to hold its space before there is anything to say.
      const before = (await split.boundingBox())!;
      await typeDay(page, "47", "172860");
      await page.locator("#mission").pressSequentially("15000");
      await expect(page.locator("#netLabel")).toHaveText("예상 입금액");
      const headline = wonOf((await page.locator("#netResult").textContent()) ?? "");
      // The two parts must add up to the headline: the 15,000 mission comes whole on Friday 8
      // January, and the rest arrives the day after this Monday.
      await expect(split).toHaveText(`내일 입금 ${(headline - 15_000).toLocaleString("en-US")}원 · 1.8 (금) 15,000원`);
      // Its room was kept: written, it moves nothing and takes one line.
      const after = (await split.boundingBox())!;
      expect(after.height).toBe(before.height);
      expect(after.height).toBeLessThan(24);
    });

  test("a payday on a public holiday moves to the next working day; a picked date splits its own way", async ({ page }) => {
    await page.clock.install({ time: new Date("2026-09-23T21:00:00+09:00") });
    await page.goto("/");
    await typeDay(page, "30", "100000");
    await page.locator("#mission").pressSequentially("5000");
    // Monday 9.21's week is paid on Friday 9.25, Chuseok: the transfer comes on Monday 9.28.
    await page.locator("#recDate").fill("2026-09-21");
    // The deposit amount may be any number, but dates and mission are fixed. Since 21 September is
    // not today, its deposit day is written as a date instead of 내일.
    await expect(page.locator("#netSplit")).toHaveText(/^9\.22 \(화\) 입금 [\d,]+원 · 9\.28 \(월\) 5,000원$/);
    // Today's date again, so the wording returns to 내일. This Wednesday already falls in the next
    // pay week, whose Friday is 2 October, while Monday's week was paid in September.
    await page.locator("#recDate").fill("2026-09-23");
    await expect(page.locator("#netSplit")).toHaveText(/^내일 입금 [\d,]+원 · 10\.2 \(금\) 5,000원$/);
  });
});

test("the page's own texts and the guide cards", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator("h1")).toHaveText("배민·쿠팡 익일정산실수령액 계산기");
  await expect(page.locator("main a", { hasText: "정산 세금 가이드 더 보기" })).toHaveAttribute("href", "/guide/");
  await expect(page.getByText("배민 · 쿠팡 · 가입 없이 무료")).toBeVisible();
  // Given a list, this check wants exactly these elements in this order, so an added or reordered
  // tab fails it.
  await expect(page.locator(".plat-tab")).toHaveText(["배민", "쿠팡"]);
  await page.locator("#settleSettings > summary").click();
  await expect(page.locator("#settleSettings h3")).toHaveText(["수수료", "세금 및 보험"]);
  await expect(page.locator("#deductions .set-row label")).toHaveText(["소득세", "지방소득세", "고용보험", "산재보험"]);
  // An input's value is not part of its text, so the rates are read from the elements directly.
  // These are the percentages behind the amounts expected in the tests above.
  expect(await page.locator("#deductions .ded-rate").evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(["3", "0.3", "0.8", "0.9"]);
  await expect(page.locator("#resetBtn")).toHaveText("↺ 설정 초기화");
  await expect(page.getByText("※ 참고용 추정치입니다. 요율은 지사마다 달라요.")).toBeVisible();
  // Several links may lead to one guide, so addresses are reduced to a set. The loop asks only
  // that each listed guide is linked; further guides may be added freely.
  const guideLinks = await page.locator('main a[href^="/guide/"]').evaluateAll((as) => [...new Set(as.map((a) => a.getAttribute("href")))]);
  for (const href of [
    "/guide/",
    "/guide/settlement/",
    "/guide/tax/",
    "/guide/start/",
    "/guide/baemin-vs-coupang/",
    "/guide/promotion/",
    "/guide/income/",
    "/guide/insurance/",
  ]) {
    expect(guideLinks).toContain(href);
  }
  await expect(page.locator("main details.faq")).toHaveCount(5);
});

test.describe("a page with a module left out", () => {
  test("without the engine the calculator stays at its static zeros and the theme still works", async ({ page, problems }) => {
    // The built file name ends in a changing part, so the route matches by pattern. Failing this
    // one request leaves the rest of the page's scripts to load normally.
    await page.route(/\/assets\/calc-[^/]+\.js$/, (route) => route.abort());
    await page.goto("/");
    await page.locator("#count").fill("50");
    await expect(page.locator("#netResult")).toHaveText("0원");
    await page.locator("#themeToggle").click();
    await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
    // The blocked request reports a network failure of its own, which is expected and filtered
    // out. Anything else, such as a script tripping over the missing engine, still fails the test.
    expect(problems.filter((p) => !p.includes("net::ERR_FAILED"))).toEqual([]);
  });
});
