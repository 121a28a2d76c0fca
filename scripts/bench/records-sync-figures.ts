// A signed-in rider's records on a phone that cannot reach the cloud, against the
// local stand-in and the site built as the browser tests build it: how soon the
// records page shows its first figure from the phone's copy while the cloud is held
// back (beside the same page signed out, from the device's list), and how long the
// outbox takes to send 100 changes made offline once the connection is back. The cloud
// is held back by a front in the network (held-front.ts), never by the browser's request
// routing, which would turn the browser's cache off for the signed-in page alone.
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
import { type HeldFront, startHeldFront } from "./held-front.ts";
import { fmt, heading, reason, table } from "./print.ts";

const run = promisify(execFile);
const ROOT = path.resolve(path.dirname(import.meta.filename), "..", "..");
const SITE_DIR = path.join(ROOT, ".cache", "bench-sync-site");
const RUNS = 7;
/** The CPU slowed as on a cheap phone, for the second pair of rows (1: as the machine runs). */
const SLOW_CPU = 4;
const CHANGES = 100;

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;

/** Milliseconds from the start of the page's navigation to its first count figure. */
async function firstFigureMs(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: "commit" });
  await page.waitForFunction(() => /\d건/.test(document.getElementById("sum_cnt")?.textContent ?? ""), null, { timeout: 20_000 });
  return page.evaluate(() => performance.now());
}

/** The listing and the change sequence never answer: only the phone's copy can give the figures. */
const RECORDS_HELD = /^\/rest\/v1\/(rider_records\?|rpc\/record_changes)/;

/** `RUNS` first figures of `url` on `page`, its CPU slowed `cpu` times. */
async function firstFigures(page: Page, url: string, cpu: number): Promise<number[]> {
  const devtools = await page.context().newCDPSession(page);
  await devtools.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  const out: number[] = [];
  for (let i = 0; i < RUNS; i++) out.push(await firstFigureMs(page, url));
  await devtools.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  return out;
}

async function copyFirstFigure(context: BrowserContext, site: string, cloud: Cloud, front: HeldFront, cpu: number): Promise<number[]> {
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
  front.hold(RECORDS_HELD);
  try {
    return await firstFigures(page, `${site}/records/`, cpu);
  } finally {
    front.hold(null);
    await page.close();
  }
}

async function signedOutFirstFigure(context: BrowserContext, site: string, cpu: number): Promise<number[]> {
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
  try {
    return await firstFigures(page, `${site}/records/`, cpu);
  } finally {
    await page.close();
  }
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
  const front = await startHeldFront();
  try {
    cloud = await startCloud({ port: 0, publicUrl: front.url });
    front.target = new URL(cloud.directUrl);
    await run("npx", ["vite", "build", "--logLevel", "error", "--bypass-lock"], {
      cwd: ROOT,
      env: { ...process.env, PELKORA_OUT_DIR: SITE_DIR, ...testBuilds(front.url).cloud },
    });
  } catch (err) {
    await cloud?.stop();
    await front.stop();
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
    const row = (label: string, v: number[] | string) =>
      typeof v === "string" ? [label, v, ""] : [label, fmt(Math.round(median(v))), v.map(Math.round).join(", ")];
    const rows: string[][] = [];
    for (const cpu of [1, SLOW_CPU]) {
      const slowed = cpu === 1 ? "" : `, CPU ×${cpu}`;
      await owner.sql("truncate rider_records, rider_record_marks, rider_sync_changes");
      rows.push(row(`signed in, cloud held back (phone's copy)${slowed}`, await measure((c) => copyFirstFigure(c, site.url, owner, front, cpu))));
      rows.push(row(`signed out (device's list)${slowed}`, await measure((c) => signedOutFirstFigure(c, site.url, cpu))));
    }
    table(["records page, first count figure", "ms (median)", "runs ms"], rows);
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
    await front.stop();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  await recordsSyncFigures();
}
