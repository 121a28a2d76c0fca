import { describe, expect, test } from "vitest";
import { LEAN_HELPER, loadsWithDependencies } from "../../../site/lean-preload";

describe("the lean import helper", () => {
  test.each([
    ["an empty list, minified", "n(()=>import(`./save-run-AB12cd34.js`),[]),", false],
    ["an empty list with spaces", 'h(() => import("./a.js"), [ ])', false],
    ["a stylesheet to fetch first", "n(()=>import(`./sheet-AB12cd34.js`),[`assets/sheet-9f.css`])", true],
    ["a chunk to fetch first", "n(()=>import('./a.js'),['assets/b.js'])", true],
    ["an import() without the helper", "import(`./a.js`).then(m=>m.run())", false],
  ])("%s: refused %s", (_, code, refused) => {
    expect(loadsWithDependencies(code)).toBe(refused);
  });

  test("runs the import it is handed, and hands back its module", async () => {
    const { __vitePreload } = (await import(`data:text/javascript,${encodeURIComponent(LEAN_HELPER)}`)) as {
      __vitePreload: (load: () => Promise<unknown>) => Promise<unknown>;
    };
    const mod = { run: true };
    await expect(__vitePreload(() => Promise.resolve(mod))).resolves.toBe(mod);
  });
});
