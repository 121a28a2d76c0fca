// The next-day settlement fee is each platform's own: the records panel shows one
// tick per platform, and what it shows is what apply-all and a new day use; a new
// day switched to another platform takes that platform's switch.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { day, editor, openRecords, seed, storedRecords, storedSettings } from "./records-page-helpers";

const e = (page: Page, cls: string) => page.locator(`#editorModalBody .${cls}`);
const tick = (page: Page, platform: string) => page.locator(`#rsSettleEnabled input[data-plat="${platform}"]`);

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
});

test("unticking Baemin's 익일정산 수수료: apply-all writes no fee on a Baemin day, and a new Baemin day starts with its switch off", async ({
  page,
  problems,
}) => {
  // As the calculator leaves them: both entries stored, Baemin's on.
  await seed(page, {
    records: [day("2025-03-05", { count: 30, deliveryFee: 100_000, settlementFee: 2310 })],
    settings: { settlementEnabled: true, settlementByPlatform: { baemin: true, coupang: false }, settlementFeePerDelivery: 77 },
  });
  await openRecords(page, "2025-03-07");
  await page.locator("#recSettings > summary").click();
  await expect(tick(page, "baemin")).toBeChecked();
  await expect(tick(page, "coupang")).not.toBeChecked();
  await tick(page, "baemin").uncheck();
  expect(await storedSettings(page)).toMatchObject({ settlementByPlatform: { baemin: false, coupang: false } });
  page.once("dialog", (d) => void d.accept());
  await page.locator("#rsApplyAll").click();
  await expect(page.locator("#rsApplyMsg")).toHaveText("1건 일괄 적용됨 ✓");
  expect((await storedRecords(page))[0]!.settlementFee).toBe(0);

  await page.locator("#feedAdd").click();
  await expect(e(page, "e_settle_sw")).toHaveAttribute("aria-pressed", "false");
  // Ticking Coupang's alone leaves Baemin's off.
  await e(page, "e_x").click();
  await tick(page, "coupang").check();
  expect(await storedSettings(page)).toMatchObject({ settlementByPlatform: { baemin: false, coupang: true } });
  // Both ticks and the fee field fit the phone's row.
  const overflow = await page.locator("#recSettings").evaluate((el) => el.scrollWidth - el.clientWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  expect(problems).toEqual([]);
});

test("a new day switched to 쿠팡 takes Coupang's own switch and stores no Baemin fee; a switch set in the dialog stays", async ({ page }) => {
  await openRecords(page, "2025-03-07");
  await page.locator("#feedAdd").click();
  await expect(e(page, "e_settle_sw")).toHaveAttribute("aria-pressed", "true");
  await e(page, "e_count").fill("40");
  await e(page, "e_fee").fill("120000");
  await expect(e(page, "e_settle")).toHaveValue("3,080");
  await page.locator('#editorModalBody .e-plat[data-platform="coupang"]').click();
  await expect(e(page, "e_settle_sw")).toHaveAttribute("aria-pressed", "false");
  await e(page, "e_save").click();
  await expect(editor(page)).toBeHidden();
  expect(await storedRecords(page)).toEqual([day("2025-03-07", { platform: "coupang", count: 40, deliveryFee: 120000 })]);
  // Nothing the rider changed reaches the settings.
  expect(await storedSettings(page)).not.toHaveProperty("settlementByPlatform.coupang", true);

  // Switched on by the rider, the switch goes with the day to the other platform.
  await page.locator("#feedAdd").click();
  await e(page, "e_date").fill("2025-03-06");
  await page.locator('#editorModalBody .e-plat[data-platform="coupang"]').click();
  await expect(e(page, "e_settle_sw")).toHaveAttribute("aria-pressed", "false");
  await e(page, "e_settle_sw").click();
  await page.locator('#editorModalBody .e-plat[data-platform="baemin"]').click();
  await page.locator('#editorModalBody .e-plat[data-platform="coupang"]').click();
  await expect(e(page, "e_settle_sw")).toHaveAttribute("aria-pressed", "true");
});
