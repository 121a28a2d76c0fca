// The records page's year view with 730 records (both platforms, every day of a
// year): the view models alone, and the whole reload and repaint in Chromium on the
// built site (run `npm run build` first; without dist/ that part says so and is skipped).
import { existsSync } from "node:fs";
import path from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
import { afterAll, bench, describe } from "vitest";
import { barViews, buildBuckets } from "../../records/ui/buckets";
import { feedOrder } from "../../records/ui/editor-core";
import type { DerivedRecord } from "../../records/ui/types";
import { chromiumPath } from "../../scripts/chromium";
import { type StaticServer, startStaticServer } from "../../scripts/static-server";

/**
 * Steps a single Date in UTC, so the machine's time zone can neither skip nor repeat a day. Two
 * records per day make 730 for a 365-day year, in date order with baemin first.
 */
function yearOfDays(year: number): Array<{ date: string; platform: string; count: number; deliveryFee: number; mission: number }> {
  const out = [];
  // The same Date object is moved forward on each pass, so the date text has to be taken inside
  // the body before the next step. The loop ends once the UTC year changes.
  for (let d = new Date(Date.UTC(year, 0, 1)); d.getUTCFullYear() === year; d.setUTCDate(d.getUTCDate() + 1)) {
    const date = d.toISOString().slice(0, 10);
    for (const platform of ["baemin", "coupang"]) {
      // Counts run from 20 to 36 by day of the month. For 2026-01-02, a Friday, count is 22,
      // deliveryFee 79,200 and mission 15,000.
      const count = 20 + (d.getUTCDate() % 17);
      out.push({ date, platform, count, deliveryFee: count * 3600, mission: d.getUTCDay() === 5 ? 15_000 : 0 });
    }
  }
  return out;
}

const days2026 = yearOfDays(2026);
/**
 * Fills in the derived fields by hand, so the view models are timed without the settlement engine.
 * The index runs over both platforms: promo falls on record 0 (baemin, 1 January), then on record
 * 7 (coupang, 4 January).
 */
const derived = days2026.map(
  (r, i): DerivedRecord => ({
    ...r,
    settlementFee: 0,
    preDeduct: 0,
    memo: "",
    promo: i % 7 === 0 ? 5000 : 0,
    withdrawalFee: 0,
    branchFee: 0,
    gross: r.deliveryFee + r.mission,
    tax: 0,
    insurance: 0,
    settled: 0,
    weekly: 0,
    net: r.deliveryFee,
    incomeTax: 0,
    localTax: 0,
    employment: 0,
    industrial: 0,
  }),
);

describe("year view, 730 records: view models", () => {
  bench("buckets, bar heights and feed order", () => {
    const buckets = buildBuckets("year", "2026-06-15", derived);
    const totals = buckets.map((b) => ({
      gross: b.recs.reduce((s, r) => s + r.gross, 0),
      promo: b.recs.reduce((s, r) => s + r.promo, 0),
      mission: b.recs.reduce((s, r) => s + r.mission, 0),
      net: b.recs.reduce((s, r) => s + r.net, 0),
    }));
    barViews(
      totals,
      buckets.map((b) => b.recs.length > 0),
    );
    feedOrder(derived);
  });
});

const DIST = path.resolve("dist");
let server: StaticServer | null = null;
let browser: Browser | null = null;
let page: Page | null = null;

// Awaited at the top level because skipIf below reads page while the benches are being registered.
// A page opened in a hook would come too late and the bench would be skipped.
if (existsSync(path.join(DIST, "records", "index.html"))) {
  server = await startStaticServer({ root: DIST });
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--disable-background-networking"] });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "ko-KR", timezoneId: "Asia/Seoul" });
  // Runs before the page's own scripts, so the first load already finds 1,460 records. The 2025
  // half gives the 2026 view a year to be compared with.
  await context.addInitScript((records) => localStorage.setItem("pelkora.records.v1", JSON.stringify(records)), [...yearOfDays(2025), ...days2026]);
  page = await context.newPage();
  // Has to come before goto, so that the page's scripts take 2026-06-15 as today and the year view
  // opens on 2026.
  await page.clock.install({ time: new Date("2026-06-15T12:00:00+09:00") });
  await page.goto(`${server.url}/records/`);
  await page.locator('.s-mode[data-mode="year"]').click();
} else {
  console.log("records-page bench: no dist/records/ (run npm run build); the Chromium part is skipped.");
}

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

// Starts on 2026; the first step goes back to 2025, the next forward again.
let step = 1;

describe("year view, 730 records: reload and repaint in Chromium", () => {
  bench.skipIf(!page)("‹ or › in the year view, until the comparison line is painted", async () => {
    step = -step;
    await page!.evaluate(async (dir) => {
      const yoy = document.getElementById("sum_net_yoy")!;
      // The observer is attached before the click, so a repaint done inside the click handler is
      // not missed. A change that leaves the line empty does not count; only text ends the wait.
      const painted = new Promise<void>((resolve) => {
        const watch = new MutationObserver(() => {
          if (yoy.textContent) {
            watch.disconnect();
            resolve();
          }
        });
        watch.observe(yoy, { childList: true, characterData: true, subtree: true });
      });
      document.getElementById(dir < 0 ? "navPrev" : "navNext")!.click();
      await painted;
      // The frame that shows it.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    }, step);
  });
});
