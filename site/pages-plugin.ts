// Build-time page assembly: each file under pages/ holds only its own content;
// this plugin wraps it in the shared head, header, navigation, footer and dialog,
// adds the page's modules in their order, and writes the hosting files.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, renameSync, rmSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import type { Plugin, Rollup } from "vite";
import { overBudget } from "./budgets.ts";
import { hostingFiles, metaContentSecurityPolicy } from "./hosting.ts";
import { inlinePageCss } from "./inline-css.ts";
import { LATER_BLOCK_ID, type LaterModule } from "./later-modules.ts";
import { withGuideBlocks } from "./partials/guides.ts";
import { articleData, escapeAttr, extractFaq, faqData, renderHead, renderStructuredData, textOf, webApplicationData } from "./partials/head.ts";
import { renderBottomNav, renderFooter, renderHeader, renderLoginModal } from "./partials/shell.ts";
import { withInlineScripts } from "./prepaint.ts";
import { type LaterLoad, loadOf, MODULE_ENTRIES, type ModuleName, outputOf, ROUTES, type Route, sourceOf } from "./routes.ts";
import { readSiteSettings, type SiteSettings } from "./site-settings.ts";
import { MODULE_PEERS, startOrderProblems } from "./start-order.ts";

const CONTACT_PLACEHOLDER = "contact@pelkora.example";
/** The loader of a page's later modules, added to each page that has any. */
export const LATER_ENTRY = { name: "later", file: "site/later.ts" };

/**
 * Where the manifest of the site's own build (`dist/`) is kept: beside the sources, never
 * in the deployed folder. Builds into other folders keep theirs only where asked
 * (`PELKORA_MANIFEST_FILE`), so test and bench builds leave nothing behind.
 * @public the bench script reads the manifest there
 */
export function siteManifestFile(root: string): string {
  return path.join(root, ".cache", "manifests", "dist.json");
}

/** @public the bench script weighs the same modules the pages load */
export function existingModules(root: string, modules: ModuleName[]): ModuleName[] {
  return modules.filter((m) => existsSync(path.join(root, MODULE_ENTRIES[m])));
}

/**
 * Every module a route lists whose entry file is missing, named by route and file.
 * @internal exported for its tests
 */
export function missingModuleFiles(root: string, routes: Route[]): string[] {
  const missing: string[] = [];
  for (const r of routes) {
    for (const m of r.modules) {
      if (!existsSync(path.join(root, MODULE_ENTRIES[m]))) missing.push(`${r.path} lists ${m}, but ${MODULE_ENTRIES[m]} is missing`);
    }
  }
  return missing;
}

function structuredDataFor(route: Route, site: SiteSettings, body: string): unknown[] {
  if (route.kind === "calculator") return [webApplicationData(route, site)];
  if (route.kind === "article" || route.kind === "hub") {
    const h1 = /<h1[^>]*>([\s\S]*?)<\/h1>/.exec(body);
    const data: unknown[] = [articleData(route, site, textOf(h1?.[1] ?? route.title), route.contentChecked)];
    const faq = extractFaq(body);
    if (faq.length > 0) data.push(faqData(faq));
    return data;
  }
  return [];
}

/** Ad positions carry the slot id of the deployment; the pages write none of their own. */
function withAdSlot(body: string, slotId: string): string {
  return body.replace(
    /<div class="ad-slot"(?: data-ad-slot="[^"]*")? hidden><\/div>/g,
    `<div class="ad-slot" data-ad-slot="${escapeAttr(slotId)}" hidden></div>`,
  );
}

/** Source indentation and blank lines cost bytes in the first round trip and show nowhere; text in pre or textarea keeps them. */
function withoutIndent(html: string): string {
  return /<(pre|textarea)\b/.test(html) ? html : html.replace(/\n\s+/g, "\n");
}

/** A page source's own comments are for its maintainers: they cost bytes in the first round trip. The build's marks stay for their writers. */
function withoutComments(source: string): string {
  return source.replace(/[ \t]*<!--(?!(?:inline|guide):)[\s\S]*?-->\n?/g, "");
}

function assemble(route: Route, routes: Route[], site: SiteSettings, source: string, year: number): string {
  const body = withInlineScripts(withAdSlot(withGuideBlocks(route, routes, withoutComments(source)), site.adsSlotId));
  const bodyClass = [route.bottomNav && !route.fullScreen ? "has-bnav" : "", `page-${route.kind}`].filter(Boolean).join(" ");
  return `<!doctype html>
<html lang="ko" data-theme="dark">
<head>
${renderHead(route, site)}
</head>
<body class="${bodyClass}">
${route.header ? renderHeader(route) : ""}
${body}
${renderStructuredData(structuredDataFor(route, site, body))}
${route.footer ? renderFooter(route, year) : ""}
${route.bottomNav ? renderBottomNav(route) : ""}
${route.loginModal ? renderLoginModal() : ""}
</body>
</html>
`;
}

