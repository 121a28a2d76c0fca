// Timings of the tracker's hot paths: a burst of held-back positions when a frozen page
// thaws, and the save of the active trip that follows each 250 ms window. The sizes of
// the stored trip (characters of local storage, whose limit is about five million) are
// printed beside them.
import { bench, describe } from "vitest";
import { PathPacker, toStored } from "../../lib/path-pack";
import type { Trip } from "../../lib/trip";
import { readPosition, takePosition } from "../../tracker/intake";
import { activeStorage } from "../../tracker/storage";
import { MemoryKv } from "../unit/memory-kv";

const T0 = Date.UTC(2026, 4, 1, 0, 0, 0);
const LOCAL_STORAGE_CHARS = 5_000_000;

/** A rider's fixes: along Seoul's streets, an accuracy of 3 to 40 m, a speed most of the time. */
function fixes(n: number, everyMs: number): Array<Record<string, unknown>> {
  let lat = 37.5;
  let lng = 127;
  return Array.from({ length: n }, (_, i) => {
    lat += 0.00004 + ((i * 7) % 11) * 0.000003;
    lng += ((i * 5) % 9) * 0.000004 - 0.000016;
    return {
      latitude: lat,
      longitude: lng,
      accuracy: 3 + ((i * 13) % 370) / 10,
      speed: i % 9 === 0 ? null : ((i * 3) % 140) / 10,
      time: T0 + i * everyMs,
    };
  });
}

function newTrip(): Trip {
  return { id: `t${T0}`, startTime: T0, endTime: null, distanceMeters: 0, points: 0, path: [], lastLat: null, lastLng: null, speed: null };
}

function recorded(n: number, everyMs = 1000): Trip {
  const trip = newTrip();
  for (const f of fixes(n, everyMs)) takePosition(trip, readPosition(f, T0)!);
  return trip;
}

const asJsonBefore = (trip: Trip): string => JSON.stringify(trip);
const asStored = (trip: Trip, packer = new PathPacker()): string => JSON.stringify(toStored(trip, packer));

const burst = fixes(10_000, 1000);
const trips = new Map([1_000, 10_000, 30_000].map((n) => [n, recorded(n)]));

console.log("\nStored active trip, characters (path as JSON objects before / packed now):");
for (const [n, trip] of trips) {
  const before = asJsonBefore(trip).length;
  const now = asStored(trip).length;
  console.log(`  ${n.toLocaleString("en")} points: ${before.toLocaleString("en")} / ${now.toLocaleString("en")} (${(before / now).toFixed(1)}×)`);
}
console.log("\nAn eight-hour day (every delivered position is in the path):");
for (const [label, everyMs] of [
  ["a fix every second", 1000],
  ["a fix every 3 s", 3000],
  ["a fix every 5 s", 5000],
] as const) {
  const n = Math.round((8 * 3_600_000) / everyMs);
  const day = recorded(n, everyMs);
  const before = asJsonBefore(day).length;
  const now = asStored(day).length;
  console.log(
    `  ${label}: ${n.toLocaleString("en")} points, ${before.toLocaleString("en")} chars before (${Math.floor(LOCAL_STORAGE_CHARS / before)} days fit), ` +
      `${now.toLocaleString("en")} chars packed (${Math.floor(LOCAL_STORAGE_CHARS / now)} days fit)`,
  );
}

// Kept observable so no work is optimised away.
const keep = { sink: 0 };

describe("position intake", () => {
  bench("a burst of 10,000 held-back positions", () => {
    const trip = newTrip();
    for (const f of burst) {
      const pos = readPosition(f, T0);
      if (pos) takePosition(trip, pos);
    }
    keep.sink += trip.distanceMeters;
  });
});

describe("one save of the active trip", () => {
  for (const [n, trip] of trips) {
    bench(`${n.toLocaleString("en")} points, packed afresh (first save after a page load)`, () => {
      keep.sink += asStored(trip).length;
    });
    // The page's packer keeps its place: a save after a 250 ms window packs only the new points.
    const packer = new PathPacker();
    asStored(trip, packer);
    bench(`${n.toLocaleString("en")} points, the page's running packer`, () => {
      keep.sink += asStored(trip, packer).length;
    });
    bench(`${n.toLocaleString("en")} points, path as JSON objects (the form before)`, () => {
      keep.sink += asJsonBefore(trip).length;
    });
    // The first save of a page reads what is stored once, to keep a text that is no trip aside.
    const kv = new MemoryKv();
    activeStorage(kv).saveActive(trip);
    bench(`${n.toLocaleString("en")} points, the first save of a page into storage (stored trip read first)`, () => {
      keep.sink += Number(activeStorage(kv).saveActive(trip));
    });
  }
});
