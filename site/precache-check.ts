// The service worker's precache list is written from the build's files; a list that
// names a file the build does not hold would fail the worker's install on every
// phone, leaving riders on the old build for good. The build stops instead.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";

/** @internal exported for its tests: the addresses the worker's precache list names. */
export function precachedUrls(swText: string): string[] {
  return [...swText.matchAll(/\burl:\s*"([^"]+)"/g)].map((m) => m[1]!);
}

/** @internal exported for its tests: the listed addresses no file of `dist` answers. */
export function missingPrecached(swText: string, dist: string, exists: (file: string) => boolean = existsSync): string[] {
  return precachedUrls(swText).filter((url) => {
    const file = path.join(dist, decodeURIComponent(url.replace(/^\//, "").split("?")[0]!));
    return !file.startsWith(path.resolve(dist)) || !exists(file);
  });
}

/** Checks the written worker once every other plugin has finished writing. */
export function precacheCheckPlugin(): Plugin {
  let outDir = "dist";
  return {
    name: "pelkora-precache-check",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        const sw = path.join(outDir, "sw.js");
        if (!existsSync(sw)) throw new Error("the build wrote no service worker (sw.js)");
        const missing = missingPrecached(readFileSync(sw, "utf8"), outDir);
        if (missing.length > 0) throw new Error(`the service worker precaches files the build does not hold: ${missing.join(", ")}`);
      },
    },
  };
}
