// What the calculator page fetches: on the web nothing of tracking, the record module
// only once the rider comes to the save button; inside the app the tracker as before.
import type { Page } from "@playwright/test";
import { installSimShell } from "../../dev/shell/sim-shell";
import { expect, test } from "./fixtures";

/** The tracker, the trip bar, the shell's adapter, the trip store and their helpers. */
const TRACKING = /\/assets\/(trip|trips-data|trips-list|native|path-pack)-[\w-]+\.js$/;
/**
 * Matches the record module whatever its build-dependent suffix. It serves both to pick the module
 * out of the requested scripts and to hold its request back.
 */
const RECORDS = /\/assets\/records-[\w-]+\.js$/;

/**
 * The returned array keeps growing as the page loads more, so tests can look at it at several
 * moments. Call it before opening the page, or the first scripts are missed. Only the path is
 * kept, which the patterns above match against.
 */
function scriptsRequested(page: Page): string[] {
  const urls: string[] = [];
  page.on("request", (r) => {
    if (r.resourceType() === "script") urls.push(new URL(r.url()).pathname);
  });
  return urls;
}

test.describe("the calculator page on the web", () => {
  // On a screen this small the save button starts out of sight, so the record module is not called
  // for until the test scrolls.
  test.use({ viewport: { width: 360, height: 640 } });

  test("fetches no tracking code; the record module comes at the save button, and the day saves as before", async ({ page, problems }) => {
    const scripts = scriptsRequested(page);
    await page.clock.install({ time: new Date("2026-03-14T12:00:00+09:00") });
    await page.goto("/");
    await expect(page.locator("#recDate")).toHaveValue("2026-03-14");
    await page.locator("#count").fill("50");
    await page.locator("#totalFee").pressSequentially("200000");
    await expect(page.locator("#netResult")).not.toHaveText("0원");
    // Typing a day and getting a result must work without the record module, so nothing may have
    // been fetched for it up to here.
    expect(scripts.filter((s) => RECORDS.test(s))).toEqual([]);

    await page.locator("#saveRecordBtn").scrollIntoViewIfNeeded();
    // Scrolling only starts the fetch; the click waits until the module has set itself up, so this
    // test covers the ordinary case and the next one the early tap.
    await page.waitForFunction(() => window.RiderRecords !== undefined);
    await page.locator("#saveRecordBtn").click();
    await expect(page.locator("#saveRecordMsg")).toHaveText("3월 14일(토) 배민 기록을 저장했어요");
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("pelkora.records.v1") ?? "[]") as Array<{ date: string; count: number }>);
    expect(stored.map((r) => [r.date, r.count])).toEqual([["2026-03-14", 50]]);

    // Checked after the save, so it covers the whole visit and not just the first load.
    expect(scripts.filter((s) => TRACKING.test(s))).toEqual([]);
    await expect(page.locator("#tripBar")).toBeHidden();
    expect(await page.evaluate(() => "RiderTrip" in window || "RiderTrips" in window)).toBe(false);
    expect(problems).toEqual([]);
  });

  test("a tap on 기록 저장 before the record module has come waits for it and saves", async ({ page, problems }) => {
    let release: () => void = () => undefined;
    // The promise body runs at once, so `release` already holds the real resolver by the time the
    // route is set up. Until it is called, the module's request stays pending.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(RECORDS, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto("/");
    await page.locator("#count").fill("10");
    await page.locator("#totalFee").pressSequentially("40000");
    await page.locator("#saveRecordBtn").click();
    // The button is disabled while the tap waits for the module, which keeps a second tap from
    // adding another save; the stored list must end with one record.
    await expect(page.locator("#saveRecordBtn")).toBeDisabled();
    release();
    await expect(page.locator("#saveRecordMsg")).toContainText("기록을 저장했어요");
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("pelkora.records.v1") ?? "[]") as unknown[]);
    expect(stored).toHaveLength(1);
    expect(problems).toEqual([]);
  });
});

test("inside the app the same page fetches the tracker and its bar works", async ({ page, problems }) => {
  const scripts = scriptsRequested(page);
  await page.addInitScript(installSimShell, {});
  await page.goto("/");
  await expect(page.locator("#tripBar")).toBeVisible();
  await page.locator("#tripToggle").click();
  await expect(page.locator("#tripStatus")).toHaveText("운행 중");
  expect(scripts.some((s) => /\/assets\/trip-[\w-]+\.js$/.test(s))).toBe(true);
  expect(await page.evaluate(() => window.RiderTrips !== undefined)).toBe(true);
  expect(problems).toEqual([]);
});
