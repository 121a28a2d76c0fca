// The records page signed in through the cloud stand-in: the move of device
// records at sign-in, a refused save, and overlapping reloads.
import type { Page, Route } from "@playwright/test";
import { expect, MINJUN, serveAvatars, signInOnWeb, test } from "./cloud-fixtures";
import { day, editor, feedCards, openRecords, seed, storedRecords } from "./records-page-helpers";

/**
 * Writes straight into the table, past the page, under the id the tests sign in with, so the row
 * shows up once that rider is signed in. Columns not named here take the table's defaults.
 */
async function cloudDay(sql: (q: string, p?: unknown[]) => Promise<unknown>, date: string, count: number, fee: number): Promise<void> {
  await sql("insert into rider_records (user_id, work_date, platform, count, delivery_fee, memo) values ($1, $2, 'baemin', $3, $4, '')", [
    MINJUN.id,
    date,
    count,
    fee,
  ]);
}

const e = (page: Page, cls: string) => page.locator(`#editorModalBody .${cls}`);

test.describe("records page with the cloud", () => {
  test("signing in with three device records moves them, toasts, and shows the cloud's records; signing out shows the device's", async ({
    page,
    context,
    cloudSite,
    problems,
  }) => {
    await serveAvatars(context);
    // This row exists before sign-in, so the test can tell a merge from a replacement: three
    // device days and this one must give four cards.
    await cloudDay(cloudSite.cloud.sql, "2025-03-10", 7, 21_000);
    await seed(page, {
      records: [
        day("2025-03-05", { count: 10, deliveryFee: 30_000 }),
        day("2025-03-06", { count: 20, deliveryFee: 60_000 }),
        day("2025-03-07", { count: 30, deliveryFee: 90_000 }),
      ],
    });
    await openRecords(page, "2025-03-07");
    await expect(feedCards(page)).toHaveCount(3);
    await signInOnWeb(page, MINJUN);
    await expect(page.locator("#pkToast")).toHaveText("기존 기록 3건을 동기화했습니다");
    const toastBox = (await page.locator("#pkToast").boundingBox())!;
    // The viewport height less the toast's top and its height is the gap below it: 24 px.
    expect(Math.round(page.viewportSize()!.height - toastBox.y - toastBox.height)).toBe(24);
    await expect(feedCards(page)).toHaveCount(4);
    // 10 + 20 + 30 from the device and 7 from the cloud.
    await expect(page.locator("#sum_cnt")).toHaveText("67건");
    // The records are moved, not copied: the device store is empty afterwards, which is also why
    // the feed is empty after signing out below.
    expect(await storedRecords(page)).toEqual([]);
    const rows = await cloudSite.cloud.sql<{ d: string }>("select to_char(work_date, 'YYYY-MM-DD') as d from rider_records order by 1");
    expect(rows.map((r) => r.d)).toEqual(["2025-03-05", "2025-03-06", "2025-03-07", "2025-03-10"]);
    await page.locator("#btnLogout").click();
    await expect(feedCards(page)).toHaveCount(0);
    await expect(page.locator("#feedEmpty")).toBeVisible();
    expect(problems).toEqual([]);
  });

  test("a save the cloud refuses keeps the editor open with the input and the message", async ({ page, cloudSite }) => {
    await cloudSite.cloud.sql(`create or replace function public.refuse_all() returns trigger language plpgsql as $$
      begin raise exception '점검 중'; end $$`);
    // Raising in a before trigger aborts the insert or update, and the text raised is what the
    // editor shows after its own prefix. The device has no records here, so sign-in has none to
    // move through this trigger.
    await cloudSite.cloud.sql("create trigger refuse_all before insert or update on rider_records for each row execute function public.refuse_all()");
    try {
      await openRecords(page, "2025-03-07");
      await signInOnWeb(page, MINJUN);
      await page.locator("#feedAdd").click();
      await e(page, "e_count").fill("12");
      await e(page, "e_memo").fill("다시 시도");
      await e(page, "e_save").click();
      await expect(e(page, "e_msg")).toHaveText("저장 실패: 점검 중");
      await expect(editor(page)).toBeVisible();
      await expect(e(page, "e_count")).toHaveValue("12");
      await expect(e(page, "e_memo")).toHaveValue("다시 시도");
      // The button has to come back after the failure, or the rider could not try again with the
      // input that was kept.
      await expect(e(page, "e_save")).toBeEnabled();
    } finally {
      // Dropped in finally, so a failed assertion does not leave a trigger behind that refuses
      // later writes to the same table.
      await cloudSite.cloud.sql("drop trigger refuse_all on rider_records");
    }
  });

  test("moving a day to another date while the cloud refuses deletes keeps both copies, never neither", async ({ page, cloudSite }) => {
    await cloudDay(cloudSite.cloud.sql, "2025-03-05", 30, 100_000);
    await cloudSite.cloud.sql(`create or replace function public.refuse_delete() returns trigger language plpgsql as $$
      begin raise exception '삭제 불가'; end $$`);
    // Covers deletes alone, so the write under the new date goes through and just the removal of
    // the old one fails.
    await cloudSite.cloud.sql("create trigger refuse_delete before delete on rider_records for each row execute function public.refuse_delete()");
    try {
      await openRecords(page, "2025-03-07");
      await signInOnWeb(page, MINJUN);
      await feedCards(page).first().click();
      await e(page, "e_date").fill("2025-03-06");
      await e(page, "e_save").click();
      await expect(e(page, "e_msg")).toHaveText("저장 실패: 삭제 불가");
      const rows = await cloudSite.cloud.sql<{ d: string }>("select to_char(work_date, 'YYYY-MM-DD') as d from rider_records order by 1");
      // Both dates show that the new copy is written before the old one is deleted. With the
      // delete first, its refusal would have stopped the save with the 5th alone; had it succeeded
      // and the write then failed, the day would be lost.
      expect(rows.map((r) => r.d)).toEqual(["2025-03-05", "2025-03-06"]);
    } finally {
      await cloudSite.cloud.sql("drop trigger refuse_delete on rider_records");
    }
  });

  test("when an older reload answers after a newer one, the newer period stays on screen", async ({ page, cloudSite }) => {
    await cloudDay(cloudSite.cloud.sql, "2025-02-27", 5, 15_000);
    await cloudDay(cloudSite.cloud.sql, "2025-03-06", 8, 24_000);
    await openRecords(page, "2025-03-07");
    await signInOnWeb(page, MINJUN);
    await expect(feedCards(page)).toHaveCount(1);

    // Hold the previous week's listing until the current week has painted again.
    const held: Route[] = [];
    // Matches the listing whose lower bound is 26 February, the first day of the previous week.
    // The handler neither continues nor answers the route, so that request stays pending while the
    // current week's passes.
    await page.route(/\/rest\/v1\/rider_records\?.*gte\.2025-02-26/, (route) => {
      held.push(route);
    });
    await page.locator("#navPrev").click();
    // Waits until the older request is really on hold. Going forward sooner could leave nothing
    // late to release, and held[0] would be missing.
    await expect.poll(() => held.length).toBe(1);
    await page.locator("#navNext").click();
    await expect(page.locator("#navLabel")).toHaveText("3.5 ~ 3.11");
    await expect(feedCards(page)).toHaveText([/^3\.6 \(목\)/]);
    // Registered before the held request is let go, so its answer cannot arrive unnoticed.
    const late = page.waitForResponse(/gte\.2025-02-26/);
    await held[0]!.continue();
    await late;
    // Two frames after the late answer: its reload has run to its end by now.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // The late answer of the previous week paints nothing.
    await expect(page.locator("#navLabel")).toHaveText("3.5 ~ 3.11");
    await expect(feedCards(page)).toHaveText([/^3\.6 \(목\)/]);
    // The previous week's single day has 5 deliveries, so a late paint would show here as 5
    // instead of 8.
    await expect(page.locator("#sum_cnt")).toHaveText("8건");
  });
});
