// The records page beside the bank and the road: when the period's money arrives
// ("입금 일정", the breakdown's split, the CSV's payout columns) and, in the app,
// each day's riding time and distance beside its pay.
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import Papa from "papaparse";
import { installSimShell } from "../../dev/shell/sim-shell";
import { contentShifts, watchContentShifts } from "./first-paint";
import { expect, test } from "./fixtures";
import { day, feedCards, openRecords, PLAIN, seed } from "./records-page-helpers";

// A Friday: Thursday's next-day deposit arrives today, the Friday settlement next week.
const TODAY = "2026-03-13";

// Settlement week 3.11 ~ 3.17, paid on Friday 3.20; no tax, no promotion (PLAIN), so each figure is the record's own.
const WEEK = [
  // Next-day: 120,000 − 2,310 fee − 5,000 kept back = 112,690 on 3.12; mission and the 5,000 back on Friday.
  day("2026-03-11", { count: 30, deliveryFee: 120000, mission: 10000, settlementFee: 2310, preDeduct: 5000 }),
  day("2026-03-12", { count: 20, deliveryFee: 80000, settlementFee: 1540 }),
  // No settlement fee: the whole day on Friday.
  day("2026-03-12", { platform: "coupang", count: 10, deliveryFee: 40000, mission: 3000 }),
  day("2026-03-14", { platform: "coupang", count: 15, deliveryFee: 60000, settlementFee: 1155 }),
];
// The week before, inside the same month.
const EARLIER = day("2026-03-04", { count: 10, deliveryFee: 40000, settlementFee: 770 });

const rowTexts = async (page: Page) => (await page.locator("#payRows > li").allInnerTexts()).map((t) => t.replace(/\s+/g, " ").trim());

const won = (text: string) => Number(text.replace(/[^\d−-]/g, "").replace("−", "-"));

test.describe("입금 일정", () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await seed(page, { records: [EARLIER, ...WEEK], settings: PLAIN });
    await openRecords(page, TODAY);
  });

  test("the week lists each deposit on its date, newest first, adding up to the final figure", async ({ page, problems }) => {
    await expect(page.locator("#payCard")).toBeVisible();
    expect(await rowTexts(page)).toEqual([
      "3.20 (금) 배민 예정 주정산 15,000원",
      "3.20 (금) 쿠팡 예정 주정산 43,000원",
      "3.15 (일) 쿠팡 예정 익일정산 58,845원",
      // Dated today: it may not be in the bank yet.
      "3.13 (금) 배민 오늘 익일정산 78,460원",
      "3.12 (목) 배민 익일정산 112,690원",
    ]);
    await expect(page.locator("#payTotal")).toHaveText("307,995원");
    await expect(page.locator("#sum_net")).toHaveText("307,995원");
    await expect(page.locator("#payCard")).toContainText(
      "주정산일이 주말이나 공휴일이면 다음 영업일에 들어와요. 익일정산은 주말, 공휴일에도 다음 날 들어와요.",
    );
    // On the web without trips, nothing of the riding shows.
    await expect(page.locator("#rideTiles")).toBeHidden();
    await expect(page.locator("#feed .rec-ride")).toHaveCount(0);
    expect(problems).toEqual([]);
  });

  test("the month shows one row per settlement week and platform, the year the same over its weeks", async ({ page }) => {
    await page.locator('.s-mode[data-mode="month"]').click();
    await expect(page.locator("#navLabel")).toHaveText("2026년 3월");
    await expect
      .poll(() => rowTexts(page))
      .toEqual([
        "3.11 ~ 3.17 배민 예정 익일정산 합계 191,150원 3.20 (금) 주정산 15,000원",
        "3.11 ~ 3.17 쿠팡 예정 익일정산 합계 58,845원 3.20 (금) 주정산 43,000원",
        "3.4 ~ 3.10 배민 익일정산 합계 39,230원",
      ]);
    await expect(page.locator("#payTotal")).toHaveText("347,225원");
    await expect(page.locator("#sum_net")).toHaveText("347,225원");
    await page.locator('.s-mode[data-mode="year"]').click();
    await expect(page.locator("#navLabel")).toHaveText("2026년");
    await expect(page.locator("#payRows > li")).toHaveCount(3);
    await expect(page.locator("#payTotal")).toHaveText("347,225원");
  });

  test("the breakdown splits the final figure per platform into next-day and Friday money", async ({ page }) => {
    await page.locator("#netBreakdownBtn").click();
    const body = page.locator("#bdBody");
    await expect(body).toBeVisible();
    const line = (label: string) =>
      body
        .locator(".bd-row", { has: page.getByText(label, { exact: true }) })
        .locator("span")
        .nth(1);
    const split = { "배민 익일 입금": 191150, "배민 주정산": 15000, "쿠팡 익일 입금": 58845, "쿠팡 주정산": 43000 };
    for (const [label, amount] of Object.entries(split)) await expect(line(label)).toHaveText(`${amount.toLocaleString("en-US")}원`);
    expect(Object.values(split).reduce((a, b) => a + b)).toBe(won(await line("최종 입금액").innerText()));
  });

  test("the CSV carries each record's next-day date and amount and its Friday date and amount", async ({ page }) => {
    await page.locator("#recDataSection > summary").click();
    const download = page.waitForEvent("download");
    await page.locator("#recExportBtn").click();
    const file = await download;
    const rows = Papa.parse<string[]>((await readFile((await file.path())!, "utf8")).slice(1), { skipEmptyLines: true }).data;
    expect(rows.map((r) => [r[0], r[1], ...r.slice(11)])).toEqual([
      ["날짜", "플랫폼", "익일 입금일", "익일 입금액", "주정산일", "주정산액"],
      ["2026-03-11", "배민", "2026-03-12", "112690", "2026-03-20", "15000"],
      ["2026-03-12", "배민", "2026-03-13", "78460", "2026-03-20", "0"],
      ["2026-03-12", "쿠팡", "", "", "2026-03-20", "43000"],
      ["2026-03-14", "쿠팡", "2026-03-15", "58845", "2026-03-20", "0"],
    ]);
  });
});

