// Figures of the trip store: encoding a long path, the listing a signed-in rider
// downloads after a year of work, and how many long days the device holds.
import { gzipSync } from "node:zlib";
import { bench, describe } from "vitest";
import type { KeyValue } from "../../lib/kv";
import { toStored } from "../../lib/path-pack";
import { encPath, fromRow, type TripPoint, type TripRowIn, toRow } from "../../lib/trip";
import { TRIP_COLUMNS, TRIP_SUMMARY_COLUMNS } from "../../trips/store-env";
import { addTrip, readSummaries } from "../../trips/trips-list";
import { mulberry32 as seeded } from "../unit/seeded";

/**
 * A delivery rider's positions as the intake keeps them: a fix every 3 s, speed
 * wandering between a standstill and 50 km/h, turns at random, and steps under
 * 3 m (waiting at a restaurant, a red light) dropped as the step filter does.
 */
function ridePath(seconds: number, seed: number, start = Date.UTC(2026, 6, 20, 1)): TripPoint[] {
  const rnd = seeded(seed);
  const pts: TripPoint[] = [];
  let lat = 37.5;
  let lng = 127.0;
  let speed = 8;
  let heading = rnd() * 2 * Math.PI;
  for (let s = 0; s < seconds; s += 3) {
    speed = Math.max(0, Math.min(14, speed + (rnd() - 0.5) * 3));
    if (rnd() < 0.05) heading += (rnd() - 0.5) * Math.PI;
    const step = speed * 3;
    if (step < 3) continue;
    lat += (step * Math.cos(heading)) / 111_195;
    lng += (step * Math.sin(heading)) / (111_195 * Math.cos((lat * Math.PI) / 180));
    pts.push({ lat, lng, t: start + s * 1000, acc: Math.round((3 + rnd() * 12) * 10) / 10, spd: Math.round(speed * 10) / 10 });
  }
  return pts;
}

const day = ridePath(8 * 3600, 1);
const dayTrip = { id: "t1", startTime: day[0]!.t!, endTime: day.at(-1)!.t!, distanceMeters: 150_000, points: day.length, path: day };
const storedDay = JSON.stringify(toStored(dayTrip));
const storedDayOld = JSON.stringify(dayTrip);
const STORAGE_CHARS = 5_000_000;

const long = ridePath(20_000 * 3, 2).slice(0, 20_000);
const longText = encPath(long);

// A year of work: 300 trips of two hours, as the listing returns them.
const yearRows = Array.from({ length: 300 }, (_, i) => {
  const path = ridePath(2 * 3600, 100 + i, Date.UTC(2025, 6, 20) + i * 86_400_000);
  const row = toRow({ id: `t${i}`, startTime: path[0]!.t!, endTime: path.at(-1)!.t!, distanceMeters: 40_000, points: path.length, path }, "u");
  const { user_id: _owner, ...listed } = row;
  return listed;
});
const yearBody = JSON.stringify(yearRows);
// What the listing at sign-in asks for: the summary columns only.
const summaryColumns = TRIP_SUMMARY_COLUMNS.split(",") as Array<keyof (typeof yearRows)[number]>;
const summaryBody = JSON.stringify(yearRows.map((row) => Object.fromEntries(summaryColumns.map((c) => [c, row[c]]))));
/** The trips listing at sign-in, gzip, that we aim to stay under. */
const LISTING_AIM_BYTES = 60 * 1024;

console.log(
  [
    "",
    "Trip store figures",
    `  eight-hour day: ${day.length} positions kept; stored ${storedDay.length} characters packed (${(storedDay.length / day.length).toFixed(1)} a point), ${storedDayOld.length} as JSON points`,
    `  days that fit in ${STORAGE_CHARS} characters: ${Math.floor(STORAGE_CHARS / storedDay.length)} packed, ${Math.floor(STORAGE_CHARS / storedDayOld.length)} as JSON points`,
    `  eight-hour day as the cloud copy (thinned, encoded): ${encPath(day).length} characters`,
    `  20,000-point path encoded: ${longText.length} characters`,
    `  trips listing at sign-in, 300 two-hour trips (columns ${TRIP_SUMMARY_COLUMNS}): ${summaryBody.length} bytes of JSON, ${gzipSync(summaryBody).length} gzip (aim ≤ ${LISTING_AIM_BYTES} gzip)`,
    `  the same with every path (columns ${TRIP_COLUMNS}), as listed before: ${yearBody.length} bytes of JSON, ${gzipSync(yearBody).length} gzip`,
    "",
  ].join("\n"),
);

// A device list holding 40 such days, in storage without a size limit.
const store = new Map<string, string>();
const kv: KeyValue = { get: (k) => store.get(k) ?? null, set: (k, v) => !!store.set(k, v), remove: (k) => void store.delete(k), keys: () => [...store.keys()] };
for (let i = 0; i < 40; i++) addTrip(kv, { ...dayTrip, id: `d${i}`, startTime: dayTrip.startTime + i * 86_400_000 });

// Kept observable so no call is optimised away.
const keep = { sink: 0 };

describe("trip store", () => {
  bench("encode a 20,000-point path (thin + encode)", () => {
    keep.sink += encPath(long).length;
  });
  bench("decode a year's listing (JSON + 300 rows to trips)", () => {
    const rows = JSON.parse(yearBody) as TripRowIn[];
    for (const r of rows) keep.sink += fromRow(r).path.length;
  });
  bench("add a finished eight-hour day to a list of 40 such days (the stop's write)", () => {
    keep.sink += addTrip(kv, { ...dayTrip, id: "d40" }).stored ? 1 : 0;
  });
  bench("summaries of a list of 40 eight-hour days (the records page's riding, paths left packed)", () => {
    keep.sink += readSummaries(kv).length;
  });
  bench("store an eight-hour day (packed entry to JSON text)", () => {
    keep.sink += JSON.stringify(toStored(dayTrip)).length;
  });
});
