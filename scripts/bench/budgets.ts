// The budget table: each figure we hold the site to, as measured in this run, beside its aim.
// No test asserts these; a row the run could not measure says why.

import { budgetOf } from "../../site/budgets.ts";
import type { CloudFigures } from "./cloud-figures.ts";
import type { FirstVisit } from "./first-visit.ts";
import { fmt, heading, kb, table } from "./print.ts";
import type { RecordsYear } from "./records-year.ts";
import type { PageWeight } from "./weights.ts";

export interface BudgetFigures {
  pages: PageWeight[];
  /** The home page's first visit on the default build, and on a build with sign-in configured. */
  home: FirstVisit | null;
  homeSignIn: FirstVisit | null;
  /** LCP over its floor (the same page without scripts), per page; null without --lighthouse, or why it is missing. */
  lcpRatios: Map<string, number> | null | string;
  /** The records page with a year of records, or why it did not run. */
  records: RecordsYear | string;
  /** Signed in against the local cloud stand-in, or why it did not run. */
  cloud: CloudFigures | string;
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
  // The same aims the build holds the first screen to.
  const plain = budgetOf("/", false)!;
  const signIn = budgetOf("/", true)!;
  return [
    [plain.figure, visit(home, plain.gzipBytes), `≤ ${plain.gzipBytes / KB} KB`],
    [signIn.figure, visit(f.homeSignIn, signIn.gzipBytes), `≤ ${signIn.gzipBytes / KB} KB`],
    ["`/` script requests before first input, web", home ? `${home.scripts.length}${home.scripts.length > 8 ? " OVER" : ""}` : "–", "≤ 8"],
    ["round trips of scripts after the HTML, any page", `${trips}${trips > 1 ? ` OVER (${worst})` : ""}`, "1"],
  ];
}

function lcpRows(ratios: BudgetFigures["lcpRatios"]): Row[] {
  if (ratios === null || typeof ratios === "string") {
    const why = ratios ?? "with --lighthouse only";
    return [
      ["`/trips/` web LCP / its floor", why, "≤ 1.10"],
      ["every other page LCP / its floor", why, "≤ 1.05"],
    ];
  }
  const trips = ratios.get("/trips/");
  const others = [...ratios].filter(([p]) => p !== "/trips/");
  const worst = others.reduce<[string, number] | null>((w, o) => (w && w[1] >= o[1] ? w : o), null);
  const range =
    others.length > 0 ? `${Math.min(...others.map(([, r]) => r)).toFixed(2)}–${worst![1].toFixed(2)}${worst![1] > 1.05 ? ` OVER (${worst![0]})` : ""}` : "–";
  return [
    ["`/trips/` web LCP / its floor", trips === undefined ? "–" : `${trips.toFixed(2)}${trips > 1.1 ? " OVER" : ""}`, "≤ 1.10"],
    ["every other page LCP / its floor", range, "≤ 1.05"],
  ];
}

function recordRows(records: RecordsYear | string): Row[] {
  const get = (k: Parameters<RecordsYear["get"]>[0], aim: number) => (typeof records === "string" ? records : ms(records.get(k), aim));
  return [
    ["records, 730 records, CPU ×4: open editor in year view", get("editor", 100), "≤ 100 ms"],
    ["same: month → year", get("year", 150), "≤ 150 ms"],
    ["same: longest task", get("longest", 100), "≤ 100 ms"],
    ["same: real figure painted", get("figure", 400), "≤ 400 ms"],
  ];
}

/** The larger of the sign-in's and the start-up's listings (they read the same today). */
function tripsListingText(cloud: CloudFigures | string): string {
  if (typeof cloud === "string") return cloud;
  const { signIn, startUp } = cloud;
  if (typeof signIn === "string") return signIn;
  if (typeof startUp === "string") return startUp;
  const [a, b] = [signIn.bytes.gzip, startUp.bytes.gzip];
  return `${bytes(Math.max(a, b), 60 * KB)}${a === b ? ", sign-in and start-up alike" : ` (sign-in ${fmt(a)} B, start-up ${fmt(b)} B)`}`;
}

function cloudRows(cloud: CloudFigures | string): Row[] {
  const typing = typeof cloud === "string" ? cloud : cloud.typing;
  return [
    ["trips listing at sign-in, 300 trips, gzip", tripsListingText(cloud), "≤ 60 KB"],
    [
      "cloud listings while typing one settings value",
      typeof typing === "string" ? typing : `${typing.listings} while typing "123"${typing.listings > 0 ? " OVER" : ""}`,
      "none",
    ],
  ];
}

export function printBudgets(f: BudgetFigures): void {
  heading("Budgets (measured in this run; no test asserts them)");
  table(["figure", "now", "aim"], [...loadRows(f), ...lcpRows(f.lcpRatios), ...recordRows(f.records), ...cloudRows(f.cloud)]);
  if (f.home) console.log(`\n\`/\` first visit fetched: ${f.home.scripts.join(", ")}`);
  if (f.homeSignIn) console.log(`with sign-in configured: ${f.homeSignIn.scripts.join(", ")}`);
  console.log("Timings are of whatever machine ran the bench; bytes and requests do not depend on its load.");
}