function sha256Base64(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("base64");
}

/** Hashes of every inline script that runs (not JSON data) in the built pages. */
function inlineScriptHashes(htmlFiles: string[]): string[] {
  const hashes = new Set<string>();
  for (const html of htmlFiles) {
    for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/g)) {
      const attrs = m[1] ?? "";
      if (/\bsrc=/.test(attrs) || /type="application\/(ld\+)?json"/.test(attrs)) continue;
      if ((m[2] ?? "").length > 0) hashes.add(`'sha256-${sha256Base64(m[2] ?? "")}'`);
    }
  }
  return [...hashes].sort();
}

/** Every chunk the given ones import, at any depth, without the given ones themselves. */
function staticImports(files: string[], bundle: Rollup.OutputBundle): string[] {
  const seen = new Set(files);
  const found: string[] = [];
  const visit = (file: string): void => {
    const chunk = bundle[file];
    if (chunk?.type !== "chunk") return;
    for (const dep of chunk.imports) {
      if (seen.has(dep)) continue;
      seen.add(dep);
      found.push(dep);
      visit(dep);
    }
  };
  for (const f of files) visit(f);
  return found;
}

/**
 * The page's script tags: its first modules, each chunk they import preloaded at once
 * (so a chain of imports costs one round trip, not one per link), and the plan of its
 * later modules with the loader that runs them. `files` are every script the page may
 * run, later ones too: the page's styles keep what any of them uses.
 */
function pageScripts(
  route: Route,
  modules: ModuleName[],
  chunkOf: Map<string, string>,
  bundle: Rollup.OutputBundle,
): { html: string; files: string[]; preloads: string[]; firstScreen: string[] } {
  const first: string[] = [];
  const later: Array<{ m: ModuleName; file: string; when: LaterLoad }> = [];
  for (const m of modules) {
    const file = chunkOf.get(m);
    const when = loadOf(route, m);
    if (!file) continue;
    if (when === "with-page") first.push(file);
    else later.push({ m, file, when });
  }
  const loader = chunkOf.get(LATER_ENTRY.name);
  if (later.length > 0 && loader) first.unshift(loader);
  const preloads = staticImports(first, bundle);
  // What the first load brings is not fetched again for a later module.
  const loaded = new Set([...first, ...preloads]);
  // Named beside the loader's own chunk, which finds them from its address.
  const beside = (f: string): string => path.posix.relative(path.posix.dirname(loader ?? ""), f);
  const plan: LaterModule[] = later.map(({ m, file, when }) => ({
    src: beside(file),
    deps: staticImports([file], bundle)
      .filter((f) => !loaded.has(f))
      .map(beside),
    publishes: [...(MODULE_PEERS[m].publishes ?? []), ...(MODULE_PEERS[m].publishesLater ?? [])],
    when,
  }));
  const tags = [
    PRELOADS_MARK,
    ...(plan.length > 0 && loader ? [`<script type="application/json" id="${LATER_BLOCK_ID}">${JSON.stringify(plan)}</script>`] : []),
    ...first.map((f) => `<script type="module" src="/${f}"></script>`),
  ];
  return {
    html: tags.join("\n"),
    files: [...first, ...later.map((l) => l.file)],
    preloads: preloads.map((f) => `<link rel="modulepreload" href="/${f}">`),
    firstScreen: [...loaded],
  };
}

/** Gzip bytes of a page's first-screen scripts, each sent on its own, and of the CSS it carries inline. */
function firstScreenBytes(html: string, scripts: string[], bundle: Rollup.OutputBundle): number {
  const gz = (text: string): number => gzipSync(text, { level: 9 }).length;
  const css = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join("\n");
  return scripts.reduce(
    (sum, f) => {
      const chunk = bundle[f];
      return sum + (chunk?.type === "chunk" ? gz(chunk.code) : 0);
    },
    css ? gz(css) : 0,
  );
}

const PRELOADS_MARK = "<!--pk-preloads-->";
/** What arrives in the first round trip: a page's HTML, with its CSS, should fit. */
const FIRST_TRIP_BYTES = 14_000;

/**
 * The page's preloads, as many as its first round trip has room for: past that, one
 * round trip more for a chunk costs less than one for the whole page.
 */
function withPreloads(html: string, preloads: string[]): string {
  const kept: string[] = [];
  const page = (list: string[]) => html.replace(PRELOADS_MARK, list.join("\n"));
  for (const tag of preloads) {
    if (gzipSync(page([...kept, tag]), { level: 9 }).length >= FIRST_TRIP_BYTES) break;
    kept.push(tag);
  }
  return page(kept);
}

