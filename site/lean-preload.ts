// The bundler wraps every import() in a helper that first fetches what the chunk needs.
// With modulePreload off (each page names its own preloads) that can only be a
// stylesheet (the map's), yet the bundler's helper would be 1.4 kB gzip of every
// page's first screen. This one links the stylesheets, each once, then runs the import;
// a failed stylesheet fails the import, as with the bundler's. A dependency that is
// not a stylesheet, which it would not fetch, fails the build.
import type { Plugin } from "vite";

const HELPER_ID = "\0vite/preload-helper.js";

/** @internal exported for its test: what the helper's module is. */
export const LEAN_HELPER = `const linked = {};
export const __vitePreload = (load, deps) =>
  deps && deps.length
    ? Promise.all(
        deps.map((d) => (linked[d] ??= new Promise((done, fail) => {
          const el = document.createElement("link");
          el.rel = "stylesheet";
          el.crossOrigin = "";
          el.href = "/" + d;
          el.onload = done;
          el.onerror = () => fail(Error("CSS " + d));
          document.head.appendChild(el);
        }))),
      ).then(load)
    : load();`;

/** The lists of dependencies a chunk hands the helper: inline (`,["assets/a.css"])`) or in its table (`m.f=[…]`). */
const DEPENDENCY_LISTS = /(?:import\((["'`])[^"'`]+\1\),|\bm\.f=)\[([^\]]*)\]/g;

/** @internal exported for its test: the dependencies a chunk's code names that are not stylesheets. */
export function dependenciesNotStyles(code: string): string[] {
  return [...code.matchAll(DEPENDENCY_LISTS)].flatMap((m) =>
    (m[2] ?? "")
      .split(",")
      .map((d) => d.trim().replace(/^["'`]|["'`]$/g, ""))
      .filter((d) => d !== "" && !d.endsWith(".css")),
  );
}

export function leanPreloadHelper(): Plugin {
  return {
    name: "pelkora-lean-preload",
    enforce: "pre",
    load(id) {
      return id === HELPER_ID ? LEAN_HELPER : undefined;
    },
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        const other = chunk.type === "chunk" ? dependenciesNotStyles(chunk.code) : [];
        if (other.length > 0)
          this.error(
            `${chunk.fileName} loads a chunk that needs ${other.join(", ")} first, which the lean import helper (site/lean-preload.ts) does not fetch`,
          );
      }
    },
  };
}
