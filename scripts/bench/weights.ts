// Page weights from the built pages and the build's own manifest: what each page's HTML
// fetches at once (its scripts and preloads) and names for later, joined to the
// manifest's chunks and what those import.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { outputOf, type Route } from "../../site/routes.ts";

export interface ManifestChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

export interface Weight {
  raw: number;
  gzip: number;
  brotli: number;
}

export interface FilesOfPage {
  /** Scripts the page loads at once: its modules and every chunk they import. */
  scripts: string[];
  /** Chunks its modules may import later (sign-in's client, an export), not yet loaded. */
  onDemand: string[];
  css: string[];
}

/** The files a page's modules load, from the manifest keys of those modules. */
export function filesOfModules(manifest: Manifest, entryKeys: string[]): FilesOfPage {
  const scripts = new Set<string>();
  const css = new Set<string>();
  const lazyKeys: string[] = [];
  const visit = (key: string, into: Set<string>, lazy: string[]) => {
    const chunk = manifest[key];
    if (!chunk || into.has(chunk.file)) return;
    into.add(chunk.file);
    for (const c of chunk.css ?? []) css.add(c);
    for (const k of chunk.imports ?? []) visit(k, into, lazy);
    lazy.push(...(chunk.dynamicImports ?? []));
  };
  for (const key of entryKeys) visit(key, scripts, lazyKeys);
  const onDemand = new Set<string>();
  // A lazy chunk's own imports are lazy too, unless the page already loads them.
  for (let i = 0; i < lazyKeys.length; i++) {
    const chunk = manifest[lazyKeys[i]!];
    if (!chunk || scripts.has(chunk.file) || onDemand.has(chunk.file)) continue;
    onDemand.add(chunk.file);
    lazyKeys.push(...(chunk.imports ?? []), ...(chunk.dynamicImports ?? []));
  }
  return { scripts: [...scripts], onDemand: [...onDemand], css: [...css] };
}

