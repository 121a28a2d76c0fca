// Shared set-up of the records page tests: stored records and settings put in
// before the page starts, and readers of what the rider sees.
import type { Page } from "@playwright/test";

const RECORDS_KEY = "pelkora.records.v1";
const SETTINGS_KEY = "pelkora.v3";

export interface StoredRecord {
  date: string;
  platform?: string;
  count?: number;
  deliveryFee?: number;
  mission?: number;
  settlementFee?: number;
  preDeduct?: number;
  memo?: string;
}

export function day(date: string, parts: Omit<StoredRecord, "date"> = {}): Required<StoredRecord> {
  return { date, platform: "baemin", count: 0, deliveryFee: 0, mission: 0, settlementFee: 0, preDeduct: 0, memo: "", ...parts };
}

/** Settings under which a record's net is its delivery fees and mission: no tax, no promotion. */
export const PLAIN = {
  promoEnabled: false,
  deductions: {
    incomeTax: { enabled: false, rate: 3 },
    localTax: { enabled: false, rate: 0.3 },
    employment: { enabled: false, rate: 0.8 },
    industrial: { enabled: false, rate: 0.9 },
  },
};

/** Seeds storage once, before the first page of the test loads (a reload keeps what the page wrote). */
export async function seed(page: Page, data: { records?: StoredRecord[]; settings?: Record<string, unknown> }): Promise<void> {
  await page.addInitScript(
    ({ records, settings, keys }) => {
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      if (records) localStorage.setItem(keys.records, JSON.stringify(records));
      if (settings) localStorage.setItem(keys.settings, JSON.stringify(settings));
    },
    { records: data.records, settings: data.settings, keys: { records: RECORDS_KEY, settings: SETTINGS_KEY } },
  );
}

/** Opens the records page with the clock at noon (Seoul) of a business date, once its first period has been drawn. */
export async function openRecords(page: Page, today: string): Promise<void> {
  await page.clock.install({ time: new Date(`${today}T12:00:00+09:00`) });
  await page.goto("/records/");
  await page.locator("#navLabel").filter({ hasText: /\S/ }).waitFor();
  // The label is painted before the records are read; the bars only after (and the totals the breakdown shows).
  await page.locator("#stackBars > .rec-bar").first().waitFor();
}

export async function storedRecords(page: Page): Promise<Required<StoredRecord>[]> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "[]"), RECORDS_KEY);
}

export async function storedSettings(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "{}"), SETTINGS_KEY);
}

export const feedCards = (page: Page) => page.locator("#feed .rec-card");
export const editor = (page: Page) => page.locator("#editorModal");
