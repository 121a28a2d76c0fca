// Lighthouse figures of a few pages, run only when the bench is asked for them
// (`npm run bench -- --lighthouse`): scores, LCP and CLS of the built site, the home
// page once more with saved calculator inputs, the LCP and bytes of each page beside
// its floor (the same page with every script taken out), and the LCP of the same pages
// built with their stylesheet linked instead of inline. Each figure is the median of
// three runs, each started on a quiet machine.
import { CATEGORIES, type Category, LIGHTHOUSE_VERSION, loadLighthouse, type RunFigures, runLighthouse, type Tools } from "./lighthouse-run.ts";
import { heading, reason, table } from "./print.ts";
import { waitForQuiet } from "./quiet.ts";
import { seedSavedInputs } from "./saved-inputs.ts";

const PAGES = ["/", "/records/", "/trips/", "/guide/tax/", "/guide/settlement/"];
/** The pages whose first paint the inline CSS was for. */
const LCP_PAGES = ["/", "/records/", "/guide/settlement/"];
const RUNS = 3;
const LOAD_LIMIT = 4;
const MAX_WAIT_MS = 10 * 60_000;
/** All the waiting one bench may do: on a machine that never quietens, the runs still end. */
const WAIT_BUDGET_MS = 30 * 60_000;
/** The LCP we aim for on a simulated slow phone. */
const LCP_AIM_MS = 1000;

export interface LighthouseSites {
  /** The site as built and deployed. */
  siteUrl: string;
  /** The same site with each page linking the shared stylesheet, if that build is there. */
  linkedCssUrl: string | null;
  /** The same pages with every script taken out: the floor of each page's LCP. */
  floorUrl: string;
}

/** LCP over its floor, by page, for the budget table; or why there is none. */
export type LcpRatios = Map<string, number> | string;

interface Target {
  label: string;
  url: string;
  savedInputs?: boolean;
}

interface Measured {
  runs: RunFigures[];
  /** The 1-minute load average at the start of each run; "*" when it never fell under the limit. */
  loads: string[];
}

function median(values: Array<number | null>): number | null {
  const known = values.filter((v): v is number => v !== null).sort((a, b) => a - b);
  if (known.length === 0) return null;
  const mid = Math.floor(known.length / 2);
  return known.length % 2 === 1 ? known[mid]! : (known[mid - 1]! + known[mid]!) / 2;
}

const seconds = (ms: number | null) => (ms === null ? "–" : `${(ms / 1000).toFixed(2)} s`);
const clsText = (cls: number | null) => (cls === null ? "–" : cls.toFixed(3));
const scoreText = (m: Measured, c: Category) => String(median(m.runs.map((r) => r.scores[c])) ?? "–");

async function measure(tools: Tools, chromePath: string, targets: Target[]): Promise<Map<Target, Measured>> {
  const results = new Map<Target, Measured>(targets.map((t) => [t, { runs: [], loads: [] }]));
  let budget = WAIT_BUDGET_MS;
  // Round by round rather than page by page, so a busy spell falls on every page alike.
  for (let round = 1; round <= RUNS; round++) {
    for (const target of targets) {
      const quiet = await waitForQuiet({
        limit: LOAD_LIMIT,
        maxWaitMs: Math.min(MAX_WAIT_MS, budget),
        onWait: (load) => console.log(`  load average ${load.toFixed(2)} over ${LOAD_LIMIT}; waiting 30 s before ${target.label}`),
      });
      budget -= quiet.waitedMs;
      const m = results.get(target)!;
      m.loads.push(`${quiet.load.toFixed(2)}${quiet.busy ? "*" : ""}`);
      const prepare = target.savedInputs ? (port: number) => seedSavedInputs(port, target.url) : undefined;
      try {
        m.runs.push(await runLighthouse(tools, chromePath, target.url, { prepare }));
      } catch (err) {
        m.runs.push({
          scores: { performance: null, accessibility: null, "best-practices": null, seo: null },
          lcpMs: null,
          cls: null,
          bytes: null,
          failing: [],
          shifts: [],
          error: reason(err),
        });
      }
      console.log(`  run ${round}/${RUNS} ${target.label}: done (load ${m.loads.at(-1)})`);
    }
  }
  return results;
}

/** What kept a run under full marks or moved the layout, each finding once per target. */
function notesOf(label: string, m: Measured): string[] {
  const unique = (list: string[]) => [...new Set(list)];
  const notes: string[] = [];
  // One entry per audit, with what each run showed for it.
  const failing = new Map<string, string[]>();
  for (const f of m.runs.flatMap((r) => r.failing)) failing.set(f.audit, [...(failing.get(f.audit) ?? []), ...(f.shown ? [f.shown] : [])]);
  const listed = [...failing].map(([audit, shown]) => (shown.length > 0 ? `${audit} (${shown.join(" / ")})` : audit));
  if (listed.length > 0) notes.push(`${label}: below full marks in some run: ${listed.join(", ")}`);
  const shifts = unique(m.runs.flatMap((r) => r.shifts));
  if (shifts.length > 0) notes.push(`${label}: layout shifts: ${shifts.join("; ")}`);
  for (const e of unique(m.runs.flatMap((r) => (r.error ? [r.error] : [])))) notes.push(`${label}: ${e}`);
  return notes;
}

function printScores(targets: Target[], results: Map<Target, Measured>): void {
  table(
    ["page", ...CATEGORIES, "LCP", "LCP runs", "CLS", "load (1 min) per run"],
    targets.map((t) => {
      const m = results.get(t)!;
      const lcps = m.runs.map((r) => r.lcpMs);
      return [
        t.label,
        ...CATEGORIES.map((c) => scoreText(m, c)),
        seconds(median(lcps)),
        lcps.map((v) => (v === null ? "–" : (v / 1000).toFixed(2))).join(" / "),
        clsText(median(m.runs.map((r) => r.cls))),
        m.loads.join(" / "),
      ];
    }),
  );
}

