// The floor a page's first paint is held to: the same built page with every script
// taken out (module scripts, inline ones, their preloads), so only its HTML and the
// CSS it carries inline are left, the least its content can cost. A copy of the
// build with its pages rewritten; never deployed.
import { cpSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";

const SCRIPT = /<script\b[^>]*>[\s\S]*?<\/script>\s*/gi;
/** Preloads of modules or scripts: without the scripts they would fetch what nothing runs. */
const SCRIPT_PRELOAD = /<link\b[^>]*\b(rel="modulepreload"|as="script")[^>]*>\s*/gi;

export function withoutScripts(html: string): string {
  return html.replace(SCRIPT, "").replace(SCRIPT_PRELOAD, "");
}

function htmlFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith(".html"))
    .map((e) => path.join(e.parentPath, e.name));
}

/** Copies `outDir` to `floorDir` with every page stripped of its scripts; gives the folder. */
export function htmlAloneCopy(outDir: string, floorDir: string): string {
  rmSync(floorDir, { recursive: true, force: true });
  cpSync(outDir, floorDir, { recursive: true });
  for (const file of htmlFiles(floorDir)) writeFileSync(file, withoutScripts(readFileSync(file, "utf8")));
  return floorDir;
}
