// One Lighthouse run of one page in a Chromium of its own, reduced to the figures the
// bench prints. Lighthouse lives in a cache folder of its own, installed on the first
// flagged run, so the project's install never carries its large dependency tree.
// 12.8 is the newest line that runs on Node 20.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";

export const LIGHTHOUSE_VERSION = "12.8.2";
export const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"] as const;
export type Category = (typeof CATEGORIES)[number];

interface AuditResult {
  score: number | null;
  numericValue?: number;
  displayValue?: string;
  details?: { items?: Array<{ score?: number; node?: { selector?: string; snippet?: string } }> };
}
interface LighthouseResult {
  lhr: {
    categories: Record<string, { score: number | null; auditRefs: Array<{ id: string; weight: number }> } | undefined>;
    audits: Record<string, AuditResult | undefined>;
    runtimeError?: { code: string; message: string };
  };
}
type LighthouseRun = (url: string, flags: Record<string, unknown>) => Promise<LighthouseResult | undefined>;
interface Chrome {
  port: number;
  kill(): void;
}
type ChromeLaunch = (options: { chromePath: string; chromeFlags: string[]; logLevel: string }) => Promise<Chrome>;

export interface Tools {
  lighthouse: LighthouseRun;
  launch: ChromeLaunch;
}

/** What one run found: scores out of 100, LCP in ms, CLS, and where to start looking. */
export interface RunFigures {
  scores: Record<Category, number | null>;
  lcpMs: number | null;
  cls: number | null;
  /** Bytes the page transferred (what the wire carried, compressed as served). */
  bytes: number | null;
  /** Weighted audits under full marks ("performance: largest-contentful-paint"), with the figure shown, if any. */
  failing: Array<{ audit: string; shown: string }>;
  /** The elements that moved, with their share of the shift. */
  shifts: string[];
  error?: string;
}

const CHROME_FLAGS = [
  "--headless=new",
  // The sandbox cannot start as root; anyone else keeps it.
  ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--no-first-run",
  // The bench's local HTTPS server has a certificate of its own making.
  "--ignore-certificate-errors",
];

export async function loadLighthouse(toolsDir: string): Promise<Tools> {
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

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

function figuresOf(lhr: LighthouseResult["lhr"]): RunFigures {
  const score = (id: Category) => {
    const s = lhr.categories[id]?.score;
    return typeof s === "number" ? Math.round(s * 100) : null;
  };
  const numeric = (id: string) => lhr.audits[id]?.numericValue ?? null;
  const failing = CATEGORIES.flatMap((id) =>
    (lhr.categories[id]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => ({ audit: `${id}: ${ref.id}`, shown: lhr.audits[ref.id]?.displayValue ?? "" })),
  );
  const shifts = (lhr.audits["layout-shifts"]?.details?.items ?? []).map(
    (item) => `${item.node?.selector ?? item.node?.snippet ?? "(no element)"} ${(item.score ?? 0).toFixed(4)}`,
  );
  const figures: RunFigures = {
    scores: Object.fromEntries(CATEGORIES.map((c) => [c, score(c)])) as RunFigures["scores"],
    lcpMs: numeric("largest-contentful-paint"),
    cls: numeric("cumulative-layout-shift"),
    bytes: numeric("total-byte-weight"),
    failing,
    shifts,
  };
  if (lhr.runtimeError) figures.error = `${lhr.runtimeError.code} ${lhr.runtimeError.message}`;
  return figures;
}

export interface RunOptions {
  /** Writes into the fresh browser before the run (saved inputs); keeps its storage for the run. */
  prepare?: (port: number) => Promise<void>;
}

/** Mobile defaults, simulated throttling; storage reset unless the run prepared some. */
export async function runLighthouse(tools: Tools, chromePath: string, url: string, options: RunOptions = {}): Promise<RunFigures> {
  let chrome: Chrome | null = null;
  try {
    chrome = await withTimeout(tools.launch({ chromePath, chromeFlags: CHROME_FLAGS, logLevel: "silent" }), 20_000, "starting Chromium");
    await options.prepare?.(chrome.port);
    const run = tools.lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: [...CATEGORIES],
      maxWaitForLoad: 30_000,
      disableStorageReset: options.prepare !== undefined,
    });
    const result = await withTimeout(run, 60_000, `Lighthouse on ${url}`);
    if (!result) throw new Error("Lighthouse returned no result");
    return figuresOf(result.lhr);
  } finally {
    try {
      chrome?.kill();
    } catch {
      // already gone
    }
  }
}
