// Shared set-up of the trips screen's browser tests: the site built with the map tiles
// at the site's own address (answered by the test, there is no internet), stored trips,
// and readings of what Leaflet drew.
import type { BrowserContext, Page } from "@playwright/test";
import { type StaticServer, startStaticServer } from "../../scripts/static-server";
import { test } from "./fixtures";
import { builtWith, TILE_PATH } from "./test-builds";

export { TILE_PATH };

// A 1x1 light grey tile: enough for Leaflet to lay the tiles out.
const TILE = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR42mP4//8/AAX+Av4N70a4AAAAAElFTkSuQmCC", "base64");

export interface BuiltSite {
  site: StaticServer;
  close(): Promise<void>;
}

/**
 * The run's build with these settings, served for the caller alone. The build is the
 * run's (made by its global setup), so closing stops only this server.
 */
export async function buildSite(_tag: string, env: Record<string, string>): Promise<BuiltSite> {
  const site = await startStaticServer({ root: builtWith(env) });
  return { site, close: () => site.close() };
}

/**
 * The run's build named `name` (with these settings) for every test of the calling file:
 * served before the first, closed after the last. Gives the address of a path on it.
 */
export function siteForFile(name: string, env: Record<string, string>): (address: string) => string {
  let built: StaticServer | undefined;
  test.beforeAll(async () => {
    built = await startStaticServer({ root: builtWith(env, name) });
  });
  test.afterAll(async () => {
    await built?.close();
  });
  return (address) => {
    if (!built) throw new Error(`the site "${name}" is not served yet`);
    return built.url + address;
  };
}

/** Answers the tile requests of a build with the tiles at the site's address, or, with `host`, of one whose tiles live there. */
export async function serveTiles(context: BrowserContext, host?: RegExp): Promise<void> {
  await context.route(host ?? "**/test-tiles/**", (route) => route.fulfill({ status: 200, contentType: "image/png", body: TILE }));
}

export interface StoredPoint {
  lat: number;
  lng: number;
  t: number;
  spd?: number;
}

export interface StoredTrip {
  id: string;
  startTime: number;
  endTime: number;
  distanceMeters: number;
  points: number;
  pausedMs?: number;
  topKmh?: number;
  /** The account it was ridden under, as the device marks it. */
  owner?: string;
  path: StoredPoint[];
}

/** Metres to degrees of latitude, and of longitude at a latitude. */
const M_LAT = 1 / 111_195;
const mLng = (lat: number) => 1 / (111_195 * Math.cos((lat * Math.PI) / 180));

/**
 * A square ride from home: north, east, south and west back home, one point
 * every 10 m. The drawn route must miss the corner at home.
 */
export function squareTrip(id: string, startTime: number, sideM = 2000): StoredTrip {
  const home = { lat: 37.5, lng: 127.0 };
  const legs: Array<[number, number]> = [
    [1, 0],
    [0, 1],
    [-1, 0],
    [0, -1],
  ];
  const path: StoredPoint[] = [];
  let { lat, lng } = home;
  let t = startTime;
  path.push({ lat, lng, t, spd: 8 });
  for (const [north, east] of legs) {
    for (let i = 0; i < sideM / 10; i++) {
      lat += north * 10 * M_LAT;
      lng += east * 10 * mLng(home.lat);
      t += 1500;
      path.push({ lat, lng, t, spd: 8 + (i % 7) });
    }
  }
  return { id, startTime, endTime: t, distanceMeters: sideM * 4, points: path.length, path };
}

/** A share secret for the device in a test, so that every run hides the same zones. */
export const SECRET = "3f9a1c0e5b7d24688a1e0c3b5d7f9a2c4e6b8d0f1a3c5e7b9d2f4a6c8e0b1d3f";

export async function seedShareSecret(page: Page, secret: string): Promise<void> {
  await page.addInitScript((s) => {
    if (!localStorage.getItem("pelkora.shareSecret.v1")) localStorage.setItem("pelkora.shareSecret.v1", JSON.stringify(s));
  }, secret);
}

export async function storeTrips(page: Page, trips: StoredTrip[]): Promise<void> {
  await page.addInitScript((list) => {
    if (!sessionStorage.getItem("pk-test-seeded")) {
      localStorage.setItem("pelkora.trips.v1", JSON.stringify(list));
      sessionStorage.setItem("pk-test-seeded", "1");
    }
  }, trips);
}

/** The two route lines Leaflet drew, casing first: their stroke and their point count. */
export async function routeLines(page: Page): Promise<Array<{ stroke: string; width: string; points: number }>> {
  return page.locator(".leaflet-overlay-pane path").evaluateAll((paths) =>
    paths.map((p) => ({
      stroke: p.getAttribute("stroke") ?? "",
      width: p.getAttribute("stroke-width") ?? "",
      points: ((p.getAttribute("d") ?? "").match(/[ML]/g) ?? []).length,
    })),
  );
}

/** Screen position of a marker's anchor: its element's corner plus the anchor offset. */
export async function markerPoint(page: Page, selector: string, anchor: [number, number]): Promise<{ x: number; y: number }> {
  const box = (await page.locator(selector).locator("xpath=..").boundingBox())!;
  return { x: box.x + anchor[0], y: box.y + anchor[1] };
}

/** Opens a trips address once the bundled map library has arrived, so a fake clock can run at once. */
export async function openTrips(page: Page, address: string): Promise<void> {
  const mapChunk = page.waitForResponse(/\/assets\/leaflet-map-[^/]*\.js$/);
  await page.goto(address);
  await mapChunk;
}
