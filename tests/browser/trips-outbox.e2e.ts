// A signed-in rider's trips wait on the phone until the cloud has them, at 360 px in
// the simulated shell against the local stand-in: a trip ended offline on the
// calculator goes up once the connection is back, without the trips page; a trip
// deleted while the cloud cannot hear it stays deleted across a reload.
import type { Page } from "@playwright/test";
import { authStorageKey } from "../../dev/cloud/server";
import { installSimShell, type SimLocation, type SimShellControl } from "../../dev/shell/sim-shell";
import { expect, MINJUN, test } from "./cloud-fixtures";

test.use({ viewport: { width: 360, height: 800 } });

const emit = (page: Page, points: SimLocation[]) =>
  page.evaluate((pts) => (window as unknown as { __simShell: SimShellControl }).__simShell.emitLocations(pts), points);

/** A ride north along a street, one fix every 2 s at about 5.5 m/s, from `t0`. */
const rideNorth = (t0: number): SimLocation[] =>
  Array.from({ length: 30 }, (_, i) => ({ latitude: 37.5665 + i * 0.0001, longitude: 126.978, accuracy: 8, speed: 5.5, time: t0 + i * 2000 }));

const tripUploads = (requests: Array<{ method: string; path: string }>) =>
  requests.filter((r) => r.method === "POST" && r.path === "/rest/v1/rider_trips").length;

test("a trip ended offline on the calculator reaches the cloud once after reconnecting; one deleted unheard stays deleted", async ({
  page,
  context,
  cloudSite,
  problems,
}) => {
  const { cloud } = cloudSite;
  const session = await cloud.signIn(MINJUN.id);
  await page.addInitScript(([key, value]) => localStorage.setItem(key!, value!), [authStorageKey(cloud.url), JSON.stringify(session)]);
  await page.addInitScript(installSimShell, {});
  await page.clock.install();
  await page.goto("/");
  await expect(page.locator("#btnLogout")).toBeVisible();

  await page.locator("#tripToggle").click();
  await expect(page.locator("#tripStatus")).toHaveText("운행 중");
  await emit(page, rideNorth(await page.evaluate(() => Date.now())));
  await page.clock.runFor(60_000);

  await context.setOffline(true);
  await page.locator("#tripToggle").click();
  await page.getByRole("dialog").getByRole("button", { name: "종료 및 저장" }).click();
  // The stop waits for the shell's own distance at most 1.5 s.
  await page.clock.runFor(1600);
  await expect.poll(() => page.evaluate(() => window.RiderTrips!.localAll().length)).toBe(1);
  const id = await page.evaluate(() => window.RiderTrips!.localAll()[0]!.id);
  expect(await cloud.sql("select trip_id from rider_trips")).toEqual([]);

  // Back online: the outbox sends it from this page, the trips page never opened.
  await context.setOffline(false);
  await expect.poll(() => cloud.sql("select trip_id, deleted_at from rider_trips")).toEqual([{ trip_id: id, deleted_at: null }]);
  expect(tripUploads(cloud.requests)).toBe(1);
  expect(page.url()).not.toContain("/trips/");

  // The deletion's request never reaches the cloud: the trip is gone from the phone all the same.
  const cut = (route: import("@playwright/test").Route) => (route.request().method() === "PATCH" ? route.abort("internetdisconnected") : route.fallback());
  await page.route(/\/rest\/v1\/rider_trips/, cut);
  expect(await page.evaluate((tripId) => window.RiderTrips!.deleteTrip(tripId), id)).toBe(true);
  await page.reload();
  await expect(page.locator("#btnLogout")).toBeVisible();
  expect(await page.evaluate(async () => (await window.RiderTrips!.allMerged()).map((t) => t.id))).toEqual([]);
  expect((await cloud.sql<{ deleted_at: string | null }>("select deleted_at from rider_trips"))[0]?.deleted_at).toBeNull();

  // Once the cloud can hear it, the mark is set, and the trip stays gone.
  await page.unroute(/\/rest\/v1\/rider_trips/, cut);
  await page.evaluate(() => window.dispatchEvent(new Event("online")));
  await expect.poll(async () => (await cloud.sql<{ deleted_at: string | null }>("select deleted_at from rider_trips"))[0]?.deleted_at).not.toBeNull();
  await page.reload();
  await expect(page.locator("#btnLogout")).toBeVisible();
  expect(await page.evaluate(async () => (await window.RiderTrips!.allMerged()).map((t) => t.id))).toEqual([]);
  expect(tripUploads(cloud.requests)).toBe(1);
  expect(problems.filter((p) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(p))).toEqual([]);
});
