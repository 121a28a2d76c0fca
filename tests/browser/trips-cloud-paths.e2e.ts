// A signed-in rider with a year of trips in the cloud: the trips page lists their
// summaries and downloads a path only for the trip it shows, the newest at start and
// each one opened from the list, drawn as it was when every path came with the list.
import type { Page } from "@playwright/test";
import { decPath } from "../../lib/trip";
import { type CloudSite, expect, MINJUN, signInOnWeb, test } from "./cloud-fixtures";
import { DAY, noTiles, T0, TRIPS, yearOfCloudTrips } from "./cloud-trips";
import { squareTrip, storeTrips } from "./trips-site";

/**
 * The route as drawn once the replay has run to its end: each line's points relative
 * to its first (the renderer's origin depends on where the map was before).
 */
async function drawnRoute(page: Page): Promise<number[][]> {
  await page.clock.runFor(60_000);
  const lines = await page.locator(".leaflet-overlay-pane path").evaluateAll((paths) => paths.map((p) => p.getAttribute("d") ?? ""));
  return lines.map((d) => {
    const xy = (d.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);
    return xy.map((v, i) => v - xy[i % 2]!);
  });
}

/** The trip rows' reads that carried a path: the trip ids they asked for, or "all" for a listing. */
function pathReads(cs: CloudSite): string[] {
  return cs.cloud.requests
    .filter((r) => r.method === "GET" && r.path === "/rest/v1/rider_trips")
    .map((r) => new URLSearchParams(r.search))
    .filter((q) => /path_encoded/.test(q.get("select") ?? ""))
    .map((q) => q.get("trip_id")?.replace(/^eq\./, "") ?? "all");
}

test("signed in with 300 trips in the cloud, start-up reads one path, and each trip opened from the list reads its own", async ({
  page,
  context,
  cloudSite,
}) => {
  await noTiles(context);
  const paths = await yearOfCloudTrips(cloudSite.cloud, MINJUN.id);
  await page.clock.install({ time: T0 + TRIPS * DAY });
  await page.goto("/trips/");
  await signInOnWeb(page, MINJUN);
  await expect(page).toHaveURL(/\?id=t299$/);

  // A start-up with the session stored, as every later visit is.
  cloudSite.cloud.requests.length = 0;
  await page.goto("/trips/");
  await expect(page.locator("#tripDashboard")).toBeVisible();
  await expect(page).toHaveURL(/\?id=t299$/);
  await expect(page.locator("#btnTripList")).toBeVisible();
  await expect(page.locator(".pk-marker-start")).toHaveCount(1);
  expect(pathReads(cloudSite)).toEqual(["t299"]);

  // The list needs no path: its 300 entries come from the summaries.
  await page.locator("#btnTripList").click();
  await expect(page.locator("#tripListItems .trip-list-open")).toHaveCount(TRIPS);
  expect(pathReads(cloudSite)).toEqual(["t299"]);

  await page.locator('#tripListItems [data-open="t10"]').click();
  await expect(page).toHaveURL(/\?id=t10$/);
  // t10 is a square of 550 m a side: 2.20 km.
  await expect(page.locator("#statDist")).toHaveText("2.20");
  expect(pathReads(cloudSite)).toEqual(["t299", "t10"]);
  const opened = await drawnRoute(page);

  // The same trip, its cloud path held on a device signed out: the route it draws is the one above.
  const other = await context.browser()!.newContext({ locale: "ko-KR", timezoneId: "Asia/Seoul", viewport: page.viewportSize() });
  try {
    await noTiles(other);
    const alone = await other.newPage();
    const t10 = squareTrip("t10", T0 + 10 * DAY, 550);
    await storeTrips(alone, [{ ...t10, path: decPath(paths.get("t10")).map((p, i) => ({ lat: p.lat, lng: p.lng, t: t10.startTime + i * 1500 })) }]);
    await alone.clock.install({ time: T0 + TRIPS * DAY });
    await alone.goto(`${new URL(page.url()).origin}/trips/?id=t10`);
    await expect(alone.locator("#statDist")).toHaveText("2.20");
    expect(await drawnRoute(alone)).toEqual(opened);
  } finally {
    await other.close();
  }
});
