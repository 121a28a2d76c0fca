// The trips page's weight with each map: Leaflet (bundled, fetched by the page when it
// draws) and Naver (the provider's own script from its host, not part of our build).
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync, rmSync } from "node:fs";
import path from "node:path";
import { siteManifestFile } from "../../site/pages-plugin.ts";
import { ROUTES } from "../../site/routes.ts";
import { fmt, heading, kb, table } from "./print.ts";
import { filesOfModules, type Manifest, sum, type Weight, weigh, weighRoute } from "./weights.ts";

const LEAFLET_KEY = "trips/map/leaflet-map.ts";
const AIM_BYTES = 25 * 1024;

function leafletWeight(outDir: string, manifest: Manifest): Weight | null {
  const chunk = manifest[LEAFLET_KEY];
  if (!chunk) return null;
  const files = [chunk.file, ...(chunk.css ?? [])].filter((f) => existsSync(path.join(outDir, f)));
  return sum(files.map((f) => weigh(readFileSync(path.join(outDir, f)))));
}

interface TripsWeights {
  /** Everything the page loads first: shared stylesheet and header modules included. */
  own: Weight;
  /** The screen's module with what only it imports, and its own stylesheet. */
  screen: Weight;
  leaflet: Weight | null;
}

function pageOf(outDir: string, file: string): TripsWeights | null {
  const route = ROUTES.find((r) => r.path === "/trips/");
  if (!route || !existsSync(file)) return null;
  const manifest = JSON.parse(readFileSync(file, "utf8")) as Manifest;
  const p = weighRoute(outDir, manifest, route);
  const shared = new Set(filesOfModules(manifest, ["accounts/config.ts", "site/theme.ts", "accounts/auth.ts"]).scripts);
  const screenFiles = [
    ...filesOfModules(manifest, ["trips/trips-ui.ts"]).scripts.filter((f) => !shared.has(f)),
    ...p.files.css.filter((f) => !/\/styles-[^/]*\.css$/.test(f)),
  ];
  const screen = sum(screenFiles.filter((f) => existsSync(path.join(outDir, f))).map((f) => weigh(readFileSync(path.join(outDir, f)))));
  return { own: sum([p.css, p.scripts]), screen, leaflet: leafletWeight(outDir, manifest) };
}

export function tripsMapWeights(root: string, outDir: string): void {
  heading("Trips page with each map (JS+CSS, bytes)");
  const leafletBuild = pageOf(outDir, siteManifestFile(root));
  const naverDir = path.join(root, "dist-bench-naver");
  // Kept inside the folder, so it goes with it.
  const naverManifest = path.join(naverDir, ".bench-manifest.json");
  let naverBuild: ReturnType<typeof pageOf> = null;
  try {
    // The project's own Vite, run by this Node: npx would look further afield when run under npm's environment.
    execFileSync(process.execPath, [path.join(root, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "error", "--bypass-lock"], {
      cwd: root,
      stdio: "inherit",
      env: { ...process.env, PELKORA_OUT_DIR: naverDir, PELKORA_MANIFEST_FILE: naverManifest, PELKORA_NAVER_MAP_KEY_ID: "benchkey01" },
    });
    naverBuild = pageOf(naverDir, naverManifest);
  } catch {
    console.log("The build with a Naver key failed; its row is left out.");
  } finally {
    rmSync(naverDir, { recursive: true, force: true });
  }
  if (!leafletBuild) {
    console.log("Skipped: no trips page in this build.");
    return;
  }
  const rows: Array<[string, TripsWeights, string]> = [["Leaflet (default)", leafletBuild, "bundled, fetched when the map is drawn"]];
  if (naverBuild) rows.push(["Naver (key set)", naverBuild, "the provider's script from its host, not counted"]);
  table(
    ["map", "first load gzip", "first load brotli", "screen alone gzip", "map library gzip", "map library brotli", "library"],
    rows.map(([name, w, note]) => [name, w.own.gzip, w.own.brotli, w.screen.gzip, w.leaflet ? w.leaflet.gzip : "—", w.leaflet ? w.leaflet.brotli : "—", note]),
  );
  const verdict = leafletBuild.own.gzip <= AIM_BYTES ? "under" : "over";
  console.log(
    `Trips page JS+CSS at first load: ${fmt(leafletBuild.own.gzip)} B gzip (${kb(leafletBuild.own.gzip)}), ${verdict} the 25 KB aim; ` +
      `the screen's own module and stylesheet are ${fmt(leafletBuild.screen.gzip)} B of it; the map library comes on top.`,
  );
}
