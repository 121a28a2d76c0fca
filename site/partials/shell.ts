// The parts every page shares: header, bottom navigation, footer and the sign-in dialog.
// Written once here and put into each page at build time.

import { renderTripBar } from "../../tracker/bar-markup.ts";
import type { NavKey, Route } from "../routes.ts";
import { ICONS } from "./icons.ts";

/**
 * The key does double duty: it is compared with a route's nav to mark the current page, and it
 * picks the icon from ICONS, so each key needs an icon there.
 */
interface NavItem {
  key: NavKey;
  href: string;
  label: string;
}

/**
 * Array order is display order in both the header and the bottom navigation.
 */
const NAV_ITEMS: readonly NavItem[] = [
  { key: "calc", href: "/", label: "계산기" },
  { key: "records", href: "/records/", label: "기록" },
  { key: "trips", href: "/trips/", label: "경로" },
  { key: "guide", href: "/guide/", label: "가이드" },
  { key: "about", href: "/about/", label: "소개" },
];

/**
 * The leading space lets the result follow the href's closing quote directly. A route without nav,
 * such as /privacy/, matches no key, so no link is marked.
 */
const current = (route: Route, key: NavKey): string => (route.nav === key ? ' aria-current="page"' : "");

export function renderHeader(route: Route): string {
  // The guide articles set headerWithoutTrips and get four links; the hub at /guide/ does not and
  // keeps all five.
  const links = NAV_ITEMS.filter((item) => !(route.headerWithoutTrips && item.key === "trips"))
    .map((item) => `<a class="hdr-link" href="${item.href}"${current(route, item.key)}>${item.label}</a>`)
    .join("");
  const tripBar = route.kind === "calculator" ? renderTripBar() : "";
  // The switch starts checked because checked means dark, the prepaint script's default; theme.ts
  // corrects it for a stored light theme. That module finds themeToggle and themeLabel by id, so
  // renaming either here breaks the switch or its label.
  return `<header class="site-header">
  <div class="hdr-inner">
    <a class="logo" href="/" aria-label="pelkora 펠코라 홈">pel<span class="text-brand">kora</span></a>
    <nav class="hdr-nav" aria-label="주요 메뉴">${links}</nav>
    <div class="hdr-right" id="hdrRight">
      <span id="themeLabel" class="theme-label">다크모드</span>
      <label class="switch theme-switch" title="화면 밝기 전환">
        <input type="checkbox" id="themeToggle" role="switch" aria-label="화면 밝기 전환(다크/라이트)" checked>
        <span class="switch-track" aria-hidden="true"><span class="moon">☾</span><span class="sun">☀︎</span></span>
      </label>
      <div id="authSlot" class="auth-slot"></div>
    </div>
  </div>
  ${tripBar}
</header>`;
}

/**
 * Ignores headerWithoutTrips and does not test route.bottomNav, so the caller must decide whether
 * the page gets this bar.
 */
export function renderBottomNav(route: Route): string {
  const items = NAV_ITEMS.map(
    (item) => `<a class="bnav-item" href="${item.href}"${current(route, item.key)}>${ICONS[item.key]}<span>${item.label}</span></a>`,
  ).join("");
  return `<nav class="bottom-nav" id="bottomNav" aria-label="하단 메뉴">${items}</nav>`;
}

/**
 * The year comes from the caller. An article with bottomNav false gets eight links, /about/ with
 * it true gets six.
 */
export function renderFooter(route: Route, year: number): string {
  // A page without the bottom navigation (the guide articles, the policies) shows its footer on a
  // phone too: there it is the only way to the calculator and the trips.
  const screens = route.bottomNav ? "" : `<a href="/">계산기</a><a href="/trips/">경로</a>`;
  return `<footer class="site-footer">
  <nav class="footer-links" aria-label="사이트 정보">
    ${screens}<a href="/records/">기록</a><a href="/about/">소개</a><a href="/guide/">가이드</a><a href="/terms/">이용약관</a><a href="/privacy/">개인정보처리방침</a><a href="/contact/">문의, 광고</a>
  </nav>
  <p class="footer-line">© ${year} 펠코라 · 라이더를 위한 무료 정산 계산기</p>
</footer>`;
}

/** The sign-in dialog's empty backdrop: its frame is written by the sign-in code at its first opening. */
export function renderLoginModal(): string {
  return '<div id="loginModal" class="modal-backdrop" hidden></div>';
}
