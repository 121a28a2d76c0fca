// What a signed-in phone asks of the cloud, against the local stand-in (our schema,
// row-level security) and the site built against it, as the browser tests build it:
// the bytes of the trips listing a start-up of /trips/ downloads with 300 trips of two
// hours in the cloud, and the record listings that typing one records setting makes.
// Alone: npx tsx scripts/bench/cloud-figures.ts
import { execFile } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";
import { type Browser, chromium, type Page, type Response } from "@playwright/test";
import { type Cloud, startCloud } from "../../dev/cloud/server.ts";
import { addDays, businessDate } from "../../lib/dates.ts";
import { MINJUN, signInOnWeb } from "../../tests/browser/cloud-fixtures.ts";
import { noTiles, TRIPS, yearOfCloudTrips } from "../../tests/browser/cloud-trips.ts";
import { testBuilds } from "../../tests/browser/test-builds.ts";
import { chromiumPath } from "../chromium.ts";
import { startStaticServer } from "../static-server.ts";
import { fmt, heading, reason, table } from "./print.ts";
import { twoHourRide } from "./two-hour-ride.ts";
import { sum, type Weight, weigh } from "./weights.ts";

const run = promisify(execFile);
const ROOT = path.resolve(path.dirname(import.meta.filename), "..", "..");
const SITE_DIR = path.join(ROOT, ".cache", "bench-cloud-site");
/** A phone's page does its cloud work in a burst; this long without a request ends it. */
const QUIET_MS = 1000;
const MAX_WAIT_MS = 15_000;

export interface TripsListing {
  /** Reads over the rider's whole trip table (no single trip named): what a year of trips weighs. */
  listings: Array<{ select: string; bytes: Weight }>;
  bytes: Weight;
  /** Reads of one trip (its path, its share), and those that carried its path. */
  oneTrip: number;
  paths: number;
  pathBytes: Weight;
}

export interface CloudFigures {
  /** The first sign-in on /trips/, and a later start-up with the session stored. */
  signIn: TripsListing | string;
  startUp: TripsListing | string;
  /** Record listings made while typing "123" into an emptied promotion rate. */
  typing: { listings: number; other: string[] } | string;
}

/** Until the stand-in has seen no request for a moment: what the page set off has arrived. */
async function cloudQuiet(cloud: Cloud): Promise<void> {
  const started = Date.now();
  let seen = -1;
  let since = Date.now();
  while (Date.now() - started < MAX_WAIT_MS) {
    if (cloud.requests.length !== seen) {
      seen = cloud.requests.length;
      since = Date.now();
    } else if (Date.now() - since >= QUIET_MS) return;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Collects the trip table's answers while `work` runs, until the cloud is quiet. */
async function tripReads(page: Page, cloud: Cloud, work: () => Promise<void>): Promise<TripsListing> {
  const answers: Array<Promise<{ query: URLSearchParams; body: Buffer }>> = [];
  const onResponse = (r: Response) => {
    const url = new URL(r.url());
    if (r.request().method() === "GET" && url.pathname === "/rest/v1/rider_trips") answers.push(r.body().then((body) => ({ query: url.searchParams, body })));
  };
  page.on("response", onResponse);
  try {
    await work();
    await cloudQuiet(cloud);
  } finally {
    page.off("response", onResponse);
  }
  const got = await Promise.all(answers);
  const one = got.filter((a) => /^eq\./.test(a.query.get("trip_id") ?? ""));
  const listings = got.filter((a) => !one.includes(a)).map((a) => ({ select: a.query.get("select") ?? "*", bytes: weigh(a.body) }));
  const paths = one.filter((a) => /path_encoded/.test(a.query.get("select") ?? ""));
  return {
    listings,
    bytes: sum(listings.map((l) => l.bytes)),
    oneTrip: one.length,
    paths: paths.length,
    pathBytes: sum(paths.map((a) => weigh(a.body))),
  };
}

async function tripsListing(page: Page, site: string, cloud: Cloud): Promise<Pick<CloudFigures, "signIn" | "startUp">> {
  await yearOfCloudTrips(cloud, MINJUN.id, twoHourRide);
  await noTiles(page.context());
  await page.goto(`${site}/trips/`);
  const newest = `t${TRIPS - 1}`;
  const signIn = await tripReads(page, cloud, async () => {
    await signInOnWeb(page, MINJUN);
    await page.waitForURL(new RegExp(`\\?id=${newest}$`));
  });
  const startUp = await tripReads(page, cloud, async () => {
    await page.goto(`${site}/trips/`);
    await page.waitForURL(new RegExp(`\\?id=${newest}$`));
    await page.locator(".pk-marker-start").waitFor();
  });
  return { signIn, startUp };
}

/** Signed in (the session the trips page stored), on this week's records: "123" typed into the first promotion rate. */
async function typingListings(page: Page, site: string, cloud: Cloud): Promise<CloudFigures["typing"]> {
  const today = businessDate(Date.now());
  for (const date of [addDays(today, -1), today]) {
    await cloud.sql("insert into rider_records (user_id, work_date, platform, count, delivery_fee, memo) values ($1, $2, 'baemin', 60, 180000, '')", [
      MINJUN.id,
      date,
    ]);
  }
  await page.goto(`${site}/records/`);
  await page.locator("#sum_cnt").filter({ hasText: "120건" }).waitFor();
  await page.locator("#recSettings > summary").click();
  const rate = page.locator('#rsTiers .rs-tier[data-k="rate"]').first();
  await rate.waitFor();
  await cloudQuiet(cloud);
  const from = cloud.requests.length;
  await rate.fill("");
  await rate.pressSequentially("123");
  await cloudQuiet(cloud);
  // A field that refused the typing would count no listing for the wrong reason.
  const typed = await rate.inputValue();
  if (typed !== "123") throw new Error(`the rate field holds "${typed}" after typing 123`);
  const made = cloud.requests.slice(from);
  const listings = made.filter((r) => r.method === "GET" && r.path === "/rest/v1/rider_records").length;
  const other = made.filter((r) => !(r.method === "GET" && r.path === "/rest/v1/rider_records")).map((r) => `${r.method} ${r.path}`);
  return { listings, other };
}

async function withPage<T>(browser: Browser, work: (page: Page) => Promise<T>): Promise<T | string> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "ko-KR", timezoneId: "Asia/Seoul" });
  try {
    return await work(await context.newPage());
  } catch (err) {
    return `not measured: ${reason(err)}`;
  } finally {
    await context.close();
  }
}

