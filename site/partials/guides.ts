// The guide pages' generated blocks: each article's table of contents from its own
// numbered sections, the "함께 보면 좋은 가이드" aside, the hub's list of articles and
// the calculator's guide cards, all from the route table, so a new article needs
// only its row and its page file.
import type { GuideCard, Route } from "../routes.ts";

/** Marks in a page file where a generated list goes. */
const HUB_CARDS_MARK = "<!--guide:hub-cards-->";
const HOME_CARDS_MARK = "<!--guide:home-cards-->";

/** Shown on every article after its suggestions. */
const HOW_MANY_RELATED = 4;

const escapeText = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

interface Heading {
  id: string;
  /** The heading's own markup, without its number: the list numbers itself. */
  html: string;
}

/** Numbered sections of a page: `<section id="…"><h2>1. …</h2>`; unnumbered ones stay out. */
function numberedSections(body: string): Heading[] {
  const re = /<section id="([^"]+)"[^>]*>\s*<h2[^>]*>\s*\d+\.\s+([\s\S]*?)<\/h2>/g;
  return [...body.matchAll(re)].map((m) => ({ id: m[1]!, html: m[2]!.trim() }));
}

function renderToc(headings: Heading[]): string {
  const items = headings.map((h) => `      <li><a href="#${h.id}">${h.html}</a></li>`).join("\n");
  return `<nav class="toc" aria-label="목차">
    <p class="!mt-0 font-bold">목차</p>
    <ol>
${items}
    </ol>
  </nav>

  `;
}

/** The table of contents goes before the first section, after the page's introduction. */
function withToc(body: string): string {
  const headings = numberedSections(body);
  const at = body.indexOf("<section id=");
  if (headings.length === 0 || at < 0) return body;
  return body.slice(0, at) + renderToc(headings) + body.slice(at);
}

const articlesOf = (routes: Route[]) => routes.filter((r) => r.kind === "article" && r.guide);

function relatedOf(route: Route, routes: Route[]): Route[] {
  const byPath = new Map(routes.map((r) => [r.path, r]));
  const chosen = route.guide?.related?.map((p) => byPath.get(p)).filter((r): r is Route => !!r?.guide);
  if (chosen && chosen.length > 0) return chosen;
  return articlesOf(routes)
    .filter((r) => r.path !== route.path)
    .slice(0, HOW_MANY_RELATED);
}

function renderRelated(route: Route, routes: Route[]): string {
  const hub = routes.find((r) => r.kind === "hub" && r.guide);
  const items = [...relatedOf(route, routes), ...(hub ? [hub] : [])]
    .map((r) => `      <li><a href="${r.path}">${escapeText(r.guide!.linkText)}</a></li>`)
    .join("\n");
  return `  <aside class="card mt-10" aria-labelledby="related-title">
    <p id="related-title" class="!mt-0 font-bold">함께 보면 좋은 가이드</p>
    <ul>
${items}
    </ul>
  </aside>
`;
}

const cardText = (card: GuideCard, nameClass: string) =>
  `<span class="${nameClass}">${escapeText(card.name)}</span><span class="mt-1 block text-sm text-muted">${escapeText(card.blurb)}</span>`;

function renderHubCards(routes: Route[]): string {
  return articlesOf(routes)
    .filter((r) => r.guide?.hubCard)
    .map((r) => `<a class="card block no-underline hover:border-brand" href="${r.path}">${cardText(r.guide!.hubCard!, "block font-bold text-txt")}</a>`)
    .join("\n      ");
}

function renderHomeCards(routes: Route[]): string {
  return routes
    .filter((r) => (r.kind === "hub" || r.kind === "article") && r.guide)
    .map(
      (r) => `<li><a class="card block h-full no-underline hover:border-brand" href="${r.path}">${cardText(r.guide!.homeCard, "font-bold text-txt")}</a></li>`,
    )
    .join("\n      ");
}

/** A page's body with its generated guide blocks in place. */
export function withGuideBlocks(route: Route, routes: Route[], body: string): string {
  let html = body.split(HOME_CARDS_MARK).join(renderHomeCards(routes));
  if (route.kind === "hub") html = withToc(html.split(HUB_CARDS_MARK).join(renderHubCards(routes)));
  if (route.kind === "article") {
    // An article ends with its suggestions, then its ad position.
    const ad = route.ads ? `\n  <div class="ad-slot" hidden></div>` : "";
    html = withToc(html).replace(/\n?<\/main>/, `\n${renderRelated(route, routes)}${ad}\n</main>`);
  }
  return html;
}
