// The records page's paydays on the bank's calendar, at phone width: a Friday
// payday on New Year's Day moved with its reason, a week across the month's edge
// as the month's part beside the whole transfer, the CSV's payday columns, and
// Coupang's four blocks a month chosen in the settings.
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import Papa from "papaparse";
import { expect, test } from "./fixtures";
import { day, openRecords, PLAIN, seed, storedSettings } from "./records-page-helpers";

// Week 12.23 ~ 12.29 is paid on Friday 1.1, a holiday; week 12.30 ~ 1.5 crosses into January, paid on Friday 1.8.
const YEAR_END = [
  // Next-day: 80,000 − 770 on 12.24; 12,000 of mission on the payday.
  day("2026-12-23", { count: 10, deliveryFee: 80770, mission: 12000, settlementFee: 770 }),
  day("2026-12-30", { count: 10, deliveryFee: 40770, mission: 10000, settlementFee: 770 }),
  day("2027-01-02", { count: 10, deliveryFee: 30770, mission: 5000, settlementFee: 770 }),
  // No next-day fee: all of it on the payday.
  day("2027-01-04", { count: 10, deliveryFee: 60000 }),
  day("2027-01-04", { platform: "coupang", count: 10, deliveryFee: 40000 }),
];

/**
 * A row is made of several elements, so its innerText can contain line breaks; collapsing the
 * whitespace lets a test compare one plain line per row.
 */
const rowTexts = async (page: Page) => (await page.locator("#payRows > li").allInnerTexts()).map((t) => t.replace(/\s+/g, " ").trim());

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
});

test("the week of 12.23: its Friday payday on New Year's Day comes on Monday 1.4, and the row says why", async ({ page, problems }) => {
  await seed(page, { records: YEAR_END, settings: PLAIN });
  await openRecords(page, "2026-12-28");
  await expect(page.locator("#navLabel")).toHaveText("12.23 ~ 12.29");
  // Friday 1 January is a holiday and the weekend follows, so the 12,000 of mission moves to
  // Monday the 4th. Today is 28 December: that row is still marked 예정, the deposit of the 24th is
  // not. The poll waits until the page has drawn the rows.
  await expect.poll(() => rowTexts(page)).toEqual(["1.4 (월) 배민 예정 주정산 12,000원 1.1 공휴일 → 1.4 (월)", "12.24 (목) 배민 익일정산 80,000원"]);
  await expect(page.locator("#payTotal")).toHaveText("92,000원");
  expect(problems).toEqual([]);
});

test("January 2027: the week 12.30 ~ 1.5 is January's part beside the whole Friday transfer; the 합계 is the month's figure", async ({ page }) => {
  await seed(page, { records: YEAR_END, settings: PLAIN });
  await openRecords(page, "2027-01-04");
  await page.locator('.s-mode[data-mode="month"]').click();
  await expect(page.locator("#navLabel")).toHaveText("2027년 1월");
  // January's part of Baemin's payday is 5,000 + 60,000 = 65,000. The bank sends 75,000, since the
  // 10,000 of mission from 30 December comes with it. Coupang has nothing from December, so part
  // and whole are both 40,000.
  await expect
    .poll(() => rowTexts(page))
    .toEqual([
      "12.30 ~ 1.5 배민 예정 익일정산 합계 30,000원 12.30 ~ 1.5 중 1월분 65,000원 · 1.8 입금 75,000원",
      "12.30 ~ 1.5 쿠팡 예정 12.30 ~ 1.5 중 1월분 40,000원 · 1.8 입금 40,000원",
    ]);
  // The total counts the parts, not the whole transfers: 30,000 + 65,000 + 40,000 = 135,000, the
  // same as the month's net.
  await expect(page.locator("#payTotal")).toHaveText("135,000원");
  await expect(page.locator("#sum_net")).toHaveText("135,000원");
  // Nothing of the card breaks out of a 360 px screen.
  const overflow = await page.locator("#payCard").evaluate((el) => el.scrollWidth - el.clientWidth);
  expect(overflow).toBeLessThanOrEqual(0);
});

