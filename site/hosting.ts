// Files the static host serves beside the pages.
import type { Route } from "./routes.ts";
import { isPlaceholderId, type SiteSettings } from "./site-settings.ts";

export interface HostingFile {
  fileName: string;
  source: string;
}

const ASSET_CACHE_RULE = "public, max-age=31536000, immutable";

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return "";
  }
}

type Directive = [name: string, values: string[]];

/** Directives a policy in a meta tag cannot carry: browsers honour them only as a header. */
const HEADER_ONLY = new Set(["frame-ancestors", "report-uri", "sandbox"]);

/** The content security policy: exactly the sources the pages load from. */
function policyDirectives(site: SiteSettings, inlineHashes: string[]): Directive[] {
  const scripts = ["'self'", ...inlineHashes];
  const connect = ["'self'"];
  const frames: string[] = [];
  const cloud = originOf(site.supabaseUrl);
  if (cloud && site.supabaseAnonKey) {
    connect.push(cloud, cloud.replace(/^http/, "ws"));
    // The OAuth pages of the cloud and of Kakao, should a provider frame them.
    frames.push(cloud, "https://kauth.kakao.com", "https://accounts.kakao.com");
  }
  if (!isPlaceholderId(site.adsClient)) {
    scripts.push("https://pagead2.googlesyndication.com", "https://*.googlesyndication.com", "https://*.adtrafficquality.google");
    connect.push("https://pagead2.googlesyndication.com", "https://*.adtrafficquality.google");
    frames.push("https://googleads.g.doubleclick.net", "https://tpc.googlesyndication.com", "https://*.adtrafficquality.google");
  }
  if (!isPlaceholderId(site.analyticsId)) {
    scripts.push("https://www.googletagmanager.com");
    connect.push("https://*.google-analytics.com", "https://*.analytics.google.com", "https://www.googletagmanager.com");
  }
  if (site.naverMapKeyId) {
    scripts.push("https://oapi.map.naver.com", "https://*.pstatic.net");
    connect.push("https://*.map.naver.com", "https://*.pstatic.net");
  }
  return [
    ["default-src", ["'self'"]],
    ["base-uri", ["'self'"]],
    // No page posts a form anywhere but here; an injected form cannot send typed data away.
    ["form-action", ["'self'"]],
    ["frame-ancestors", ["'self'"]],
    ["object-src", ["'none'"]],
    ["img-src", ["'self'", "data:", "https:"]],
    ["font-src", ["'self'", "data:"]],
    ["style-src", ["'self'", "'unsafe-inline'"]],
    ["script-src", scripts],
    ["connect-src", connect],
    // The offline worker, from the site itself.
    ["worker-src", ["'self'"]],
    ["frame-src", frames.length > 0 ? frames : ["'none'"]],
  ];
}

const joinPolicy = (directives: Directive[]) => directives.map(([name, values]) => `${name} ${values.join(" ")}`).join("; ");

function contentSecurityPolicy(site: SiteSettings, inlineHashes: string[]): string {
  return joinPolicy(policyDirectives(site, inlineHashes));
}

/**
 * The same policy for a meta tag in each page, so hosts that ignore the headers file
 * and the app's web view enforce it too.
 */
export function metaContentSecurityPolicy(site: SiteSettings, inlineHashes: string[]): string {
  return joinPolicy(policyDirectives(site, inlineHashes).filter(([name]) => !HEADER_ONLY.has(name)));
}

function headersFile(site: SiteSettings, inlineHashes: string[]): string {
  return `/*
  X-Frame-Options: SAMEORIGIN
  X-Content-Type-Options: nosniff
  Referrer-Policy: strict-origin-when-cross-origin
  Permissions-Policy: geolocation=(), microphone=(), camera=(), payment=(), usb=()
  Strict-Transport-Security: max-age=31536000; includeSubDomains
  Content-Security-Policy: ${contentSecurityPolicy(site, inlineHashes)}

/assets/*
  Cache-Control: ${ASSET_CACHE_RULE}

/sw.js
  Cache-Control: no-cache
`;
}

function sitemap(site: SiteSettings, routes: Route[]): string {
  const urls = routes
    .filter((r) => r.sitemap)
    .map((r) => `  <url><loc>${site.origin}${r.path}</loc><changefreq>${r.sitemap!.changefreq}</changefreq><priority>${r.sitemap!.priority}</priority></url>`)
    .join("\n");
  return `<?xml version="1.0" encoding="UTF-8"?>
<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">
${urls}
</urlset>
`;
}

function manifest(): unknown {
  return {
    name: "펠코라",
    short_name: "펠코라",
    description: "배민·쿠팡 배달 라이더 실수령액·세금 계산기",
    // A fixed identity and scope, so the installed app stays the same app across builds.
    id: "/",
    start_url: "/",
    scope: "/",
    display: "standalone",
    background_color: "#0b0f14",
    theme_color: "#22d3ee",
    lang: "ko",
    icons: [
      { src: "/assets/icon-192.png", sizes: "192x192", type: "image/png" },
      { src: "/assets/icon-512.png", sizes: "512x512", type: "image/png" },
      { src: "/assets/favicon.svg", sizes: "any", type: "image/svg+xml" },
    ],
  };
}

function versionInfo(site: SiteSettings): unknown {
  return {
    versionCode: site.apkVersionCode,
    versionName: site.apkVersionName,
    url: `${site.origin}/download/pelkora.apk`,
  };
}

export function hostingFiles(site: SiteSettings, inlineHashes: string[], routes: Route[]): HostingFile[] {
  const pub = site.adsClient.replace(/^ca-/, "");
  return [
    { fileName: "_headers", source: headersFile(site, inlineHashes) },
    { fileName: "sitemap.xml", source: sitemap(site, routes) },
    { fileName: "robots.txt", source: `User-agent: *\nAllow: /\n\nSitemap: ${site.origin}/sitemap.xml\n` },
    { fileName: "manifest.webmanifest", source: `${JSON.stringify(manifest(), null, 2)}\n` },
    { fileName: "ads.txt", source: `google.com, ${pub}, DIRECT, ${site.adsCertId}\n` },
    { fileName: "download/version.json", source: `${JSON.stringify(versionInfo(site), null, 2)}\n` },
  ];
}
