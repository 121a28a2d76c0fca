import path from "node:path";
import { fileURLToPath } from "node:url";
import tailwindcss from "@tailwindcss/vite";
import { defineConfig, type Rolldown } from "vite";
import { chunkGroups, pageStarts } from "./site/chunk-groups.ts";
import { leanPreloadHelper } from "./site/lean-preload.ts";
import { offlinePlugin } from "./site/offline.ts";
import { LATER_ENTRY, pelkoraPages, siteManifestFile } from "./site/pages-plugin.ts";
import { precacheCheckPlugin } from "./site/precache-check.ts";
import { MODULE_ENTRIES, ROUTES } from "./site/routes.ts";
import { readSiteSettings } from "./site/site-settings.ts";

const root = fileURLToPath(new URL(".", import.meta.url));
const site = readSiteSettings();
const outDir = process.env.PELKORA_OUT_DIR || "dist";
// The site's own build keeps its manifest for the bench; another output folder only on request.
const manifestFile = process.env.PELKORA_MANIFEST_FILE || (process.env.PELKORA_OUT_DIR ? undefined : siteManifestFile(root));

/**
 * The chunks follow from the route table and the import graph (site/chunk-groups.ts). The
 * bundler asks `test` of every module the build keeps before it asks the first `name`, so
 * the plan is made then, over those modules only: code the build drops (sign-in without its
 * settings) decides nothing.
 */
function derivedChunks(): Rolldown.CodeSplittingGroup {
  const pages = pageStarts(ROUTES, (m) => path.resolve(root, MODULE_ENTRIES[m]), path.resolve(root, LATER_ENTRY.file));
  let kept = new Set<string>();
  let plan: Map<string, string> | undefined;
  return {
    // The plan places every file itself: a group taking its files' imports along would take
    // them from the group they belong to.
    includeDependenciesRecursively: false,
    test(id) {
      // A new pass of the bundler starts over.
      if (plan) [kept, plan] = [new Set(), undefined];
      kept.add(id);
      return true;
    },
    name(id, ctx) {
      plan ??= chunkGroups(pages, (m) => (kept.has(m) ? ctx.getModuleInfo(m) : null));
      return plan.get(id) ?? null;
    },
  };
}

export default defineConfig({
  root,
  publicDir: "public",
  appType: "mpa",
  define: {
    __PK_SUPABASE_URL__: JSON.stringify(site.supabaseUrl),
    __PK_SUPABASE_ANON_KEY__: JSON.stringify(site.supabaseAnonKey),
    __PK_ANALYTICS_ID__: JSON.stringify(site.analyticsId),
    __PK_SITE_ORIGIN__: JSON.stringify(site.origin),
    __PK_NAVER_MAP_KEY_ID__: JSON.stringify(site.naverMapKeyId),
    __PK_MAP_TILE_URL__: JSON.stringify(site.mapTileUrl),
  },
  build: {
    outDir,
    emptyOutDir: true,
    modulePreload: false,
    target: "es2020",
    assetsInlineLimit: 0,
    // Read by the bench for page weights; the page assembly moves it out of the deployed folder.
    manifest: true,
    rollupOptions: {
      output: {
        codeSplitting: { groups: [derivedChunks()] },
      },
    },
  },
  // PELKORA_LINKED_CSS=1 builds the pages as they were before their CSS went inline, for the bench only.
  plugins: [
    leanPreloadHelper(),
    tailwindcss(),
    pelkoraPages({ root, site, inlineCss: process.env.PELKORA_LINKED_CSS !== "1", manifestFile }),
    offlinePlugin(),
    precacheCheckPlugin(),
  ],
});
