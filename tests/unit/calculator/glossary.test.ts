// The guide articles and the download page name things as the calculator does.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, test } from "vitest";
import { GLOSSARY } from "../../../calculator/glossary";

/**
 * Resolved against the working directory, so the tests must be started from the project root.
 */
const guideDir = path.resolve("pages/guide");
/**
 * Guide folders are found at load time, so a new article is covered without an entry here; each
 * folder must hold an index.html.
 */
const pages = [
  ...readdirSync(guideDir, { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map((d) => `pages/guide/${d.name}/index.html`),
  "pages/guide/index.html",
  "pages/download/index.html",
];

describe.each(pages)("%s", (file) => {
  const html = readFileSync(file, "utf8");
  test.each(Object.entries(GLOSSARY))("%s: the calculator's label where the thing is named, no retired name", (_key, term) => {
    // The pattern is rebuilt with the g flag so that a failure lists every retired name found; no
    // match gives null, hence the empty list.
    expect(html.match(new RegExp(term.retired.source, "g")) ?? []).toEqual([]);
    // A page that never mentions the thing need not carry its label.
    if (term.mentions.test(html)) expect(html).toContain(term.label);
  });
});

test("a retired name is found, and the label alone is not taken for one", () => {
  expect(GLOSSARY.branchFee.retired.test("지사 건당 차감")).toBe(true);
  expect(GLOSSARY.branchFee.retired.test("1건당 차감")).toBe(false);
  expect(GLOSSARY.net.retired.test("하루 실수령을")).toBe(true);
  expect(GLOSSARY.net.retired.test("하루 실수령액을")).toBe(false);
  expect(GLOSSARY.withholding.retired.test("3.3&nbsp;%")).toBe(true);
  expect(GLOSSARY.gross.retired.test("총 수입")).toBe(false);
});