export function pelkoraPages(options: {
  root: string;
  site?: SiteSettings;
  routes?: Route[];
  /** Off only for the bench's comparison build: pages keep linking the shared stylesheet. */
  inlineCss?: boolean;
  /** Where the build's manifest goes; none kept when unset. */
  manifestFile?: string;
}): Plugin {
  const root = options.root;
  const site = options.site ?? readSiteSettings();
  const routes = options.routes ?? ROUTES;
  const year = new Date().getFullYear();
  const routeBySource = new Map(routes.map((r) => [path.resolve(root, sourceOf(r)), r]));

  return {
    name: "pelkora-pages",
    config() {
      // A page without one of its modules would ship with a feature silently gone.
      const missing = missingModuleFiles(root, routes);
      if (missing.length > 0) throw new Error(`Route table: ${missing.join("; ")}`);
      // A module listed before one it reads at start would find nothing and switch its feature off.
      const misordered = startOrderProblems(routes);
      if (misordered.length > 0) throw new Error(`Route table: ${misordered.join("; ")}`);
      const input: Record<string, string> = {};
      for (const r of routes) input[`page${r.path}`] = path.resolve(root, sourceOf(r));
      for (const [name, file] of Object.entries(MODULE_ENTRIES)) {
        if (existsSync(path.join(root, file))) input[name] = path.resolve(root, file);
      }
      if (existsSync(path.join(root, LATER_ENTRY.file))) input[LATER_ENTRY.name] = path.resolve(root, LATER_ENTRY.file);
      return { build: { rollupOptions: { input } } };
    },
    transformIndexHtml: {
      order: "pre",
      handler(html, ctx) {
        const route = routeBySource.get(path.resolve(ctx.filename));
        if (!route) return html;
        // Pages write the contact address as a placeholder; the build puts the configured one in.
        const body = html.split(CONTACT_PLACEHOLDER).join(escapeAttr(site.contactEmail));
        return withoutIndent(assemble(route, routes, site, body, year));
      },
    },
    writeBundle: {
      order: "post",
      handler(opts) {
        const outDir = opts.dir ?? "dist";
        const written = path.join(outDir, ".vite", "manifest.json");
        const kept = options.manifestFile;
        if (kept && existsSync(written)) {
          mkdirSync(path.dirname(kept), { recursive: true });
          renameSync(written, kept);
        }
        rmSync(path.join(outDir, ".vite"), { recursive: true, force: true });
      },
    },
    generateBundle: {
      order: "post",
      handler(_opts, bundle) {
        const chunkOf = new Map<string, string>();
        for (const item of Object.values(bundle)) {
          if (item.type === "chunk" && item.isEntry) chunkOf.set(item.name, item.fileName);
        }
        const pages: Rollup.OutputAsset[] = [];
        const withScripts: Array<{ asset: Rollup.OutputAsset; scripts: string[] }> = [];
        const preloadsOf = new Map<Rollup.OutputAsset, string[]>();
        const firstScreenOf = new Map<Rollup.OutputAsset, { path: string; scripts: string[] }>();
        for (const r of routes) {
          const key = Object.keys(bundle).find((k) => path.resolve(root, k) === path.resolve(root, sourceOf(r)));
          if (!key) continue;
          const asset = bundle[key];
          if (asset?.type !== "asset") continue;
          const { html, files, preloads, firstScreen } = pageScripts(r, existingModules(root, r.modules), chunkOf, bundle);
          preloadsOf.set(asset, preloads);
          firstScreenOf.set(asset, { path: r.path, scripts: firstScreen });
          asset.source = String(asset.source).replace("</body>", `${html}\n</body>`);
          asset.fileName = outputOf(r);
          pages.push(asset);
          withScripts.push({ asset, scripts: files });
        }
        if (options.inlineCss !== false) inlinePageCss(bundle, withScripts);
        const over = overBudget(
          [...firstScreenOf].map(([asset, { path, scripts }]) => ({ path, gzipBytes: firstScreenBytes(String(asset.source), scripts, bundle) })),
          !!(site.supabaseUrl && site.supabaseAnonKey),
        );
        // Past its budget the build fails; PELKORA_STRICT_BUDGETS=0 only warns, for a try by hand.
        if (over.length > 0 && process.env.PELKORA_STRICT_BUDGETS !== "0") this.error(`First screen past its budget: ${over.join("; ")}`);
        else for (const line of over) this.warn(`First screen past its budget: ${line}`);
        const hashes = inlineScriptHashes(pages.map((p) => String(p.source)));
        for (const p of pages) {
          // Right after the charset, ahead of the first inline script, so it governs the whole page;
          // each page admits only its own inline scripts, so one page's script costs no other page bytes.
          const policy = metaContentSecurityPolicy(site, inlineScriptHashes([String(p.source)]));
          const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttr(policy)}">`;
          p.source = withPreloads(String(p.source).replace('<meta charset="UTF-8">', `<meta charset="UTF-8">\n${meta}`), preloadsOf.get(p) ?? []);
        }
        for (const file of hostingFiles(site, hashes, routes)) {
          this.emitFile({ type: "asset", fileName: file.fileName, source: file.source });
        }
      },
    },
  };
}
