import { expect, test } from "./cloud-fixtures";
import { feedCards } from "./records-page-helpers";
import { cloudCounts, cloudDays, inEditor as e, offlineWorkerReady, signedInRecords } from "./records-sync-world";

test.use({ viewport: { width: 360, height: 740 } });

test("an edit left waiting offline on the records page goes from the calculator opened online, without a tap", async ({ page, context, cloudSite }) => {
  await cloudDays(cloudSite, [["2025-03-06", 30]]);
  await signedInRecords(page, "30건");
  await offlineWorkerReady(page);
  await context.setOffline(true);
  await feedCards(page).filter({ hasText: "30건" }).click();
  await e(page, "e_count").fill("32");
  await e(page, "e_save").click();
  await expect(e(page, "e_msg")).toContainText("저장 대기 중 · 인터넷에 연결되어 있지 않아요.");
  // The records page is left while still offline: its own replay never gets the chance.
  await page.close();
  expect(await cloudCounts(cloudSite)).toEqual([{ d: "03-06", count: 30 }]);

  await context.setOffline(false);
  const home = await context.newPage();
  await home.clock.install({ time: new Date("2025-03-07T12:00:00+09:00") });
  await home.goto("/");
  await home.locator("#btnLogout").waitFor();
  // Nothing on the first screen asks for the records: the save button is below it.
  await expect(home.locator("#saveRecordBtn")).not.toBeInViewport();
  // The module comes after the page's load and sign-in's answer: on a busy machine that can take a while.
  await expect.poll(() => cloudCounts(cloudSite), { timeout: 20_000 }).toEqual([{ d: "03-06", count: 32 }]);
  expect(await cloudSite.cloud.sql("select count(*)::int as n from rider_sync_changes where kind like 'record%'")).toEqual([{ n: 1 }]);
  expect(home.url()).not.toContain("/records/");
});

test("a reload offline paints the stored week from the phone's copy with the offline line, never 0원", async ({ page, context, cloudSite }) => {
  await cloudDays(cloudSite, [
    ["2025-03-06", 30],
    ["2025-03-07", 41],
  ]);
  await signedInRecords(page, "71건");
  await offlineWorkerReady(page);
  await context.setOffline(true);
  // Every text the count and the net take from the reload's first paint on.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { __figuresSeen: seen });
    document.addEventListener("DOMContentLoaded", () => {
      const figures = ["sum_cnt", "sum_net"].flatMap((id) => document.getElementById(id) ?? []);
      const note = () => seen.push(...figures.map((el) => el.textContent ?? ""));
      note();
      for (const el of figures) new MutationObserver(note).observe(el, { childList: true, characterData: true, subtree: true });
    });
  });
  await page.reload();
  await expect(page.locator("#sum_cnt")).toHaveText("71건");
  await expect(page.locator("#syncLine")).toHaveText(/^오프라인 · 3월 7일 \d{1,2}:\d\d 기준$/);
  await expect(feedCards(page)).toHaveCount(2);
  await expect(page.locator("#sum_net")).not.toHaveText("");
  const seen = await page.evaluate(() => (window as unknown as { __figuresSeen: string[] }).__figuresSeen);
  expect(seen.filter((text) => text === "0원" || text === "0건")).toEqual([]);
});

test.describe("sign-in's code held back", () => {
  // The client's chunk is held by the page's own requests: no worker may answer it from its cache.
  test.use({ serviceWorkers: "block" });

  test("with a session kept, the records page paints that account's copy before sign-in answers; its cards wait for the answer", async ({
    page,
    cloudSite,
  }) => {
    await cloudDays(cloudSite, [
      ["2025-03-06", 30],
      ["2025-03-07", 41],
    ]);
    await signedInRecords(page, "71건");
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    const asked = page.waitForRequest(/\/assets\/cloud-client-[\w-]+\.js$/);
    await page.route(/\/assets\/cloud-client-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await asked;
    await expect(page.locator("#sum_cnt")).toHaveText("71건");
    await expect(feedCards(page)).toHaveCount(2);
    // Until the answer an edit would be saved on the device, not in the account.
    await expect(page.locator("#feed")).toHaveJSProperty("inert", true);
    await expect(page.locator("#btnLogout")).toHaveCount(0);
    release();
    await page.locator("#btnLogout").waitFor();
    await expect(page.locator("#feed")).toHaveJSProperty("inert", false);
    await expect(page.locator("#sum_cnt")).toHaveText("71건");
    await feedCards(page).filter({ hasText: "30건" }).click();
    await expect(e(page, "e_count")).toHaveValue("30");
  });
});
