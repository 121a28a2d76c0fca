// Promotions the rider never typed still add money (the settings start with a bracket):
// on a phone the records page says which brackets it used, leads to where they change,
// and the panel takes several brackets and bonuses, as stepped promotions are.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { day, openRecords, seed, storedSettings } from "./records-page-helpers";

test.use({ viewport: { width: 360, height: 740 } });

// One settlement week (Wednesday 12.2 to Tuesday 12.8) of 130 Baemin deliveries: 30 past the default 100.
const WEEK = [
  day("2026-12-02", { count: 50, deliveryFee: 180_000 }),
  day("2026-12-03", { count: 40, deliveryFee: 150_000 }),
  day("2026-12-04", { count: 40, deliveryFee: 150_000 }),
];
const notice = (page: Page) => page.locator("#promoNotice");

for (const theme of ["dark", "light"] as const)
  test(`the default bracket is named where it adds money, with a way to change it (${theme})`, async ({ page, problems }) => {
    await page.addInitScript((t) => localStorage.setItem("pelkora.theme", t), theme);
    await seed(page, { records: WEEK });
    await openRecords(page, "2026-12-05");
    await expect(page.locator("#sum_weekly")).toHaveText("30,000원");
    await expect(notice(page)).toHaveText("프로모션 계산 중: 주 100건 넘으면 건당 1,000원·바꾸기");
    await expect(page.locator("#sum_promo_src")).toHaveText("프로모션은 설정 구간 기준");
    // The line stays inside the screen, its button a thumb's size.
    const box = (await notice(page).boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(360);
    const button = (await page.locator("#promoNoticeChange").boundingBox())!;
    expect(button.height).toBeGreaterThanOrEqual(44);
    await page.locator("#promoNoticeChange").click();
    await expect(page.locator("#recSettings")).toHaveAttribute("open", "");
    await expect(page.locator("#rsTiers .rs-promo-en")).toBeFocused();
    // Switched off, the money and the line go.
    await page.locator("#rsTiers .rs-promo-en").uncheck();
    await expect(page.locator("#sum_weekly")).toHaveText("0원");
    await expect(notice(page)).toBeHidden();
    await expect(page.locator("#sum_promo_src")).toBeHidden();
    expect(problems).toEqual([]);
  });

test("no promotion in the period, no line", async ({ page }) => {
  await seed(page, { records: WEEK.slice(0, 2) });
  await openRecords(page, "2026-12-05");
  await expect(page.locator("#sum_weekly")).toHaveText("0원");
  await expect(notice(page)).toBeHidden();
});

test("several brackets and bonuses: added, typed, counted and named; one taken away", async ({ page }) => {
  await seed(page, { records: WEEK });
  await openRecords(page, "2026-12-05");
  await page.locator("#recSettings > summary").click();
  await page.locator("#rsTierAdd").click();
  const froms = page.locator('#rsTiers .rs-tier[data-k="from"]');
  const rates = page.locator('#rsTiers .rs-tier[data-k="rate"]');
  await expect(froms).toHaveCount(2);
  await expect(froms.nth(1)).toHaveValue("150");
  await froms.nth(1).fill("120");
  await rates.nth(1).fill("1500");
  // Each delivery at its bracket's rate: 20 at 1,000원, then 10 at 1,500원.
  await expect(page.locator("#sum_weekly")).toHaveText("35,000원");
  await page.locator(".rs-bonus-en").check();
  await page.locator('.rs-bonus[data-k="at"]').first().fill("110");
  await page.locator('.rs-bonus[data-k="amount"]').first().fill("10000");
  await page.locator("#rsBonusAdd").click();
  await page.locator('.rs-bonus[data-k="at"]').nth(1).fill("130");
  await page.locator('.rs-bonus[data-k="amount"]').nth(1).fill("20000");
  await expect(page.locator("#sum_weekly")).toHaveText("65,000원");
  await expect(notice(page)).toContainText(
    "프로모션 계산 중: 주 100건 넘으면 건당 1,000원, 120건 넘으면 건당 1,500원, 110건 달성 시 10,000원, 130건 달성 시 20,000원",
  );
  expect(await storedSettings(page)).toMatchObject({
    promoTiers: [
      { from: 100, rate: 1000 },
      { from: 120, rate: 1500 },
    ],
    promoBonuses: [
      { at: 110, amount: 10_000 },
      { at: 130, amount: 20_000 },
    ],
  });
  await page.getByRole("button", { name: "2번째 구간 삭제" }).click();
  await expect(froms).toHaveCount(1);
  await expect(page.locator("#sum_weekly")).toHaveText("60,000원");
});
