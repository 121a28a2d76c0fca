// Figures for the people who keep the site light and the arithmetic quick:
// engine call timings, the bytes each page ships, the extra weight of sign-in,
// and Lighthouse scores. It asserts nothing; a part that cannot run says why.
// Usage: tsx scripts/bench.ts [--no-build] [--no-lighthouse]
//   --no-build       measure the existing dist/ instead of fresh bench builds
//                    (the sign-in comparison needs its own build and is skipped)
//   --no-lighthouse  skip the Lighthouse runs
import { execSync, spawn } from "node:child_process";
import { existsSync, rmSync } from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import { type Browser, chromium, type Request } from "@playwright/test";
import { copyDefaults, type PromoBonus, type PromoTier, type Settings } from "../engine/settings";
import { calcPromotion, calcSettlement } from "../engine/settlement";
import { commafy, parseComma, won } from "../lib/money";
import { ROUTES } from "../site/routes";
import { type StaticServer, startStaticServer } from "./static-server";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const args = new Set(process.argv.slice(2));
const NO_BUILD = args.has("--no-build");
const NO_LIGHTHOUSE = args.has("--no-lighthouse");
const AIM_BYTES = 25 * 1024;
const BENCH_DIRS = {
  plain: path.join(ROOT, `dist-bench-${process.pid}`),
  cloud: path.join(ROOT, `dist-bench-cloud-${process.pid}`),
};
// A cloud address that never answers and a key of the real publishable shape (46 characters),
// so the build switches sign-in on without talking to anything.
const CLOUD_URL = "https://project.cloud.example";
const CLOUD_KEY = `sb_publishable_${"0123456789abcdefghijklmnopqrstu"}`;

// ---------------------------------------------------------------- printing

type Cell = string | number;

function fmt(n: number): string {
  return Math.round(n).toLocaleString("en-US");
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function table(headers: string[], rows: Cell[][]): void {
  const text = rows.map((r) => r.map((c) => (typeof c === "number" ? fmt(c) : c)));
  const widths = headers.map((h, i) => Math.max(h.length, ...text.map((r) => (r[i] ?? "").length)));
  // Figures line up on the right, words and addresses on the left.
  const figure = (c: Cell | undefined) => typeof c === "number" || (typeof c === "string" && /^[+\-–]?\d|^–$/.test(c));
  const right = headers.map((_, i) => rows.length > 0 && rows.every((r) => figure(r[i])));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (right[i] ? c.padStart(widths[i]!) : c.padEnd(widths[i]!)))
      .join("  ")
      .trimEnd();
  console.log(line(headers));
  console.log(widths.map((w) => "-".repeat(w)).join("  "));
  for (const r of text) console.log(line(r));
}

function heading(title: string): void {
  console.log(`\n## ${title}\n`);
}

function reason(err: unknown): string {
  const text = err instanceof Error ? err.message : String(err);
  return text
    .split("\n")
    .filter((l) => l.trim())
    .slice(0, 3)
    .join(" / ");
}

// ---------------------------------------------------------------- 1. engine timings

let sink = 0;

interface Timing {
  median: number;
  min: number;
  max: number;
  calls: number;
}

/** Nanoseconds per call: warmed up, then the median of several equal rounds. */
function timeCalls(fn: (i: number) => number): Timing {
  const now = () => Number(process.hrtime.bigint());
  const warmUntil = now() + 150e6;
  let i = 0;
  while (now() < warmUntil) for (let k = 0; k < 1000; k++) sink += fn(i++);
  // Rounds long enough (about 25 ms) that the clock's grain does not show.
  let calls = 1000;
  for (;;) {
    const t0 = now();
    for (let k = 0; k < calls; k++) sink += fn(k);
    if (now() - t0 >= 25e6 || calls >= 1e8) break;
    calls *= 2;
  }
  const rounds: number[] = [];
  for (let r = 0; r < 9; r++) {
    const t0 = now();
    for (let k = 0; k < calls; k++) sink += fn(k);
    rounds.push((now() - t0) / calls);
  }
  rounds.sort((a, b) => a - b);
  return { median: rounds[4]!, min: rounds[0]!, max: rounds[8]!, calls };
}

