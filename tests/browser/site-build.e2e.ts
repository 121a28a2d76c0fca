// Checks over the built site as the host will serve it: every page, its head,
// its links, and the hosting files.
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { expect, test } from "@playwright/test";
import { outputOf, ROUTES, type Route } from "../../site/routes";
import { DIST } from "./fixtures";

/**
 * Reads the finished build straight from disk under DIST, with no browser or server, and matches
 * its text against regular expressions and exact values. The route table drives the page checks:
 * outputOf turns a route into a file, pageHtml reads it, and the helpers below pull out structured
 * data or resolve links. The files are read inside the tests, not while they are being defined, so
 * the build must exist once the tests run. The tests share nothing but those files and can run in
 * any order. Many patterns depend on exact markup, including attribute order and double quotes.
 */
const read = (file: string) => readFileSync(path.join(DIST, file), "utf8");
const pageHtml = (route: Route) => read(outputOf(route));

/** Files the host serves beside the build (the app package is published on its own). */
const SERVED_BESIDE_BUILD = new Set(["/download/pelkora.apk"]);

/**
 * Maps a root-relative address to a file of the build. Query and fragment are cut off before
 * decoding, so an encoded question mark stays part of the file name. For example,
 * "/guide/tax/?a=1#b" becomes "/guide/tax/" and needs guide/tax/index.html, while "/x" is met by x
 * or x.html. A malformed percent sequence throws and fails the calling test.
 */
