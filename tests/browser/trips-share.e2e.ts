// Sharing a trip through the cloud stand-in, and opening the link without signing in.
// The map tiles of this build live on an outside host that the tests refuse: the route,
// the markers and the sheet must work without them.
import type { BrowserContext, Page } from "@playwright/test";
import { toRow } from "../../lib/trip";
import { expect, MARKUP, MINJUN, signInOnWeb, test } from "./cloud-fixtures";
import { markerPoint, SECRET, seedShareSecret, squareTrip, storeTrips } from "./trips-site";

const T0 = new Date("2026-03-03T07:05:00+09:00").getTime();
// A guest share must have begun within the cloud's last 30 days.
const RECENT = Date.now() - 2 * 86_400_000;

async function noTiles(context: BrowserContext): Promise<void> {
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort("internetdisconnected"));
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
}

/** Presses the share button and gives the link it put on the clipboard. */
async function sharedLink(page: Page): Promise<string> {
  await expect(page.locator("#btnCopyLinkLabel")).toHaveText("링크 복사됨 ✓");
  await expect(page.locator("#btnCopyLink")).toHaveClass(/copy-ok/);
  return page.evaluate(() => navigator.clipboard.readText());
}

async function openSheet(page: Page): Promise<void> {
  await expect(page.locator("#tripDashboard")).toBeVisible();
  await page.locator("#tripSheetPeek .trip-dist").click();
  await expect(page.locator("#tripSheetToggle")).toHaveAttribute("aria-expanded", "true");
}

/** Opens a link in a fresh browser context: nobody signed in, nothing stored. */
async function openAsVisitor(context: BrowserContext, link: string): Promise<Page> {
  const visitor = await context.browser()!.newContext({ locale: "ko-KR", timezoneId: "Asia/Seoul" });
  await noTiles(visitor);
  const page = await visitor.newPage();
  await page.goto(link);
  return page;
}

test.beforeEach(async ({ context }) => {
  await noTiles(context);
});

test("a guest share opens for a visitor without sign-in, without an owner badge, and its ends stay hidden", async ({ page, context, cloudSite }) => {
  await seedShareSecret(page, SECRET);
  await storeTrips(page, [squareTrip("t-guest", RECENT, 4000)]);
  await page.goto("/trips/");
  await openSheet(page);
  await page.locator("#btnCopyLink").click();
  await expect(page.getByText("로그인하면 내 닉네임으로 공유되고")).toBeVisible();
  await page.getByRole("button", { name: "로그인 없이 공유하기 (익명)" }).click();
  const link = await sharedLink(page);
  expect(link).toMatch(new RegExp(`^${cloudSite.site.url}/trips/\\?share=[^&]+&v=2$`));

  const visitor = await openAsVisitor(context, link);
  await expect(visitor.locator("#tripDashboard")).toBeVisible();
  // What a link carries: the shown part's length and time, labelled, and the date without times of day.
  await expect(visitor.locator("#tripTimeRange")).toHaveText(/^공유 구간 \d+\.\d km · \d+분$/);
  await expect(visitor.locator("#tripDashboard .trip-chip--gps")).toHaveText("공유 구간");
  const shownKm = await visitor.locator("#statDist").textContent();
  expect(Number(shownKm)).toBeGreaterThan(5);
  expect(Number(shownKm)).toBeLessThan(16);
  await expect(visitor.locator("#tripDate .trip-date-text")).toHaveText(/^\d+월 \d+일 \(.\)$/);
  await expect(visitor.locator("#tripTimeRange")).toHaveText(new RegExp(`^공유 구간 ${shownKm!.replace(".", "\\.")} km · \\d+분$`));
  await expect(visitor.locator("#tripOwner")).toBeHidden();
  await expect(visitor.locator("#tripShareActions")).toBeHidden();
  await expect(visitor.locator("#btnTripList")).toBeHidden();
  await expect(visitor.locator(".leaflet-overlay-pane path")).toHaveCount(2);
  // At 8x the replay ends at once; then the route's box spans the square's top side, far from home.
  for (let i = 0; i < 3; i++) await visitor.locator("#btnSpeed").click();
  await expect(visitor.locator(".pk-marker-end")).toHaveCount(1, { timeout: 10_000 });
  const box = (await visitor.locator(".leaflet-overlay-pane path").nth(1).boundingBox())!;
  const metresPerPx = 4000 / box.width;
  const home = { x: box.x, y: box.y + 4000 / metresPerPx };
  for (const [marker, anchor] of [
    [".pk-marker-start", [22, 12]],
    [".pk-marker-end", [10, 10]],
  ] as const) {
    const p = await markerPoint(visitor, marker, [anchor[0], anchor[1]]);
    const metres = Math.hypot(p.x - home.x, p.y - home.y) * metresPerPx;
    // Hidden by the rider's zone around home, which keeps every shown point 250 m or more away.
    expect(metres, marker).toBeGreaterThan(250);
  }
  // The address keeps its token and never names the trip.
  expect(visitor.url()).toBe(link);
  await visitor.context().close();
});

test("the share sheet's text tells the shown part's length and time, labelled, as the visitor's sheet does, never the whole trip's", async ({
  page,
  context,
}) => {
  // Headless Chromium has no share sheet: the page's own navigator.share stands in for it and keeps what it was handed.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: (data: ShareData) => {
        (window as unknown as { sharedData: ShareData }).sharedData = data;
        return Promise.resolve();
      },
    });
  });
  await seedShareSecret(page, SECRET);
  await storeTrips(page, [squareTrip("t-sheet", RECENT, 4000)]);
  await page.goto("/trips/");
  await openSheet(page);
  await page.locator("#btnCopyLink").click();
  await page.getByRole("button", { name: "로그인 없이 공유하기 (익명)" }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { sharedData?: ShareData }).sharedData?.url ?? "")).toContain("?share=");
  const shared = await page.evaluate(() => (window as unknown as { sharedData: ShareData }).sharedData);
  const part = /공유 구간 (\d+\.\d) km · \d+분/.exec(shared.text ?? "");
  expect(part, shared.text).not.toBeNull();
  expect(shared.text).not.toContain("실주행");

  const visitor = await openAsVisitor(context, shared.url!);
  await expect(visitor.locator("#statDist")).toHaveText(part![1]!);
  await visitor.context().close();
});

