// Only the peer layer touches `window` for the page objects: a module that reached
// one directly would go unchecked against its declared peers and could see it before
// it is published. Each page object has one owner.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, test } from "vitest";
import { MODULE_ENTRIES, type ModuleName } from "../../../site/routes";
import { MODULE_PEERS } from "../../../site/start-order";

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
