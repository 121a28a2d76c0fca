// Signed in and offline, at 360 px against the local stand-in: the export and the
// backup file are made from the phone's copies and say so, instead of refusing.
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { authStorageKey } from "../../dev/cloud/server";
import { expect, MINJUN, test } from "./cloud-fixtures";

test.use({ viewport: { width: 360, height: 800 } });

async function download(page: Page, button: string): Promise<string> {
  const file = page.waitForEvent("download");
  await page.locator(button).click();
  return readFile((await (await file).path())!, "utf8");
}

test("offline, the export and the backup use the phone's copy and say so", async ({ page, context, cloudSite }) => {
  const { cloud } = cloudSite;
  const session = await cloud.signIn(MINJUN.id);
  await page.addInitScript(([key, value]) => localStorage.setItem(key!, value!), [authStorageKey(cloud.url), JSON.stringify(session)]);
  await page.goto("/records/");
  await expect(page.locator("#btnLogout")).toBeVisible();
  // A day saved online: in the cloud and in the phone's copy.
  await page.evaluate(async () => {
    const records = window.RiderRecords!;
    await records.upsert({
      date: records.todayStr(),
      platform: "baemin",
      count: 41,
      deliveryFee: 172_860,
      mission: 0,
      settlementFee: 3157,
      preDeduct: 0,
      memo: "점심",
    });
  });
  await expect.poll(() => cloud.sql("select count from rider_records")).toEqual([{ count: 41 }]);
  await page.reload();
  await expect(page.locator("#btnLogout")).toBeVisible();

  // One export online first: the CSV writer's code is then on the page, as the offline
  // worker keeps it for an installed site.
  await page.locator("#recDataSection > summary").click();
  await download(page, "#recExportBtn");
  await expect(page.locator("#recExportMsg")).toHaveText("1건을 CSV 파일로 저장했어요.");

  await context.setOffline(true);
  const csv = await download(page, "#recExportBtn");
  expect(csv).toContain("점심");
  await expect(page.locator("#recExportMsg")).toHaveText("1건을 CSV 파일로 저장했어요. 오프라인이라 이 기기에 있는 기록으로 만들었어요.");

  const backup = JSON.parse(await download(page, "#backupSaveBtn")) as { records: Array<{ count: number }> };
  expect(backup.records.map((r) => r.count)).toEqual([41]);
  await expect(page.locator("#backupMsg")).toHaveText("백업 파일을 저장했어요: 기록 1건, 운행 0건 · 오프라인이라 이 기기에 있는 기록으로 만들었어요");
});
