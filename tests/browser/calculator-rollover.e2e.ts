// Figures typed at 02:10 and never saved belong to the business day that ends at 06:00:
// the rollover keeps them and asks once, on a phone, what to do with them.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { answerFaults } from "./question-layout";

test.use({ viewport: { width: 360, height: 740 } });

const ask = (page: Page) => page.locator("#unsavedAsk");
const QUESTION = "1월 3일에 입력한 값이 아직 저장되지 않았어요";
/**
 * A missing key gives null rather than a parse error, so a test can tell "never written" from an
 * empty value.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? "null"), key);

/** A shift typed at 02:10 on Monday, which is Sunday's business day; then the phone comes back at 10:30. */
async function typedAtNightSeenInTheMorning(page: Page): Promise<void> {
  // 02:10 on 4 January is before 06:00, so the page files the figures under 3 January, the date
  // that QUESTION names.
  await page.clock.install({ time: new Date("2027-01-04T02:10:00+09:00") });
  await page.goto("/");
  await page.locator("#count").fill("12");
  await page.locator("#totalFee").pressSequentially("40000");
  // setSystemTime moves the clock without firing timers, much like a phone that slept. The focus
  // event on the next line is what makes the page notice the new day.
  await page.clock.setSystemTime(new Date("2027-01-04T10:30:00+09:00"));
  await page.evaluate(() => window.dispatchEvent(new Event("focus")));
  await expect(ask(page)).toBeVisible();
}

for (const theme of ["dark", "light"] as const)
  test(`kept and asked; 저장 stores them under the ended day and starts the new one (${theme})`, async ({ page, problems }) => {
    // Must come before the helper, which loads the page: an init script acts only on later loads.
    await page.addInitScript((t) => localStorage.setItem("pelkora.theme", t), theme);
    await typedAtNightSeenInTheMorning(page);
    await expect(ask(page).locator(".choice-text")).toHaveText(QUESTION);
    await expect(ask(page).getByRole("button")).toHaveText(["저장", "버리기"]);
    await expect(ask(page).getByRole("button", { name: "저장" })).toBeFocused();
    expect(await answerFaults(page, "unsavedAsk")).toEqual([]);
    // Nothing is cleared while the question stands, in the fields or in storage.
    await expect(page.locator("#count")).toHaveValue("12");
    // lastDate stays on the ended day until an answer is given; only after 저장 does storage move on
    // to 4 January with zeros.
    expect(await stored(page, "pelkora.v3")).toMatchObject({ count: 12, totalDeliveryFee: 40_000, lastDate: "2027-01-03" });
    await ask(page).getByRole("button", { name: "저장" }).click();
    await expect(page.locator("#saveRecordMsg")).toHaveText("1월 3일(일) 배민 기록을 저장했어요");
    expect(await stored(page, "pelkora.records.v1")).toMatchObject([{ date: "2027-01-03", count: 12, deliveryFee: 40_000 }]);
    await expect(page.locator("#count")).toHaveValue("");
    expect(await stored(page, "pelkora.v3")).toMatchObject({ count: 0, totalDeliveryFee: 0, lastDate: "2027-01-04" });
    expect(problems).toEqual([]);
  });

test("버리기 clears them and stores nothing", async ({ page }) => {
  await typedAtNightSeenInTheMorning(page);
  await ask(page).getByRole("button", { name: "버리기" }).click();
  await expect(page.locator("#count")).toHaveValue("");
  // Null shows that the record store was never written, not even with an empty list.
  expect(await stored(page, "pelkora.records.v1")).toBeNull();
  expect(await stored(page, "pelkora.v3")).toMatchObject({ count: 0, lastDate: "2027-01-04" });
});

test("put away, the question is not asked again on the page; the figures stay for the save button, and a reload asks again", async ({ page }) => {
  await typedAtNightSeenInTheMorning(page);
  await page.keyboard.press("Escape");
  await expect(ask(page)).toHaveCount(0);
  // Two minutes of timers and then another focus: neither may bring the question back. Putting it
  // away lasts only as long as the page does, while the figures are in storage, so the reload asks
  // again.
  await page.clock.fastForward(120_000);
  await page.evaluate(() => window.dispatchEvent(new Event("focus")));
  await expect(ask(page)).toHaveCount(0);
  await expect(page.locator("#count")).toHaveValue("12");
  await page.reload();
  await expect(ask(page)).toContainText(QUESTION);
  await expect(page.locator("#count")).toHaveValue("12");
});

test("an empty day rolls over without a question", async ({ page }) => {
  await page.clock.install({ time: new Date("2027-01-04T05:59:00+09:00") });
  await page.goto("/");
  // From 05:59 this reaches 06:01, just past the change of day. No focus event is sent, so the
  // page has to notice by its own timers.
  await page.clock.fastForward(120_000);
  // Waiting for the new lastDate comes first; without it the check for no question could pass
  // before the rollover had happened.
  await expect.poll(async () => (await stored(page, "pelkora.v3"))?.lastDate).toBe("2027-01-04");
  await expect(ask(page)).toHaveCount(0);
});