function engineTimings(): void {
  heading("1. Engine timings (ns per call, median of 9 rounds)");
  // A few different days, so the figures are not those of one cached shape of input.
  const daily: Settings[] = [28, 35, 41, 47, 52, 60, 66, 73].map((count) => {
    const s = copyDefaults();
    s.count = count;
    s.totalDeliveryFee = count * 3850;
    s.mission = count > 50 ? 5000 : 0;
    return s;
  });
  const tiers: PromoTier[] = [
    { from: 100, rate: 500 },
    { from: 150, rate: 800 },
    { from: 200, rate: 1000 },
    { from: 250, rate: 1300 },
  ];
  const bonuses: PromoBonus[] = [{ at: 180, amount: 20000 }];
  const weekly: Settings[] = [190, 215, 240, 262, 280, 301, 318, 345].map((count) => {
    const s = copyDefaults();
    s.mode = "weekly";
    s.workDays = 6;
    s.count = count;
    s.totalDeliveryFee = count * 3700;
    s.mission = 30000;
    s.promoTiers = tiers;
    s.promoBonuses = bonuses;
    s.withdrawalEnabled = true;
    s.branchFeeEnabled = true;
    s.etcCost = 45000;
    return s;
  });
  const amounts = [0, 186150, -10000, 2365, 1234567, 99, 45000000, 777];
  const typed = ["186150", "1,234,567", "0045000", "12a34", "", "9,999,999", "200000", "77"];

  const cases: Array<[string, string, (i: number) => number]> = [
    ["calcSettlement", "daily, defaults + count/fees", (i) => calcSettlement(daily[i & 7]!).net],
    ["calcSettlement", "weekly, 4 promotion tiers + bonus", (i) => calcSettlement(weekly[i & 7]!).net],
    ["calcPromotion", "4 tiers + bonus, 190–345 deliveries", (i) => calcPromotion(weekly[i & 7]!.count, tiers, bonuses)],
    ["won", "amounts 0 … 45,000,000", (i) => won(amounts[i & 7]).length],
    ["commafy", "typed digits", (i) => commafy(typed[i & 7]).length],
    ["parseComma", "typed digits", (i) => parseComma(typed[i & 7])],
  ];
  const rows: Cell[][] = cases.map(([name, input, fn]) => {
    const t = timeCalls(fn);
    return [name, input, t.median.toFixed(1), `${t.min.toFixed(1)}–${t.max.toFixed(1)}`, t.calls];
  });
  table(["function", "input", "ns/call", "range", "calls/round"], rows);
  if (sink === 0.5) console.log(""); // keeps the results observable so no call is optimised away
}

// ---------------------------------------------------------------- building and serving

function chromiumPath(): string {
  if (process.env.PELKORA_CHROMIUM) return process.env.PELKORA_CHROMIUM;
  try {
    return execSync("command -v chromium", { encoding: "utf8" }).trim() || "/usr/bin/chromium";
  } catch {
    return "/usr/bin/chromium";
  }
}

function build(outDir: string, env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn("npx", ["vite", "build", "--bypass-lock"], {
      cwd: ROOT,
      env: { ...process.env, ...env, PELKORA_OUT_DIR: outDir },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout.on("data", (d: Buffer) => (output += d.toString()));
    child.stderr.on("data", (d: Buffer) => (output += d.toString()));
    const timer = setTimeout(() => child.kill("SIGTERM"), 120_000);
    child.on("error", (err) => {
      clearTimeout(timer);
      reject(err);
    });
    child.on("close", (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`vite build ${signal ? `stopped by ${signal}` : `exited ${code}`}: ${output.trim().split("\n").slice(-3).join(" / ")}`));
    });
  });
}

function cleanUp(): void {
  for (const dir of Object.values(BENCH_DIRS)) rmSync(dir, { recursive: true, force: true });
}

// ---------------------------------------------------------------- 2./3. shipped bytes

