// A signed-in rider's records on a phone that cannot reach the cloud, against the
// local stand-in and the site built as the browser tests build it: how soon the
// records page shows its first figure from the phone's copy while the cloud is held
// back (beside the same page signed out, from the device's list), and how long the
// outbox takes to send 100 changes made offline once the connection is back.
// Alone: npx tsx scripts/bench/records-sync-figures.ts
import { execFile } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";
import { type BrowserContext, chromium, type Page } from "@playwright/test";
import { type Cloud, startCloud } from "../../dev/cloud/server.ts";
import { addDays, businessDate } from "../../lib/dates.ts";
import { MINJUN, signInOnWeb } from "../../tests/browser/cloud-fixtures.ts";
import { testBuilds } from "../../tests/browser/test-builds.ts";
import { chromiumPath } from "../chromium.ts";
import { startStaticServer } from "../static-server.ts";
import { fmt, heading, reason, table } from "./print.ts";

const run = promisify(execFile);
const ROOT = path.resolve(path.dirname(import.meta.filename), "..", "..");
const SITE_DIR = path.join(ROOT, ".cache", "bench-sync-site");
const RUNS = 3;
const CHANGES = 100;

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;

/** Milliseconds from the start of the page's navigation to its first count figure. */
async function firstFigureMs(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: "commit" });
  await page.waitForFunction(() => /\d건/.test(document.getElementById("sum_cnt")?.textContent ?? ""), null, { timeout: 20_000 });
  return page.evaluate(() => performance.now());
}

async function heldCloud(context: BrowserContext): Promise<void> {
  // The listing and the change sequence never answer: only the phone's copy can give the figures.
  await context.route(/\/rest\/v1\/(rider_records\?|rpc\/record_changes)/, () => undefined);
}

async function copyFirstFigure(context: BrowserContext, site: string, cloud: Cloud): Promise<number[]> {
  const today = businessDate(Date.now());
  for (const date of [addDays(today, -1), today]) {
    await cloud.sql("insert into rider_records (user_id, work_date, platform, count, delivery_fee, memo) values ($1, $2, 'baemin', 60, 180000, '')", [
      MINJUN.id,
      date,
    ]);
  }
  const page = await context.newPage();
  await page.goto(`${site}/records/`);
  await signInOnWeb(page, MINJUN);
  await page.locator("#sum_cnt").filter({ hasText: "120건" }).waitFor();
  await heldCloud(context);
  const out: number[] = [];
  for (let i = 0; i < RUNS; i++) out.push(await firstFigureMs(page, `${site}/records/`));
  await page.close();
  return out;
}

async function signedOutFirstFigure(context: BrowserContext, site: string): Promise<number[]> {
  const today = businessDate(Date.now());
  await context.addInitScript(
    (records) => localStorage.setItem("pelkora.records.v1", JSON.stringify(records)),
    [addDays(today, -1), today].map((date) => ({
      date,
      platform: "baemin",
      count: 60,
      deliveryFee: 180000,
      mission: 0,
      settlementFee: 0,
      preDeduct: 0,
      memo: "",
    })),
  );
  const page = await context.newPage();
  const out: number[] = [];
  for (let i = 0; i < RUNS; i++) out.push(await firstFigureMs(page, `${site}/records/`));
  await page.close();
  return out;
}

/** 100 days saved offline, then the connection back: until the cloud holds them all, and the requests it took. */
async function replayOf100(context: BrowserContext, site: string, cloud: Cloud): Promise<{ ms: number; requests: number }> {
  const page = await context.newPage();
  await page.goto(`${site}/records/`);
  await signInOnWeb(page, MINJUN);
  await page.waitForFunction(() => !!window.RiderRecords);
  await context.setOffline(true);
  await page.evaluate(async (n) => {
    const days = Array.from({ length: n }, (_, i) => new Date(Date.UTC(2024, 0, 1 + i)).toISOString().slice(0, 10));
    for (const date of days) await window.RiderRecords!.upsert({ date, platform: "baemin", count: 10, deliveryFee: 40000 }).catch(() => undefined);
  }, CHANGES);
  const before = cloud.requests.length;
  const started = Date.now();
  await context.setOffline(false);
  for (;;) {
    const [row] = await cloud.sql<{ n: number }>("select count(*)::int as n from rider_records where work_date < '2025-01-01'");
    if ((row?.n ?? 0) >= CHANGES) break;
    if (Date.now() - started > 120_000) throw new Error(`only ${row?.n ?? 0} of ${CHANGES} changes arrived in 2 minutes`);
    await new Promise((r) => setTimeout(r, 50));
  }
  const ms = Date.now() - started;
  const requests = cloud.requests.slice(before).filter((r) => r.path.startsWith("/rest/v1/rpc/record_")).length;
  await page.close();
  return { ms, requests };
}

export async function recordsSyncFigures(): Promise<void> {
  heading(`Signed in, the phone's copy and its outbox (local stand-in; medians of ${RUNS})`);
  let cloud: Cloud | null = null;
  try {
    cloud = await startCloud({ port: 0 });
    await run("npx", ["vite", "build", "--logLevel", "error", "--bypass-lock"], {
      cwd: ROOT,
      env: { ...process.env, PELKORA_OUT_DIR: SITE_DIR, ...testBuilds(cloud.url).cloud },
    });
  } catch (err) {
    await cloud?.stop();
    console.log(`not measured: ${cloud ? "the cloud build failed" : "the stand-in did not start"} (${reason(err)})`);
    return;
  }
  const site = await startStaticServer({ root: SITE_DIR });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--disable-background-networking"] });
  const fresh = () => browser.newContext({ viewport: { width: 360, height: 740 }, locale: "ko-KR", timezoneId: "Asia/Seoul" });
  try {
    const owner = cloud;
    const measure = async <T>(work: (c: BrowserContext) => Promise<T>): Promise<T | string> => {
      const context = await fresh();
      try {
        return await work(context);
      } catch (err) {
        return `not measured: ${reason(err)}`;
      } finally {
        await context.close();
      }
    };
    const copy = await measure((c) => copyFirstFigure(c, site.url, owner));
    const local = await measure((c) => signedOutFirstFigure(c, site.url));
    const row = (label: string, v: number[] | string) =>
      typeof v === "string" ? [label, v, ""] : [label, fmt(Math.round(median(v))), v.map(Math.round).join(", ")];
    table(
      ["records page, first count figure", "ms (median)", "runs ms"],
      [row("signed in, cloud held back (phone's copy)", copy), row("signed out (device's list)", local)],
    );
    await owner.sql("truncate rider_records, rider_record_marks, rider_sync_changes");
    const replay = await measure((c) => replayOf100(c, site.url, owner));
    console.log(
      typeof replay === "string"
        ? `Outbox replay of ${CHANGES} changes: ${replay}`
        : `Outbox replay of ${CHANGES} changes made offline, once back online: ${fmt(replay.ms)} ms, ${fmt(replay.requests)} requests to the record procedures`,
    );
  } finally {
    await browser.close();
    await site.close();
    await cloud.stop();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  await recordsSyncFigures();
}
