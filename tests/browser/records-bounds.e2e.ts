// 더하기 against the day's limits (9,999건, 1억 원) for a signed-in rider at 360 px,
// against the stand-in, the cloud's state read with SQL. The phone checks the sum
// over the day as it knows it; a day another phone raised meanwhile is checked by
// the cloud, and the refused change is set aside while the phone's other changes go.
import type { Page } from "@playwright/test";
import { type CloudSite, expect, MINJUN, signInOnWeb, test } from "./cloud-fixtures";
import { openRecords } from "./records-page-helpers";
import { cloudCounts, cloudDay, inEditor as e, offlineWorkerReady, syncLine } from "./records-sync-world";

test.use({ viewport: { width: 360, height: 740 } });

const OUT_OF_BOUNDS = "금액은 1억 원, 건수는 9,999건까지 입력할 수 있어요.";

const recordAnswers = async (cs: CloudSite) =>
  (await cs.cloud.sql<{ n: number }>("select count(*)::int as n from rider_sync_changes where kind like 'record%'"))[0]?.n;

/** +기록 for a day, its figures typed and saved; 더하기 when the day holds a record. */
async function addOnRecords(page: Page, date: string, count: number, add: boolean): Promise<void> {
  await page.locator("#feedAdd").click();
  await e(page, "e_date").fill(date);
  await e(page, "e_count").fill(String(count));
  await e(page, "e_fee").fill(String(count * 4000));
  await e(page, "e_save").click();
  if (add)
    await page
      .locator("#mergeAsk")
      .getByRole("button", { name: /더하기/ })
      .click();
}

test("더하기 over a day another phone raised to 9,990건 is set aside with its words; a change to another day made after it still reaches the cloud", async ({
  page,
  context,
  cloudSite,
}) => {
  await cloudDay(cloudSite, "2025-03-06", 100);
  await openRecords(page, "2025-03-07");
  await signInOnWeb(page, MINJUN);
  await expect(page.locator("#sum_cnt")).toHaveText("100건");
  // Offline after one visit, the editor's code comes from the page's offline worker.
  await offlineWorkerReady(page);
  // The other phone's 더하기: this phone's copy still knows the day at 100건.
  await cloudSite.cloud.sql("update rider_records set count = 9990, delivery_fee = 39960000 where user_id = $1", [MINJUN.id]);
  await context.setOffline(true);

  await addOnRecords(page, "2025-03-06", 20, true);
  await expect(e(page, "e_msg")).toHaveText("저장 대기 중 · 인터넷에 연결되어 있지 않아요. 연결되면 자동으로 보내요.");
  await page.keyboard.press("Escape");
  await addOnRecords(page, "2025-03-07", 7, false);
  await expect(e(page, "e_msg")).toContainText("저장 대기 중");
  await page.keyboard.press("Escape");
  await expect(syncLine(page)).toContainText("저장 대기 중 2건");

  await context.setOffline(false);
  await expect
    .poll(() => cloudCounts(cloudSite))
    .toEqual([
      { d: "03-06", count: 9990 },
      { d: "03-07", count: 7 },
    ]);
  await expect(syncLine(page)).toContainText("확인할 기록 1건");
  // Set aside, the refused change is counted to check, not as on its way.
  await expect(syncLine(page)).not.toContainText("저장 대기 중");
  // Only the other day's change was taken: the refused one left no change id.
  expect(await recordAnswers(cloudSite)).toBe(1);

  await page.locator("#syncCheck").click();
  const asked = page.locator("#refusedAsk");
  await expect(asked.locator("h2")).toHaveText("클라우드가 받지 않은 기록이 있어요");
  await expect(asked).toContainText(`클라우드가 받지 않았어요: 클라우드에 저장된 기록과 더하면 한도를 넘어요. ${OUT_OF_BOUNDS}`);
  await expect(asked).toContainText("더하려던 기록: 20건 · 80,000원");
  await expect(asked.getByRole("button", { name: "나중에" })).toBeFocused();
  await expect(page.locator("body")).not.toContainText(/TypeError|22003|bounds/);
  await asked.getByRole("button", { name: "보내지 않기" }).click();

  await expect(syncLine(page)).not.toContainText("확인할 기록");
  await expect(syncLine(page)).not.toContainText("저장 대기 중");
  await expect(page.locator("#sum_cnt")).toHaveText("9,997건");
  expect(await cloudCounts(cloudSite)).toEqual([
    { d: "03-06", count: 9990 },
    { d: "03-07", count: 7 },
  ]);
});

test("calculator: 더하기 that would take the day the phone knows past 9,999건 is not offered, nothing sent, the inputs kept", async ({ page, cloudSite }) => {
  await cloudDay(cloudSite, "2025-03-07", 9990);
  await page.clock.install({ time: new Date("2025-03-07T12:00:00+09:00") });
  await page.goto("/");
  await signInOnWeb(page, MINJUN);
  let sent = 0;
  await page.route(/\/rest\/v1\/rpc\/record_(set|add|remove)/, (route) => {
    sent++;
    return route.continue();
  });
  await page.locator("#recDate").fill("2025-03-07");
  await page.locator("#count").fill("20");
  await page.locator("#totalFee").pressSequentially("80000");
  await page.locator("#saveRecordBtn").click();
  const asked = page.locator("#mergeAsk");
  await expect(asked).toContainText(OUT_OF_BOUNDS);
  await expect(asked.getByRole("button", { name: /더하기/ })).toBeDisabled();
  await asked.getByRole("button", { name: "취소" }).click();
  await expect(asked).toHaveCount(0);
  await expect(page.locator("#count")).toHaveValue("20");
  expect(sent).toBe(0);
  expect(await cloudCounts(cloudSite)).toEqual([{ d: "03-07", count: 9990 }]);
  expect(await recordAnswers(cloudSite)).toBe(0);
});
