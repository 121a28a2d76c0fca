// Signed in on the web, the cloud's trips of the rider signed in set each day's
// riding beside its pay; nobody else's trips count.
import { expect, MINJUN, SEOYEON, serveAvatars, signInOnWeb, test } from "./cloud-fixtures";
import { feedCards, openRecords, PLAIN, seed } from "./records-page-helpers";

type Sql = (q: string, p?: unknown[]) => Promise<unknown>;

async function cloudTrip(sql: Sql, userId: string, id: string, startLocal: string, ridingS: number, meters: number): Promise<void> {
  const start = new Date(`${startLocal}+09:00`);
  const end = new Date(start.getTime() + ridingS * 1000);
  await sql(
    "insert into rider_trips (user_id, trip_id, started_at, ended_at, distance_m, duration_s, point_count, path_encoded, top_kmh) values ($1, $2, $3, $4, $5, $6, 0, '', 0)",
    [userId, id, start.toISOString(), end.toISOString(), meters, ridingS],
  );
}

test("signed in on the web, the rider's cloud trips show beside each day's pay", async ({ page, context, cloudSite, problems }) => {
  const sql = cloudSite.cloud.sql;
  await serveAvatars(context);
  await sql("insert into rider_records (user_id, work_date, platform, count, delivery_fee, memo) values ($1, '2026-03-11', 'baemin', 30, 120000, '')", [
    MINJUN.id,
  ]);
  // Business day 3.11: 23:00 and 01:30 the next morning, 3 h 12 min and 84.2 km in all.
  await cloudTrip(sql, MINJUN.id, "m1", "2026-03-11T23:00:00", 7200, 60000);
  await cloudTrip(sql, MINJUN.id, "m2", "2026-03-12T01:30:00", 4320, 24200);
  // Another rider's trip of the same night is not this rider's riding.
  await cloudTrip(sql, SEOYEON.id, "s1", "2026-03-11T22:00:00", 3600, 30000);
  await seed(page, { settings: PLAIN });
  await openRecords(page, "2026-03-13");
  // Signed out on the web with no trips on the device: nothing of the riding shows.
  await expect(page.locator("#rideTiles")).toBeHidden();

  await signInOnWeb(page, MINJUN);
  await expect(feedCards(page)).toHaveCount(1);
  await expect(feedCards(page).locator(".rec-ride")).toHaveText("운행 3시간 12분 · 84.2km");
  await expect(page.locator("#ride_time")).toHaveText("3시간 12분");
  await expect(page.locator("#ride_dist")).toHaveText("84.2km");
  // 120,000 won over 3.2 h and 84.2 km.
  await expect(page.locator("#ride_per_hour")).toHaveText("37,500원");
  await expect(page.locator("#ride_per_km")).toHaveText("1,425원");

  // Signed out again, the device holds no trips: nothing of the riding shows.
  await page.locator("#btnLogout").click();
  await expect(feedCards(page)).toHaveCount(0);
  await expect(page.locator("#rideTiles")).toBeHidden();
  expect(problems).toEqual([]);
});
