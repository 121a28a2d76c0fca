// A rider halfway through a shift opens the calculator again: the day's inputs and a
// few changed branch settings are in local storage, written the way the engine writes them.
import { chromium } from "@playwright/test";
import { DEFAULTS, type Settings, saveConfig } from "../../engine/settings.ts";
import { businessDate } from "../../lib/dates.ts";

/** Today's inputs of a Baemin rider with a pre-deduction, a branch charge and a bonus step. */
function savedSettings(nowMs: number): Settings {
  return {
    ...(structuredClone(DEFAULTS) as Settings),
    count: 42,
    totalDeliveryFee: 168_000,
    mission: 20_000,
    lastDate: businessDate(nowMs),
    preDeductEnabled: true,
    branchFeeEnabled: true,
    withdrawalEnabled: true,
    promoBonuses: [{ at: 40, amount: 10_000 }],
    monthlyGoal: 3_500_000,
  };
}

/** The storage entries the calculator would have written, by key. */
function savedEntries(nowMs: number): Array<[string, string]> {
  const entries: Array<[string, string]> = [];
  saveConfig(savedSettings(nowMs), {
    get: () => null,
    set: (key, value) => entries.push([key, value]) > 0,
    remove: () => {},
    keys: () => [],
  });
  return entries;
}

/**
 * Writes the saved inputs into the browser listening on `port`, on the site's origin.
 * It opens a plain file of the site, not a page, so that no script or offline worker
 * runs before Lighthouse loads the page.
 */
export async function seedSavedInputs(port: number, siteUrl: string, nowMs = Date.now()): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    if (!context) throw new Error("the browser has no default profile to write into");
    const page = await context.newPage();
    await page.goto(new URL("/robots.txt", siteUrl).href);
    const entries = savedEntries(nowMs);
    await page.evaluate((list) => {
      for (const [key, value] of list) localStorage.setItem(key, value);
    }, entries);
    const written = await page.evaluate(
      (keys) => keys.every((k) => localStorage.getItem(k) !== null),
      entries.map(([k]) => k),
    );
    if (!written) throw new Error("the saved inputs did not reach local storage");
    await page.close();
  } finally {
    // Only the connection: the browser and its storage stay for the run.
    await browser.close();
  }
}
