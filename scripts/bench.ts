// Figures for the people who keep the site light and the arithmetic quick. It asserts
// nothing, and a plain run installs nothing.
// Usage: npm run bench [-- --no-build] [-- --no-timings] [-- --lighthouse]
//   timings   every tests/bench/*.bench.ts through vitest bench
//   weights   every route of the route table, from the build's manifest (gzip and brotli)
//   --no-build    weigh the last `npm run build` instead of building first
//   --no-timings  leave out the vitest timings
//   --lighthouse  also score a few pages with Lighthouse (installed on first use), set
//                 their LCP and bytes beside the same pages without scripts (their floor),
//                 and compare their LCP with a build whose pages link their stylesheet
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { siteManifestFile } from "../site/pages-plugin.ts";
import { ROUTES } from "../site/routes.ts";
import { printBudgets } from "./bench/budgets.ts";
import { cloudFigures } from "./bench/cloud-figures.ts";
import { type FirstVisit, firstVisit } from "./bench/first-visit.ts";
import { htmlAloneCopy } from "./bench/html-alone.ts";
import { type LcpRatios, lighthouseScores } from "./bench/lighthouse.ts";
import { fmt, heading, kb, reason, table } from "./bench/print.ts";
import { recordsSyncFigures } from "./bench/records-sync-figures.ts";
import { recordsYearFigures } from "./bench/records-year.ts";
import { benchTls } from "./bench/tls.ts";
import { tripsMapWeights } from "./bench/trips-maps.ts";
import { chunkWeights, type Manifest, type PageWeight, sum, weigh, weighRoute } from "./bench/weights.ts";
import { chromiumPath } from "./chromium.ts";
import { startSecureStaticServer, startStaticServer } from "./static-server.ts";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const OUT_DIR = path.join(ROOT, "dist");
const LINKED_CSS_DIR = path.join(ROOT, ".cache", "bench-linked-css");
const SIGN_IN_DIR = path.join(ROOT, ".cache", "bench-sign-in");
const HTML_ALONE_DIR = path.join(ROOT, ".cache", "bench-html-alone");
const args = new Set(process.argv.slice(2));
/** The records page's first-load scripts and styles, gzip, with sign-in off. */
const RECORDS_AIM_BYTES = 30 * 1024;
/** What arrives in the first round trip: a page's HTML with its CSS should fit. */
const FIRST_TRIP_BYTES = 14_000;
/** The largest chunk before the cloud client was built from its parts: the umbrella library. */
const LARGEST_CHUNK_BEFORE = { file: "assets/dist-*.js (umbrella client library)", gzip: 51_257 };

function run(cmd: string, cmdArgs: string[], env: NodeJS.ProcessEnv = process.env): boolean {
  const result = spawnSync(cmd, cmdArgs, { cwd: ROOT, env, stdio: "inherit" });
  return result.status === 0;
}

/** A figure the run could not take reads as why, in its row of the budget table. */
function notMeasured(err: unknown): string {
  const why = `not measured: ${reason(err)}`;
  console.log(why);
  return why;
}

function timings(): void {
  heading("Timings (vitest bench over tests/bench/*.bench.ts)");
  if (!run("npx", ["vitest", "bench", "--run", "tests/bench"])) console.log("Some timings did not run; see above.");
}

/** The HTML already holds the page's CSS. */
function firstLoad(p: PageWeight): number {
  return p.html.gzip + p.scripts.gzip;
}

function pageWeights(manifest: Manifest): PageWeight[] {
  heading("Bytes per page at first load (from the built pages and the build manifest; bytes, gzip level 9 / brotli 11)");
  const pages = ROUTES.map((r) => weighRoute(OUT_DIR, manifest, r));
  table(
    ["page", "HTML gz", "CSS gz", "JS files", "JS gz", "JS+CSS gz", "first load gz", "first load br", "later/on demand gz", "deepest chain", "round trips"],
    pages.map((p) => [
      p.path,
      p.html.gzip,
      p.css.gzip,
      p.requests,
      p.scripts.gzip,
      p.css.gzip + p.scripts.gzip,
      firstLoad(p),
      p.html.brotli + p.scripts.brotli,
      p.onDemand.gzip,
      p.deepestChain,
      p.roundTrips,
    ]),
  );
  console.log(
    `\n"CSS gz": the CSS each page carries inline (part of its HTML), weighed alone. "JS files": script requests of the first load (scripts and their preloads).`,
  );
  console.log(`"later/on demand": modules a page runs later (on first use, after paint, inside the app only) and chunks imported only when needed.`);
  console.log(`"deepest chain": the longest chain of static imports; "round trips": what it costs after the HTML, 1 when the page preloads the whole chain.`);
  const over = pages.filter((p) => p.html.gzip > FIRST_TRIP_BYTES).map((p) => p.path);
  console.log(`HTML (with its CSS) over ${fmt(FIRST_TRIP_BYTES)} B gzip (the first round trip): ${over.length > 0 ? over.join(", ") : "none"}`);
  const records = pages.find((p) => p.path === "/records/");
  if (records) {
    const total = records.css.gzip + records.scripts.gzip;
    const verdict = total <= RECORDS_AIM_BYTES ? `${fmt(RECORDS_AIM_BYTES - total)} B under` : `${fmt(total - RECORDS_AIM_BYTES)} B OVER`;
    console.log(
      `Records page: JS+CSS gzip ${fmt(total)} B (${kb(total)}) with sign-in off against the 30 KB aim: ${verdict}; its dialogs, settings panel and the cloud client load on demand (${fmt(records.onDemand.gzip)} B)`,
    );
  }
  return pages;
}

