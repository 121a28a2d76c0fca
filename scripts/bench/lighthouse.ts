// Lighthouse scores of a few pages, run only when the bench is asked for them
// (`npm run bench -- --lighthouse`). Lighthouse lives in a cache folder of its own,
// installed on that first flagged run, so the project's install never carries its
// large dependency tree. 12.8 is the newest line that runs on Node 20.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { heading, reason, table } from "./print.ts";

const LIGHTHOUSE_VERSION = "12.8.2";
const PAGES = ["/", "/records/", "/trips/", "/guide/settlement/"];
const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"] as const;

interface LighthouseResult {
  lhr: {
    categories: Record<string, { score: number | null; auditRefs: Array<{ id: string; weight: number }> } | undefined>;
    audits: Record<string, { score: number | null; displayValue?: string } | undefined>;
    runtimeError?: { code: string; message: string };
  };
}
type LighthouseRun = (url: string, flags: Record<string, unknown>) => Promise<LighthouseResult | undefined>;
type ChromeLaunch = (options: { chromePath: string; chromeFlags: string[]; logLevel: string }) => Promise<{ port: number; kill(): void }>;

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

async function loadLighthouse(toolsDir: string): Promise<{ lighthouse: LighthouseRun; launch: ChromeLaunch }> {
  const modules = path.join(toolsDir, "node_modules");
  if (!existsSync(path.join(modules, "lighthouse", "package.json"))) {
    console.log(`Installing Lighthouse ${LIGHTHOUSE_VERSION} for the bench into ${path.relative(process.cwd(), toolsDir)} …`);
    execFileSync("npm", ["install", "--prefix", toolsDir, "--no-save", "--no-audit", "--no-fund", "--loglevel=error", `lighthouse@${LIGHTHOUSE_VERSION}`], {
      stdio: "ignore",
    });
  }
  const lighthouse = (await import(pathToFileURL(path.join(modules, "lighthouse", "core", "index.js")).href)).default as LighthouseRun;
  const { launch } = (await import(pathToFileURL(path.join(modules, "chrome-launcher", "dist", "index.js")).href)) as { launch: ChromeLaunch };
  return { lighthouse, launch };
}

export async function lighthouseScores(siteUrl: string, chromePath: string, toolsDir: string): Promise<void> {
  heading("Lighthouse (mobile defaults, scores out of 100)");
  let lighthouse: LighthouseRun;
  let launch: ChromeLaunch;
  try {
    ({ lighthouse, launch } = await loadLighthouse(toolsDir));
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
  const rows: string[][] = [];
  const notes: string[] = [];
  for (const pagePath of PAGES) {
    let chrome: Awaited<ReturnType<ChromeLaunch>> | null = null;
    try {
      chrome = await withTimeout(launch({ chromePath, chromeFlags, logLevel: "silent" }), 20_000, "starting Chromium");
      const run = lighthouse(siteUrl + pagePath, {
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
      rows.push([pagePath, ...CATEGORIES.map(score), lhr.audits["largest-contentful-paint"]?.displayValue ?? "–"]);
      // What keeps a category under 100, so the figure comes with somewhere to start.
      const failing = CATEGORIES.flatMap((id) =>
        (lhr.categories[id]?.auditRefs ?? [])
          .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
          .map((ref) => `${ref.id}${id === "performance" ? ` (${lhr.audits[ref.id]?.displayValue ?? ""})` : ""}`),
      );
      if (failing.length > 0) notes.push(`${pagePath}: below full marks: ${failing.join(", ")}`);
      if (lhr.runtimeError) notes.push(`${pagePath}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    } catch (err) {
      rows.push([pagePath, "–", "–", "–", "–", "–"]);
      notes.push(`${pagePath}: could not run: ${reason(err)}`);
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
}
