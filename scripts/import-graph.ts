// The import graph of the shipped code, resolved as TypeScript resolves it (type-only
// imports and `import()` included), and the two rules it must keep: no circle, and no
// import from `lib/` into anything above it. `npm test` runs this file; the door test
// reads the same graph to know which files a module runs.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

export const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** The folders of the shipped code; `lib/` is the floor, importing none of the others. */
export const SHIPPED = ["lib", "engine", "calculator", "accounts", "records", "tracker", "trips", "site", "types"];

/** Folders that only build, serve or test the site, and what they may not be imported by. */
const TOOLING = ["dev", "scripts", "tests"];

export type ImportGraph = Map<string, string[]>;

function sourcesIn(dir: string): string[] {
  return readdirSync(path.join(REPO, dir), { withFileTypes: true }).flatMap((e) => {
    const rel = `${dir}/${e.name}`;
    if (e.isDirectory()) return e.name === "node_modules" ? [] : sourcesIn(rel);
    return /\.ts$/.test(e.name) ? [rel] : [];
  });
}

const options: ts.CompilerOptions = {
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  allowImportingTsExtensions: true,
  resolveJsonModule: true,
};

/** Each file of `dirs` with the repository files it imports (paths relative to the repository). */
export function importGraph(dirs: readonly string[] = [...SHIPPED, ...TOOLING]): ImportGraph {
  const graph: ImportGraph = new Map();
  for (const file of dirs.flatMap(sourcesIn)) {
    const info = ts.preProcessFile(readFileSync(path.join(REPO, file), "utf8"), true, true);
    const targets = new Set<string>();
    for (const ref of info.importedFiles) {
      const found = ts.resolveModuleName(ref.fileName, path.join(REPO, file), options, ts.sys).resolvedModule;
      if (!found || found.isExternalLibraryImport) continue;
      const rel = path.relative(REPO, found.resolvedFileName).split(path.sep).join("/");
      if (!rel.startsWith("..") && rel !== file) targets.add(rel);
    }
    graph.set(file, [...targets].sort());
  }
  return graph;
}

/** Every file `entry` reaches through its imports, itself included. */
export function reachable(graph: ImportGraph, entry: string): Set<string> {
  const seen = new Set<string>();
  const walk = (file: string): void => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const next of graph.get(file) ?? []) walk(next);
  };
  walk(entry);
  return seen;
}

/** The import circles, each as the files around it (strongly connected parts of more than one file). */
export function circles(graph: ImportGraph): string[][] {
  let index = 0;
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string): void => {
    order.set(v, index);
    low.set(v, index++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!order.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, order.get(w)!));
    }
    if (low.get(v) !== order.get(v)) return;
    const part: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      part.push(w);
    } while (w !== v);
    if (part.length > 1) found.push(part.sort());
  };
  for (const v of graph.keys()) if (!order.has(v)) visit(v);
  return found;
}

const folderOf = (file: string): string => file.split("/")[0]!;

/** Imports that point the wrong way: `lib/` into a folder above it, shipped code into the tooling. */
export function upwardImports(graph: ImportGraph): string[] {
  const out: string[] = [];
  for (const [file, targets] of graph) {
    const from = folderOf(file);
    for (const target of targets) {
      const to = folderOf(target);
      // The one map of page objects (types/) names each module's own type: declarations only.
      const libUp = from === "lib" && to !== "lib" && to !== "types";
      const intoTooling = SHIPPED.includes(from) && TOOLING.includes(to);
      const devIntoScripts = from === "dev" && to === "scripts";
      if (libUp || intoTooling || devIntoScripts) out.push(`${file} → ${target}`);
    }
  }
  return out.sort();
}

function main(): void {
  const graph = importGraph();
  const found = circles(graph);
  const upward = upwardImports(graph);
  for (const c of found) console.error(`import circle: ${c.join(" ↔ ")}`);
  for (const u of upward) console.error(`import pointing upward: ${u}`);
  if (found.length + upward.length > 0) process.exit(1);
  console.log(`imports: ${graph.size} files, no circle, none pointing upward`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
