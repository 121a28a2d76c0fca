// The records page with a year of days (730 records, both platforms, the whole
// calendar year the year view shows) on a phone's CPU (Chromium's throttling ×4),
// median of 3 fresh pages: when the real figure is painted, month → year, opening a
// card's editor in the year view, and the longest task of the whole visit. Figures
// only; a loaded machine reads slower.
// Alone: npx tsx scripts/bench/records-year.ts [dist directory]
import path from "node:path";
import { type Browser, chromium } from "@playwright/test";
import { chromiumPath } from "../chromium.ts";
import { startStaticServer } from "../static-server.ts";
import { fmt, heading, table } from "./print.ts";

/** The year's last day, so that the year view holds all 730 records. */
const TODAY = "2026-12-31";
const RUNS = 3;
const CPU_SLOWDOWN = 4;

interface Visit {
  figureMs: number;
  monthToYearMs: number;
  openEditorMs: number;
  longestTaskMs: number;
}

/** A year up to today, every day on both platforms: 730 records as the device stores them. */
function yearOfDays(): Array<Record<string, unknown>> {
  const out: Array<Record<string, unknown>> = [];
  const end = Date.parse(`${TODAY}T00:00:00Z`);
  for (let i = 364; i >= 0; i--) {
    const d = new Date(end - i * 86_400_000);
    const date = d.toISOString().slice(0, 10);
    for (const platform of ["baemin", "coupang"]) {
      const count = 20 + (d.getUTCDate() % 17);
      out.push({ date, platform, count, deliveryFee: count * 3600, mission: d.getUTCDay() === 5 ? 15_000 : 0, settlementFee: 0, preDeduct: 0, memo: "" });
    }
  }
  return out;
}

// The page's side is plain script text: the bench runs under tsx, whose helpers do not exist in the page.

/**
 * Only the date is moved to the bench's day: timers, frames and performance.now() stay
 * the browser's own, as the timings are taken with them (a fake clock would run its
 * own frames, not the ones painted).
 */
function movedDate(todayMs: number): string {
  return `(() => {
  const RealDate = Date;
  const shift = ${todayMs} - RealDate.now();
  class BenchDate extends RealDate {
    constructor(...args) { if (args.length === 0) super(RealDate.now() + shift); else super(...args); }
    static now() { return RealDate.now() + shift; }
  }
  globalThis.Date = BenchDate;
})();`;
}

/** Watches, from the page's start, for the gauge's first real figure and for long tasks. */
const WATCH_PAGE = `
window.__bench = { figureAt: 0, longest: 0 };
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) window.__bench.longest = Math.max(window.__bench.longest, e.duration);
}).observe({ type: "longtask", buffered: true });
new MutationObserver(() => {
  const net = document.getElementById("gaugeNet");
  // The placeholder has no text; before it, the HTML said "0원" at once.
  if (!net || window.__bench.figureAt || !/[1-9]/.test(net.textContent || "")) return;
  requestAnimationFrame(() => setTimeout(() => (window.__bench.figureAt ||= performance.now()), 0));
}).observe(document, { childList: true, subtree: true, characterData: true });
`;

/** Clicks an element and resolves, in ms, at the frame after `done` (a script expression) holds. */
function clickUntil(page: import("@playwright/test").Page, selector: string, done: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const start = performance.now();
    const check = () => {
      if (!(${done})) return false;
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      return true;
    };
    const watch = new MutationObserver(() => check() && watch.disconnect());
    watch.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
    document.querySelector(${JSON.stringify(selector)}).click();
  })`) as Promise<number>;
}

async function visit(browser: Browser, url: string, records: unknown): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "ko-KR", timezoneId: "Asia/Seoul", bypassCSP: true });
  try {
    await context.addInitScript((r) => localStorage.setItem("pelkora.records.v1", JSON.stringify(r)), records);
    await context.addInitScript({ content: movedDate(Date.parse(`${TODAY}T12:00:00+09:00`)) + WATCH_PAGE });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.goto(`${url}/records/`);
    await page.waitForFunction("window.__bench.figureAt > 0", null, { timeout: 30_000 });
    await clickUntil(
      page,
      '.s-mode[data-mode="month"]',
      'document.getElementById("navLabel").textContent.includes("월") && document.querySelector("#feed .rec-card")',
    );
    const monthToYearMs = await clickUntil(page, '.s-mode[data-mode="year"]', 'document.getElementById("sum_net_yoy").textContent !== ""');
    const openEditorMs = await clickUntil(page, "#feed .rec-card", 'document.getElementById("editorModal").hidden === false');
    const figures = (await page.evaluate("window.__bench")) as { figureAt: number; longest: number };
    return { figureMs: figures.figureAt, monthToYearMs, openEditorMs, longestTaskMs: figures.longest };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** The budget table's keys: editor, year (month → year), longest (task), figure (real figure painted). */
export type RecordsYear = Map<"editor" | "year" | "longest" | "figure", number>;

export async function recordsYearFigures(distDir: string): Promise<RecordsYear> {
  heading(`Records page, 730 records, CPU ×${CPU_SLOWDOWN} (median of ${RUNS}; ms)`);
  const server = await startStaticServer({ root: distDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--disable-background-networking"] });
  try {
    const records = yearOfDays();
    const visits: Visit[] = [];
    for (let i = 0; i < RUNS; i++) visits.push(await visit(browser, server.url, records));
    const of = (key: keyof Visit) => median(visits.map((v) => v[key]));
    const row = (name: string, key: keyof Visit, aim: number): string[] => [name, fmt(of(key)), `≤ ${aim}`, visits.map((v) => fmt(v[key])).join(" / ")];
    table(
      ["figure", "median", "aim", "runs"],
      [
        row("open editor in year view", "openEditorMs", 100),
        row("month → year", "monthToYearMs", 150),
        row("longest task", "longestTaskMs", 100),
        row("real figure painted (from navigation)", "figureMs", 400),
      ],
    );
    return new Map([
      ["editor", of("openEditorMs")],
      ["year", of("monthToYearMs")],
      ["longest", of("longestTaskMs")],
      ["figure", of("figureMs")],
    ]);
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  await recordsYearFigures(path.resolve(process.argv[2] ?? "dist"));
}
