// The fee settings as the calculator and the records panel show them, from one
// stored settings object.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openRecords } from "./records-page-helpers";

const value = (page: Page, id: string) => page.locator(`#${id}`);

test.describe("one settings object on both screens", () => {
  test("a pre-deduction with a fraction, typed on the calculator, shows in the panel as the whole won it counts as", async ({ page }) => {
    await page.goto("/");
    await page.locator("#settleSettings > summary").click();
    await value(page, "preDeductAmount").fill("10000.5");
    await expect(value(page, "preDeductAmount")).toHaveValue("10,000.5");
    await openRecords(page, "2025-03-07");
    await page.locator("#recSettings > summary").click();
    // Its digits run together it would read 100,005.
    await expect(value(page, "rsPreDeductAmount")).toHaveValue("10,001");
  });
});
