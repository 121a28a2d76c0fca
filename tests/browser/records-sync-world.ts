// What the signed-in records tests share: the editor's parts, the sync line, days put
// straight into the cloud and read back with SQL, and the offline worker in charge.
import type { Page } from "@playwright/test";
import { type CloudSite, expect, MINJUN, signInOnWeb } from "./cloud-fixtures";
import { openRecords } from "./records-page-helpers";

/** A part of the open day editor, by its class. */
export const inEditor = (page: Page, cls: string) => page.locator(`#editorModalBody .${cls}`);
export const syncLine = (page: Page) => page.locator("#syncLine");

/** Days of Baemin written in the cloud as another phone would have left them, 4,000원 a delivery. */
export async function cloudDays(cs: CloudSite, days: Array<[string, number, string?]>): Promise<void> {
  for (const [date, count, memo] of days) {
    await cs.cloud.sql("insert into rider_records (user_id, work_date, platform, count, delivery_fee, memo) values ($1, $2, 'baemin', $3, $4, $5)", [
      MINJUN.id,
      date,
      count,
      count * 4000,
      memo ?? "",
    ]);
  }
}

export const cloudDay = (cs: CloudSite, date: string, count: number) => cloudDays(cs, [[date, count]]);

/** The rider's days as the cloud holds them now. */
export const cloudCounts = (cs: CloudSite) =>
  cs.cloud.sql<{ d: string; count: number }>("select to_char(work_date, 'MM-DD') as d, count from rider_records where user_id = $1 order by work_date", [
    MINJUN.id,
  ]);

/** The records page signed in, with the settlement week of 2025-03-05 ~ 03-11 painted from the cloud. */
export async function signedInRecords(page: Page, expectCount: string): Promise<void> {
  await openRecords(page, "2025-03-07");
  await signInOnWeb(page, MINJUN);
  await expect(page.locator("#sum_cnt")).toHaveText(expectCount);
}

/** Offline after one visit: the page's offline worker holds the whole build and answers this page. */
export async function offlineWorkerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const workers = navigator.serviceWorker;
    await workers.ready;
    if (!workers.controller) await new Promise((done) => workers.addEventListener("controllerchange", done, { once: true }));
  });
}
