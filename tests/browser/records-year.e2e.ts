// The year view with a year of days (730 records, both platforms): the feed is made
// of months, only the open ones hold cards, and the editor opens without the feed
// being made again.
import { expect, test } from "./fixtures";
import { day, editor, feedCards, openRecords, PLAIN, type StoredRecord, seed } from "./records-page-helpers";

function yearOfDays(year: number): StoredRecord[] {
  const out: StoredRecord[] = [];
  for (let d = new Date(Date.UTC(year, 0, 1)); d.getUTCFullYear() === year; d.setUTCDate(d.getUTCDate() + 1)) {
    const date = d.toISOString().slice(0, 10);
    const count = 10 + (d.getUTCDate() % 9);
    out.push(day(date, { count, deliveryFee: count * 3000 }), day(date, { platform: "coupang", count: count + 1, deliveryFee: (count + 1) * 3000 }));
  }
  return out;
}

const months = (page: import("@playwright/test").Page) => page.locator("#feed > .rec-month");

test.describe("records page, year view with 730 records", () => {
  test.beforeEach(async ({ page }) => {
    await seed(page, { records: yearOfDays(2025), settings: PLAIN });
    await openRecords(page, "2025-12-20");
    await page.locator('.s-mode[data-mode="year"]').click();
    await expect(months(page)).toHaveCount(12);
  });

  test("the feed holds this month's cards only, and every record is reached by opening its month", async ({ page, problems }) => {
    await expect(months(page).first()).toHaveAttribute("data-month", "2025-12");
    // "31일" alone reads as a date: the header says it counts days worked.
    await expect(months(page).first().locator("summary > span")).toHaveText(["12월", "· 31일 일함"]);
    // December's 62 records, newest first; the other months make none until opened.
    await expect(feedCards(page)).toHaveCount(62);
    await expect(feedCards(page).first()).toContainText("12.31 (수)");
    await expect(months(page).nth(1).locator(".rec-card")).toHaveCount(0);

    for (const month of await months(page).all()) {
      // An open section's attribute is empty: asked by its property, so the month open by itself stays open.
      if (!(await month.evaluate((d) => (d as HTMLDetailsElement).open))) await month.locator("summary").click();
    }
    await expect(feedCards(page)).toHaveCount(730);
    const dates = await feedCards(page).evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.date));
    expect(new Set(dates).size).toBe(365);
    expect(dates[0]).toBe("2025-12-31");
    expect(dates.at(-1)).toBe("2025-01-01");
    expect(problems).toEqual([]);
  });

  test("a card opens the editor on its own record, and opening or closing it leaves the feed as it was", async ({ page }) => {
    await months(page)
      .filter({ has: page.locator('summary:has-text("3월")') })
      .locator("summary")
      .click();
    const tapped = page.locator('#feed .rec-card[data-date="2025-03-14"]').nth(1);
    await expect(tapped).toContainText("쿠팡");
    // A mark on the element: a rebuilt feed would hold new elements without it.
    await tapped.evaluate((el) => ((el as HTMLElement & { mark?: number }).mark = 1));
    await tapped.click();
    await expect(editor(page)).toBeVisible();
    await expect(page.locator("#editorModalBody .e_date")).toHaveValue("2025-03-14");
    await expect(page.locator('#editorModalBody .e-plat[data-platform="coupang"]')).toHaveAttribute("aria-selected", "true");
    await expect(page.locator("#editorModalBody .e_count")).toHaveValue("16");
    await page.locator("#editorModalBody .e_x").click();
    await expect(editor(page)).toBeHidden();
    expect(await tapped.evaluate((el) => (el as HTMLElement & { mark?: number }).mark)).toBe(1);
    // The month opened before the editor is still open.
    await expect(page.locator('#feed .rec-month[data-month="2025-03"]')).toHaveAttribute("open", "");
  });
});
