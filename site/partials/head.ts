// The shared head of every page, and the structured data of the pages that carry it.

import { scriptJson } from "../inline-script.ts";
import { PREPAINT_SCRIPT, pagePrepaint } from "../prepaint.ts";
import type { Route } from "../routes.ts";
import type { SiteSettings } from "../site-settings.ts";
import { isPlaceholderId } from "../site-settings.ts";

/**
 * Goes into the query of the icon and manifest addresses, and of the preview image on pages
 * without a card. A changed value makes new addresses, so browsers fetch the files again instead
 * of using cached copies.
 */
const ICON_VERSION = "1";

/**
 * For text inside a double-quoted attribute or an element such as the title. Single quotes stay as
 * they are, so an attribute filled from it must use double quotes.
 */
export function escapeAttr(text: string): string {
  // "&" has to go first: replaced later, it would escape the entities just written, turning `"`
  // into `&amp;quot;`.
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** JSON for a script element: "<" escaped so no text can close the element early. */
export interface FaqItem {
  /**
   * Plain text, not markup: extractFaq passes both fields through textOf.
   */
  question: string;
  answer: string;
}

/**
 * Collects the tags in output order, with "" standing for a tag the page does without, and drops
 * those entries at the end. Route flags decide the optional groups.
 */
export function renderHead(route: Route, site: SiteSettings): string {
  const v = ICON_VERSION;
  const own = pagePrepaint(route, site);
  const lines = [
    `<meta charset="UTF-8">`,
    `<script>${PREPAINT_SCRIPT}</script>`,
    own ? `<script>${own}</script>` : "",
    `<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">`,
    route.title ? `<title>${escapeAttr(route.title)}</title>` : "",
    `<meta name="theme-color" content="#22d3ee">`,
    `<link rel="icon" href="/assets/favicon.svg?v=${v}" type="image/svg+xml">`,
    `<link rel="icon" href="/assets/favicon.ico?v=${v}" sizes="any">`,
    `<link rel="apple-touch-icon" href="/assets/icon-180.png?v=${v}">`,
    `<link rel="manifest" href="/manifest.webmanifest?v=${v}">`,
  ];
  // The script gets the raw address as a string literal, since entities are not decoded inside a
  // script element; the attributes get the escaped one. The canonical address is the target's, so
  // /tracking/ names /trips/.
  if (route.redirectTo) {
    // Replaced at once without a history entry; the refresh is for clients without scripts.
    const to = escapeAttr(route.redirectTo);
    lines.push(
      `<script>location.replace(${JSON.stringify(route.redirectTo)})</script>`,
      `<meta http-equiv="refresh" content="0; url=${to}">`,
      `<meta name="robots" content="noindex">`,
      `<link rel="canonical" href="${escapeAttr(site.origin)}${to}">`,
    );
  }
  if (route.kind === "not-found") lines.push(`<meta name="robots" content="noindex">`);
  // Both are needed, so the 404 page and the redirect, which are not public, get no description,
  // canonical address or card here.
  if (route.public && route.description) {
    // The origin is stored without trailing slashes and the path starts with one, so they join
    // with a single slash.
    const url = `${site.origin}${route.path}`;
    const desc = escapeAttr(route.description);
    const title = escapeAttr(route.title);
    const card = route.card;
    // A card changes only the preview tags; the page's title and description tags keep the route's
    // own text.
    const cardTitle = card ? escapeAttr(card.title) : title;
    const cardDesc = card ? escapeAttr(card.description) : desc;
    const image = `${escapeAttr(site.origin)}/assets/og.png?v=${escapeAttr(card?.imageVersion ?? v)}`;
    // Without a card this is "", and both alt tags are dropped.
    const alt = card ? escapeAttr(card.imageAlt) : "";
    lines.push(
      `<meta name="description" content="${desc}">`,
      `<link rel="canonical" href="${escapeAttr(url)}">`,
      `<meta property="og:type" content="website">`,
      `<meta property="og:site_name" content="펠코라">`,
      `<meta property="og:locale" content="ko_KR">`,
      `<meta property="og:title" content="${cardTitle}">`,
      `<meta property="og:description" content="${cardDesc}">`,
      `<meta property="og:url" content="${escapeAttr(url)}">`,
      `<meta property="og:image" content="${image}">`,
      `<meta property="og:image:width" content="1200">`,
      `<meta property="og:image:height" content="630">`,
      alt ? `<meta property="og:image:alt" content="${alt}">` : "",
      `<meta name="twitter:card" content="summary_large_image">`,
      `<meta name="twitter:title" content="${cardTitle}">`,
      `<meta name="twitter:description" content="${cardDesc}">`,
      `<meta name="twitter:image" content="${image}">`,
      alt ? `<meta name="twitter:image:alt" content="${alt}">` : "",
    );
  }
  if (route.kind === "calculator") {
    lines.push(`<meta name="keywords" content="배민 익일정산, 쿠팡이츠 익일정산, 배달 실수령액 계산기, 라이더 세금, 3.3% 계산, 배민커넥트 정산">`);
    if (site.siteVerification) lines.push(`<meta name="google-site-verification" content="${escapeAttr(site.siteVerification)}">`);
  }
  // Comes after the prepaint scripts, so the theme attribute is set before these styles apply.
  lines.push(`<link rel="stylesheet" href="/site/styles.css">`);
  // The default client id contains "XXXX", so a build without a configured id loads no ad script
  // even where the route allows ads.
  if (route.ads && !isPlaceholderId(site.adsClient)) {
    lines.push(
      `<script async src="https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js?client=${encodeURIComponent(site.adsClient)}" crossorigin="anonymous"></script>`,
    );
  }
  return lines.filter(Boolean).join("\n");
}

/**
 * Structured data, placed after the page's content rather than in its head: an FAQ's
 * answers then sit within reach of the same text in the page, so gzip sends them once.
 */
export function renderStructuredData(items: unknown[]): string {
  return items.map((data) => `<script type="application/ld+json">${scriptJson(data)}</script>`).join("\n");
}

export function webApplicationData(route: Route, site: SiteSettings): unknown {
  return {
    "@context": "https://schema.org",
    "@type": "WebApplication",
    name: "펠코라 배민·쿠팡 익일정산 계산기",
    url: `${site.origin}${route.path}`,
    description: route.description,
    applicationCategory: "FinanceApplication",
    operatingSystem: "Web, Android",
    inLanguage: "ko",
    isAccessibleForFree: true,
    offers: { "@type": "Offer", price: "0", priceCurrency: "KRW" },
  };
}

export function articleData(route: Route, site: SiteSettings, headline: string, modified: string | undefined): unknown {
  // Values stay unescaped here; escaping belongs to the step that writes the JSON. Without a
  // `modified` date the spread adds nothing, so the key is absent rather than undefined.
  return {
    "@context": "https://schema.org",
    "@type": "Article",
    headline,
    description: route.description,
    inLanguage: "ko",
    mainEntityOfPage: `${site.origin}${route.path}`,
    image: `${site.origin}/assets/og.png`,
    ...(modified ? { dateModified: modified } : {}),
    author: { "@type": "Organization", name: "펠코라" },
    publisher: { "@type": "Organization", name: "펠코라", logo: { "@type": "ImageObject", url: `${site.origin}/assets/icon-512.png` } },
  };
}

export function faqData(items: FaqItem[]): unknown {
  return {
    "@context": "https://schema.org",
    "@type": "FAQPage",
    mainEntity: items.map((item) => ({
      "@type": "Question",
      name: item.question,
      acceptedAnswer: { "@type": "Answer", text: item.answer },
    })),
  };
}

/** Questions and answers of a page: each `<details class="faq">` with its summary and body. */
export function extractFaq(html: string): FaqItem[] {
  const items: FaqItem[] = [];
  // The summary must come first inside the details element. Both captures are lazy and stop at the
  // nearest closing tag, so a details element nested in an answer would cut it short.
  const re = /<details[^>]*class="[^"]*\bfaq\b[^"]*"[^>]*>\s*<summary[^>]*>([\s\S]*?)<\/summary>([\s\S]*?)<\/details>/g;
  for (const m of html.matchAll(re)) items.push({ question: textOf(m[1] ?? ""), answer: textOf(m[2] ?? "") });
  return items;
}

export function textOf(html: string): string {
  // Tags go before entities are decoded, so `&lt;b&gt;` survives as the text `<b>`. They become
  // spaces to keep neighbouring paragraphs apart, and the last steps collapse the extras. "&amp;"
  // is decoded last: `&amp;lt;` must end as `&lt;`, not `<`.
  return html
    .replace(/<[^>]+>/g, " ")
    .replace(/&nbsp;/g, " ")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, "&")
    .replace(/\s+/g, " ")
    .trim();
}
