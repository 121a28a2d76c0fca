// The records page over a list an earlier edition stored: the figures it shows, and
// the list left in today's shape.
import { expect, test } from "./fixtures";
import { day, feedCards, openRecords, PLAIN, storedRecords } from "./records-page-helpers";

// Mission money in three parts and in one promo field, numbers as texts, no platform.
const EARLIER = [
  { date: "2025-03-05", count: 10, deliveryFee: 30000, promoLunch: 5000, promoDinner: 3000 },
  { date: "2025-03-06", platform: "coupang", count: "20", deliveryFee: "70000", promo: 2000, memo: "비" },
];

test("an earlier edition's records show their mission money and are stored in today's shape", async ({ page, problems }) => {
  await page.addInitScript(
    ({ records, settings }) => {
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("pelkora.records.v1", JSON.stringify(records));
      localStorage.setItem("pelkora.v3", JSON.stringify(settings));
    },
    { records: EARLIER, settings: PLAIN },
  );
  await openRecords(page, "2025-03-07");
  await expect(feedCards(page)).toHaveCount(2);
  await expect(page.locator("#sum_cnt")).toHaveText("30건");
  // Delivery fees 100,000 and mission money 8,000 + 2,000, with nothing taken off.
  await expect(page.locator("#sum_gross")).toHaveText("110,000원");
  await expect(page.locator("#sum_net")).toHaveText("110,000원");
  expect(await storedRecords(page)).toEqual([
    day("2025-03-05", { count: 10, deliveryFee: 30000, mission: 8000 }),
    day("2025-03-06", { platform: "coupang", count: 20, deliveryFee: 70000, mission: 2000, memo: "비" }),
  ]);

  // Shown again from today's shape, the same figures.
  await page.reload();
  await expect(page.locator("#sum_gross")).toHaveText("110,000원");
  expect(problems).toEqual([]);
});