const HOUR = 3_600_000;
const at = (local: string) => Date.parse(`${local}+09:00`);
/** A finished trip as the tracker stores it; the records page reads its times and distance only. */
const trip = (id: string, start: string, ridingMs: number, meters: number, pausedMs = 0) => ({
  id,
  startTime: at(start),
  endTime: at(start) + ridingMs + pausedMs,
  pausedMs,
  distanceMeters: meters,
  points: 2,
  path: [],
});

const TRIPS = [
  // Business day 3.11: 23:00 and 01:30 the next calendar morning, 2 h + 1 h 12 min, 60 + 24.2 km.
  trip("t1", "2026-03-11T23:00:00", 2 * HOUR, 60000, 0.5 * HOUR),
  trip("t2", "2026-03-12T01:30:00", 1.2 * HOUR, 24200),
  // Business day 3.12.
  trip("t3", "2026-03-12T10:00:00", 1.5 * HOUR, 40000),
];

/** Holds the trip store's summaries until the test lets them go, so their arrival can be watched. */
async function holdTrips(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __releaseTrips: () => void; RiderTrips?: { listSummaries: (...a: unknown[]) => Promise<unknown> } };
    const gate = new Promise<void>((resolve) => {
      w.__releaseTrips = resolve;
    });
    Object.defineProperty(window, "RiderTrips", {
      configurable: true,
      get: () => undefined,
      set(store: { listSummaries: (...a: unknown[]) => Promise<unknown> }) {
        const list = store.listSummaries;
        store.listSummaries = (...a) => gate.then(() => list(...a));
        Object.defineProperty(window, "RiderTrips", { value: store, writable: true, configurable: true });
      },
    });
  });
}

