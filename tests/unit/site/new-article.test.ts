// A guide article added the way the README says: one route row and one page file.
// The site is built from a temporary copy of the pages with that row added.
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import tailwindcss from "@tailwindcss/vite";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { pelkoraPages } from "../../../site/pages-plugin";
import { ROUTES, type Route } from "../../../site/routes";
import { readSiteSettings } from "../../../site/site-settings";

const REPO = path.resolve(__dirname, "../../..");
let root: string;
/**
 * Reads from the finished build, so it works only after beforeAll has run.
 */
const read = (file: string) => readFileSync(path.join(root, "dist", file), "utf8");

/**
 * Whatever is not overridden comes from the tax article's row. `guide` is replaced whole, not
 * merged, so none of the tax article's own guide settings carry over.
 */
const fuel: Route = {
  ...ROUTES.find((r) => r.path === "/guide/tax/")!,
  path: "/guide/fuel/",
  title: "배달 라이더 기름값 정리 | 펠코라",
  description: "오토바이 기름값을 하루 수입에서 얼마나 빼야 하는지 정리했어요.",
  contentChecked: "2027-01-05",
  guide: {
    linkText: "배달 라이더 기름값 정리",
    hubCard: { name: "기름값 정리", blurb: "연비와 하루 주행거리로 보는 기름값." },
    homeCard: { name: "기름값", blurb: "연비로 하루 비용 보기" },
  },
};

/**
 * Holds only the article's body. The table of contents, suggestions, ad position and head checked
 * below are absent here, so the build must add them. The "&amp;" in one heading is there to show
 * whether it gets escaped a second time.
 */
const FUEL_PAGE = `<main class="prose-pk pb-10">
  <h1>배달 라이더 기름값 정리</h1>
  <p>하루 기름값을 계산해 봐요.</p>

  <section id="mileage">
    <h2>1. 연비 확인하기</h2>
    <p>…</p>
  </section>

  <section id="per-day">
    <h2>2. 하루 기름값 &amp; 한 달</h2>
    <p>…</p>
  </section>

  <section id="faq">
    <h2>3. 자주 묻는 질문</h2>
    <details class="faq"><summary>기름값도 경비가 되나요?</summary><div><p>네.</p></div></details>
  </section>
</main>
`;

beforeAll(async () => {
  mkdirSync(path.join(REPO, ".cache"), { recursive: true });
  // Inside the repository, so the style sheet's imports resolve from its node_modules.
  root = mkdtempSync(path.join(REPO, ".cache", "new-article-"));
  cpSync(path.join(REPO, "pages"), path.join(root, "pages"), { recursive: true });
  mkdirSync(path.join(root, "site"));
  cpSync(path.join(REPO, "site", "styles.css"), path.join(root, "site", "styles.css"));
  cpSync(path.join(REPO, "site", "styles"), path.join(root, "site", "styles"), { recursive: true });
  mkdirSync(path.join(root, "pages", "guide", "fuel"));
  writeFileSync(path.join(root, "pages", "guide", "fuel", "index.html"), FUEL_PAGE);
  // The copy holds the pages and the stylesheet only: no module files, so no modules are listed.
  const routes = ROUTES.map((r) => ({ ...r, modules: [] }));
  // Inserts the new row directly after the insurance article and removes nothing. The position
  // matters, because the hub and home tests expect the new article last. ROUTES itself stays
  // unchanged, since `routes` is a mapped copy.
  routes.splice(routes.findIndex((r) => r.path === "/guide/insurance/") + 1, 0, { ...fuel, modules: [] });
  const site = readSiteSettings({ PELKORA_ADS_SLOT_ID: "1234567890" });
  // With configFile off, Vite reads no config from disk, so the build depends only on the options
  // given here. The output goes into the temporary folder, which afterAll removes.
  await build({
    configFile: false,
    root,
    logLevel: "silent",
    publicDir: false,
    build: { outDir: path.join(root, "dist"), emptyOutDir: true, modulePreload: false },
    plugins: [tailwindcss(), pelkoraPages({ root, site, routes })],
  });
}, 60_000);

afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Collects guide addresses in document order and keeps duplicates, so comparing the lists checks
 * order and count as well as presence.
 */
const links = (html: string) => [...html.matchAll(/<a[^>]* href="(\/guide\/[^"]*)"/g)].map((m) => m[1]);