function chunks(manifest: Manifest): void {
  heading("Script chunks of the build, heaviest first (bytes)");
  const list = chunkWeights(OUT_DIR, manifest);
  table(
    ["chunk", "raw", "gzip", "brotli"],
    list.map((c) => [c.file, c.weight.raw, c.weight.gzip, c.weight.brotli]),
  );
  const largest = list[0];
  if (largest) {
    console.log(`\nLargest script chunk: ${fmt(largest.weight.gzip)} B gzip (${kb(largest.weight.gzip)}, ${largest.file})`);
    console.log(
      `           before the client was built from its parts: ${fmt(LARGEST_CHUNK_BEFORE.gzip)} B gzip (${kb(LARGEST_CHUNK_BEFORE.gzip)}, ${LARGEST_CHUNK_BEFORE.file})`,
    );
  }
}

/** The same site with sign-in configured (an address and key no request reaches), for the first visit's figure. */
function signInBuild(): string | null {
  const index = path.join(SIGN_IN_DIR, "index.html");
  if (!args.has("--no-build") || !existsSync(index)) {
    heading("Build with sign-in configured (for the first visit's figure)");
    run("npx", ["vite", "build", "--logLevel", "warn"], {
      ...process.env,
      PELKORA_SUPABASE_URL: "https://bench-project.supabase.co",
      PELKORA_SUPABASE_ANON_KEY: "bench-publishable-key",
      PELKORA_OUT_DIR: SIGN_IN_DIR,
    });
  }
  return existsSync(index) ? SIGN_IN_DIR : null;
}

async function firstVisits(): Promise<{ home: FirstVisit | null; homeSignIn: FirstVisit | null }> {
  const signInDir = signInBuild();
  heading("First visit to / in Chromium (scripts requested until the network is idle, gzip)");
  try {
    const home = await firstVisit(OUT_DIR, "/", chromiumPath());
    const homeSignIn = signInDir ? await firstVisit(signInDir, "/", chromiumPath()) : null;
    table(
      ["build", "script requests", "JS gz", "inline CSS gz", "JS+CSS gz"],
      [home, homeSignIn].flatMap((v, i) =>
        v ? [[i === 0 ? "default" : "sign-in configured", v.scripts.length, v.js.gzip, v.css.gzip, v.js.gzip + v.css.gzip]] : [],
      ),
    );
    return { home, homeSignIn };
  } catch (err) {
    console.log(`Skipped: ${reason(err)}`);
    return { home: null, homeSignIn: null };
  }
}

/** The CSV library of "내보내기": its own chunk, fetched when the rider exports. */
function recordsExport(manifest: Manifest, pages: PageWeight[]): void {
  heading("Records export (bytes)");
  const chunk = manifest["records/csv-writer.ts"];
  if (!chunk) {
    console.log("Skipped: the build has no chunk of the CSV library.");
    return;
  }
  const w = weigh(readFileSync(path.join(OUT_DIR, chunk.file)));
  table(["chunk", "raw", "gzip", "brotli"], [[chunk.file, w.raw, w.gzip, w.brotli]]);
  const atFirstLoad = pages.filter((p) => p.files.scripts.includes(chunk.file)).map((p) => p.path);
  console.log(
    atFirstLoad.length === 0
      ? "Part of no page's first load: fetched only when the rider taps 내보내기."
      : `In the first load of ${atFirstLoad.join(", ")}: it should come only with an export.`,
  );
}

