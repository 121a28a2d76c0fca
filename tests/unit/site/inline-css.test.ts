// Pages carry their CSS inline, pruned to what their markup and scripts can use.
import type { Rollup } from "vite";
import { describe, expect, test } from "vitest";
import { inlinePageCss } from "../../../site/inline-css";

/**
 * A bare object with only the fields shown, cast through unknown because it lacks the rest of
 * Rollup's type. The same goes for chunk, whose dynamicImports lead from one script to a lazily
 * loaded one.
 */
const asset = (fileName: string, source: string) => ({ type: "asset", fileName, source }) as unknown as Rollup.OutputAsset;
const chunk = (fileName: string, code: string, imports: string[] = [], dynamicImports: string[] = []) =>
  ({ type: "chunk", fileName, code, imports, dynamicImports }) as unknown as Rollup.OutputChunk;

/** Builds one page that links `css`, with one script, and answers the CSS it carries inline. */
function inlined(css: string, body: string, script = "", lazy = ""): { css: string; bundle: Record<string, Rollup.OutputAsset | Rollup.OutputChunk> } {
  // This same object goes into the bundle and into the page list, and its source is read again
  // after the call. inlinePageCss changes it in place, so the page list must not get a copy.
  const page = asset("index.html", `<head><link rel="stylesheet" crossorigin href="/assets/s-1.css"></head><body>${body}</body>`);
  const bundle: Record<string, Rollup.OutputAsset | Rollup.OutputChunk> = {
    "assets/s-1.css": asset("assets/s-1.css", css),
    "index.html": page,
    "assets/app.js": chunk("assets/app.js", script, [], lazy ? ["assets/lazy.js"] : []),
    ...(lazy ? { "assets/lazy.js": chunk("assets/lazy.js", lazy) } : {}),
  };
  // Only app.js is named as the page's script. The lazy chunk is reachable through app.js's
  // dynamicImports, so a class it adds is kept only if those imports are followed.
  inlinePageCss(bundle, [{ asset: page, scripts: ["assets/app.js"] }]);
  const html = String(page.source);
  expect(html).not.toContain("<link");
  return { css: /<style>([\s\S]*)<\/style>/.exec(html)?.[1] ?? "", bundle };
}

describe("which rules a page keeps", () => {
  // Each row gives a name, the CSS, the body, a script and whether the rule stays. The declaration
  // a:1 is the mark searched for in the inlined CSS.
  test.each([
    ["a class in the markup", ".card{a:1}", '<div class="card">', "", true],
    ["a class nothing names", ".card{a:1}", '<div class="box">', "", false],
    ["a variant with an escaped colon", ".hover\\:border-brand:hover{a:1}", '<a class="hover:border-brand">', "", true],
    ["an arbitrary variant", ".\\[\\&_td\\]\\:whitespace-nowrap td{a:1}", '<table class="[&_td]:whitespace-nowrap"><tr><td>', "", true],
    ["a class a script adds", ".is-on{a:1}", "<p>", 't.classList.toggle("is-on",x)', true],
    ["a class a lazily loaded script adds", ".sheet-open{a:1}", "<p>", "", true],
    ["a word that only contains the name", ".is{a:1}", "<p>", 't.classList.toggle("is-on",x)', false],
    ["a descendant of an unused class", "[data-theme=light] .logo{a:1}", "<p>", "", false],
    // The element matches :not(.x) without .x being anywhere.
    ["a class inside :not()", ".toast:not(.is-on){a:1}", '<p class="toast">', "", true],
    ["no class at all", "#pkToast,main>p{a:1}", "<main><p>", "", true],
    ["an element the page never holds", "abbr:where([title]){a:1}", "<p>", "", false],
    // Tailwind's spacing and list rules wrap their class in :where() or :is().
    ["a :where() around an unused class", ":where(.space-y-1>:not(:last-child)){a:1}", '<div class="space-y-2">', "", false],
    ["a :where() around a used class", ":where(.space-y-1>:not(:last-child)){a:1}", '<div class="space-y-1">', "", true],
    ["an :is() list none of whose classes is used", ":where(:is(.prose-pk ul,.prose-pk ol)>:not(:last-child)){a:1}", '<ul class="list">', "", false],
    ["an :is() list one of whose classes is used", ":where(:is(.prose-pk ul,.other ol)>:not(:last-child)){a:1}", '<div class="prose-pk"><ul>', "", true],
    ["an :is() list whose element is missing", ":is(.card ol,.card ul){a:1}", '<div class="card"><p>', "", false],
    ["an element a script makes", "textarea{a:1}", "<p>", 'document.createElement("textarea")', true],
  ])("%s: kept %s", (_, css, body, script, kept) => {
    // The row's name picks the lazy script: the one with "lazily" in it gets the chunk that adds
    // sheet-open. Rewording that name would drop the chunk, and the row would fail.
    const lazy = _.includes("lazily") ? 'e.classList.add("sheet-open")' : "";
    expect(inlined(css, body, script, lazy).css.includes("a:1")).toBe(kept);
  });

  test("only the used selectors of a list stay; emptied blocks go; keyframes stay whole", () => {
    // The page has only card, so .gone leaves the list, and the media block that held nothing else
    // goes with it. The keyframe steps from and to match no element either, yet must not be pruned
    // like selectors.
    const css = ".card,.gone{a:1}@media (min-width:768px){.gone{b:2}}@keyframes spin{from{opacity:0}to{opacity:1}}";
    const out = inlined(css, '<div class="card">').css;
    expect(out).toBe(".card{a:1}@keyframes spin{from{opacity:0}to{opacity:1}}");
  });
});

describe("custom properties", () => {
  test("those nothing reads go, with their registrations; what a used one reads stays", () => {
    // The chain runs from body: it reads --color-bg, which reads --bg, so both stay. --brand stays
    // through the style attribute alone. --tw-shadow goes with its registration because its one
    // reader, .shadow, is itself unused.
    const css = [
      ":root{--bg:#000;--color-bg:var(--bg);--unused:1px;--brand:#0ff}",
      "@property --tw-shadow{syntax:'*';inherits:false}",
      "@property --tw-font-weight{syntax:'*';inherits:false}",
      ".font-bold{--tw-font-weight:700;font-weight:var(--tw-font-weight)}",
      ".shadow{box-shadow:var(--tw-shadow)}",
      "body{background:var(--color-bg)}",
    ].join("");
    const out = inlined(css, '<p class="font-bold" style="color:var(--brand)">').css;
    expect(out).toContain("--bg:#000;--color-bg:var(--bg)");
    expect(out).toContain("--brand:#0ff");
    expect(out).toContain("@property --tw-font-weight");
    expect(out).not.toMatch(/--unused|--tw-shadow|\.shadow/);
  });
});

describe("the linked sheet itself", () => {
  test("is dropped from the build once no page links it", () => {
    expect(inlined(".a{b:1}", "<p>").bundle["assets/s-1.css"]).toBeUndefined();
  });

  test("stays while a script still loads it", () => {
    // The path in the script's text is enough to keep the file, though the page's own link is gone
    // by then.
    expect(inlined(".a{b:1}", "<p>", 'load("/assets/s-1.css")').bundle["assets/s-1.css"]).toBeDefined();
  });
});
