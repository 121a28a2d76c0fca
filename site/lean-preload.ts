// The bundler wraps every import() in a helper that first fetches the chunk's
// dependencies and stylesheets. This site asks it for none (modulePreload is off: each
// page names its own preloads, and no lazily loaded code brings a stylesheet), so every
// call carries an empty list, and the helper would only be 1.4 kB gzip of every page's
// first screen. Here it runs the import alone; a call that does carry dependencies,
// which it would drop, fails the build.
import type { Plugin } from "vite";

const HELPER_ID = "\0vite/preload-helper.js";
/** An import() handed a list that is not empty: `h(()=>import("./a.js"),["assets/b.css"])`. */
const WITH_DEPENDENCIES = /import\((["'`])[^"'`]+\1\),\s*\[\s*[^\]\s]/;

/** @internal exported for its test: whether a chunk's code hands the helper any dependency. */
export function loadsWithDependencies(code: string): boolean {
  return WITH_DEPENDENCIES.test(code);
}

/** @internal exported for its test: what the helper's module is. */
export const LEAN_HELPER = "export const __vitePreload = (load) => load();";

export function leanPreloadHelper(): Plugin {
  return {
    name: "pelkora-lean-preload",
    enforce: "pre",
    load(id) {
      return id === HELPER_ID ? LEAN_HELPER : undefined;
    },
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === "chunk" && loadsWithDependencies(chunk.code)) {
          this.error(`${chunk.fileName} loads a chunk with dependencies to fetch first, which the lean import helper (site/lean-preload.ts) would drop`);
        }
      }
    },
  };
}
