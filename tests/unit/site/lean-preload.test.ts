/*
 * Checks that a chunk's text yields just those preload dependencies that are not stylesheets, and
 * that the helper source, run as a real module, passes an import's result through.
 */
import { describe, expect, test } from "vitest";
import { dependenciesNotStyles, LEAN_HELPER } from "../../../site/lean-preload";

type Helper = (load: () => Promise<unknown>, deps?: string[]) => Promise<unknown>;

/**
 * LEAN_HELPER is source text, so it is loaded as a data: module. The encoding keeps characters
 * such as # or % from being read as URL syntax.
 */
async function helper(): Promise<Helper> {
  return ((await import(/* @vite-ignore */ `data:text/javascript,${encodeURIComponent(LEAN_HELPER)}`)) as { __vitePreload: Helper }).__vitePreload;
}

describe("the lean import helper", () => {
  // Only dependency lists count: the path inside import(...) itself is not reported.
  test.each([
    ["an empty list, minified", "n(()=>import(`./save-run-AB12cd34.js`),[]),", []],
    ["a stylesheet in the chunk's table", 'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["assets/leaflet-map-BY9e.css"])))=>i.map(i=>d[i]);', []],
    ["a stylesheet inline", "n(()=>import(`./sheet.js`),[`assets/sheet-9f.css`])", []],
    ["a chunk inline", "n(()=>import('./a.js'),['assets/b.js'])", ["assets/b.js"]],
    ["a chunk in the table", 'm.f=["assets/a.css","assets/b-12.js"]', ["assets/b-12.js"]],
  ])("%s", (_, code, refused) => {
    expect(dependenciesNotStyles(code)).toEqual(refused);
  });

  test("with no dependency, runs the import and hands back its module", async () => {
    const mod = { run: true };
    await expect((await helper())(() => Promise.resolve(mod), [])).resolves.toBe(mod);
  });
});
