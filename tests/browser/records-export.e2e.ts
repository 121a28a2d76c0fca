// "내보내기" on the records page: the CSV a rider downloads, checked as data.
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import Papa from "papaparse";
import { expect, test } from "./fixtures";

/**
 * The fees follow the count and extra is spread last, so an override replaces a default without
 * recalculating anything: 50 deliveries with a memo still give a 175,000 delivery fee and a 3,850
 * settlement fee.
 */
const day = (date: string, count: number, extra: Record<string, unknown> = {}) => ({
  date,
  platform: "baemin",
  count,
  deliveryFee: count * 3500,
  mission: 0,
  settlementFee: count * 77,
  preDeduct: 0,
  memo: "",
  ...extra,
});

/**
 * Has to run before the first goto, because an init script takes effect from the next navigation
 * on, ahead of the page's own scripts.
 */
async function seed(page: Page, records: object[]): Promise<void> {
  await page.addInitScript((text) => {
    // The init script runs again on every navigation; without this check a reload would put the
    // seed back over whatever the page had saved.
    if (!localStorage.getItem("pelkora.records.v1")) localStorage.setItem("pelkora.records.v1", text);
  }, JSON.stringify(records));
}

/** The records page with its export and backup section open, where the data tools are. */
async function openTools(page: Page): Promise<void> {
  await page.goto("/records/");
  await page.locator("#recDataSection > summary").click();
}

async function exportCsv(page: Page): Promise<{ name: string; text: string }> {
  // The wait starts before the click and is awaited after it, so a download that begins at once is
  // not missed.
  const download = page.waitForEvent("download");
  await page.locator("#recExportBtn").click();
  const file = await download;
  // path() resolves once the download has finished. Decoding as utf8 keeps the byte-order mark as
  // the first character, which the callers check or cut off.
  return { name: file.suggestedFilename(), text: await readFile((await file.path())!, "utf8") };
}

test.describe("records export", () => {
  test("the month shown becomes a CSV with a byte-order mark; the CSV library loads only on export", async ({ page, problems }) => {
    await page.clock.install({ time: new Date("2026-03-14T12:00:00+09:00") });
    await seed(page, [day("2026-02-27", 10), day("2026-03-04", 60), day("2026-03-05", 50, { memo: "=1+1" }), day("2026-03-06", 5, { platform: "coupang" })]);
    const libraryLoads: string[] = [];
    page.on("request", (r) => {
      if (/csv-writer/.test(r.url())) libraryLoads.push(r.url());
    });
    await openTools(page);
    // The page opens on the week, here 11 to 17 March, which holds none of the seeded days. The
    // month takes in the three March records and leaves out 27 February.
    await page.locator('.s-mode[data-mode="month"]').click();
    await expect(page.locator("#recExportBtn")).toHaveText("내보내기");
    expect(libraryLoads).toEqual([]);

    const { name, text } = await exportCsv(page);
    expect(libraryLoads).toHaveLength(1);
    expect(name).toBe("pelkora-records-2026-03-01_2026-03-31.csv");
    expect(text.charCodeAt(0)).toBe(0xfeff);
    const rows = Papa.parse<string[]>(text.slice(1)).data;
    // Picks date, platform, promotion and memo. The 10 deliveries past 100 earn 1,000 each, hence
    // 10000. The memo gains a leading apostrophe so that a spreadsheet shows =1+1 as text instead
    // of calculating it.
    expect(rows.map((r) => [r[0], r[1], r[5], r[10]])).toEqual([
      ["날짜", "플랫폼", "프로모션", "메모"],
      ["2026-03-04", "배민", "0", ""],
      // The week of 2026-03-04 already has 60 deliveries: 10 of these 50 pass 100.
      ["2026-03-05", "배민", "10000", "'=1+1"],
      ["2026-03-06", "쿠팡", "0", ""],
    ]);
    // The figures are the derivation's, as the page derives them.
    const derived = await page.evaluate(async () => {
      // The whole promotion week is listed, not just the 5th: enrich needs the 60 deliveries of
      // the 4th to see that the 5th passes 100.
      const R = window.RiderRecords!;
      return R.enrich(await R.list("2026-03-04", "2026-03-10")).find((r) => r.date === "2026-03-05")!;
    });
    expect(rows[2]!.slice(2, 10)).toEqual(
      [derived.count, derived.deliveryFee, derived.mission, derived.promo, derived.settlementFee, derived.tax, derived.insurance, derived.net].map(String),
    );
    await expect(page.locator("#recExportMsg")).toHaveText("3건을 CSV 파일로 저장했어요.");
    expect(problems).toEqual([]);
  });

  test("a year view adds the summary for the May filing", async ({ page }) => {
    await seed(page, [day("2025-03-04", 40), day("2025-11-20", 30, { platform: "coupang" }), day("2026-01-02", 9)]);
    await page.clock.install({ time: new Date("2026-03-14T12:00:00+09:00") });
    await openTools(page);
    await page.locator('.s-mode[data-mode="year"]').click();
    await page.locator("#navPrev").click();
    await expect(page.locator("#navLabel")).toHaveText("2025년");
    const { text } = await exportCsv(page);
    const rows = Papa.parse<string[]>(text.slice(1)).data;
    // 40 and 30 deliveries of 2025 at 3,500 each make 245,000; the 9 of January 2026 stay out.
    const gross = 70 * 3500;
    // The heading and two records fill rows 0 to 2, so the summary starts at 3 with a blank line.
    // Withholdings are rounded per record and then added: income tax is 4,200 + 3,150 = 7,350,
    // local tax 420 + 315 = 735.
    expect(rows.slice(3)).toEqual([
      [""],
      ["2025년 종합소득세 신고용 요약"],
      ["총수입금액 (공제 전)", String(gross)],
      ["원천징수 소득세", String(Math.round(40 * 3500 * 0.03) + Math.round(30 * 3500 * 0.03))],
      ["원천징수 지방소득세", String(Math.round(40 * 3500 * 0.003) + Math.round(30 * 3500 * 0.003))],
      [
        "고용·산재보험 납부액",
        String(Math.round(40 * 3500 * 0.008) + Math.round(40 * 3500 * 0.009) + Math.round(30 * 3500 * 0.008) + Math.round(30 * 3500 * 0.009)),
      ],
      ["근무일수", "2"],
    ]);
  });

  test("a week without records gives a message and no file", async ({ page }) => {
    await page.clock.install({ time: new Date("2026-03-14T12:00:00+09:00") });
    await seed(page, [day("2026-02-27", 10)]);
    await openTools(page);
    let downloads = 0;
    page.on("download", () => downloads++);
    await page.locator("#recExportBtn").click();
    await expect(page.locator("#recExportMsg")).toHaveText("이 기간에 내보낼 기록이 없어요.");
    // Read after the message has appeared, so the export click has been handled by the time the
    // count is taken as zero.
    expect(downloads).toBe(0);
  });
});