async function exportRows(page: Page): Promise<string[][]> {
  // Clicked only while closed, since a click on an open section's summary would close it and hide
  // the export button. The CSV test exports twice on one page.
  if (!(await page.locator("#recDataSection").evaluate((el) => (el as HTMLDetailsElement).open))) await page.locator("#recDataSection > summary").click();
  const download = page.waitForEvent("download");
  await page.locator("#recExportBtn").click();
  const file = await download;
  // The first character, ahead of the first header, is cut off: readFile leaves a byte order mark
  // in the text, and with it the cell would not equal 날짜.
  const rows = Papa.parse<string[]>((await readFile((await file.path())!, "utf8")).slice(1), { skipEmptyLines: true }).data;
  // Keeps the date, the platform and the columns from index 11 on, the payout ones. A new column
  // before them would shift what the tests compare.
  return rows.map((r) => [r[0]!, r[1]!, ...r.slice(11)]);
}

test("the CSV's payday columns follow the holidays and, once chosen, Coupang's four blocks", async ({ page }) => {
  await seed(page, { records: YEAR_END, settings: PLAIN });
  await openRecords(page, "2027-01-04");
  await page.locator('.s-mode[data-mode="month"]').click();
  await page.locator("#navPrev").click();
  await expect(page.locator("#navLabel")).toHaveText("2026년 12월");
  expect(await exportRows(page)).toEqual([
    ["날짜", "플랫폼", "익일 입금일", "익일 입금액", "주정산일", "주정산액"],
    ["2026-12-23", "배민", "2026-12-24", "80000", "2027-01-04", "12000"],
    ["2026-12-30", "배민", "2026-12-31", "40000", "2027-01-08", "10000"],
  ]);
  await page.locator('.s-mode[data-mode="year"]').click();
  await page.locator("#navNext").click();
  await expect(page.locator("#navLabel")).toHaveText("2027년");
  await page.locator("#recSettings > summary").click();
  await page.locator("#rsPayday_coupang").selectOption("blocks");
  // Waits until the choice is stored before exporting again. Only Coupang gets an entry; Baemin,
  // left unset, keeps its weekly payday.
  await expect.poll(async () => (await storedSettings(page)).paydayByPlatform).toEqual({ coupang: "blocks" });
  const rows = await exportRows(page);
  // 1.4 lies in the block 1.1 ~ 1.7, paid on Thursday 1.14; Baemin keeps its Friday.
  expect(rows.slice(1, 4)).toEqual([
    ["2027-01-02", "배민", "2027-01-03", "30000", "2027-01-08", "5000"],
    ["2027-01-04", "배민", "", "", "2027-01-08", "60000"],
    ["2027-01-04", "쿠팡", "", "", "2027-01-14", "40000"],
  ]);
});

test("switching Coupang to four blocks a month moves its rows to the block's payday; Baemin's stay", async ({ page, problems }) => {
  await seed(page, { records: YEAR_END, settings: PLAIN });
  await openRecords(page, "2027-01-04");
  await expect.poll(() => rowTexts(page)).toContain("1.8 (금) 쿠팡 예정 주정산 40,000원");
  await page.locator("#recSettings > summary").click();
  await expect(page.locator("#rsPayday_coupang")).toHaveValue("weekly");
  await page.locator("#rsPayday_coupang").selectOption("blocks");
  // The block 1.1 ~ 1.7 does not line up with the shown week 12.30 ~ 1.5, so Coupang's row gives
  // this week's share beside the whole transfer. Baemin's 75,000 is 10,000 + 5,000 + 60,000.
  await expect
    .poll(() => rowTexts(page))
    .toEqual([
      "1.14 (목) 쿠팡 예정 1.1 ~ 1.7 중 이 주분 40,000원 · 1.14 입금 40,000원",
      "1.8 (금) 배민 예정 주정산 75,000원",
      "1.3 (일) 배민 익일정산 30,000원",
      "12.31 (목) 배민 익일정산 40,000원",
    ]);
  await page.locator('.s-mode[data-mode="month"]').click();
  // The block lies wholly in January, so Coupang's row needs no share beside a whole here, while
  // Baemin's week still crosses the month's edge.
  await expect
    .poll(() => rowTexts(page))
    .toEqual(["1.1 ~ 1.7 쿠팡 예정 1.14 (목) 정산 40,000원", "12.30 ~ 1.5 배민 예정 익일정산 합계 30,000원 12.30 ~ 1.5 중 1월분 65,000원 · 1.8 입금 75,000원"]);
  await page.locator("#netBreakdownBtn").click();
  await expect(page.locator("#bdBody")).toContainText("쿠팡 월 4회 정산");
  expect(problems).toEqual([]);
});
