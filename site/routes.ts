// Every page of the site, in one table: its address, its source, what its head
// says, which shared parts it carries and which modules it loads, in order.

import { OG_V } from "../lib/card.ts";
import type { ModuleLoad } from "../lib/module-peers.ts";

export type ModuleName =
  "analytics" | "config" | "theme" | "calc" | "auth" | "records" | "app" | "trips-data" | "trip" | "records-ui" | "trips-ui" | "records-data";

/** Where each module's entry lives; the build fails when a route lists a module whose file is missing. */
export const MODULE_ENTRIES: Record<ModuleName, string> = {
  analytics: "site/analytics.ts",
  config: "accounts/config.ts",
  theme: "site/theme.ts",
  calc: "engine/calc.ts",
  auth: "accounts/auth.ts",
  records: "records/records.ts",
  app: "calculator/app.ts",
  "trips-data": "trips/trips-data.ts",
  trip: "tracker/trip.ts",
  "records-ui": "records/records-ui.ts",
  "trips-ui": "trips/trips-ui.ts",
  "records-data": "records/data-tools.ts",
};

/** When a page runs a module it lists, where that differs from the page's other modules. */
export type LaterLoad = Exclude<ModuleLoad, "with-page">;

export type NavKey = "calc" | "records" | "trips" | "guide" | "about";

export type PageKind = "calculator" | "screen" | "hub" | "article" | "content" | "redirect" | "print" | "not-found";

export interface Route {
  /** Clean address, always ending in "/" except single files at the root. */
  path: string;
  title: string;
  description?: string;
  kind: PageKind;
  modules: ModuleName[];
  /** Modules of the list this page runs after its first paint, on first use or only inside the app. */
  loads?: Partial<Record<ModuleName, LaterLoad>>;
  nav?: NavKey;
  header: boolean;
  /** The guide articles leave "경로" out of the header links. */
  headerWithoutTrips?: boolean;
  bottomNav: boolean;
  footer: boolean;
  loginModal: boolean;
  /** Public pages get description, canonical address and preview-card data. */
  public: boolean;
  ads: boolean;
  sitemap?: { changefreq: "weekly" | "monthly" | "yearly"; priority: string };
  /** The page fills the screen (the trips map): the bottom navigation floats over it, no room kept. */
  fullScreen?: boolean;
  /** A retired address: the page forwards here at once. */
  redirectTo?: string;
  /** The date the page's text was last checked against the rules it describes (its Article data). */
  contentChecked?: string;
  /** How the guide pages name this one to each other and on the calculator. */
  guide?: GuideFacts;
  /** A preview card of its own, where it differs from the page's title and description. */
  card?: { title: string; description: string; imageVersion: string; imageAlt: string };
}

export interface GuideCard {
  name: string;
  blurb: string;
}

export interface GuideFacts {
  /** Its line in the articles' "함께 보면 좋은 가이드". */
  linkText: string;
  /** Its card in the hub's list of articles (the hub itself has none). */
  hubCard?: GuideCard;
  /** Its card among the calculator page's guide cards. */
  homeCard: GuideCard;
  /** Articles it suggests, by address; without, the first others of the table. */
  related?: string[];
}

const HEADER_MODULES: ModuleName[] = ["config", "theme", "auth"];

/** The three working screens carry the whole shell. */
const SCREEN_SHELL = { header: true, bottomNav: true, footer: true, loginModal: true, public: true } as const;

function content(path: string, title: string, description: string, extra: Partial<Route> = {}): Route {
  return {
    path,
    title,
    description,
    kind: "content",
    modules: HEADER_MODULES,
    header: true,
    bottomNav: false,
    footer: true,
    loginModal: true,
    public: true,
    ads: true,
    ...extra,
  };
}

function article(slug: string, title: string, description: string, contentChecked: string, guide: GuideFacts): Route {
  return content(`/guide/${slug}/`, title, description, {
    kind: "article",
    nav: "guide",
    headerWithoutTrips: true,
    sitemap: { changefreq: "monthly", priority: "0.7" },
    contentChecked,
    guide,
  });
}