interface FileWeight {
  url: string;
  kind: "js" | "css";
  raw: number;
  gzip: number;
}

interface PageWeight {
  path: string;
  files: FileWeight[];
  htmlRaw: number;
  htmlGzip: number;
  /** Where the page ended up, when it moved on by itself. */
  movedTo?: string;
  note?: string;
}

const gz = (body: Buffer) => gzipSync(body, { level: 9 }).length;

function sums(p: PageWeight) {
  const of = (kind: "js" | "css", key: "raw" | "gzip") => p.files.filter((f) => f.kind === kind).reduce((s, f) => s + f[key], 0);
  const jsGzip = of("js", "gzip");
  const cssGzip = of("css", "gzip");
  return { files: p.files.length, jsRaw: of("js", "raw"), jsGzip, cssRaw: of("css", "raw"), cssGzip, total: jsGzip + cssGzip };
}

async function weighPage(browser: Browser, server: StaticServer, pagePath: string): Promise<PageWeight> {
  const origin = new URL(server.url).origin;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "ko-KR", deviceScaleFactor: 1 });
  // Only our own origin answers; anything else (the cloud, analytics, tiles) is refused at once.
  await context.route("**/*", (route) => (new URL(route.request().url()).origin === origin ? route.continue() : route.abort("blockedbyclient")));
  const page = await context.newPage();
  const result: PageWeight = { path: pagePath, files: [], htmlRaw: 0, htmlGzip: 0 };
  const seen = new Set<string>();
  const pending: Array<Promise<void>> = [];
  // A page that moves on by itself (location.replace) is weighed as itself, not as where it lands:
  // only what was asked for before the second main-frame navigation counts.
  const ours = new Set<Request>();
  let firstDocument: Request | null = null;
  let movedOn = false;
  page.on("request", (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) {
      if (firstDocument) movedOn = true;
      else {
        firstDocument = request;
        ours.add(request);
      }
    } else if (!movedOn) ours.add(request);
  });
  page.on("response", (response) => {
    const request = response.request();
    const url = response.url();
    if (!ours.has(request) || new URL(url).origin !== origin || seen.has(url) || response.status() !== 200) return;
    const type = request.resourceType();
    const contentType = response.headers()["content-type"] ?? "";
    const isDocument = request === firstDocument;
    const kind = type === "script" || /javascript/.test(contentType) ? "js" : type === "stylesheet" || /text\/css/.test(contentType) ? "css" : null;
    if (!isDocument && !kind) return;
    seen.add(url);
    pending.push(
      response.body().then(
        (body) => {
          if (isDocument) {
            result.htmlRaw = body.length;
            result.htmlGzip = gz(body);
          } else if (kind) {
            result.files.push({ url: new URL(url).pathname, kind, raw: body.length, gzip: gz(body) });
          }
        },
        () => undefined,
      ),
    );
  });
  try {
    await page.goto(server.url + pagePath, { waitUntil: "networkidle", timeout: 20_000 });
  } catch (err) {
    result.note = `load incomplete: ${reason(err)}`;
  }
  await Promise.all(pending);
  if (result.htmlRaw === 0) {
    // The browser drops a document's body once the page has moved on; the server sends the same bytes.
    const body = Buffer.from(await (await fetch(server.url + pagePath)).arrayBuffer());
    result.htmlRaw = body.length;
    result.htmlGzip = gz(body);
  }
  const landed = new URL(page.url()).pathname;
  if (landed !== pagePath) result.movedTo = landed;
  await context.close();
  return result;
}

function weightRow(p: PageWeight, mark: string): Cell[] {
  const s = sums(p);
  const label = `${p.path}${p.movedTo ? ` (→ ${p.movedTo})` : ""}`;
  return [mark, label, s.files, s.jsRaw, s.jsGzip, s.cssRaw, s.cssGzip, s.total, p.htmlRaw, p.htmlGzip];
}

