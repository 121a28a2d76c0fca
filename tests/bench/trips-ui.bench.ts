// Timings of the trips screen's display path: a long trip is masked and thinned once
// when shown, and in live mode the thinned path is rebuilt on every announcement (up
// to four a second), so both must stay far below a frame on a slow phone.
import { createRequire } from "node:module";
import { type Browser, chromium, type Page } from "@playwright/test";
import { afterAll, beforeAll, bench, describe } from "vitest";
import type { TripPoint } from "../../lib/trip";
import { chromiumPath } from "../../scripts/chromium";
import { displayPath, simplifyForDisplay } from "../../trips/core/display-path";

/** A wandering ride of n points about 5 m apart, starting and ending at home. */
function ride(n: number): TripPoint[] {
  const path: TripPoint[] = [];
  let lat = 37.5;
  let lng = 127.0;
  for (let i = 0; i < n; i++) {
    const heading = Math.sin(i / 300) * Math.PI + (i > n / 2 ? Math.PI : 0);
    lat += Math.cos(heading) * 0.000045;
    lng += Math.sin(heading) * 0.000057;
    path.push({ lat, lng, t: 1_800_000_000_000 + i * 1000, acc: 5, spd: 8 });
  }
  return path;
}

// A 96 km day at a 5 m location filter.
const long = ride(20_000);
// What live mode draws at its limit: a path already thinned to 1,201 points, drawn whole.
const live = ride(2_400);

describe("display path", () => {
  bench("mask and thin a 20,000-point trip", () => {
    displayPath(long, false);
  });
  bench("thin a shared 20,000-point trip (already masked)", () => {
    displayPath(long, true);
  });
});

describe("live redraw", () => {
  // One announcement: the thinned path that both route lines receive whole.
  bench("thin the live path to 1,201 display points", () => {
    const drawn = simplifyForDisplay(live);
    if (drawn.length !== 1201) throw new Error(`drew ${drawn.length}`);
  });
});

// The map's share of a live redraw, in Chromium with Leaflet's SVG lines as the page
// draws them: both lines replaced whole with 1,201 points, the rider marker moved and
// the view panned. Each call crosses from Node into the page, so the empty call is
// timed too: the redraw costs the difference.
let browser: Browser | undefined;
let page: Page | undefined;

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.setContent('<div id="map" style="width:390px;height:844px"></div>');
  const require = createRequire(import.meta.url);
  await page.addStyleTag({ path: require.resolve("leaflet/dist/leaflet.css") });
  await page.addScriptTag({ path: require.resolve("leaflet/dist/leaflet.js") });
  await page.evaluate((points) => {
    const L = (window as unknown as { L: typeof import("leaflet") }).L;
    const map = L.map("map", { zoomControl: false, attributionControl: false }).setView([37.5, 127], 16);
    const opts = { opacity: 1, lineCap: "round", lineJoin: "round", interactive: false } as const;
    const glow = L.polyline([], { ...opts, color: "#ffffff", weight: 9 }).addTo(map);
    const core = L.polyline([], { ...opts, color: "#22d3ee", weight: 4 }).addTo(map);
    const rider = L.marker([37.5, 127], { icon: L.divIcon({ html: "<div></div>", iconAnchor: [18, 18] }) }).addTo(map);
    const pts = points.map((p) => [p.lat, p.lng] as [number, number]);
    (window as unknown as { redraw: () => void }).redraw = () => {
      glow.setLatLngs(pts);
      core.setLatLngs(pts);
      const last = pts[pts.length - 1]!;
      rider.setLatLng(last);
      map.panTo(last, { animate: false });
    };
  }, simplifyForDisplay(live));
});

afterAll(async () => {
  await browser?.close();
});

describe("live redraw on the map (Chromium, Leaflet)", () => {
  bench("one redraw of both lines at 1,201 points, marker and pan", async () => {
    await page!.evaluate(() => (window as unknown as { redraw: () => void }).redraw());
  });
  bench("an empty call into the page (the part of the figure above that is not drawing)", async () => {
    await page!.evaluate(() => 0);
  });
});