function printFigures(f: CloudFigures): void {
  const rows = (["signIn", "startUp"] as const).map((k) => {
    const l = f[k];
    const label = k === "signIn" ? "first sign-in on /trips/" : "start-up, session stored";
    if (typeof l === "string") return [label, l, "", "", "", "", ""];
    return [label, l.listings.length, l.bytes.raw, l.bytes.gzip, l.oneTrip, l.paths, l.pathBytes.gzip];
  });
  table(["trips page, 300 trips in the cloud", "listings", "listings raw B", "listings gzip B", "one-trip reads", "paths read", "paths gzip B"], rows);
  const startUp = f.startUp;
  if (typeof startUp !== "string") {
    console.log(`\nListings of the start-up (columns, gzip B): ${startUp.listings.map((l) => `${l.select} ${fmt(l.bytes.gzip)}`).join("; ")}`);
  }
  const t = f.typing;
  console.log(
    typeof t === "string"
      ? `Typing a records setting: ${t}`
      : `Typing "123" into an emptied promotion rate on /records/, signed in: ${fmt(t.listings)} record listings; other cloud requests: ${t.other.length > 0 ? t.other.join(", ") : "none"}`,
  );
}

export async function cloudFigures(): Promise<CloudFigures | string> {
  heading("Signed in against the local cloud stand-in (bytes of the answers' bodies, gzip level 9; 300 trips of two hours)");
  let cloud: Cloud | null = null;
  try {
    cloud = await startCloud({ port: 0 });
    // The browser tests' cloud build, made here against this run's stand-in.
    await run("npx", ["vite", "build", "--logLevel", "error", "--bypass-lock"], {
      cwd: ROOT,
      env: { ...process.env, PELKORA_OUT_DIR: SITE_DIR, ...testBuilds(cloud.url).cloud },
    });
  } catch (err) {
    await cloud?.stop();
    const why = `not measured: ${cloud ? "the cloud build failed" : "the stand-in did not start"} (${reason(err)})`;
    console.log(why);
    return why;
  }
  const site = await startStaticServer({ root: SITE_DIR });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--disable-background-networking"] });
  try {
    const owner = cloud;
    // One page for both: the records page starts with the session the trips page's sign-in stored.
    const both = await withPage(browser, async (page) => {
      const trips = await tripsListing(page, site.url, owner);
      return { ...trips, typing: await typingListings(page, site.url, owner).catch((err: unknown) => `not measured: ${reason(err)}`) };
    });
    const figures: CloudFigures = typeof both === "string" ? { signIn: both, startUp: both, typing: both } : both;
    printFigures(figures);
    return figures;
  } finally {
    await browser.close();
    await site.close();
    await cloud.stop();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  await cloudFigures();
}
