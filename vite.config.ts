import { fileURLToPath } from "node:url";
import tailwindcss from "@tailwindcss/vite";
import { defineConfig } from "vite";
import { leanPreloadHelper } from "./site/lean-preload.ts";
import { offlinePlugin } from "./site/offline.ts";
import { pelkoraPages, siteManifestFile } from "./site/pages-plugin.ts";
import { precacheCheckPlugin } from "./site/precache-check.ts";
import { readSiteSettings } from "./site/site-settings.ts";

// Money, dates, the settings' fields and a day's fees: the calculator's and the records' pages
// only. The payday rule and the holiday list stay out: the calculator's first screen runs
// neither (its deposit split fetches them at the first day typed in).
const FIGURE_HELPERS = /[\\/](lib[\\/](money|dates)|engine[\\/](settings-fields|fee-rows|day-pay))\.ts$/;
// The phone's account database and its outbox serve a signed-in rider's records and sign-out
// only: they travel with that code, not in every page's first screen.
const SHARED_HELPERS =
  /[\\/](lib[\\/](?!(trip|path-pack|polyline|geo|sha256|bounds|card|money|dates|payday-rule|holidays|account-db)\.ts)[\w-]+\.ts|(?!records|trips)[\w-]+[\\/]module-peers\.ts|accounts[\\/](auth-config|signed-in|stored-session|settings-everywhere)\.ts|site[\\/]toast\.ts)$|vite[\\/]preload-helper|rolldown[\\/]runtime/;

// What the record module, the records screen and the data tools share (their declarations
// too: no first screen of / runs them), and what the trip
// store, the tracker and the trips screen share: one chunk, not one per file. The records
// and trips pages run both halves, so one chunk keeps their preloads few.
const RECORD_HELPERS = /[\\/](records[\\/](model|totals|period|paydays|riding|module-peers)|lib[\\/]bounds)\.ts$/;
const TRIP_HELPERS = /[\\/](lib[\\/](trip|geo|path-pack|polyline|sha256)|trips[\\/](trips-list|format|share-mask|module-peers|core[\\/]coarse))\.ts$/;

const root = fileURLToPath(new URL(".", import.meta.url));
const site = readSiteSettings();
const outDir = process.env.PELKORA_OUT_DIR || "dist";
// The site's own build keeps its manifest for the bench; another output folder only on request.
const manifestFile = process.env.PELKORA_MANIFEST_FILE || (process.env.PELKORA_OUT_DIR ? undefined : siteManifestFile(root));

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
        // The small helpers every page shares would each cost a request of a few hundred
        // bytes: they travel as one chunk. The trip helpers stay apart, for the app's code.
        codeSplitting: {
          groups: [
            { name: "shared", test: SHARED_HELPERS, priority: 2 },
            { name: "figures", test: FIGURE_HELPERS, priority: 1 },
            { name: "data-core", test: (id: string) => RECORD_HELPERS.test(id) || TRIP_HELPERS.test(id), priority: 0 },
          ],
        },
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