function aimLine(label: string, p: PageWeight): void {
  const total = sums(p).total;
  const diff = AIM_BYTES - total;
  const verdict = diff >= 0 ? `${fmt(diff)} B under` : `${fmt(-diff)} B OVER`;
  console.log(
    `${label}: JS+CSS gzip ${fmt(total)} B (${kb(total)}) against the 25 KB aim (${fmt(AIM_BYTES)} B): ${verdict} (${((total / AIM_BYTES) * 100).toFixed(0)} %)`,
  );
}

async function pageWeights(browser: Browser, server: StaticServer): Promise<PageWeight | null> {
  heading("2. Shipped bytes per page (390 px, own origin; gzip level 9 of each body; bytes)");
  const weights: PageWeight[] = [];
  for (const route of ROUTES) weights.push(await weighPage(browser, server, route.path));
  table(
    ["", "page", "files", "JS raw", "JS gz", "CSS raw", "CSS gz", "JS+CSS gz", "HTML raw", "HTML gz"],
    weights.map((p) => weightRow(p, p.path === "/" ? "*" : "")),
  );
  console.log("(* the home page)");
  for (const p of weights) if (p.note) console.log(`${p.path}: ${p.note}`);
  const home = weights.find((p) => p.path === "/") ?? null;
  if (home) {
    console.log("");
    aimLine("Home page", home);
  }
  return home;
}

/** A chunk's name without its content hash, to match files across two builds. */
function stem(url: string): string {
  return path.basename(url).replace(/-[A-Za-z0-9_-]{8}(?=\.(js|css)$)/, "");
}

async function signInWeights(browser: Browser, plainHome: PageWeight | null, cloudBuilt: Promise<void>): Promise<void> {
  heading("3. Home page with sign-in configured (bytes)");
  if (NO_BUILD) {
    console.log("Skipped: --no-build was given, and this needs its own build with sign-in configured.");
    return;
  }
  if (!plainHome) {
    console.log("Skipped: the home page of the plain build could not be weighed.");
    return;
  }
  try {
    await cloudBuilt;
  } catch (err) {
    console.log(`Skipped: the build with sign-in configured failed: ${reason(err)}`);
    return;
  }
  const server = await startStaticServer({ root: BENCH_DIRS.cloud });
  try {
    const cloudHome = await weighPage(browser, server, "/");
    const a = sums(plainHome);
    const b = sums(cloudHome);
    const figures: Array<[string, number, number]> = [
      ["files", a.files, b.files],
      ["JS raw", a.jsRaw, b.jsRaw],
      ["JS gzip", a.jsGzip, b.jsGzip],
      ["CSS raw", a.cssRaw, b.cssRaw],
      ["CSS gzip", a.cssGzip, b.cssGzip],
      ["JS+CSS gzip", a.total, b.total],
      ["HTML raw", plainHome.htmlRaw, cloudHome.htmlRaw],
      ["HTML gzip", plainHome.htmlGzip, cloudHome.htmlGzip],
    ];
    table(
      ["home page", "sign-in off", "sign-in on", "difference"],
      figures.map(([name, off, on]) => [name, off, on, `${on - off >= 0 ? "+" : ""}${fmt(on - off)}`]),
    );
    if (cloudHome.note) console.log(`/: ${cloudHome.note}`);
    const before = new Set(plainHome.files.map((f) => stem(f.url)));
    const added = cloudHome.files.filter((f) => !before.has(stem(f.url)));
    if (added.length > 0) {
      console.log("\nFiles fetched only with sign-in on:");
      table(
        ["file", "raw", "gzip"],
        added.map((f) => [f.url, f.raw, f.gzip]),
      );
    }
    console.log("");
    aimLine("Home page, sign-in off", plainHome);
    aimLine("Home page, sign-in on ", cloudHome);
  } finally {
    await server.close();
  }
}

// ---------------------------------------------------------------- 4. Lighthouse

const LIGHTHOUSE_PAGES = ["/", "/records/", "/trips/", "/guide/settlement/"];
const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"] as const;

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