function precache(): void {
  heading("Offline worker's precache (bytes)");
  const worker = path.join(OUT_DIR, "sw.js");
  if (!existsSync(worker)) {
    console.log("Skipped: the build has no sw.js.");
    return;
  }
  const urls = [...readFileSync(worker, "utf8").matchAll(/url:"([^"]+)"/g)].map((m) => m[1]!);
  const present = urls.filter((u) => existsSync(path.join(OUT_DIR, u)));
  const total = sum(present.map((u) => weigh(readFileSync(path.join(OUT_DIR, u)))));
  table(["entries", "raw", "gzip", "brotli"], [[present.length, total.raw, total.gzip, total.brotli]]);
  console.log("What a first visit fetches in the background so that every page opens offline (gzip/brotli: what the wire carries).");
}

/** The same site with each page linking the shared stylesheet, as before its CSS went inline; never deployed. */
function linkedCssBuild(): string | null {
  const index = path.join(LINKED_CSS_DIR, "index.html");
  if (!args.has("--no-build") || !existsSync(index)) {
    heading("Build with the stylesheet linked (for the LCP comparison)");
    run("npx", ["vite", "build", "--logLevel", "warn"], { ...process.env, PELKORA_LINKED_CSS: "1", PELKORA_OUT_DIR: LINKED_CSS_DIR });
  }
  if (existsSync(index) && /<link rel="stylesheet"[^>]*href="\/assets\//.test(readFileSync(index, "utf8"))) return LINKED_CSS_DIR;
  console.log(`No build with a linked stylesheet in ${path.relative(ROOT, LINKED_CSS_DIR)}; the LCP comparison is skipped.`);
  return null;
}

/** Served over HTTPS and HTTP/2 as the host serves it; plain HTTP/1.1 where no certificate can be made. */
async function serveForLighthouse(root: string): Promise<{ url: string; close(): Promise<void> }> {
  const tls = benchTls(path.join(ROOT, ".cache", "bench-tls"));
  return tls ? startSecureStaticServer({ root, tls }) : startStaticServer({ root });
}

async function lighthouse(): Promise<LcpRatios> {
  const started = Date.now();
  const linkedDir = linkedCssBuild();
  const floorDir = htmlAloneCopy(OUT_DIR, HTML_ALONE_DIR);
  const server = await serveForLighthouse(OUT_DIR);
  const floor = await serveForLighthouse(floorDir);
  const linked = linkedDir ? await serveForLighthouse(linkedDir) : null;
  console.log(
    server.url.startsWith("https:")
      ? "Every build served over HTTPS with HTTP/2 and gzip, as the host serves them."
      : "Served over plain HTTP/1.1 without compression (openssl could not make a certificate): six connections, so LCP reads higher than on the host.",
  );
  try {
    const sites = { siteUrl: server.url, floorUrl: floor.url, linkedCssUrl: linked?.url ?? null };
    return await lighthouseScores(sites, chromiumPath(), path.join(ROOT, ".cache", "bench-tools"));
  } finally {
    await Promise.all([server.close(), floor.close(), linked?.close()]);
    console.log(`\nLighthouse figures took ${((Date.now() - started) / 60_000).toFixed(1)} min.`);
  }
}

async function main(): Promise<void> {
  const started = Date.now();
  console.log(`Pelkora bench — node ${process.version}, ${new Date().toISOString()}`);
  if (!args.has("--no-timings")) timings();
  if (!args.has("--no-build")) {
    heading("Build");
    if (!run("npx", ["vite", "build", "--logLevel", "warn"])) console.log("The build failed; the weights below are of the last good build, if any.");
  }
  const manifestFile = siteManifestFile(ROOT);
  if (!existsSync(manifestFile) || !existsSync(path.join(OUT_DIR, "index.html"))) {
    heading("Weights");
    console.log(`Skipped: no build with its manifest (${path.relative(ROOT, manifestFile)}); run npm run build.`);
  } else {
    const manifest = JSON.parse(readFileSync(manifestFile, "utf8")) as Manifest;
    const pages = pageWeights(manifest);
    chunks(manifest);
    recordsExport(manifest, pages);
    tripsMapWeights(ROOT, OUT_DIR);
    precache();
    const records = await recordsYearFigures(OUT_DIR).catch(notMeasured);
    const cloud = await cloudFigures().catch(notMeasured);
    await recordsSyncFigures().catch(notMeasured);
    const visits = await firstVisits();
    const lcpRatios = args.has("--lighthouse") ? await lighthouse().catch(notMeasured) : null;
    printBudgets({ pages, ...visits, lcpRatios, records, cloud });
  }
  console.log(`\nDone in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}

main()
  .catch((err) => console.log(`\nThe bench stopped early: ${reason(err)}`))
  // Figures only: the exit status never reports a slow or heavy page.
  .finally(() => process.exit(0));
