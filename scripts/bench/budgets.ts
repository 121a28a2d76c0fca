// The budget table: each figure we hold the site to, as measured in this run, beside its aim.
// No test asserts these; a row the run could not measure says why.

import type { FirstVisit } from "./first-visit.ts";
import { fmt, heading, kb, table } from "./print.ts";
import type { PageWeight } from "./weights.ts";

export interface BudgetFigures {
  pages: PageWeight[];
  /** The home page's first visit on the default build, and on a build with sign-in configured. */
  home: FirstVisit | null;
  homeSignIn: FirstVisit | null;
  /** LCP over its floor (the same page without scripts), per page, when Lighthouse ran. */
  lcpRatios: Map<string, number> | null;
  /** The records page with a year of records; null when it did not run. */
  records: Map<string, number | null> | null;
}

type Row = [figure: string, now: string, aim: string];

const KB = 1024;
const bytes = (n: number, aim: number): string => `${kb(n)} (${fmt(n)} B)${n > aim ? " OVER" : ""}`;
const ms = (v: number | null | undefined, aim: number): string => (v == null ? "–" : `${fmt(v)} ms${v > aim ? " OVER" : ""}`);

function loadRows(f: BudgetFigures): Row[] {
  const visit = (v: FirstVisit | null, aim: number) => (v ? bytes(v.js.gzip + v.css.gzip, aim) : "not measured (no Chromium)");
  const home = f.home;
  const trips = Math.max(0, ...f.pages.map((p) => p.roundTrips));
  const worst = f.pages.find((p) => p.roundTrips === trips)?.path ?? "";
  return [
    ["`/` JS + inline CSS on first load, web, default build, gzip", visit(home, 22 * KB), "≤ 22 KB"],
    ["same, sign-in configured, first visit without a session", visit(f.homeSignIn, 24 * KB), "≤ 24 KB"],
    ["`/` script requests before first input, web", home ? `${home.scripts.length}${home.scripts.length > 8 ? " OVER" : ""}` : "–", "≤ 8"],
    ["round trips of scripts after the HTML, any page", `${trips}${trips > 1 ? ` OVER (${worst})` : ""}`, "1"],
  ];
}

function lcpRows(ratios: Map<string, number> | null): Row[] {
  if (!ratios) return [["LCP / its floor", "with --lighthouse only", "/trips/ ≤ 1.10, others ≤ 1.05"]];
  const trips = ratios.get("/trips/");
  const others = [...ratios].filter(([p]) => p !== "/trips/").map(([, r]) => r);
  const range = others.length > 0 ? `${Math.min(...others).toFixed(2)}–${Math.max(...others).toFixed(2)}` : "–";
  return [
    ["`/trips/` web LCP / its floor", trips === undefined ? "–" : trips.toFixed(2), "≤ 1.10"],
    ["every other page LCP / its floor", range, "≤ 1.05"],
  ];
}

function recordRows(records: Map<string, number | null> | null): Row[] {
  const get = (k: string) => records?.get(k) ?? null;
  const none = records ? undefined : "not measured by this bench yet";
  return [
    ["records, 730 records, CPU ×4: open editor in year view", none ?? ms(get("editor"), 100), "≤ 100 ms"],
    ["same: month → year", none ?? ms(get("year"), 150), "≤ 150 ms"],
    ["same: longest task", none ?? ms(get("longest"), 100), "≤ 100 ms"],
    ["same: real figure painted", none ?? ms(get("figure"), 400), "≤ 400 ms"],
  ];
}

export function printBudgets(f: BudgetFigures): void {
  heading("Budgets (measured in this run; no test asserts them)");
  table(
    ["figure", "now", "aim"],
    [
      ...loadRows(f),
      ...lcpRows(f.lcpRatios),
      ...recordRows(f.records),
      ["trips listing at sign-in, 300 trips, gzip", "not measured by this bench yet", "≤ 60 KB"],
      ["cloud listings while typing one settings value", "not measured by this bench yet", "none"],
    ],
  );
  if (f.home) console.log(`\n\`/\` first visit fetched: ${f.home.scripts.join(", ")}`);
  if (f.homeSignIn) console.log(`with sign-in configured: ${f.homeSignIn.scripts.join(", ")}`);
  console.log("Timings are of whatever machine ran the bench; bytes and requests do not depend on its load.");
}
