// The floor page: every script gone, whatever its kind, and nothing else.
import { describe, expect, test } from "vitest";
import { withoutScripts } from "../../../scripts/bench/html-alone";

describe("a page without its scripts", () => {
  test.each([
    ["a module script", `<script type="module" crossorigin src="/assets/app-1.js"></script>`],
    ["an inline script over several lines", `<script>\n  document.documentElement.dataset.theme = "dark";\n</script>`],
    ["the later-modules plan", `<script type="application/json" id="pkLaterModules">[{"src":"a.js","deps":[]}]</script>`],
    ["a module preload", `<link rel="modulepreload" href="/assets/shared-2.js">`],
    ["a script preload", `<link rel="preload" href="/registerSW.js" as="script">`],
    ["upper-case tags", `<SCRIPT SRC="/x.js"></SCRIPT>`],
  ])("drops %s", (_, tag) => {
    // The result is compared as exact text, with the tag placed between a style and `</head>`, so
    // a leftover space or closing tag fails as surely as a missing style.
    expect(withoutScripts(`<head><style>p{color:red}</style>${tag}</head><body><h1>펠코라</h1></body>`)).toBe(
      `<head><style>p{color:red}</style></head><body><h1>펠코라</h1></body>`,
    );
  });

  test("keeps the inline CSS, the other links and the content, and two scripts never swallow what lies between them", () => {
    // Content sits between two scripts on purpose: a match running from the first `<script` to the
    // last `</script>` would take `<main>` with it. The icon is a `link` like the preloads above,
    // so links must be told apart by what they load.
    const html = `<link rel="icon" href="/i.svg"><script src="/a.js"></script><main id="m">내용</main><script>x()</script><style>a{}</style>`;
    expect(withoutScripts(html)).toBe(`<link rel="icon" href="/i.svg"><main id="m">내용</main><style>a{}</style>`);
  });
});
