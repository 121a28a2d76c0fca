/*
 * Checks which built files a page needs, worked out from a build manifest, and which stylesheets
 * its HTML links to. Files reached through static imports count as scripts, and those reached only
 * through a dynamic import count as on demand.
 */
import { describe, expect, test } from "vitest";
import { filesOfModules, linkedStylesheets, type Manifest } from "../../../scripts/bench/weights";

// Two entries sharing a chunk; one of them imports a client lazily, which itself
// imports a helper the page already loads and one it does not.
const manifest: Manifest = {
  "a.ts": { file: "assets/a.js", imports: ["_shared.js"], css: ["assets/a.css"] },
  "b.ts": { file: "assets/b.js", imports: ["_shared.js"], dynamicImports: ["client.ts"] },
  "_shared.js": { file: "assets/shared.js" },
  "client.ts": { file: "assets/client.js", imports: ["_shared.js", "_client-part.js"], dynamicImports: ["b.ts"] },
  "_client-part.js": { file: "assets/client-part.js" },
};

describe("the files of a page's modules", () => {
  test.each([
    ["one entry and what it imports", ["a.ts"], ["assets/a.js", "assets/shared.js"], [], ["assets/a.css"]],
    [
      "a shared chunk counted once",
      ["a.ts", "b.ts"],
      ["assets/a.js", "assets/shared.js", "assets/b.js"],
      ["assets/client.js", "assets/client-part.js"],
      ["assets/a.css"],
    ],
    ["a lazy chunk's imports are lazy unless loaded already", ["b.ts"], ["assets/b.js", "assets/shared.js"], ["assets/client.js", "assets/client-part.js"], []],
    ["a module missing from the build adds nothing", ["gone.ts"], [], [], []],
  ])("%s", (_, entries, scripts, onDemand, css) => {
    expect(filesOfModules(manifest, entries)).toEqual({ scripts, onDemand, css });
  });
});

test("the stylesheets a page links to, whatever the order of the attributes", () => {
  const html = `<link rel="stylesheet" crossorigin href="/assets/s-1.css"><link href="/x.css?v=2" rel="stylesheet"><link rel="icon" href="/i.svg">`;
  // The leading slash and the `?v=2` query are gone, leaving paths in the form the manifest uses.
  expect(linkedStylesheets(html)).toEqual(["assets/s-1.css", "x.css"]);
});
