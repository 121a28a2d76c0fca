// What anonymous readers of a rider's share links can work out about home, with
// the real trips screen and the cloud stand-in: four trips from one door on a
// street grid, two shared as a guest and two signed in; then the same trip shared
// again from a second device of the rider, and shares stopped from the summary.
import type { BrowserContext, Page } from "@playwright/test";
import { haversineMeters, type LatLng } from "../../lib/geo";
import { decPath } from "../../lib/trip";
import { bisectorsMeet, circleThroughEnds, endLinesMeet } from "../support/estimators";
import { gridTrip, metresFrom } from "../support/street-grid";
import { mulberry32 } from "../unit/seeded";
import { expect, MINJUN, signInOnWeb, test } from "./cloud-fixtures";
import { SECRET, type StoredTrip, seedShareSecret, storeTrips } from "./trips-site";

const HOME: LatLng = metresFrom({ lat: 37.5665, lng: 126.978 }, 1234, -567);
const DAY = 86_400_000;
// Guest shares must have begun within the cloud's last 30 days.
const T0 = Date.now() - 6 * DAY;

/** Four trips from the door and back, a day apart, newest first as the device lists them. */
function homeTrips(): StoredTrip[] {
  const rng = mulberry32(20260302);
  return Array.from({ length: 4 }, (_, i) => {
    const start = T0 + i * DAY;
    const path = gridTrip(HOME, rng, start, { homeStreetBlocks: 3 });
    let metres = 0;
    for (let k = 1; k < path.length; k++) metres += haversineMeters(path[k - 1]!, path[k]!);
    const stored = path.map((p) => ({ lat: p.lat, lng: p.lng, t: p.t!, spd: p.spd ?? 7 }));
    return { id: `t-home-${i + 1}`, startTime: start, endTime: stored.at(-1)!.t, distanceMeters: metres, points: stored.length, path: stored };
  }).reverse();
}

async function prepare(context: BrowserContext): Promise<void> {
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort("internetdisconnected"));
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
}

/** Opens a trip's summary and presses the share button; a guest picks the anonymous share. */
async function shareFromSummary(page: Page, id: string, asGuest: boolean): Promise<string> {
  await page.goto(`/trips/?id=${id}`);
  await expect(page.locator("#tripDashboard")).toBeVisible();
  await page.locator("#tripSheetPeek .trip-dist").click();
  await page.locator("#btnCopyLink").click();
  if (asGuest) await page.getByRole("button", { name: "로그인 없이 공유하기 (익명)" }).click();
  await expect(page.locator("#btnCopyLinkLabel")).toHaveText("링크 복사됨 ✓");
  await expect(page.locator("#btnStopShare")).toBeVisible();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  return new URL(link).searchParams.get("share")!;
}

/** What an anonymous reader gets for a token: the procedure's answer, asked with the public key alone. */
async function readAsAnyone(cloudUrl: string, key: string, token: string): Promise<Array<Record<string, unknown>>> {
  const res = await fetch(`${cloudUrl}/rest/v1/rpc/get_shared_trip`, {
    method: "POST",
    headers: { apikey: key, Authorization: `Bearer ${key}`, "Content-Type": "application/json" },
    body: JSON.stringify({ p_token: token }),
  });
  return (await res.json()) as Array<Record<string, unknown>>;
}