// Lighthouse is a tool of this bench only: it lives in a cache folder of its own,
// installed on first use, so the project's install (and CI) never depends on its
// large and loosely pinned dependency tree. 12.8 is the newest line that runs on Node 20.
const LIGHTHOUSE_VERSION = "12.8.2";
const BENCH_TOOLS = path.join(path.dirname(fileURLToPath(import.meta.url)), "..", ".cache", "bench-tools");

interface LighthouseResult {
  lhr: {
    categories: Record<string, { score: number | null; auditRefs: Array<{ id: string; weight: number }> } | undefined>;
    audits: Record<string, { score: number | null; displayValue?: string } | undefined>;
    runtimeError?: { code: string; message: string };
  };
}
type LighthouseRun = (url: string, flags: Record<string, unknown>) => Promise<LighthouseResult | undefined>;
type ChromeLaunch = (options: { chromePath: string; chromeFlags: string[]; logLevel: string }) => Promise<{ port: number; kill(): void }>;

async function loadLighthouse(): Promise<{ lighthouse: LighthouseRun; launch: ChromeLaunch }> {
  const modules = path.join(BENCH_TOOLS, "node_modules");
  if (!existsSync(path.join(modules, "lighthouse", "package.json"))) {
    console.log(`Installing Lighthouse ${LIGHTHOUSE_VERSION} for the bench into ${path.relative(process.cwd(), BENCH_TOOLS)} …`);
    execSync(`npm install --prefix "${BENCH_TOOLS}" --no-save --no-audit --no-fund --loglevel=error lighthouse@${LIGHTHOUSE_VERSION}`, { stdio: "ignore" });
  }
  const lighthouse = (await import(pathToFileURL(path.join(modules, "lighthouse", "core", "index.js")).href)).default as LighthouseRun;
  const { launch } = (await import(pathToFileURL(path.join(modules, "chrome-launcher", "dist", "index.js")).href)) as { launch: ChromeLaunch };
  return { lighthouse, launch };
}