export function weigh(body: Buffer | string): Weight {
  const bytes = typeof body === "string" ? Buffer.from(body) : body;
  return {
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

export function sum(weights: Weight[]): Weight {
  return weights.reduce((a, w) => ({ raw: a.raw + w.raw, gzip: a.gzip + w.gzip, brotli: a.brotli + w.brotli }), { raw: 0, gzip: 0, brotli: 0 });
}

export interface PageWeight {
  path: string;
  html: Weight;
  /** The page's CSS: what it carries inline in its HTML and any stylesheet it links. */
  css: Weight;
  scripts: Weight;
  onDemand: Weight;
  files: FilesOfPage;
  /** Script requests before the rider's first input: the page's scripts and their preloads. */
  requests: number;
  /** The longest chain of static imports from one of the page's scripts (links, the script itself counting 1). */
  deepestChain: number;
  /** Round trips of scripts after the HTML: 1 when every import of the chain is preloaded with the page. */
  roundTrips: number;
}

/** Stylesheets a built page links to (none once its CSS is inlined). */
export function linkedStylesheets(html: string): string[] {
  const links = [...html.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*>/g)].map((m) => m[0]);
  return links.map((tag) => /\bhref="\/([^"?#]+)/.exec(tag)?.[1]).filter((f): f is string => !!f);
}

/** The CSS a page carries in its own HTML. */
export function inlineCss(html: string): string {
  return [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join("\n");
}

/** What the built page itself fetches at once (script tags and preloads) and names for later (its plan of later modules). */
function scriptsOfHtml(html: string): { scripts: string[]; preloads: string[]; later: string[] } {
  const local = (u: string | undefined): u is string => !!u && u.startsWith("/") && !u.startsWith("//");
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"?#]+)[^"]*"[^>]*>/g)].map((m) => m[1]).filter(local);
  const preloads = [...html.matchAll(/<link rel="modulepreload" href="([^"?#]+)"/g)].map((m) => m[1]).filter(local);
  const block = /<script type="application\/json" id="pkLaterModules">([^<]*)<\/script>/.exec(html)?.[1];
  const plan = block ? (JSON.parse(block) as Array<{ src: string; deps: string[] }>) : [];
  const later = plan.flatMap((m) => [m.src, ...m.deps]).map((f) => `assets/${f}`);
  return { scripts: scripts.map((f) => f.slice(1)), preloads: preloads.map((f) => f.slice(1)), later };
}

/** The manifest's chunks by output file. */
function chunksByFile(manifest: Manifest): Map<string, ManifestChunk> {
  return new Map(Object.values(manifest).map((c) => [c.file, c]));
}

/** Longest static import chain from `file`, and the most round trips it costs when `preloaded` files are fetched with the page. */
function chainOf(file: string, byFile: Map<string, ManifestChunk>, manifest: Manifest, preloaded: Set<string>): { depth: number; trips: number } {
  const visit = (f: string, seen: Set<string>): { depth: number; trips: number } => {
    let depth = 1;
    let trips = 0;
    for (const key of byFile.get(f)?.imports ?? []) {
      const dep = manifest[key]?.file;
      if (!dep || seen.has(dep)) continue;
      const below = visit(dep, new Set([...seen, dep]));
      depth = Math.max(depth, below.depth + 1);
      trips = Math.max(trips, below.trips + (preloaded.has(dep) ? 0 : 1));
    }
    return { depth, trips };
  };
  return visit(file, new Set([file]));
}

export function weighRoute(outDir: string, manifest: Manifest, route: Route): PageWeight {
  const html = readFileSync(path.join(outDir, outputOf(route)), "utf8");
  const byFile = chunksByFile(manifest);
  const { scripts, preloads, later } = scriptsOfHtml(html);
  const keyOf = new Map(Object.entries(manifest).map(([k, c]) => [c.file, k]));
  const entryKeys = [...scripts, ...later].map((f) => keyOf.get(f)).filter((k): k is string => !!k);
  const reached = filesOfModules(manifest, entryKeys);
  const first = new Set([...scripts, ...preloads]);
  // Static imports of the page's own scripts come at once even when no preload names them.
  for (const f of filesOfModules(
    manifest,
    scripts.map((f) => keyOf.get(f)).filter((k): k is string => !!k),
  ).scripts)
    first.add(f);
  const onDemand = [...new Set([...reached.scripts, ...reached.onDemand])].filter((f) => !first.has(f));
  const cssFiles = [...new Set(linkedStylesheets(html))];
  const of = (list: string[]) => sum(list.filter((f) => existsSync(path.join(outDir, f))).map((f) => weigh(readFileSync(path.join(outDir, f)))));
  const preloaded = new Set([...scripts, ...preloads]);
  const chains = scripts.map((f) => chainOf(f, byFile, manifest, preloaded));
  return {
    path: route.path,
    html: weigh(html),
    css: sum([weigh(inlineCss(html)), of(cssFiles)]),
    scripts: of([...first]),
    onDemand: of(onDemand),
    files: { scripts: [...first], onDemand, css: cssFiles },
    requests: first.size,
    deepestChain: Math.max(0, ...chains.map((c) => c.depth)),
    roundTrips: scripts.length === 0 ? 0 : 1 + Math.max(0, ...chains.map((c) => c.trips)),
  };
}

/** Every script chunk of the build with its weight, heaviest first. */
export function chunkWeights(outDir: string, manifest: Manifest): Array<{ file: string; weight: Weight }> {
  const files = new Set(
    Object.values(manifest)
      .map((c) => c.file)
      .filter((f) => f.endsWith(".js")),
  );
  return [...files]
    .filter((f) => existsSync(path.join(outDir, f)))
    .map((file) => ({ file, weight: weigh(readFileSync(path.join(outDir, file))) }))
    .sort((a, b) => b.weight.gzip - a.weight.gzip);
}