function resolvesInDist(urlPath: string): boolean {
  const clean = decodeURIComponent(urlPath.split(/[?#]/)[0]!);
  if (SERVED_BESIDE_BUILD.has(clean)) return true;
  const full = path.join(DIST, clean);
  if (clean.endsWith("/")) return existsSync(path.join(full, "index.html"));
  return existsSync(full) || existsSync(`${full}.html`);
}

/**
 * Returns the parsed blocks in document order, which callers rely on when they index the result. A
 * page without any gives an empty array; a block that is not valid JSON throws and so fails the
 * test.
 */
function jsonLd(html: string): Array<Record<string, unknown>> {
  return [...html.matchAll(/<script type="application\/ld\+json">([\s\S]*?)<\/script>/g)].map((m) => JSON.parse(m[1]!));
}

/**
 * Kept by hand beside the route table. A slug without a route makes the lookups below fail, and an
 * article that only the sitemap knows breaks the sitemap comparison.
 */
const ARTICLES = ["settlement", "tax", "start", "baemin-vs-coupang", "promotion", "income", "insurance"];

test.describe("the built site", () => {
  for (const route of ROUTES) {
    test(`${route.path} exists with its title, and its links and assets resolve`, () => {
      const html = pageHtml(route);
      const title = /<title>([^<]*)<\/title>/.exec(html)?.[1];
      // Only the ampersand is escaped, so a title "A & B" in the table is expected as "A &amp; B"
      // in the page. A route with an empty title must have no title element at all: an empty
      // element would yield "" and not undefined.
      if (route.title) expect(title).toBe(route.title.replace(/&/g, "&amp;"));
      else expect(title).toBeUndefined();
      // The first script tag must be an inline one without attributes whose code opens with a
      // parenthesis. Two results of -1 also agree, so a page without scripts passes here.
      expect(html.indexOf("<script")).toBe(html.indexOf("<script>("));
      expect(html).toMatch(/<meta charset="UTF-8">/);
      // The whitespace before the name keeps attributes such as data-src out. Relative and
      // absolute addresses are not collected, as the value has to start with a slash.
      const refs = [...html.matchAll(/\s(?:href|src)="(\/[^"]*)"/g)].map((m) => m[1]!);
      // A value starting with two slashes names another host, so there is no file to look for.
      const broken = refs.filter((r) => !r.startsWith("//") && !resolvesInDist(r));
      expect(broken).toEqual([]);
      // In-page anchors point at an element of the page.
      const ids = new Set([...html.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1]));
      const anchors = [...html.matchAll(/\shref="#([^"]+)"/g)].map((m) => m[1]!);
      expect(anchors.filter((a) => !ids.has(a))).toEqual([]);
    });
  }

  test("public pages carry description, canonical address and preview-card data", () => {
    // One test loops over all public routes, so the path goes along as the message that tells
    // which page failed.
    for (const route of ROUTES.filter((r) => r.public)) {
      const html = pageHtml(route);
      expect(html, route.path).toMatch(/<meta name="description" content="[^"]+">/);
      expect(html, route.path).toContain(`<link rel="canonical" href="https://pelkora.example${route.path}">`);
      for (const tag of [
        'property="og:site_name" content="펠코라"',
        'property="og:locale" content="ko_KR"',
        'property="og:image:width" content="1200"',
        'property="og:image:height" content="630"',
      ]) {
        expect(html, route.path).toContain(tag);
      }
      // The pattern stops before the closing quote, which lets a query string follow the file
      // name.
      expect(html, route.path).toMatch(/property="og:image" content="https:\/\/pelkora\.example\/assets\/og\.png/);
    }
  });

  test("structured data: WebApplication on the calculator, Article and FAQPage with each guide page's own questions", () => {
    const home = jsonLd(pageHtml(ROUTES.find((r) => r.path === "/")!));
    expect(home).toHaveLength(1);
    // Further fields are allowed here, but the price has to be the string "0", not a number.
    expect(home[0]).toMatchObject({ "@type": "WebApplication", applicationCategory: "FinanceApplication", inLanguage: "ko", offers: { price: "0" } });
    // The empty slug stands for the guide's index page, "/guide/".
    for (const slug of ["", ...ARTICLES]) {
      const route = ROUTES.find((r) => r.path === (slug ? `/guide/${slug}/` : "/guide/"))!;
      const html = pageHtml(route);
      const data = jsonLd(html);
      // The order counts: the FAQ block is taken by position as data[1] below.
      expect(
        data.map((d) => d["@type"]),
        route.path,
      ).toEqual(["Article", "FAQPage"]);
      // Reduces each visible question to plain text so it can equal the JSON name:
      // "<b>Tax</b>&nbsp; rate" becomes "Tax rate". Other entities stay as written.
      const questions = [...html.matchAll(/<details class="faq">\s*<summary>([\s\S]*?)<\/summary>/g)].map((m) =>
        m[1]!
          .replace(/<[^>]+>/g, "")
          .replace(/&nbsp;/g, " ")
          .replace(/\s+/g, " ")
          .trim(),
      );
      const faq = data[1]!.mainEntity as Array<{ name: string; acceptedAnswer: { text: string } }>;
      expect(questions.length, route.path).toBeGreaterThanOrEqual(4);
      // Compares whole lists, so a question that is missing, extra or in another place on either
      // side fails.
      expect(
        faq.map((q) => q.name),
        route.path,
      ).toEqual(questions);
      for (const q of faq) expect(q.acceptedAnswer.text.length, q.name).toBeGreaterThan(10);
    }
  });

  test("the sitemap lists exactly the public pages with their frequencies and priorities", () => {
    const xml = read("sitemap.xml");
    // Matches only entries with exactly these three elements and no whitespace between them. An
    // entry of another shape is not collected and shows up as missing in the comparison.
    const entries = [...xml.matchAll(/<url><loc>([^<]+)<\/loc><changefreq>([^<]+)<\/changefreq><priority>([^<]+)<\/priority><\/url>/g)].map((m) => [
      m[1],
      m[2],
      m[3],
    ]);
    const o = "https://pelkora.example";
    // Both sides are sorted the same way, so the order in the file is free, while a duplicate or
    // extra entry still fails.
    expect(entries.sort()).toEqual(
      [
        [`${o}/`, "weekly", "1.0"],
        [`${o}/guide/`, "monthly", "0.8"],
        ...ARTICLES.map((a) => [`${o}/guide/${a}/`, "monthly", "0.7"]),
        [`${o}/about/`, "monthly", "0.5"],
        [`${o}/privacy/`, "yearly", "0.3"],
        [`${o}/contact/`, "yearly", "0.3"],
      ].sort(),
    );
    expect(read("robots.txt")).toBe(`User-agent: *\nAllow: /\n\nSitemap: ${o}/sitemap.xml\n`);
  });

  test("the manifest, version.json and ads file hold their values", () => {
    // Extra manifest fields are accepted, and so are extra fields on an icon, but the list must
    // hold exactly these three icons in this order.
    expect(JSON.parse(read("manifest.webmanifest"))).toMatchObject({
      name: "펠코라",
      short_name: "펠코라",
      description: "배민·쿠팡 배달 라이더 실수령액·세금 계산기",
      id: "/",
      start_url: "/",
      scope: "/",
      display: "standalone",
      background_color: "#0b0f14",
      theme_color: "#22d3ee",
      icons: [
        { src: "/assets/icon-192.png", sizes: "192x192" },
        { src: "/assets/icon-512.png", sizes: "512x512" },
        { src: "/assets/favicon.svg", sizes: "any" },
      ],
    });
    // An exact match, unlike the manifest: a new app version has to be entered here too.
    expect(JSON.parse(read("download/version.json"))).toEqual({
      versionCode: 2,
      versionName: "1.1",
      url: "https://pelkora.example/download/pelkora.apk",
    });
    expect(read("ads.txt")).toMatch(/^google\.com, pub-[0-9X]+, DIRECT, \w+\n$/);
  });

  test("the headers file: security headers for every path, the year-long cache for assets, no unsafe-eval", () => {
    const headers = read("_headers");
    for (const line of [
      "X-Frame-Options: SAMEORIGIN",
      "X-Content-Type-Options: nosniff",
      "Referrer-Policy: strict-origin-when-cross-origin",
      "Permissions-Policy: geolocation=(), microphone=(), camera=(), payment=(), usb=()",
      "Strict-Transport-Security: max-age=31536000; includeSubDomains",
    ]) {
      // The two leading spaces and the line end are part of the match, so a header with a longer
      // value does not pass.
      expect(headers).toContain(`  ${line}\n`);
    }
    expect(headers).toMatch(/\/assets\/\*\n {2}Cache-Control: public, max-age=31536000, immutable\n/);
    const csp = /Content-Security-Policy: (.*)/.exec(headers)![1]!;
    expect(csp).not.toContain("unsafe-eval");
    expect(csp).toMatch(/script-src 'self' 'sha256-[^']+'/);
    // The search stops at the next semicolon and so stays within script-src; another directive may
    // hold 'unsafe-inline' without failing this.
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    for (const d of [
      "default-src 'self'",
      "base-uri 'self'",
      "form-action 'self'",
      "frame-ancestors 'self'",
      "object-src 'none'",
      "img-src 'self' data: https:",
    ]) {
      expect(csp).toContain(d);
    }
  });

  test("every page carries the header's policy in its head, ahead of any script, admitting its own inline scripts only, less what only a header can carry", () => {
    const header = /Content-Security-Policy: (.*)/.exec(read("_headers"))![1]!;
    // The leading space belongs to the match, so removing a hash leaves no double space. Sharing
    // one global pattern is fine with replace and match, which start from the beginning each time.
    const hashes = / 'sha256-[^']+'/g;
    // Browsers ignore frame-ancestors in a meta element, so it is dropped. "script-src 'self'
    // 'sha256-a'; frame-ancestors 'self'" becomes "script-src 'self'".
    const expected = header
      .split("; ")
      .filter((d) => !d.startsWith("frame-ancestors "))
      .join("; ")
      .replace(hashes, "");
    const admitted = new Set(header.match(hashes));
    for (const route of ROUTES) {
      const html = pageHtml(route);
      const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html);
      expect(meta?.[1]?.replace(hashes, ""), route.path).toBe(expected);
      // A policy in a meta element does not govern scripts that come before it. A page without any
      // script fails here, since the index would be -1.
      expect(html.indexOf(meta![0]), route.path).toBeLessThan(html.indexOf("<script"));
      // Each inline script that runs is admitted by its own hash, here and in the header.
      const own = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => ` 'sha256-${createHash("sha256").update(m[1]!).digest("base64")}'`);
      // Equality of sets catches a leftover hash as well as a missing one. The hash covers the
      // exact text between the tags, whitespace included.
      expect(new Set(meta![1]!.match(hashes)), route.path).toEqual(new Set(own));
      for (const h of own) expect(admitted.has(h), route.path).toBe(true);
    }
  });

  test("the download page loads the analytics module first and no ad script; content pages hold a switched-off ad position", () => {
    const download = pageHtml(ROUTES.find((r) => r.path === "/download/")!);
    // The lazy name grows until a hyphen and exactly eight characters remain before ".js", so
    // "trips-data-1a2b3c4d.js" would give "trips-data".
    const scripts = [...download.matchAll(/<script type="module" src="\/assets\/([a-z-]+?)-[\w-]{8}\.js"/g)].map((m) => m[1]);
    expect(scripts).toEqual(["analytics", "config", "theme", "auth"]);
    for (const p of ["/", "/about/", "/guide/", ...ARTICLES.map((a) => `/guide/${a}/`)]) {
      const html = pageHtml(ROUTES.find((r) => r.path === p)!);
      expect(html, p).toMatch(/<div class="ad-slot" data-ad-slot="REPLACE_SLOT_ID" hidden><\/div>/);
    }
  });

  test("every page carries its CSS inline and fits the first round trip: under 14,000 bytes gzip with it", () => {
    for (const route of ROUTES) {
      const html = pageHtml(route);
      expect(html, route.path).not.toMatch(/<link rel="stylesheet"/);
      expect(html, route.path).toMatch(/<style>[^<]*\.prose-pk|<style>[^<]*--color-bg/);
      // Counts the compressed bytes of the whole document, inline styles and scripts included;
      // exactly 14,000 already fails.
      expect(gzipSync(html, { level: 9 }).length, route.path).toBeLessThan(14_000);
    }
  });

  test("every page with a header loads its modules in their order, and the later ones by its plan", () => {
    const expected: Record<string, { first: string[]; later: Array<[string, string]> }> = {
      "/": {
        first: ["later", "config", "theme", "calc", "auth", "app"],
        later: [
          ["records", "on-demand"],
          ["trips-data", "in-app"],
          ["trip", "in-app"],
        ],
      },
      "/trips/": {
        first: ["later", "config", "theme", "auth"],
        later: [
          ["trips-data", "after-paint"],
          ["trip", "in-app"],
          ["trips-ui", "after-paint"],
        ],
      },
      "/about/": { first: ["config", "theme", "auth"], later: [] },
      "/guide/tax/": { first: ["config", "theme", "auth"], later: [] },
    };
    for (const [p, { first, later }] of Object.entries(expected)) {
      const html = pageHtml(ROUTES.find((r) => r.path === p)!);
      const scripts = [...html.matchAll(/<script type="module" src="\/assets\/([a-z-]+?)-[\w-]{8}\.js"/g)].map((m) => m[1]);
      expect(scripts, p).toEqual(first);
      const block = /<script type="application\/json" id="pkLaterModules">([^<]*)<\/script>/.exec(html)?.[1];
      // A page without the block counts as an empty plan, which is what the last two pages expect.
      const plan = block ? (JSON.parse(block) as Array<{ src: string; when: string }>) : [];
      expect(
        plan.map((m) => [/([a-z-]+?)-[\w-]{8}\.js$/.exec(m.src)?.[1], m.when]),
        p,
      ).toEqual(later);
    }
  });

  test("a chain of imports costs one round trip: every chunk a page's scripts import is preloaded, as far as its first round trip has room", () => {
    for (const route of ROUTES.filter((r) => r.modules.length > 0)) {
      const html = pageHtml(route);
      // A page whose first round trip is full takes the rest of its chain in one more.
      if (gzipSync(html, { level: 9 }).length + 100 >= 14_000) continue;
      // Holds entry scripts and preloads alike, and that makes the check follow the chain. If a
      // imports b and b imports c, b must be listed, so b is read in its turn and c must be listed
      // too.
      const listed = new Set([...html.matchAll(/<(?:script type="module" src|link rel="modulepreload" href)="\/(assets\/[^"]+)"/g)].map((m) => m[1]!));
      for (const file of listed) {
        // Finds static imports from the same folder, with or without bindings. A dynamic import
        // has a parenthesis after the keyword and is not matched, so it needs no preload.
        const imports = [...read(file).matchAll(/(?:^|[;}])import\s*(?:[\w{}$,\s*]+from\s*)?["']\.\/([^"']+\.js)["']/g)].map((m) => `assets/${m[1]}`);
        for (const dep of imports) expect(listed.has(dep), `${route.path}: ${file} imports ${dep}`).toBe(true);
      }
    }
  });
});