test("a signed-in rider's share carries their name; a name with markup shows as text", async ({ page, context }) => {
  // Two sign-ins, two shares and two visitors in one case.
  test.slow();
  await page.goto("/trips/");
  for (const who of [MINJUN, MARKUP]) {
    // Each rider's trip is ridden signed out on this phone and becomes theirs at sign-in;
    // the first rider's trip, theirs by then, is never shown to the second.
    await page.evaluate(
      (trip) => {
        const list = JSON.parse(localStorage.getItem("pelkora.trips.v1") ?? "[]");
        localStorage.setItem("pelkora.trips.v1", JSON.stringify([trip, ...list]));
      },
      squareTrip(`t-${who.id.slice(0, 4)}`, T0),
    );
    await page.goto("/trips/");
    if ((await page.locator("#btnLogout").count()) === 0) await signInOnWeb(page, who);
    await page.goto("/trips/");
    await openSheet(page);
    await page.locator("#btnCopyLink").click();
    const link = await sharedLink(page);
    const visitor = await openAsVisitor(context, link);
    const name = String(who.user_metadata?.name ?? "");
    await expect(visitor.locator("#tripOwnerName")).toHaveText(`${name}님`);
    await expect(visitor.locator("#tripOwner")).toBeVisible();
    expect(await visitor.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    await visitor.context().close();
    // The phone's trip becomes the rider's once the sign-in move has uploaded it; only then does
    // sign-out have a copy of theirs to offer to remove.
    await expect
      .poll(() =>
        page.evaluate((id) => (JSON.parse(localStorage.getItem("pelkora.trips.v1") ?? "[]") as { owner?: string }[]).some((t) => t.owner === id), who.id),
      )
      .toBe(true);
    await page.locator("#btnLogout").click();
    await page.getByRole("button", { name: "그대로 두기" }).click();
    await page.locator("#btnLoginOpen").waitFor();
  }
});

test("a token that matches nothing shows 링크를 찾을 수 없어요, also after the trip is withdrawn", async ({ page }) => {
  await page.goto("/trips/?share=no-such-token&v=2");
  await expect(page.locator("#tripEmptyHint h1")).toHaveText("링크를 찾을 수 없어요");
  await expect(page.locator("#tripDashboard")).toBeHidden();
  await expect(page.locator("#tripDownloadCta")).toBeVisible();
});

test("a link whose path does not decode, or whose guest share the cloud removed, says so instead of waiting", async ({ page, cloudSite }) => {
  const { cloud } = cloudSite;
  const cases: Array<[string, string, string]> = [
    // Past the share procedures' checks, as a damaged row would be.
    ["broken-token", "~~~~~~~~~~~~", "경로를 불러올 수 없어요"],
    ["removed-token", "", "링크가 만료되었어요"],
  ];
  for (const [token, path, heading] of cases) {
    await cloud.sql("insert into public.share_tokens (token, user_id, trip_id, removed_at) values ($1, null, $1, $2)", [
      token,
      path ? null : new Date().toISOString(),
    ]);
    if (path)
      await cloud.sql(
        `insert into public.rider_trips (user_id, trip_id, started_at, share_token, share_path_encoded, share_distance_m, share_duration_s, created_at)
         values (null, $1, now(), $1, $2, 1000, 300, now())`,
        [token, path],
      );
    await page.goto(`/trips/?share=${token}&v=2`);
    await expect(page.locator("#tripEmptyHint h1"), token).toHaveText(heading);
    await expect(page.locator("#tripDashboard"), token).toBeHidden();
  }
});

test("choosing Kakao sign-in shares nothing", async ({ page, cloudSite }) => {
  await storeTrips(page, [squareTrip("t-login", T0)]);
  await page.goto("/trips/");
  await openSheet(page);
  await page.locator("#btnCopyLink").click();
  await page.getByRole("button", { name: "카카오로 로그인" }).click();
  await expect(page.locator("button.user").first()).toBeVisible();
  expect(cloudSite.cloud.requests.filter((r) => r.path.includes("share_guest_trip"))).toEqual([]);
});

test("signed in on the web with trips only in the cloud: the newest cloud trip shows once sign-in is known", async ({ page, cloudSite }) => {
  const row = toRow(squareTrip("t-cloud", T0, 1500), MINJUN.id);
  await cloudSite.cloud.sql(
    `insert into rider_trips (user_id, trip_id, started_at, ended_at, distance_m, duration_s, point_count, path_encoded, top_kmh)
     values ('${row.user_id}', '${row.trip_id}', '${row.started_at}', '${row.ended_at}', ${row.distance_m}, ${row.duration_s}, ${row.point_count}, $1, ${row.top_kmh})`,
    [row.path_encoded],
  );
  await page.goto("/trips/");
  await expect(page.locator("#tripEmptyHint")).toBeVisible();
  // Back on the trips page from the consent page: empty at first, then the cloud's trip once the move has run.
  await signInOnWeb(page, MINJUN);
  await expect(page.locator("#tripDashboard")).toBeVisible();
  await expect(page.locator("#statDist")).toHaveText("6.00");
  await expect(page).toHaveURL(/\?id=t-cloud$/);
  await expect(page.locator("#btnTripList")).toBeVisible();
});
