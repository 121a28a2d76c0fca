// Page weights from the build's own manifest. The manifest lists modules, not pages
// (the page assembly adds the scripts after bundling), so each route's modules are
// joined to their manifest entries and the chunks those import.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { existingModules } from "../../site/pages-plugin.ts";
import { MODULE_ENTRIES, outputOf, type Route } from "../../site/routes.ts";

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
  css: Weight;
  scripts: Weight;
  onDemand: Weight;
  files: FilesOfPage;
}

/** Stylesheets a built page links to (none once its CSS is inlined). */
export function linkedStylesheets(html: string): string[] {
  const links = [...html.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*>/g)].map((m) => m[0]);
  return links.map((tag) => /\bhref="\/([^"?#]+)/.exec(tag)?.[1]).filter((f): f is string => !!f);
}

export function weighRoute(root: string, outDir: string, manifest: Manifest, route: Route): PageWeight {
  const html = readFileSync(path.join(outDir, outputOf(route)), "utf8");
  const files = filesOfModules(
    manifest,
    existingModules(root, route.modules).map((m) => MODULE_ENTRIES[m]),
  );
  const cssFiles = [...new Set([...files.css, ...linkedStylesheets(html)])];
  const of = (list: string[]) => sum(list.filter((f) => existsSync(path.join(outDir, f))).map((f) => weigh(readFileSync(path.join(outDir, f)))));
  return {
    path: route.path,
    html: weigh(html),
    css: of(cssFiles),
    scripts: of(files.scripts),
    onDemand: of(files.onDemand),
    files: { ...files, css: cssFiles },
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
