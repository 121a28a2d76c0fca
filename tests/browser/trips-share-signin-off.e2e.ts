// The share button on a build with sign-in off (`npm start`): no account and no guest
// link to make, so it offers neither; it gives the one link this build can, at once.
import { expect, test } from "./fixtures";
import { serveTiles, squareTrip, storeTrips } from "./trips-site";

test.use({ viewport: { width: 360, height: 740 } });

test("with sign-in off, 경로 링크 공유 asks no choice whose answers would fail, and copies the trip's link", async ({ page, context, problems }) => {
  await serveTiles(context, /tile\.openstreetmap\.org/);
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await storeTrips(page, [squareTrip("t-square", new Date("2026-03-03T07:05:00+09:00").getTime())]);
  await page.goto("/trips/");
  await expect(page.locator("#tripDashboard")).toBeVisible();
  expect(await page.evaluate(() => window.RiderAuth?.enabled)).toBe(false);
  await page.locator("#tripSheetPeek .trip-dist").click();
  await page.locator("#btnCopyLink").click();
  await expect(page.locator("#btnCopyLinkLabel")).toHaveText("링크 복사됨 ✓");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  const link = new URL(await page.evaluate(() => navigator.clipboard.readText()));
  expect(link.pathname + link.search).toBe("/trips/?id=t-square");
  expect(problems).toEqual([]);
});
