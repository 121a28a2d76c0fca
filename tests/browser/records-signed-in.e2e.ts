// A signed-in rider on the records page: the figures wait for the cloud's answer
// instead of showing the device's "0원", and typing a setting re-derives the
// period from the records already read, with no listing per keystroke.
import type { Route } from "@playwright/test";
import { type CloudSite, expect, MINJUN, signInOnWeb, test } from "./cloud-fixtures";
import { openRecords } from "./records-page-helpers";

const recordListings = (cs: CloudSite) => cs.cloud.requests.filter((r) => r.method === "GET" && r.path === "/rest/v1/rider_records");

async function cloudWeek(cs: CloudSite): Promise<void> {
  // Thursday and Friday of the settlement week 3.5 ~ 3.11, 60 deliveries each.
  for (const date of ["2025-03-06", "2025-03-07"]) {
    await cs.cloud.sql("insert into rider_records (user_id, work_date, platform, count, delivery_fee, memo) values ($1, $2, 'baemin', 60, 180000, '')", [
      MINJUN.id,
      date,
    ]);
  }
}

test.describe("records page signed in", () => {
  test("with a stored session the figures come from the phone's copy while the cloud is held back, never 0원", async ({ page, cloudSite }) => {
    await cloudWeek(cloudSite);
    await openRecords(page, "2025-03-07");
    await signInOnWeb(page, MINJUN);
    await expect(page.locator("#sum_cnt")).toHaveText("120건");

    const held: Route[] = [];
    await page.route(/\/rest\/v1\/rider_records\?/, (route) => {
      if (held.length === 0) held.push(route);
      else void route.continue();
    });
    await page.reload();
    await expect.poll(() => held.length).toBe(1);
    // The device's listing (no records) has long answered; its zeros are not the rider's:
    // the account's copy on the phone is, and it paints before the cloud answers.
    await expect(page.locator("#stackBars > .rec-bar")).toHaveCount(7);
    await expect(page.locator("#sum_cnt")).toHaveText("120건");
    await expect(page.locator("#sum_net")).not.toHaveText(/^0원$/);
    await held[0]!.continue();
    await expect(page.locator("#sum_cnt")).toHaveText("120건");
    await expect(page.locator("#gaugeNet")).not.toHaveText("");
    await expect(page.locator(".rec-figs[aria-busy]")).toHaveCount(0);
  });

  test("typing a promotion rate re-derives the figures without listing the records again", async ({ page, cloudSite }) => {
    await cloudWeek(cloudSite);
    await openRecords(page, "2025-03-07");
    await signInOnWeb(page, MINJUN);
    await expect(page.locator("#sum_cnt")).toHaveText("120건");
    await page.locator("#recSettings > summary").click();
    const rate = page.locator('#rsTiers .rs-tier[data-k="rate"]').first();
    await expect(rate).toBeEnabled();
    const before = recordListings(cloudSite).length;
    await expect(page.locator("#sum_weekly")).toHaveText("20,000원");

    await rate.fill("");
    await rate.pressSequentially("123");
    // Friday takes the week past the default bracket at 100 deliveries: its promotion follows the rate typed.
    await expect(page.locator("#sum_weekly")).toHaveText("2,460원");
    await expect(rate).toHaveValue("123");
    expect(recordListings(cloudSite).length).toBe(before);

    // A change of period lists again.
    await page.locator("#navPrev").click();
    await expect.poll(() => recordListings(cloudSite).length).toBeGreaterThan(before);
  });

  test.describe("at phone width", () => {
    test.use({ viewport: { width: 360, height: 740 } });

    test("the bulk sheet's platform tab drops the other platform's rows and holds 저장 until its own listing is in", async ({ page, cloudSite }) => {
      await cloudWeek(cloudSite);
      await openRecords(page, "2025-03-07");
      await signInOnWeb(page, MINJUN);
      await expect(page.locator("#sum_cnt")).toHaveText("120건");
      await page.locator("#bulkOpen").click();
      const thursday = page.locator('#bulkRows .bulk-day[data-date="2025-03-06"] .b-count');
      await expect(thursday).toHaveValue("60");

      const held: Route[] = [];
      let holding = true;
      await page.route(/\/rest\/v1\/rider_records\?/, (route) => (holding ? void held.push(route) : route.continue()));
      await page.locator('.bulk-plat[data-platform="coupang"]').click();
      await expect.poll(() => held.length).toBeGreaterThan(0);
      // One round trip long, Baemin's days would otherwise be written as Coupang's.
      const save = page.locator("#bulkSave");
      await expect(save).toBeDisabled();
      await expect(thursday).toHaveCount(0);
      await expect(page.locator("#bulkRows")).toHaveText("불러오는 중…");
      await save.click({ force: true });
      holding = false;
      for (const route of held) await route.continue();
      await expect(thursday).toHaveValue("");
      await expect(save).toBeEnabled();
      await save.click();
      await expect(page.locator("#bulkMsg")).toHaveText("입력한 날이 없어요.");
      expect(await cloudSite.cloud.sql("select work_date from rider_records where platform = 'coupang'")).toEqual([]);
    });
  });
});
