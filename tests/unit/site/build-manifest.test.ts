// Where a build leaves its manifest: only where asked, never in the output folder.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { pelkoraPages } from "../../../site/pages-plugin";

/**
 * Holds the current test's folder. It goes back to empty after the cleanup, so a test that never
 * calls finishBuild removes nothing.
 */
let work = "";
afterEach(() => {
  if (work) rmSync(work, { recursive: true, force: true });
  work = "";
});

/** Runs the plugin's last step over an output folder holding what Vite wrote. */
function finishBuild(manifestFile: string | undefined): string {
  work = mkdtempSync(path.join(tmpdir(), "pk-manifest-"));
  const outDir = path.join(work, "out");
  mkdirSync(path.join(outDir, ".vite"), { recursive: true });
  writeFileSync(path.join(outDir, ".vite", "manifest.json"), '{"index.html":{"file":"index.html"}}');
  writeFileSync(path.join(outDir, "index.html"), "<!doctype html>");
  // The hook is in object form, so its handler is called directly, with no Vite build behind it.
  // `dir` is the one output option it gets here.
  const hook = pelkoraPages({ root: work, routes: [], manifestFile }).writeBundle as { handler: (opts: { dir: string }) => void };
  hook.handler({ dir: outDir });
  return outDir;
}

describe("the build's manifest", () => {
  it("moves to the file asked for, out of the output folder", () => {
    // Lies outside `work`, so afterEach won't remove it and the test does so itself. Its parent
    // folder doesn't exist yet, and the process id keeps parallel runs apart.
    const kept = path.join(tmpdir(), `pk-kept-${process.pid}`, "dist.json");
    try {
      const outDir = finishBuild(kept);
      expect(JSON.parse(readFileSync(kept, "utf8"))).toEqual({ "index.html": { file: "index.html" } });
      // readdirSync also lists dot names, so this shows that the emptied .vite folder went too.
      expect(readdirSync(outDir)).toEqual(["index.html"]);
    } finally {
      rmSync(path.dirname(kept), { recursive: true, force: true });
    }
  });

  it("goes, with nothing left anywhere, when no file is asked for", () => {
    const outDir = finishBuild(undefined);
    expect(readdirSync(outDir)).toEqual(["index.html"]);
    expect(existsSync(path.join(work, ".cache"))).toBe(false);
    // `work` is also the plugin's root, so a manifest kept anywhere directly under the root would
    // show up beside "out".
    expect(readdirSync(work)).toEqual(["out"]);
  });
});