function printLcpComparison(before: Target[], after: Target[], results: Map<Target, Measured>): void {
  heading(`LCP with the stylesheet linked (before) and inline (after), median of ${RUNS} runs, aim ≤ ${seconds(LCP_AIM_MS)}`);
  table(
    ["page", "LCP before", "LCP after", "difference", "load (1 min) before", "load (1 min) after"],
    before.map((b, i) => {
      const a = after[i]!;
      const lcpBefore = median(results.get(b)!.runs.map((r) => r.lcpMs));
      const lcpAfter = median(results.get(a)!.runs.map((r) => r.lcpMs));
      const diff = lcpBefore === null || lcpAfter === null ? "–" : `${lcpAfter - lcpBefore <= 0 ? "−" : "+"}${seconds(Math.abs(lcpAfter - lcpBefore))}`;
      return [a.label, seconds(lcpBefore), seconds(lcpAfter), diff, results.get(b)!.loads.join(" / "), results.get(a)!.loads.join(" / ")];
    }),
  );
}

const lcpOf = (m: Measured) => median(m.runs.map((r) => r.lcpMs));
const bytesOf = (m: Measured) => median(m.runs.map((r) => r.bytes));
const kbText = (b: number | null) => (b === null ? "–" : `${(b / 1024).toFixed(1)} KB`);

/** Each page beside its floor; gives LCP over floor by page, where both were measured. */
function printFloorComparison(pages: Target[], floors: Target[], results: Map<Target, Measured>): Map<string, number> {
  heading(`Each page beside its floor (the same page without any script: its HTML and inline CSS alone), median of ${RUNS} runs`);
  const ratios = new Map<string, number>();
  const rows = pages.map((p, i) => {
    const now = results.get(p)!;
    const floor = results.get(floors[i]!)!;
    const [lcp, lcpFloor] = [lcpOf(now), lcpOf(floor)];
    if (lcp !== null && lcpFloor !== null && lcpFloor > 0) ratios.set(p.label, lcp / lcpFloor);
    const ratio = ratios.get(p.label);
    return [
      p.label,
      lcp === null ? "–" : `${Math.round(lcp).toLocaleString("en-US")} ms`,
      lcpFloor === null ? "–" : `${Math.round(lcpFloor).toLocaleString("en-US")} ms`,
      ratio === undefined ? "–" : ratio.toFixed(2),
      kbText(bytesOf(now)),
      kbText(bytesOf(floor)),
      floor.loads.join(" / "),
    ];
  });
  table(["page", "LCP now", "LCP of HTML alone", "LCP / floor", "bytes now", "bytes of HTML alone", "load (1 min) floor runs"], rows);
  console.log(
    `\nBytes: what the page transferred (Lighthouse's total byte weight), gzip as served. The floor runs count in the load column; the page's own are above.`,
  );
  return ratios;
}

export async function lighthouseScores(sites: LighthouseSites, chromePath: string, toolsDir: string): Promise<LcpRatios> {
  heading(`Lighthouse ${LIGHTHOUSE_VERSION} (mobile defaults, simulated throttling; scores out of 100; median of ${RUNS} runs)`);
  let tools: Tools;
  try {
    tools = await loadLighthouse(toolsDir);
  } catch (err) {
    const why = `not measured: Lighthouse ${LIGHTHOUSE_VERSION} cannot be installed or loaded here (${reason(err)})`;
    console.log(`Skipped: ${why}.`);
    return why;
  }
  const pages: Target[] = PAGES.map((p) => ({ label: p, url: sites.siteUrl + p }));
  const saved: Target = { label: "/ (saved inputs)", url: `${sites.siteUrl}/`, savedInputs: true };
  const floors: Target[] = PAGES.map((p) => ({ label: `${p} (HTML alone)`, url: sites.floorUrl + p }));
  const linked: Target[] = sites.linkedCssUrl ? LCP_PAGES.map((p) => ({ label: `${p} (linked CSS)`, url: sites.linkedCssUrl + p })) : [];
  const targets = [...pages, saved, ...floors, ...linked];
  console.log(
    `${targets.length} targets × ${RUNS} runs; each run waits (30 s at a time, 10 min at most, 30 min in all) while the 1-minute load average is over ${LOAD_LIMIT}.`,
  );
  const results = await measure(tools, chromePath, targets);

  console.log("");
  printScores([...pages, saved], results);
  console.log(`\nLCP, CLS and scores: the median of each over ${RUNS} runs. Load: "*" marks a run that started busy, its wait (or the bench's) used up.`);
  console.log(`"/ (saved inputs)": the home page with a shift's calculator inputs in local storage (storage kept for that run).`);
  for (const t of [...pages, saved]) for (const n of notesOf(t.label, results.get(t)!)) console.log(n);

  const ratios = printFloorComparison(pages, floors, results);
  for (const t of floors) for (const n of notesOf(t.label, results.get(t)!).filter((n) => !n.includes("below full marks"))) console.log(n);

  if (linked.length === 0) console.log("\nLCP before/after: skipped, no build with the stylesheet linked.");
  else {
    const after = LCP_PAGES.map((p) => pages.find((t) => t.label === p)!);
    printLcpComparison(linked, after, results);
    for (const t of linked) for (const n of notesOf(t.label, results.get(t)!)) console.log(n);
  }
  return ratios.size > 0 ? ratios : "not measured: no page had an LCP both with its scripts and without";
}