async function lighthouseScores(server: StaticServer, chromePath: string): Promise<void> {
  heading("4. Lighthouse (mobile defaults, scores out of 100)");
  if (NO_LIGHTHOUSE) {
    console.log("Skipped: --no-lighthouse was given.");
    return;
  }
  let lighthouse: LighthouseRun;
  let launch: ChromeLaunch;
  try {
    ({ lighthouse, launch } = await loadLighthouse());
  } catch (err) {
    console.log(`Skipped: Lighthouse ${LIGHTHOUSE_VERSION} cannot be installed or loaded here (${reason(err)}).`);
    return;
  }
  const chromeFlags = [
    "--headless=new",
    // The sandbox cannot start as root; anyone else keeps it.
    ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    "--disable-gpu",
    "--disable-background-networking",
    "--disable-component-update",
    "--no-first-run",
  ];
  const rows: Cell[][] = [];
  const problems: string[] = [];
  const notes: string[] = [];
  for (const pagePath of LIGHTHOUSE_PAGES) {
    let chrome: Awaited<ReturnType<typeof launch>> | null = null;
    try {
      chrome = await withTimeout(launch({ chromePath, chromeFlags, logLevel: "silent" }), 20_000, "starting Chromium");
      const run = lighthouse(server.url + pagePath, {
        port: chrome.port,
        output: "json",
        logLevel: "error",
        onlyCategories: [...CATEGORIES],
        maxWaitForLoad: 30_000,
      });
      const result = await withTimeout(run, 60_000, `Lighthouse on ${pagePath}`);
      if (!result) throw new Error("Lighthouse returned no result");
      const lhr = result.lhr;
      const score = (id: string) => {
        const s = lhr.categories[id]?.score;
        return typeof s === "number" ? String(Math.round(s * 100)) : "–";
      };
      const lcp = lhr.audits["largest-contentful-paint"]?.displayValue ?? "–";
      rows.push([pagePath, ...CATEGORIES.map(score), String(lcp)]);
      // What keeps a category under 100, so the figure comes with somewhere to start.
      const failing = CATEGORIES.flatMap((id) =>
        (lhr.categories[id]?.auditRefs ?? [])
          .filter((ref) => ref.weight > 0 && typeof lhr.audits[ref.id]?.score === "number" && lhr.audits[ref.id]!.score! < 1)
          .map((ref) => `${ref.id}${id === "performance" ? ` (${lhr.audits[ref.id]!.displayValue ?? ""})` : ""}`),
      );
      if (failing.length > 0) notes.push(`${pagePath}: below full marks: ${failing.join(", ")}`);
      if (lhr.runtimeError) problems.push(`${pagePath}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    } catch (err) {
      rows.push([pagePath, "–", "–", "–", "–", "–"]);
      problems.push(`${pagePath}: could not run: ${reason(err)}`);
    } finally {
      try {
        chrome?.kill();
      } catch {
        // already gone
      }
    }
  }
  table(["page", "performance", "accessibility", "best practices", "SEO", "LCP (simulated)"], rows);
  for (const n of notes) console.log(n);
  for (const p of problems) console.log(p);
}

// ---------------------------------------------------------------- main

async function main(): Promise<void> {
  const started = Date.now();
  console.log(`Pelkora bench — node ${process.version}, ${new Date().toISOString()}`);
  engineTimings();

  const chromePath = chromiumPath();
  let plainDir = path.join(ROOT, "dist");
  let plainBuilt: Promise<void> = Promise.resolve();
  let cloudBuilt: Promise<void> = Promise.resolve();
  if (!NO_BUILD) {
    plainDir = BENCH_DIRS.plain;
    // The two builds are independent; running them side by side saves half the wait.
    plainBuilt = build(plainDir, { PELKORA_SUPABASE_URL: "", PELKORA_SUPABASE_ANON_KEY: "" });
    cloudBuilt = build(BENCH_DIRS.cloud, { PELKORA_SUPABASE_URL: CLOUD_URL, PELKORA_SUPABASE_ANON_KEY: CLOUD_KEY });
    cloudBuilt.catch(() => undefined); // reported where it is awaited
  }

  let server: StaticServer | null = null;
  let browser: Browser | null = null;
  try {
    let ready = true;
    try {
      await plainBuilt;
      if (!existsSync(path.join(plainDir, "index.html"))) throw new Error(`${path.relative(ROOT, plainDir)}/index.html is missing; run npm run build`);
    } catch (err) {
      ready = false;
      heading("2. Shipped bytes per page");
      console.log(`Skipped: ${reason(err)}`);
      heading("3. Home page with sign-in configured");
      console.log("Skipped: there is no plain build to compare with.");
    }
    if (ready) {
      server = await startStaticServer({ root: plainDir });
      if (!existsSync(chromePath)) {
        heading("2./3. Shipped bytes");
        console.log(`Skipped: no Chromium at ${chromePath} (install Debian's chromium or set PELKORA_CHROMIUM).`);
      } else {
        try {
          browser = await chromium.launch({ executablePath: chromePath, args: ["--disable-gpu", "--disable-background-networking"] });
        } catch (err) {
          heading("2./3. Shipped bytes");
          console.log(`Skipped: Chromium did not start: ${reason(err)}`);
        }
      }
      if (browser) {
        const home = await pageWeights(browser, server);
        await signInWeights(browser, home, cloudBuilt);
        await browser.close();
        browser = null;
      }
      if (existsSync(chromePath)) await lighthouseScores(server, chromePath);
      else {
        heading("4. Lighthouse");
        console.log(`Skipped: no Chromium at ${chromePath}.`);
      }
    } else {
      heading("4. Lighthouse");
      console.log("Skipped: there is no built site to score.");
    }
  } finally {
    await browser?.close().catch(() => undefined);
    await server?.close().catch(() => undefined);
    // Both builds may still be writing when a step above failed early.
    await Promise.allSettled([plainBuilt, cloudBuilt]);
    cleanUp();
  }
  console.log(`\nDone in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    cleanUp();
    process.exit(130);
  });
}

main()
  .catch((err) => {
    console.log(`\nThe bench stopped early: ${reason(err)}`);
    cleanUp();
  })
  // Figures only: the exit status never reports a slow or heavy page.
  .finally(() => process.exit(0));