test("home cannot be worked out from the links, and the rider's second device shows the same ends", async ({ page, browser, cloudSite }) => {
  // Four shares through the screen, a sign-in and a second device in one case.
  test.slow();
  const { cloud } = cloudSite;
  await prepare(page.context());
  await seedShareSecret(page, SECRET);
  const trips = homeTrips();
  await storeTrips(page, trips);
  await page.goto("/trips/");

  const tokens = [await shareFromSummary(page, "t-home-1", true), await shareFromSummary(page, "t-home-2", true)];
  await signInOnWeb(page, MINJUN);
  tokens.push(await shareFromSummary(page, "t-home-3", false), await shareFromSummary(page, "t-home-4", false));

  const answers = await Promise.all(tokens.map((t) => readAsAnyone(cloud.directUrl, cloud.anonKey, t)));
  for (const rows of answers) {
    expect(rows).toHaveLength(1);
    // Nothing of the whole trip, nothing from an instant: the date, the shown part's own length, an id from the token.
    expect(Object.keys(rows[0]!).sort()).toEqual([
      "distance_m",
      "duration_s",
      "expired",
      "owner_name",
      "path_encoded",
      "share_date",
      "share_token",
      "top_kmh",
      "trip_id",
    ]);
    expect(rows[0]!.share_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(String(rows[0]!.trip_id)).toMatch(/^s[0-9a-f]{16}$/);
    const path = decPath(String(rows[0]!.path_encoded));
    let metres = 0;
    for (let k = 1; k < path.length; k++) metres += haversineMeters(path[k - 1]!, path[k]!);
    expect(Math.abs(Number(rows[0]!.distance_m) - metres)).toBeLessThan(5);
  }
  const shown = answers.map((rows) => decPath(String(rows[0]!.path_encoded)));
  for (const path of shown) {
    expect(path.length).toBeGreaterThan(20);
    expect(Math.min(...path.map((p) => haversineMeters(HOME, p)))).toBeGreaterThan(250);
    const a = endLinesMeet(path);
    if (a) expect(haversineMeters(a, HOME), "(a) the end stretches' lines").toBeGreaterThanOrEqual(150);
  }
  expect(haversineMeters(bisectorsMeet(shown)!, HOME), "(b) the bisectors").toBeGreaterThanOrEqual(150);
  expect(haversineMeters(circleThroughEnds(shown)!, HOME), "(c) the circle through the ends").toBeGreaterThanOrEqual(150);
  // Guest and signed-in shares hide the same zone: the account took this device's secret at sign-in.
  expect(await cloud.sql("select share_secret from public.rider_secrets")).toEqual([{ share_secret: SECRET }]);

  // Stopped from the summary: the link is dead at once.
  await page.locator("#btnStopShare").click();
  await expect(page.locator("#btnCopyLinkLabel")).toHaveText("공유를 중지했어요");
  await expect(page.locator("#btnStopShare")).toBeHidden();
  expect(await readAsAnyone(cloud.directUrl, cloud.anonKey, tokens[3]!)).toEqual([]);

  // The same trip from a second phone of the rider, which holds only the cloud copy and a secret of its own.
  const second = await browser.newContext({ locale: "ko-KR", timezoneId: "Asia/Seoul", baseURL: cloudSite.site.url });
  await prepare(second);
  const phone = await second.newPage();
  await seedShareSecret(phone, "b".repeat(64));
  await phone.goto("/trips/");
  await signInOnWeb(phone, MINJUN);
  const again = await shareFromSummary(phone, "t-home-4", false);
  expect(again).not.toBe(tokens[3]);
  const [row] = await readAsAnyone(cloud.directUrl, cloud.anonKey, again);
  const fromPhone = decPath(String(row!.path_encoded));
  const before = shown[3]!;
  expect([fromPhone[0], fromPhone.at(-1)]).toEqual([before[0], before.at(-1)]);
  await second.close();
});

test("a guest share is stopped from the summary of the device that made it, and sharing it again reuses nothing dead", async ({ page, cloudSite }) => {
  const { cloud } = cloudSite;
  await prepare(page.context());
  await seedShareSecret(page, SECRET);
  await storeTrips(page, homeTrips());
  await page.goto("/trips/");
  const token = await shareFromSummary(page, "t-home-2", true);
  // The same trip shared again from this device gives the same link.
  await page.locator("#btnCopyLink").click();
  await page.getByRole("button", { name: "로그인 없이 공유하기 (익명)" }).click();
  await expect(page.locator("#btnCopyLinkLabel")).toHaveText("링크 복사됨 ✓");
  expect(new URL(await page.evaluate(() => navigator.clipboard.readText())).searchParams.get("share")).toBe(token);

  // After a reload the summary still knows the trip has a link, and stops it.
  await page.reload();
  await page.locator("#tripSheetPeek .trip-dist").click();
  await expect(page.locator("#btnStopShare")).toBeVisible();
  await page.locator("#btnStopShare").click();
  await expect(page.locator("#btnStopShare")).toBeHidden();
  expect(await readAsAnyone(cloud.directUrl, cloud.anonKey, token)).toEqual([]);
  const fresh = await shareFromSummary(page, "t-home-2", true);
  expect(fresh).not.toBe(token);
  expect(await readAsAnyone(cloud.directUrl, cloud.anonKey, fresh)).toHaveLength(1);
});

test("a failed share says why: no connection, or sign-in unavailable, in the error colour", async ({ page, cloudSite }) => {
  await prepare(page.context());
  await seedShareSecret(page, SECRET);
  await storeTrips(page, homeTrips());
  await page.goto("/trips/?id=t-home-1");
  await expect(page.locator("#tripDashboard")).toBeVisible();
  await page.locator("#tripSheetPeek .trip-dist").click();

  const cases: Array<[string, () => Promise<unknown>, string]> = [
    [
      "the anonymous sign-in refused",
      () =>
        page.route(/\/auth\/v1\/signup/, (r) =>
          r.fulfill({
            status: 422,
            contentType: "application/json",
            body: '{"code":422,"error_code":"anonymous_provider_disabled","msg":"Anonymous sign-ins are disabled"}',
          }),
        ),
      "링크 생성 실패 · 지금은 로그인을 쓸 수 없어요",
    ],
    ["no connection", () => page.context().setOffline(true), "링크 생성 실패 · 인터넷 연결을 확인해 주세요"],
  ];
  for (const [name, breakIt, text] of cases) {
    await breakIt();
    await page.locator("#btnCopyLink").click();
    await page.getByRole("button", { name: "로그인 없이 공유하기 (익명)" }).click();
    await expect(page.locator("#btnCopyLinkLabel"), name).toHaveText(text);
    await expect(page.locator("#btnCopyLink"), name).toHaveClass(/copy-fail/);
    const colour = await page.locator("#btnCopyLink").evaluate((el) => getComputedStyle(el).color);
    const danger = await page.evaluate(() => {
      const probe = document.createElement("span");
      probe.style.color = "var(--danger)";
      document.body.appendChild(probe);
      const c = getComputedStyle(probe).color;
      probe.remove();
      return c;
    });
    expect(colour, name).toBe(danger);
    await page.unroute(/\/auth\/v1\/signup/);
  }
  expect(cloudSite.cloud.requests.filter((r) => r.path.includes("share_guest_trip"))).toEqual([]);
});