describe("an eighth guide article from its row and its file", () => {
  test("its page has a table of contents from its own numbered sections, before the first", () => {
    const html = read("guide/fuel/index.html");
    // If the nav is missing, this gives an empty string, and the test then fails on an empty list
    // instead of a null error.
    const toc = /<nav class="toc" aria-label="목차">([\s\S]*?)<\/nav>/.exec(html)?.[1] ?? "";
    // Each entry pairs a section's id with its heading minus the number: "1. 연비 확인하기" is listed as
    // "연비 확인하기". The ampersand must still be escaped exactly once.
    expect([...toc.matchAll(/<li><a href="#([^"]+)">(.*?)<\/a><\/li>/g)].map((m) => [m[1], m[2]])).toEqual([
      ["mileage", "연비 확인하기"],
      ["per-day", "하루 기름값 &amp; 한 달"],
      ["faq", "자주 묻는 질문"],
    ]);
    // Together the two comparisons place the table after the opening paragraph and before the
    // first section.
    expect(html.indexOf('<nav class="toc"')).toBeLessThan(html.indexOf('<section id="mileage">'));
    expect(html.indexOf("하루 기름값을 계산해 봐요.")).toBeLessThan(html.indexOf('<nav class="toc"'));
  });

  test("it ends with suggestions of the first other articles and the hub, then its ad position", () => {
    const html = read("guide/fuel/index.html");
    const aside = /<aside[^>]*>[\s\S]*?함께 보면 좋은 가이드[\s\S]*?<\/aside>/.exec(html)?.[0] ?? "";
    // The new row chose no suggestions, so it gets four other articles, with the hub last. Its own
    // address must not be among them.
    expect(links(aside)).toEqual(["/guide/settlement/", "/guide/tax/", "/guide/start/", "/guide/baemin-vs-coupang/", "/guide/"]);
    // Only whitespace may stand between the parts, which fixes the order: suggestions, ad
    // position, end of main.
    expect(html).toMatch(/<\/aside>\s*<div class="ad-slot" data-ad-slot="1234567890" hidden><\/div>\s*<\/main>/);
  });

  test("its head carries its own title, checked date and questions", () => {
    const html = read("guide/fuel/index.html");
    expect(html).toContain("<title>배달 라이더 기름값 정리 | 펠코라</title>");
    // JSON.parse throws on a malformed block, so this also proves that each structured data script
    // is valid JSON. Their order counts, because the article is read at index 0 and the questions
    // at index 1.
    const data = [...html.matchAll(/<script type="application\/ld\+json">([\s\S]*?)<\/script>/g)].map((m) => JSON.parse(m[1]!));
    expect(data[0]).toMatchObject({ "@type": "Article", headline: "배달 라이더 기름값 정리", dateModified: "2027-01-05" });
    // The question comes from the summary element in the page file. toMatchObject requires arrays
    // of equal length, so there must be exactly one.
    expect(data[1]).toMatchObject({ "@type": "FAQPage", mainEntity: [{ name: "기름값도 경비가 되나요?" }] });
  });

  test("the hub lists it after the seven, and the calculator shows its card", () => {
    const hub = read("guide/index.html");
    const list = /<section id="articles">[\s\S]*?<\/section>/.exec(hub)?.[0] ?? "";
    // The expected list is taken from the real table, with the new address added by hand because
    // ROUTES doesn't hold it. Another article in the table needs no change here.
    expect(links(list)).toEqual(
      ROUTES.filter((r) => r.kind === "article")
        .map((r) => r.path)
        .concat("/guide/fuel/"),
    );
    expect(list).toContain(
      '<span class="block font-bold text-txt">기름값 정리</span><span class="mt-1 block text-sm text-muted">연비와 하루 주행거리로 보는 기름값.</span>',
    );
    const home = read("index.html");
    const cards = /<section id="guideLinks"[\s\S]*?<\/section>/.exec(home)?.[0] ?? "";
    expect(links(cards).at(-1)).toBe("/guide/fuel/");
    expect(cards).toContain("기름값</span>");
  });

  test("the sitemap names it like the other articles", () => {
    expect(read("sitemap.xml")).toContain("<url><loc>https://pelkora.example/guide/fuel/</loc><changefreq>monthly</changefreq><priority>0.7</priority></url>");
  });

  test("a hand-picked suggestion list stays as chosen", () => {
    const aside = /<aside[^>]*>[\s\S]*?<\/aside>/.exec(read("guide/tax/index.html"))?.[0] ?? "";
    // Insurance comes second here, while the automatic list of the new article goes from
    // settlement to start without it. The new article must not push its way in either.
    expect(links(aside)).toEqual(["/guide/settlement/", "/guide/insurance/", "/guide/income/", "/guide/start/", "/guide/"]);
  });

  test("every ad position carries the configured slot id, and no page a placeholder", () => {
    for (const file of ["index.html", "records/index.html", "about/index.html", "guide/index.html", "guide/tax/index.html"]) {
      const html = read(file);
      // The file name is passed as the message, so a failure inside the loop tells which page it
      // was.
      expect(html, file).toContain('<div class="ad-slot" data-ad-slot="1234567890" hidden></div>');
      expect(html, file).not.toContain("REPLACE_SLOT_ID");
    }
  });
});
