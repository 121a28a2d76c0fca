// One phone, two riders: what rider A made while signed in stays A's. It still shows
// on the phone signed out, never reaches rider B's cloud, and can be removed at sign-out.
import type { Page } from "@playwright/test";
import { expect, MINJUN, SEOYEON, serveAvatars, signInOnWeb, test } from "./cloud-fixtures";
import { answerFaults } from "./question-layout";
import { serveTiles, squareTrip, storeTrips } from "./trips-site";

const T0 = new Date("2026-03-03T07:05:00+09:00").getTime();
const TRIPS_KEY = "pelkora.trips.v1";

const deviceTripIds = (page: Page) =>
  page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? "[]") as Array<{ id: string }>).map((t) => t.id).sort(), TRIPS_KEY);

async function signOut(page: Page, choice: "그대로 두기" | "이 기기에서 내 기록 지우기"): Promise<void> {
  await page.locator("#btnLogout").click();
  const offer = page.locator("#forgetDevice");
  await expect(offer).toBeVisible();
  // Keeping is the default: it has the focus.
  await expect(offer.getByRole("button", { name: "그대로 두기" })).toBeFocused();
  await offer.getByRole("button", { name: choice }).click();
  await expect(offer).toHaveCount(0);
}

test("two riders on one phone: nothing of A reaches B's cloud, A's data stays on the phone until A removes it", async ({
  page,
  context,
  cloudSite,
  problems,
}) => {
  test.setTimeout(60_000);
  // This build's map tiles live on an outside host; the test answers for it.
  await serveTiles(context, /tile\.openstreetmap\.org/);
  await serveAvatars(context);
  const sql = cloudSite.cloud.sql;
  // One trip ridden before anyone signed in: the first account to sign in takes it.
  await storeTrips(page, [squareTrip("t-before", T0)]);
  await page.goto("/trips/");
  await signInOnWeb(page, MINJUN);
  await expect.poll(() => sql("select trip_id from rider_trips where user_id = $1", [MINJUN.id])).toEqual([{ trip_id: "t-before" }]);
  // A trip A rides while signed in, saved as the tracker saves it.
  await page.evaluate((trip) => window.RiderTrips!.addLocal(trip), squareTrip("t-minjun", T0 + 3_600_000));

  // A's settings, typed on the calculator while signed in.
  await page.goto("/");
  await page.locator("#settleSettings > summary").click();
  await page.locator("#settlementFee").fill("123");
  await expect
    .poll(async () => (await sql<{ c: unknown }>("select config->'settlementFeePerDelivery' as c from rider_profiles where id = $1", [MINJUN.id]))[0]?.c)
    .toBe(123);
  await signOut(page, "그대로 두기");

  // Signed out, A's trips and settings still show on the phone.
  await expect(page.locator("#settlementFee")).toHaveValue("123");
  expect(await deviceTripIds(page)).toEqual(["t-before", "t-minjun"]);
  await page.goto("/trips/");
  await page.waitForFunction(() => !!window.RiderTrips);
  expect(await page.evaluate(async () => (await window.RiderTrips!.allMerged()).map((t) => t.id).sort())).toEqual(["t-before", "t-minjun"]);
  await page.goto("/");

  // B's first sign-in: B's profile starts from the defaults, and none of A's trips go up.
  await signInOnWeb(page, SEOYEON);
  await expect
    .poll(async () => (await sql<{ c: unknown }>("select config->'settlementFeePerDelivery' as c from rider_profiles where id = $1", [SEOYEON.id]))[0]?.c)
    .toBe(77);
  await expect(page.locator("#settlementFee")).toHaveValue("77");
  await page.goto("/trips/");
  await page.waitForFunction(() => !!window.RiderTrips);
  expect(await page.evaluate(async () => (await window.RiderTrips!.allMerged()).map((t) => t.id))).toEqual([]);
  expect(await page.evaluate(() => window.RiderTrips!.migrateLocalIfNeeded())).toBe(0);
  expect(await sql("select trip_id from rider_trips where user_id = $1", [SEOYEON.id])).toEqual([]);
  await signOut(page, "그대로 두기");

  // A again, and this time A removes the phone's copy: the cloud keeps A's trips.
  await signInOnWeb(page, MINJUN);
  // The removal reloads the page: its storage is read on the new page, not while the old one goes.
  const reloaded = page.waitForEvent("load");
  await signOut(page, "이 기기에서 내 기록 지우기");
  await reloaded;
  await page.waitForFunction(() => !!window.RiderTrips);
  expect(await deviceTripIds(page)).toEqual([]);
  expect(await sql("select trip_id from rider_trips where user_id = $1 order by trip_id", [MINJUN.id])).toEqual([
    { trip_id: "t-before" },
    { trip_id: "t-minjun" },
  ]);
  expect(problems).toEqual([]);
});

// One of the two answers deletes data: each must read whole, apart from the other, on the narrowest phone.
for (const theme of ["dark", "light"] as const)
  test(`the sign-out question shows both answers whole and apart from 320 px (${theme})`, async ({ page, cloudSite }) => {
    await page.addInitScript((t) => localStorage.setItem("pelkora.theme", t), theme);
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto("/");
    await signInOnWeb(page, MINJUN);
    // A setting typed while signed in is the account's: the phone then holds something to offer removing.
    await page.locator("#settleSettings > summary").click();
    await page.locator("#settlementFee").fill("123");
    await expect
      .poll(
        async () =>
          (await cloudSite.cloud.sql<{ c: unknown }>("select config->'settlementFeePerDelivery' as c from rider_profiles where id = $1", [MINJUN.id]))[0]?.c,
      )
      .toBe(123);
    await page.locator("#btnLogout").click();
    const offer = page.locator("#forgetDevice");
    await expect(offer.getByRole("button")).toHaveText(["그대로 두기", "이 기기에서 내 기록 지우기"]);
    for (const width of [320, 360, 414]) {
      await page.setViewportSize({ width, height: 740 });
      expect(await answerFaults(page, "forgetDevice"), `${width} px`).toEqual([]);
    }
  });

test.describe("sign-in held back", () => {
  // The client's chunk is held by the page's own requests: no worker may answer it from its cache.
  test.use({ serviceWorkers: "block" });

  test("the trip store asked before sign-in has answered waits for it: rider A's trips on the phone never pass for rider B's", async ({
    page,
    context,
    cloudSite,
    problems,
  }) => {
    await serveTiles(context, /tile\.openstreetmap\.org/);
    await serveAvatars(context);
    await storeTrips(page, [{ ...squareTrip("t-minjun", T0), owner: MINJUN.id }]);
    await page.goto("/");
    await signInOnWeb(page, SEOYEON);
    // On the next page, sign-in's client is held back, so its answer comes only when the test lets it.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/cloud-client-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const asked = page.waitForRequest(/\/assets\/cloud-client-[\w-]+\.js$/);
    await page.goto("/trips/");
    await page.waitForFunction(() => !!window.RiderTrips);
    await asked;
    await page.evaluate(() => {
      const w = window as unknown as { merged: Promise<string[]> };
      w.merged = window.RiderTrips!.allMerged().then((list) => list.map((t) => t.id));
    });
    release();
    expect(await page.evaluate(() => (window as unknown as { merged: Promise<string[]> }).merged)).toEqual([]);
    await expect(page.locator("#btnLogout")).toBeVisible();
    expect(await cloudSite.cloud.sql("select trip_id from rider_trips")).toEqual([]);
    expect(problems).toEqual([]);
  });
});