/** Figures of the riding and payday parts whose text runs over more than one line. */
function wrappedFigures(page: Page): Promise<string[]> {
  return page.locator("#payCard b, #rideTiles b, #feed .rec-ride").evaluateAll((els) =>
    els
      .filter((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size > 1;
      })
      .map((el) => el.textContent ?? ""),
  );
}

/** Texts of the payday card and the riding lines set under 13 px. */
function smallTexts(page: Page): Promise<string[]> {
  return page.locator("#payCard *, #feed .rec-ride").evaluateAll((els) =>
    els
      .filter((el) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()))
      .filter((el) => Number.parseFloat(getComputedStyle(el).fontSize) < 13)
      .map((el) => `${el.textContent} (${getComputedStyle(el).fontSize})`),
  );
}

test.describe("each day's riding beside its pay, in the app", () => {
  test("cards and tiles show the riding of each business day; nothing moves when the trips arrive", async ({ page, problems }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await page.addInitScript(installSimShell, {});
    await page.addInitScript((trips) => {
      if (!localStorage.getItem("pelkora.trips.v1")) localStorage.setItem("pelkora.trips.v1", trips);
    }, JSON.stringify(TRIPS));
    await seed(page, { records: WEEK, settings: PLAIN });
    await holdTrips(page);
    await watchContentShifts(page);
    await openRecords(page, TODAY);

    // The places are kept while the trips load.
    await expect(page.locator("#rideTiles")).toBeVisible();
    await expect(page.locator("#ride_time")).toHaveText("–");
    await expect(page.locator("#feed .rec-ride")).toHaveCount(4);
    // The cards in view, where a line that appeared late would push the others down.
    await feedCards(page)
      .first()
      .evaluate((el) => el.scrollIntoView({ block: "start" }));
    await page.evaluate(() => {
      (window as unknown as { __shifts: string[] }).__shifts = [];
      (window as unknown as { __releaseTrips: () => void }).__releaseTrips();
    });

    const rideOf = (date: string, platform: string) =>
      feedCards(page)
        .filter({ hasText: date })
        .filter({ hasText: platform === "baemin" ? "배민" : "쿠팡" })
        .locator(".rec-ride");
    await expect(rideOf("3.11 (수)", "baemin")).toHaveText("운행 3시간 12분 · 84.2km");
    await expect(rideOf("3.12 (목)", "baemin")).toHaveText("운행 1시간 30분 · 40.0km");
    await expect(rideOf("3.12 (목)", "coupang")).toHaveText("운행 1시간 30분 · 40.0km");
    await expect(rideOf("3.14 (토)", "coupang")).toHaveText("");
    // Over 3.11 and 3.12 only: 249,150 won in 4 h 42 min and 124.2 km.
    await expect(page.locator("#ride_time")).toHaveText("4시간 42분");
    await expect(page.locator("#ride_dist")).toHaveText("124.2km");
    await expect(page.locator("#ride_per_hour")).toHaveText("53,011원");
    await expect(page.locator("#ride_per_km")).toHaveText("2,006원");
    await expect(page.locator("#rideTiles")).toContainText("운행 기록이 있는 날 기준");
    expect(await contentShifts(page)).toEqual([]);
    expect(await wrappedFigures(page), "figures broken over two lines at 360 px").toEqual([]);
    expect(await smallTexts(page), "texts under 13 px").toEqual([]);
    expect(problems).toEqual([]);
  });

  test("without the trip store the records page works as before", async ({ page, problems }) => {
    await page.route(/\/assets\/trips-data-[A-Za-z0-9_-]+\.js$/, (route) => route.abort());
    await page.addInitScript(installSimShell, {});
    await seed(page, { records: WEEK, settings: PLAIN });
    await openRecords(page, TODAY);
    await expect(feedCards(page)).toHaveCount(4);
    await expect(page.locator("#payRows > li")).toHaveCount(5);
    await expect(page.locator("#rideTiles")).toBeHidden();
    await expect(page.locator("#feed .rec-ride")).toHaveCount(0);
    expect(problems.filter((p) => !p.includes("net::ERR_FAILED"))).toEqual([]);
  });
});
