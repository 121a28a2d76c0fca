// A rider's year of trips in the cloud, written straight into the table: 300, one a
// day from T0 (by default each a square a little larger than the day before); the
// newest is t299. The trips page's browser test and the bench's listing figure start from it.
import type { BrowserContext } from "@playwright/test";
import type { Cloud } from "../../dev/cloud/server";
import { type Trip, toRow } from "../../lib/trip";
import { squareTrip } from "./trips-site";

export const T0 = new Date("2025-07-01T09:00:00+09:00").getTime();
export const DAY = 86_400_000;
export const TRIPS = 300;

const square = (id: string, startTime: number, i: number): Trip => squareTrip(id, startTime, 500 + i * 5);

/** Inserts the year for `userId`, the i-th trip made by `tripOf`; gives each trip's stored path by trip id. */
export async function yearOfCloudTrips(
  cloud: Cloud,
  userId: string,
  tripOf: (id: string, startTime: number, i: number) => Trip = square,
): Promise<Map<string, string>> {
  const rows = Array.from({ length: TRIPS }, (_, i) => toRow(tripOf(`t${i}`, T0 + i * DAY, i), userId));
  const columns = ["user_id", "trip_id", "started_at", "ended_at", "distance_m", "duration_s", "point_count", "path_encoded", "top_kmh"] as const;
  await cloud.sql(
    `insert into rider_trips (${columns.join(", ")})
     select * from unnest($1::uuid[], $2::text[], $3::timestamptz[], $4::timestamptz[], $5::int[], $6::int[], $7::int[], $8::text[], $9::real[])`,
    columns.map((c) => rows.map((r) => r[c])),
  );
  return new Map(rows.map((r) => [r.trip_id, r.path_encoded]));
}

/** The cloud build draws the map's standard tiles, from a host out of reach here. */
export async function noTiles(context: BrowserContext): Promise<void> {
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort("internetdisconnected"));
}
