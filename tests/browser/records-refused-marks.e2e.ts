// At 360 px: a day whose change the cloud refused is shown as not sent, apart from a
// change still on its way, with the cloud's reason where the rider looks; and the
// question before a second save says when a 더하기 would pass the day's limits, signed
// in or out, before the tap.
import type { Page } from "@playwright/test";
import { expect, MINJUN, signInOnWeb, test } from "./cloud-fixtures";
import { day, openRecords, seed, storedRecords } from "./records-page-helpers";
import { cloudCounts, cloudDay, inEditor as e, offlineWorkerReady, syncLine } from "./records-sync-world";

test.use({ viewport: { width: 360, height: 740 } });

const card = (page: Page, date: string) => page.locator(`#feed .rec-card[data-date="${date}"]`);
const ask = (page: Page) => page.locator("#mergeAsk");
const OUT_OF_BOUNDS = "금액은 1억 원, 건수는 9,999건까지 입력할 수 있어요.";
const REFUSED = `클라우드가 받지 않았어요: 클라우드에 저장된 기록과 더하면 한도를 넘어요. ${OUT_OF_BOUNDS}`;
const PAST_LIMITS = "더하면 10,010건 · 40,040,000원으로 한도를 넘어 더할 수 없어요.";

/** +기록 for a day with its figures typed and saved. */
async function addOnRecords(page: Page, date: string, count: number): Promise<void> {
  await page.locator("#feedAdd").click();
  await e(page, "e_date").fill(date);
  await e(page, "e_count").fill(String(count));
  await e(page, "e_fee").fill(String(count * 4000));
  await e(page, "e_save").click();
}

test("a refused 더하기 marks its card 보내지 못함 with the cloud's reason, apart from a change still waiting; the editor opened from it says why", async ({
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
  // Another phone raised the day meanwhile: this phone's copy still knows 100건.
  await cloudSite.cloud.sql("update rider_records set count = 9990, delivery_fee = 39960000 where user_id = $1", [MINJUN.id]);
  await context.setOffline(true);
  await addOnRecords(page, "2025-03-06", 20);
  await ask(page)
    .getByRole("button", { name: /더하기/ })
    .click();
  await expect(e(page, "e_msg")).toContainText("저장 대기 중");
  await page.keyboard.press("Escape");
  // On its way: waiting, not refused.
  await expect(card(page, "2025-03-06")).toContainText("저장 대기 중 1건");
  await expect(card(page, "2025-03-06")).not.toContainText("보내지 못함");

  await context.setOffline(false);
  await expect(syncLine(page)).toContainText("확인할 기록 1건");
  // Set aside, it is the rider's to check, no longer counted as on its way.
  await expect(syncLine(page)).not.toContainText("저장 대기 중");
  const refused = card(page, "2025-03-06");
  await expect(refused.locator(".rec-refused")).toHaveText("보내지 못함");
  await expect(refused).not.toContainText("저장 대기 중");
  await expect(refused).toHaveAttribute("title", REFUSED);
  await expect(refused).toHaveAccessibleDescription(REFUSED);
  expect(await cloudCounts(cloudSite)).toEqual([{ d: "03-06", count: 9990 }]);

  // A change made offline now waits beside it, and each card says its own.
  await context.setOffline(true);
  await addOnRecords(page, "2025-03-07", 7);
  await expect(e(page, "e_msg")).toContainText("저장 대기 중");
  await page.keyboard.press("Escape");
  await expect(card(page, "2025-03-07")).toContainText("저장 대기 중 1건");
  await expect(card(page, "2025-03-07")).not.toContainText("보내지 못함");
  await expect(syncLine(page)).toContainText("저장 대기 중 1건");
  await expect(syncLine(page)).toContainText("확인할 기록 1건");
  await expect(card(page, "2025-03-07")).not.toHaveAttribute("title");
  await expect(refused).toContainText("보내지 못함");
  await expect(refused).not.toContainText("저장 대기 중");
  // The figures are the rider's own, the refused shift in them, until it is dropped or saved again.
  await expect(page.locator("#sum_cnt")).toHaveText("127건");

  await refused.click();
  await expect(e(page, "e_msg")).toHaveText(REFUSED);
  await expect(page.locator("body")).not.toContainText(/TypeError|22003|bounds/);
});

test("+기록 signed in over the cloud's 9,990건: the question shows 더하기 disabled with the reason; 취소 keeps the input and sends nothing", async ({
  page,
  cloudSite,
}) => {
  await cloudDay(cloudSite, "2025-03-06", 9990);
  await openRecords(page, "2025-03-07");
  await signInOnWeb(page, MINJUN);
  await expect(page.locator("#sum_cnt")).toHaveText("9,990건");
  let sent = 0;
  await page.route(/\/rest\/v1\/rpc\/record_(set|add|remove)/, (route) => {
    sent++;
    return route.continue();
  });
  await addOnRecords(page, "2025-03-06", 20);
  await expect(ask(page)).toContainText(PAST_LIMITS);
  await expect(ask(page)).toContainText(OUT_OF_BOUNDS);
  await expect(ask(page).getByRole("button", { name: /더하기/ })).toHaveText("더하기 → 한도를 넘어요");
  await expect(ask(page).getByRole("button", { name: /더하기/ })).toBeDisabled();
  await expect(ask(page).getByRole("button", { name: /덮어쓰기/ })).toBeEnabled();
  await expect(ask(page).getByRole("button", { name: "취소" })).toBeFocused();
  await ask(page).getByRole("button", { name: "취소" }).click();
  await expect(ask(page)).toHaveCount(0);
  await expect(e(page, "e_count")).toHaveValue("20");
  expect(sent).toBe(0);
  expect(await cloudCounts(cloudSite)).toEqual([{ d: "03-06", count: 9990 }]);
});

test("the calculator signed out, over a stored 9,990건: the same question, 더하기 disabled; 덮어쓰기 still saves", async ({ page }) => {
  await seed(page, { records: [day("2025-03-06", { count: 9990, deliveryFee: 39_960_000 })] });
  await page.clock.install({ time: new Date("2025-03-07T12:00:00+09:00") });
  await page.goto("/");
  await page.locator("#recDate").fill("2025-03-06");
  await page.locator("#count").fill("20");
  await page.locator("#totalFee").pressSequentially("80000");
  await page.locator("#saveRecordBtn").click();
  await expect(ask(page)).toContainText(PAST_LIMITS);
  await expect(ask(page).getByRole("button", { name: /더하기/ })).toHaveText("더하기 → 한도를 넘어요");
  await expect(ask(page).getByRole("button", { name: /더하기/ })).toBeDisabled();
  // Enter on the focused 취소 keeps the stored day and the typed values.
  await page.keyboard.press("Enter");
  await expect(ask(page)).toHaveCount(0);
  await expect(page.locator("#count")).toHaveValue("20");
  expect(await storedRecords(page)).toMatchObject([{ date: "2025-03-06", count: 9990 }]);

  await page.locator("#saveRecordBtn").click();
  await ask(page)
    .getByRole("button", { name: /덮어쓰기/ })
    .click();
  await expect(page.locator("#saveRecordMsg")).toHaveText("3월 6일(목) 배민 기록을 저장했어요");
  expect(await storedRecords(page)).toMatchObject([{ date: "2025-03-06", count: 20, deliveryFee: 80_000 }]);
});
