/*
 * Takes one rider at phone width through an offline session on the records page: a stored day is
 * edited and a second day added with the network off, then the connection returns. The steps build
 * on each other, as the later totals include the earlier edit. At the end the page and the
 * database rows must agree.
 */
import { expect, MINJUN, signInOnWeb, test } from "./cloud-fixtures";
import { editor, feedCards, openRecords } from "./records-page-helpers";
import { inEditor as e, offlineWorkerReady } from "./records-sync-world";

test.use({ viewport: { width: 360, height: 740 } });

test("an edit and a new day saved offline show in the figures and the feed at once, marked as waiting, and stay once sent", async ({
  page,
  context,
  cloudSite,
}) => {
  // Inserted before sign-in, so the 100건 shown afterwards comes from the cloud.
  await cloudSite.cloud.sql("insert into rider_records (user_id, work_date, platform, count, delivery_fee) values ($1, '2025-03-06', 'baemin', 100, 400000)", [
    MINJUN.id,
  ]);
  await openRecords(page, "2025-03-07");
  await signInOnWeb(page, MINJUN);
  // Waits for the row to arrive, since the offline edit needs its card in the feed.
  await expect(page.locator("#sum_cnt")).toHaveText("100건");
  // Offline after one visit, the editor's code comes from the page's offline worker.
  await offlineWorkerReady(page);
  await context.setOffline(true);

  await feedCards(page).filter({ hasText: "100건" }).click();
  await e(page, "e_count").fill("120");
  await e(page, "e_fee").fill("480000");
  await e(page, "e_save").click();
  await expect(e(page, "e_msg")).toContainText("저장 대기 중 · 인터넷에 연결되어 있지 않아요.");
  // Behind the editor, which keeps what was typed.
  await expect(page.locator("#sum_cnt")).toHaveText("120건");
  await expect(e(page, "e_count")).toHaveValue("120");
  await page.keyboard.press("Escape");

  await page.locator("#feedAdd").click();
  await e(page, "e_date").fill("2025-03-07");
  await e(page, "e_count").fill("7");
  await e(page, "e_fee").fill("28000");
  await e(page, "e_save").click();
  await expect(e(page, "e_msg")).toContainText("저장 대기 중");
  await page.keyboard.press("Escape");
  await expect(editor(page)).toBeHidden();
  // 120 + 7: the edit replaces the stored 100 instead of adding to it.
  await expect(page.locator("#sum_cnt")).toHaveText("127건");
  await expect(feedCards(page)).toHaveCount(2);
  // Each card counts its own single waiting change.
  await expect(feedCards(page).filter({ hasText: "저장 대기 중 1건" })).toHaveCount(2);

  await context.setOffline(false);
  await expect(page.locator("#syncLine")).not.toContainText("저장 대기 중");
  await expect(feedCards(page).filter({ hasText: "저장 대기 중" })).toHaveCount(0);
  await expect(page.locator("#sum_cnt")).toHaveText("127건");
  // This query runs once, without retrying, so the waiting marks must be gone first.
  expect(
    await cloudSite.cloud.sql("select to_char(work_date, 'MM-DD') as d, count from rider_records where user_id = $1 order by work_date", [MINJUN.id]),
  ).toEqual([
    { d: "03-06", count: 120 },
    { d: "03-07", count: 7 },
  ]);
});