/** A page without the shared shell: no header, navigation, footer or modules. */
function standalone(path: string, title: string, kind: PageKind): Route {
  return { path, title, kind, modules: [], header: false, bottomNav: false, footer: false, loginModal: false, public: false, ads: false };
}

export const ROUTES: Route[] = [
  {
    path: "/",
    title: "배민 쿠팡 익일정산 계산기 | 펠코라",
    description:
      "배민커넥트·쿠팡이츠 배달 라이더 익일정산 실수령액 계산기. 건당 수수료, 선차감, 3.3% 세금, 고용·산재보험까지 빼고 입금액을 바로 계산해요. 가입 없이 무료.",
    kind: "calculator",
    modules: ["config", "theme", "calc", "auth", "records", "app", "trips-data", "trip"],
    // Nothing of the first screen needs the records until the rider saves, and on the
    // web tracking does not exist: neither is fetched before it is needed.
    loads: { records: "on-demand", "trips-data": "in-app", trip: "in-app" },
    nav: "calc",
    ...SCREEN_SHELL,
    ads: true,
    sitemap: { changefreq: "weekly", priority: "1.0" },
  },
  {
    path: "/records/",
    title: "운행 기록, 통계 | 펠코라",
    description: "정산주·월·연 단위 배달 수입 기록과 목표 달성률, 프로모션 누적을 한눈에 보는 라이더 기록장.",
    kind: "screen",
    // The data tools back up the trips as well, through the trip store.
    modules: ["config", "theme", "calc", "auth", "records", "records-ui", "trips-data", "records-data"],
    nav: "records",
    ...SCREEN_SHELL,
    ads: true,
  },
  {
    path: "/trips/",
    title: "운행 경로 | 펠코라",
    description: "실측 GPS로 픽업 구간까지 정직하게 기록한 실주행 경로. 배민 표시거리와 다른 진짜 주행거리를 펠코라에서 확인하세요.",
    // Every shared trip link opens this page, so its card is the one chat apps show for a shared trip.
    card: {
      title: "실주행 GPS 경로 | 펠코라",
      description: "실측 GPS로 픽업까지 정직하게 기록한 주행 경로. 진짜 달린 거리를 확인해보세요.",
      imageVersion: OG_V,
      imageAlt: "펠코라 실주행 GPS 경로",
    },
    kind: "screen",
    modules: ["config", "theme", "auth", "trips-data", "trip", "trips-ui"],
    // The first frame is the page's own (its head script chose it): the screen and the
    // trip store come once it is painted, so their scripts never stand before it.
    loads: { trip: "in-app", "trips-data": "after-paint", "trips-ui": "after-paint" },
    nav: "trips",
    ...SCREEN_SHELL,
    // The full-screen map leaves no room for a footer or an ad.
    footer: false,
    ads: false,
    fullScreen: true,
  },
  content(
    "/guide/",
    "배달 라이더 정산 완전 가이드 | 배민 쿠팡 실수령액 | 펠코라",
    "배달 라이더 수입 구성, 익일정산, 정산주, 선차감, 수수료와 세금, 배민·쿠팡 비교까지 한 번에 정리한 정산 가이드.",
    {
      kind: "hub",
      nav: "guide",
      bottomNav: true,
      sitemap: { changefreq: "monthly", priority: "0.8" },
      contentChecked: "2026-12-23",
      guide: { linkText: "배달 라이더 정산 완전 가이드 (전체 보기)", homeCard: { name: "정산 완전 가이드", blurb: "수입 구성부터 입금 대조까지 한 번에" } },
    },
  ),
  article(
    "settlement",
    "배민·쿠팡 익일정산이란? 수수료·선차감·정산주 완전정리 | 펠코라",
    "익일정산이 무엇인지, 건당 수수료와 선차감은 얼마인지, 수요일부터 화요일까지인 정산주의 구조를 정리했어요.",
    "2026-12-23",
    {
      linkText: "익일정산이란? 수수료·선차감·정산주 완전정리",
      hubCard: { name: "익일정산 완전정리", blurb: "건당 수수료, 선차감, 수요일~화요일 정산주와 금요일 주정산." },
      homeCard: { name: "익일정산", blurb: "수수료, 선차감, 정산주 정리" },
      related: ["/guide/tax/", "/guide/promotion/", "/guide/baemin-vs-coupang/", "/guide/start/"],
    },
  ),
  article(
    "tax",
    "배달 라이더 세금 완전정리 | 3.3%와 종합소득세, 환급 | 펠코라",
    "배달 라이더 3.3% 원천징수(소득세 3%, 지방소득세 0.3%), 5월 종합소득세 신고, 환급 받는 방법을 정리했어요.",
    "2026-12-23",
    {
      linkText: "배달 라이더 세금 완전정리: 3.3%와 종합소득세, 환급",
      hubCard: { name: "라이더 세금 완전정리", blurb: "3.3% 원천징수, 5월 종합소득세 신고, 환급 받는 법." },
      homeCard: { name: "세금", blurb: "3.3%와 5월 종합소득세, 환급" },
      related: ["/guide/settlement/", "/guide/insurance/", "/guide/income/", "/guide/start/"],
    },
  ),
  article(
    "start",
    "배달 라이더 시작하기 | 배민커넥트·쿠팡이츠 입문 가이드 | 펠코라",
    "배민커넥트와 쿠팡이츠 라이더 가입부터 장비, 보험, 첫 운행과 정산 확인까지 처음 시작하는 라이더를 위한 가이드.",
    "2026-12-23",
    {
      linkText: "배달 라이더 시작하기: 배민커넥트·쿠팡이츠 입문",
      hubCard: { name: "배달 라이더 시작하기", blurb: "가입, 운송 수단, 보험, 첫 운행과 첫 정산 확인." },
      homeCard: { name: "시작하기", blurb: "가입, 장비, 첫 운행 준비" },
      related: ["/guide/settlement/", "/guide/insurance/", "/guide/baemin-vs-coupang/", "/guide/tax/"],
    },
  ),
  article(
    "baemin-vs-coupang",
    "배민커넥트 vs 쿠팡이츠, 뭐가 더 벌까 | 수입·정산 비교 | 펠코라",
    "배민커넥트와 쿠팡이츠의 배달료 구조, 정산 방식, 프로모션을 비교하고 내 상황에 맞는 플랫폼을 고르는 법.",
    "2026-12-23",
    {
      linkText: "배민커넥트 vs 쿠팡이츠, 뭐가 더 벌까",
      hubCard: { name: "배민커넥트 vs 쿠팡이츠", blurb: "배달료 구조, 정산 방식, 프로모션을 비교해 골라 보기." },
      homeCard: { name: "배민 vs 쿠팡", blurb: "배달료 구조와 정산 방식 비교" },
      related: ["/guide/start/", "/guide/promotion/", "/guide/settlement/", "/guide/income/"],
    },
  ),
  article(
    "promotion",
    "배달 프로모션·미션 완전정리 | 구간 프로모와 피크 달성 | 펠코라",
    "배달 구간 프로모션과 미션이 어떻게 계산되고 언제 입금되는지, 정산주 누적 건수로 보는 방법을 정리했어요.",
    "2026-12-23",
    {
      linkText: "프로모션·미션 완전정리: 구간 프로모와 피크 달성",
      hubCard: { name: "프로모션·미션 완전정리", blurb: "구간 프로모션 계산법과 피크 미션, 입금 시점." },
      homeCard: { name: "프로모션", blurb: "구간 프로모와 미션 계산법" },
      related: ["/guide/settlement/", "/guide/income/", "/guide/baemin-vs-coupang/", "/guide/tax/"],
    },
  ),
  article(
    "income",
    "배달 라이더 월수입 현실 | 시급·일당으로 환산해 보기 | 펠코라",
    "배달 라이더 월수입을 건수, 배달료, 공제로 나눠 보고 시급과 일당으로 환산하는 방법을 알려드려요.",
    "2026-12-23",
    {
      linkText: "배달 라이더 월수입 현실: 시급·일당으로 환산해 보기",
      hubCard: { name: "라이더 월수입 현실", blurb: "실수령을 시급·일당으로 바꿔 보고 내 비용까지 빼기." },
      homeCard: { name: "월수입", blurb: "시급·일당으로 환산해 보기" },
      related: ["/guide/tax/", "/guide/insurance/", "/guide/promotion/", "/guide/settlement/"],
    },
  ),
  article(
    "insurance",
    "배달 라이더 보험 완전정리 | 유상운송 이륜차보험·산재·고용 | 펠코라",
    "유상운송 이륜차보험, 산재보험, 고용보험의 차이와 라이더 부담분, 사고가 났을 때 확인할 것을 정리했어요.",
    "2026-12-23",
    {
      linkText: "배달 라이더 보험 완전정리: 유상운송 이륜차보험·산재·고용",
      hubCard: { name: "라이더 보험 완전정리", blurb: "유상운송 이륜차보험과 산재·고용보험의 차이." },
      homeCard: { name: "보험", blurb: "유상운송보험, 산재, 고용보험" },
      related: ["/guide/start/", "/guide/income/", "/guide/tax/", "/guide/baemin-vs-coupang/"],
    },
  ),
  content("/about/", "소개 | 펠코라", "펠코라는 배민·쿠팡 배달 라이더를 위한 무료 정산 계산기, 운행 기록, 경로 기록 도구예요.", {
    nav: "about",
    bottomNav: true,
    sitemap: { changefreq: "monthly", priority: "0.5" },
  }),
  content("/download/", "앱 다운로드 | 펠코라", "펠코라 안드로이드 앱을 내려받아 배달 운행 거리와 경로를 백그라운드로 기록하세요.", {
    modules: ["analytics", "config", "theme", "auth"],
    bottomNav: true,
    footer: false,
    loginModal: false,
    ads: false,
  }),
  content("/privacy/", "개인정보처리방침 | 펠코라", "펠코라 개인정보처리방침: 수집하는 정보, 이용 목적, 보관 기간과 외부 서비스.", {
    ads: true,
    sitemap: { changefreq: "yearly", priority: "0.3" },
  }),
  content("/terms/", "이용약관 | 펠코라", "펠코라 서비스 이용약관.", {}),
  content("/contact/", "문의, 광고 | 펠코라", "펠코라 일반 문의와 광고·제휴 문의 안내.", {
    sitemap: { changefreq: "yearly", priority: "0.3" },
  }),
  // Static hosts answer an unknown address with the root's 404.html, and so do our own server and
  // the offline worker; it is never indexed or listed.
  {
    path: "/404",
    title: "페이지를 찾을 수 없어요 | 펠코라",
    kind: "not-found",
    modules: HEADER_MODULES,
    ...SCREEN_SHELL,
    public: false,
    ads: false,
  },
  { ...standalone("/tracking/", "이동 중… | 펠코라", "redirect"), redirectTo: "/trips/" },
  standalone("/pelkora_sticker_source", "", "print"),
];

/** Source file of a page: the index page of its directory under pages/. */
export function sourceOf(route: Route): string {
  return route.path.endsWith("/") ? `pages${route.path}index.html` : `pages${route.path}.html`;
}

/** When the page runs one of its modules. */
export function loadOf(route: Pick<Route, "loads">, module: ModuleName): ModuleLoad {
  return route.loads?.[module] ?? "with-page";
}

/** Built file of a page, relative to the output folder. */
export function outputOf(route: Route): string {
  return route.path.endsWith("/") ? `${route.path.slice(1)}index.html` : `${route.path.slice(1)}.html`;
}
