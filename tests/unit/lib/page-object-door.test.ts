// Only the peer layer touches `window` for the page objects: a module that reached
// one directly would go unchecked against its declared peers and could see it before
// it is published. Each page object has one owner.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import ts from "typescript";
import { describe, expect, test } from "vitest";
import { importGraph, reachable } from "../../../scripts/import-graph";
import { MODULE_ENTRIES, type ModuleName } from "../../../site/routes";
import { MODULE_PEERS } from "../../../site/start-order";
import type { PeerName } from "../../../types/globals";

/**
 * Resolved from this folder, so the tests do not depend on the directory they are started in.
 */
const REPO = path.resolve(import.meta.dirname, "../../..");
const SHIPPED = ["accounts", "calculator", "engine", "lib", "records", "site", "tracker", "trips"];
const DOOR = "lib/page-objects.ts";

/**
 * Walks a folder recursively and gives paths relative to the repository, joined with "/" so they
 * compare equal to DOOR on every platform. Folders named supabase and declaration files are left
 * out.
 */
function sources(dir: string): string[] {
  return readdirSync(path.join(REPO, dir), { withFileTypes: true }).flatMap((e) => {
    const rel = `${dir}/${e.name}`;
    if (e.isDirectory()) return e.name === "supabase" ? [] : sources(rel);
    return /\.ts$/.test(e.name) && !e.name.endsWith(".d.ts") ? [rel] : [];
  });
}

/**
 * The door lies inside lib and would be found by the walk; it is taken out here so that
 * linesMatching can add it back exactly once.
 */
const files = SHIPPED.flatMap(sources).filter((f) => f !== DOOR);
/**
 * Names published later count too, and the Set drops a name that several modules declare.
 */
const names = [...new Set(Object.values(MODULE_PEERS).flatMap((m) => [...(m.publishes ?? []), ...(m.publishesLater ?? [])]))];

/** Every line of the shipped code, but `except`'s, where `pattern` matches. */
function linesMatching(pattern: RegExp, except = DOOR): string[] {
  return [...files, DOOR]
    .filter((f) => f !== except)
    .flatMap((file) =>
      readFileSync(path.join(REPO, file), "utf8")
        .split("\n")
        .flatMap((line, i) => (pattern.test(line) ? [`${file}:${i + 1}: ${line.trim()}`] : [])),
    );
}

