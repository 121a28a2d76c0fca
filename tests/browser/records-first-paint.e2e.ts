// The records page's dashboard keeps its size when the script fills it in, so the
// tiles and settings below do not jump on a slow phone.

import { contentShifts, holdScripts, watchContentShifts } from "./first-paint";
import { expect, test } from "./fixtures";
import { day, type StoredRecord, seed } from "./records-page-helpers";

const TODAY = "2026-03-12";

const WEEK = [day("2026-03-11", { count: 30, deliveryFee: 120000, mission: 10000 }), day("2025-03-12", { count: 20, deliveryFee: 80000 })];

const CASES: Array<{ name: string; records: StoredRecord[]; settings?: Record<string, unknown> }> = [
  { name: "no records yet", records: [] },
  { name: "records this week and last year", records: WEEK },
];

for (const { name, records, settings } of CASES) {
  test(`the records page with ${name} moves nothing of its content when its script arrives`, async ({ page }) => {
    // A phone tall enough to hold the dashboard and the tiles below it.
    await page.setViewportSize({ width: 412, height: 823 });
    await page.clock.install({ time: new Date(`${TODAY}T12:00:00+09:00`) });
    await seed(page, { records, settings });
    await watchContentShifts(page);
    const release = await holdScripts(page);

    await page.goto("/records/", { waitUntil: "commit" });
    await page.locator("#recSettings").waitFor({ state: "attached" });
    release();
    await page.locator("#navLabel").filter({ hasText: /\S/ }).waitFor();
    await expect(page.locator("#stackLabels > span")).toHaveCount(7);
    expect(await contentShifts(page)).toEqual([]);
  });
}
