// Signed in, the trips page's screen and its trip store are two chunks fetched side by
// side after the first paint: whichever comes last, the screen shows the rider's cloud
// trips, and the device's own trips move up on that visit.
import type { Route } from "@playwright/test";
import { expect, MINJUN, signInOnWeb, test } from "./cloud-fixtures";
import { DAY, noTiles, T0, TRIPS, yearOfCloudTrips } from "./cloud-trips";
import { squareTrip } from "./trips-site";

test.use({ viewport: { width: 360, height: 740 } });

const STORE_CHUNK = /\/assets\/trips-data-[^/]*\.js$/;

test("the screen waits for a trip store that comes 1.5 s after it, and the device's trip moves up", async ({ page, context, cloudSite }) => {
  await noTiles(context);
  await yearOfCloudTrips(cloudSite.cloud, MINJUN.id);
  await page.clock.install({ time: T0 + TRIPS * DAY });
  // Signed in elsewhere, so that the move of the device's trip is left to the trips page.
  await page.goto("/records/");
  await signInOnWeb(page, MINJUN);
  const ridden = squareTrip("device-1", T0 + 10 * DAY, 300);
  await page.evaluate((trip) => localStorage.setItem("pelkora.trips.v1", JSON.stringify([trip])), ridden);

  const held: Route[] = [];
  await page.route(STORE_CHUNK, (route) => void held.push(route));
  const screenChunk = page.waitForResponse(/\/assets\/trips-ui-[^/]*\.js$/);
  const mapChunk = page.waitForResponse(/\/assets\/leaflet-map-[^/]*\.js$/);
  await page.goto("/trips/");
  await Promise.all([screenChunk, mapChunk]);
  await expect.poll(() => held.length).toBe(1);
  // The screen has run; the store is 1.5 s late.
  await page.clock.runFor(1500);
  await held[0]!.continue();

  // t299, the newest cloud trip, a square of 1,995 m a side.
  await expect(page.locator("#statDist")).toHaveText("7.98");
  await expect(page.locator("#tripEmptyHint")).toBeHidden();
  await page.clock.runFor(800);
  await expect.poll(async () => (await cloudSite.cloud.sql("select trip_id from rider_trips where trip_id = 'device-1'")).length).toBe(1);
});