describe("the one door to the page objects", () => {
  test("no module reads or sets a page object on window itself", () => {
    // With no names the alternation below would be empty, and the pattern would match any property
    // read from window.
    expect(names.length).toBeGreaterThan(0);
    // Catches both the dotted and the bracketed form; the closing \b keeps a longer name that
    // merely starts with a page object's name from matching.
    expect(linesMatching(new RegExp(`\\b(window|globalThis|self)\\s*(\\.|\\[["'])(${names.join("|")})\\b`))).toEqual([]);
  });

  test("no module casts window to reach what the declarations leave out", () => {
    expect(linesMatching(/\(\s*(window|globalThis)\s+as\s/)).toEqual([]);
  });

  test("each page object has one module that publishes it", () => {
    const owners = new Map<string, ModuleName[]>();
    for (const [module, peers] of Object.entries(MODULE_PEERS) as [ModuleName, (typeof MODULE_PEERS)[ModuleName]][]) {
      for (const name of [...(peers.publishes ?? []), ...(peers.publishesLater ?? [])]) owners.set(name, [...(owners.get(name) ?? []), module]);
    }
    // Filtering for more than one owner makes a failure print the name together with the modules
    // that claim it.
    expect([...owners].filter(([, by]) => by.length > 1)).toEqual([]);
  });

  test.each(Object.entries(MODULE_ENTRIES))("the %s module publishes only what it declares", (module, file) => {
    const text = readFileSync(path.join(REPO, file), "utf8");
    // Only calls with a double-quoted name are seen, so a name passed in a variable is not checked
    // here.
    const published = [...text.matchAll(/\bpublish\("([^"]+)"/g)].map((m) => m[1]);
    const declared = MODULE_PEERS[module as ModuleName];
    const allowed = [...(declared.publishes ?? []), ...(declared.publishesLater ?? [])];
    expect(published.filter((name) => !allowed.includes(name as (typeof allowed)[number]))).toEqual([]);
  });
});

// A lookup the declaration leaves out goes unchecked by the page's start order, and a
// page that lacks the peer was never considered: what a module's code (its own files
// and every file it imports, loaded at once or later) looks up, waits for or listens
// to, its declaration names.
describe("a module looks up only the page objects it declares", () => {
  const graph = importGraph();
  const LOOKUP = /\b(?:peer|whenPublished|listen|tell)\(\s*"(\w+)"/g;

  /** The page objects named by a lookup in `files`, each with the first place it is made. */
  function lookedUp(files: Iterable<string>): Map<string, string> {
    const found = new Map<string, string>();
    for (const file of files) {
      if (file === DOOR || !SHIPPED.includes(file.split("/")[0]!)) continue;
      readFileSync(path.join(REPO, file), "utf8")
        .split("\n")
        .forEach((line, i) => {
          for (const m of line.matchAll(LOOKUP)) if (!found.has(m[1]!)) found.set(m[1]!, `${file}:${i + 1}`);
        });
    }
    return found;
  }

  test.each(Object.entries(MODULE_ENTRIES))("the %s module", (module, entry) => {
    const peers = MODULE_PEERS[module as ModuleName];
    const declared = new Set<PeerName>([...(peers.publishes ?? []), ...(peers.publishesLater ?? []), ...(peers.needsAtStart ?? []), ...(peers.optional ?? [])]);
    const undeclared = [...lookedUp(reachable(graph, entry))].filter(([name]) => !declared.has(name as PeerName)).map(([name, at]) => `${name} (${at})`);
    expect(undeclared).toEqual([]);
  });
});

// knip sees exports, not the members of an object published on the page: a member that
// no shipped code calls is dead weight every page object carries, unless it is kept for
// the readers outside our code named here.
const kept = (reason: string, ...keys: string[]): Record<string, string> => Object.fromEntries(keys.map((k) => [k, reason]));
const KEPT_UNCALLED: Record<string, string> = {
  ...kept("the engine's published defaults, a copy of which every reset gives", "Pelkora.DEFAULTS"),
  ...kept("the settings' cloud copy as one read: the sign-in module merges it into the device's settings itself", "RiderAuth.fetchConfig"),
  ...kept(
    "sign-in's published operations: the header and the dialog call the module's own functions",
    "RiderAuth.signOut",
    "RiderAuth.openModal",
    "RiderAuth.closeModal",
  ),
  ...kept(
    "the record module's published business-day and settlement-week rules and key rule: the screens import them from lib/ instead",
    "RiderRecords.BIZ_DAY_START_HOUR",
    "RiderRecords.bizNow",
    "RiderRecords.weekStart",
    "RiderRecords.weekEnd",
    "RiderRecords.recKey",
  ),
  ...kept(
    "the record module's published promotion and groupings: the screen builds its own buckets",
    "RiderRecords.computePromotions",
    "RiderRecords.groupBy",
    "RiderRecords.byDate",
    "RiderRecords.byWeek",
    "RiderRecords.byMonth",
    "RiderRecords.byYear",
    "RiderRecords.byPlatform",
  ),
  ...kept(
    "the theme switch, published for the page's console and other scripts: the header's toggle calls the module itself",
    "RiderTheme.set",
    "RiderTheme.cur",
  ),
  ...kept(
    "the trip store's published operations; its own merged listing and share flow call the functions inside",
    "RiderTrips.addLocal",
    "RiderTrips.listCloud",
    "RiderTrips.removeCloud",
    "RiderTrips.pruneLocal",
    "RiderTrips.encPath",
    "RiderTrips.decPath",
    "RiderTrips.ensureShareToken",
    "RiderTrips.shareGuestTrip",
  ),
};

/** Each page object's members, as `Name.member`, with whether shipped code reads or calls it. */
function memberUse(): Map<string, boolean> {
  const files = SHIPPED.flatMap(sources).concat(["types/globals.d.ts"]);
  const program = ts.createProgram(
    files.map((f) => path.join(REPO, f)),
    {
      strict: true,
      noEmit: true,
      module: ts.ModuleKind.ESNext,
      moduleResolution: ts.ModuleResolutionKind.Bundler,
      allowImportingTsExtensions: true,
      skipLibCheck: true,
      types: [],
    },
  );
  const checker = program.getTypeChecker();
  const globals = program.getSourceFile(path.join(REPO, "types/globals.d.ts"))!;
  const map = globals.statements.find((st): st is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(st) && st.name.text === "PageObjects")!;
  const owner = new Map<ts.Symbol, string>();
  for (const member of map.members) {
    const name = (member.name as ts.Identifier).text;
    for (const prop of checker.getPropertiesOfType(checker.getTypeAtLocation(member))) owner.set(prop, `${name}.${prop.name}`);
  }
  const used = new Map<string, boolean>([...owner.values()].map((k) => [k, false]));
  // A read through a type made from the page object's (a `Pick`, an intersection) reaches its member by the root symbols.
  const markSymbol = (symbol: ts.Symbol | undefined): void => {
    for (const root of symbol ? [symbol, ...checker.getRootSymbols(symbol)] : []) {
      const key = owner.get(root);
      if (key) used.set(key, true);
    }
  };
  const mark = (node: ts.Node): void => markSymbol(checker.getSymbolAtLocation(node));
  for (const source of program.getSourceFiles()) {
    if (source.isDeclarationFile || !files.some((f) => source.fileName === path.join(REPO, f))) continue;
    const visit = (node: ts.Node): void => {
      if (ts.isPropertyAccessExpression(node)) mark(node.name);
      else if (ts.isBindingElement(node) && ts.isObjectBindingPattern(node.parent)) {
        markSymbol(checker.getTypeAtLocation(node.parent).getProperty(((node.propertyName ?? node.name) as ts.Identifier).text));
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return used;
}

describe("every page object's member has a reader", () => {
  const use = memberUse();

  test("no member goes uncalled unless it is kept for a reason", () => {
    expect([...use].filter(([key, read]) => !read && !(key in KEPT_UNCALLED)).map(([key]) => key)).toEqual([]);
  });

  test("what is kept uncalled is still a member, and still uncalled", () => {
    expect(Object.keys(KEPT_UNCALLED).filter((key) => use.get(key) !== false)).toEqual([]);
  });
});

// Copies of these drifted apart before (offline read three ways, a failure's message six).
describe("asked one way", () => {
  test.each<[string, RegExp, string]>([
    ["whether the device is offline", /navigator\.onLine/, "lib/page.ts"],
    ["a failure's message", /instanceof Error \? \w+\.message|"message" in \w+/, "lib/errors.ts"],
  ])("%s", (_, pattern, home) => {
    // Passing home replaces the default exception, so the door's own file is searched here as
    // well.
    expect(linesMatching(pattern, home)).toEqual([]);
  });
});
