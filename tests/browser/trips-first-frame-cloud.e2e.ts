// A rider whose session is stored: the trips page paints the summary sheet's frame
// before any script has run, and the newest trip's figures from the cloud fill it in
// place, nothing of the page moving.

import { expect, MINJUN, signInOnWeb, test } from "./cloud-fixtures";
import { DAY, noTiles, T0, TRIPS, yearOfCloudTrips } from "./cloud-trips";
import { contentShifts, holdScripts, watchContentShifts } from "./first-paint";

test("signed in, the sheet's frame paints first and the newest cloud trip fills it in place", async ({ page, context, cloudSite }) => {
  await noTiles(context);
  await yearOfCloudTrips(cloudSite.cloud, MINJUN.id);
  await page.clock.install({ time: T0 + TRIPS * DAY });
  await page.goto("/trips/");
  // Nothing stored yet: the hero, as on any first visit.
  await expect(page.locator("#tripEmptyHint")).toBeVisible();
  await signInOnWeb(page, MINJUN);
  await expect(page).toHaveURL(/\?id=t299$/);

  await watchContentShifts(page);
  const release = await holdScripts(page);
  await page.goto("/trips/", { waitUntil: "commit" });
  await page.locator("#tripListOverlay").waitFor({ state: "attached" });
  await expect(page.locator("#tripDashboard")).toBeVisible();
  await expect(page.locator("#tripDashboard")).toHaveClass(/trip-sheet--wait/);
  await expect(page.locator("#tripEmptyHint")).toBeHidden();
  const frame = await page.locator("#tripDashboard").boundingBox();

  release();
  // t299 is a square of 1,995 m a side.
  await expect(page.locator("#statDist")).toHaveText("7.98");
  await expect(page.locator("#statDist")).toBeVisible();
  await expect(page.locator(".pk-marker-start")).toHaveCount(1);
  expect(await page.locator("#tripDashboard").boundingBox()).toEqual(frame);
  expect(await contentShifts(page)).toEqual([]);
});
