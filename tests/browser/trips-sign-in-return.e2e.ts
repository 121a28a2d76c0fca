// Back from the provider on the trips page with a trip on the device: the screen names
// the trip in the address before sign-in's code has loaded, and sign-in still finds
// its return there.
import { expect, MINJUN, test } from "./cloud-fixtures";
import { noTiles } from "./cloud-trips";
import { squareTrip, storeTrips } from "./trips-site";

test("sign-in completes when the trip is shown before sign-in's code arrives", async ({ page, context }) => {
  await noTiles(context);
  await storeTrips(page, [squareTrip("t-phone", new Date("2026-03-03T07:05:00+09:00").getTime())]);
  await page.goto("/trips/");
  await page.locator("#btnLoginOpen").click();
  await page.locator("#btnKakao").click();
  await page.locator(`button.user[value="${MINJUN.id}"]`).waitFor();

  // On the way back, sign-in's own code waits until the trip is in the address.
  let shown = () => {};
  const tripShown = new Promise<void>((r) => {
    shown = r;
  });
  await page.route(/\/assets\/session-parts-[^/]*\.js$/, async (route) => {
    await tripShown;
    await route.continue();
  });
  await page.locator(`button.user[value="${MINJUN.id}"]`).click();
  await expect(page).toHaveURL(/\?id=t-phone&code=/);
  shown();
  await page.locator("#btnLogout").waitFor();
  await expect(page).toHaveURL(/\/trips\/\?id=t-phone$/);
});
