// Every page in Chromium, served with the hosting rules applied: what a rider
// sees of the shared shell, and that the security policy admits what the page loads.
import type { Page } from "@playwright/test";
import { installSimShell } from "../../dev/shell/sim-shell";
import { ROUTES } from "../../site/routes";
import { expect, test } from "./fixtures";

/**
 * Order counts here: toHaveText with an array compares the links one by one and checks their
 * number. The header and the bottom navigation are both held to this list.
 */
const NAV_LABELS = ["계산기", "기록", "경로", "가이드", "소개"];

/** Collects policy violations as the page reports them, from the first script on. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // Has to be registered before goto. The script runs in each new document ahead of the page's own
  // scripts, so a violation during parsing is recorded, and every navigation starts with an empty
  // list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    // The callback runs inside the page and cannot reach the test's variables, so the list hangs
    // on window, where the returned function reads it later.
    (window as unknown as { __cspSeen: string[] }).__cspSeen = seen;
    document.addEventListener("securitypolicyviolation", (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  return () => page.evaluate(() => (window as unknown as { __cspSeen: string[] }).__cspSeen ?? []);
}

const withShell = ROUTES.filter((r) => r.header);

test.describe("every page", () => {
  // Redirects get no test of their own: goto follows an HTTP redirect and hands back the target's
  // response, so the checks would repeat those of the target page.
  for (const route of ROUTES.filter((r) => r.kind !== "redirect")) {
    test(`${route.path || "/"}: served with the policy, no violation, no error, nothing overflowing on a phone`, async ({ page, problems }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      const violations = await watchPolicy(page);
      // Waiting for a quiet network lets what is fetched after the load event meet the policy
      // before the violations are read.
      const response = await page.goto(route.path, { waitUntil: "networkidle" });
      expect(response?.status()).toBe(200);
      expect(response?.headers()["content-security-policy"]).toContain("default-src 'self'");
      expect(response?.headers()["x-frame-options"]).toBe("SAMEORIGIN");
      expect(await violations()).toEqual([]);
      expect(problems.filter((p) => /Content Security Policy|Refused to/.test(p))).toEqual([]);
      expect(problems).toEqual([]);
      if (route.kind !== "print") {
        // Positive when the content is wider than the screen: a document 402 px wide on this 390
        // px phone gives 12 and fails.
        const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
        expect(overflow).toBeLessThanOrEqual(0);
      }
    });
  }

  test("an unknown address answers 404 with the Korean page and its way back", async ({ page }) => {
    // Two of these lie below real sections, so a host that fell back to the section's page, or to
    // the home page with a 200, would fail here.
    for (const address of ["/nowhere", "/guide/old-article/", "/records/2024/index.html"]) {
      const response = await page.goto(address);
      expect(response?.status(), address).toBe(404);
      await expect(page.locator("h1")).toHaveText("페이지를 찾을 수 없어요");
      await expect(page.locator("main nav a")).toHaveText(["계산기", "운행 기록", "정산 가이드"]);
      // getAttribute gives the address as written; the href property would be resolved against the
      // origin and would not equal "/records/".
      expect(await page.locator("main nav a").evaluateAll((links) => links.map((a) => a.getAttribute("href")))).toEqual(["/", "/records/", "/guide/"]);
      await expect(page.locator('meta[name="robots"]')).toHaveAttribute("content", "noindex");
    }
  });

  test("assets are served with the year-long immutable cache rule", async ({ page, site }) => {
    await page.goto("/");
    // The address comes from the served page and is appended straight to the site's, so it has to
    // begin with a slash. The expected max-age is 365 days of 86400 seconds.
    const script = await page.locator('script[type="module"]').first().getAttribute("src");
    const res = await page.request.get(site.url + script);
    expect(res.headers()["cache-control"]).toBe("public, max-age=31536000, immutable");
  });
});

test.describe("the header, bottom navigation and footer", () => {
  for (const route of withShell) {
    test(`${route.path} on the web and in the app`, async ({ browser, site }) => {
      const web = await browser.newContext({ viewport: { width: 1280, height: 900 } });
      const app = await browser.newContext({ viewport: { width: 390, height: 844 } });
      // Set on the context before it opens a page, so the phone-sized context runs as the app
      // while the wide one stays a plain browser.
      await app.addInitScript(installSimShell, {});
      try {
        const page = await web.newPage();
        await page.goto(site.url + route.path);
        const links = page.locator(".hdr-nav a");
        const expected = route.headerWithoutTrips ? NAV_LABELS.filter((l) => l !== "경로") : NAV_LABELS;
        await expect(links).toHaveText(expected);
        const current = page.locator('.hdr-nav a[aria-current="page"]');
        // One link is marked current when the route names a section, and none otherwise. A trips
        // route whose header leaves out 경로 has no link to mark, so it expects zero as well.
        if (route.nav && !(route.headerWithoutTrips && route.nav === "trips")) await expect(current).toHaveCount(1);
        else await expect(current).toHaveCount(0);
        if (route.path === "/download/") {
          await expect(page.locator("#appDlChip")).toHaveCount(0);
        } else {
          await expect(page.locator("#appDlChip")).toHaveText("앱 다운로드");
          await expect(page.locator("#appDlChip")).toHaveAttribute("href", "/download/");
          await expect(page.locator("#themeLabel")).toBeHidden();
        }
        await expect(page.locator("#bottomNav")).toBeHidden();
        await expect(page.locator(".site-footer")).toHaveCount(route.footer ? 1 : 0);

        const phone = await app.newPage();
        await phone.goto(site.url + route.path);
        await expect(phone.locator("#appDlChip")).toHaveCount(0);
        await expect(phone.locator("#themeLabel")).toBeVisible();
        await expect(phone.locator(".hdr-nav")).toBeHidden();
        if (route.bottomNav) {
          await expect(phone.locator("#bottomNav")).toBeVisible();
          await expect(phone.locator("#bottomNav a")).toHaveText(NAV_LABELS);
          // toBeHidden would also pass for a footer that is absent; that the page has one is
          // settled by the count in the web half above.
          if (route.footer) await expect(phone.locator(".site-footer")).toBeHidden();
          if (route.path !== "/trips/") {
            // Scrolled to the end, the page's last content clears the bottom navigation.
            const gap = await phone.evaluate(() => {
              window.scrollTo(0, document.documentElement.scrollHeight);
              const nav = document.getElementById("bottomNav")!.getBoundingClientRect();
              const main = document.querySelector("main")!;
              // The last element of main in document order that is laid out. offsetParent is null
              // for display: none and for fixed elements, so neither is taken for the page's end;
              // an empty main is measured itself. With the navigation's top at 780 and that
              // element's bottom at 764 the gap is 16; a negative gap means covered content.
              const last = [...main.querySelectorAll("*")].filter((el) => (el as HTMLElement).offsetParent !== null).at(-1) ?? main;
              return nav.top - last.getBoundingClientRect().bottom;
            });
            expect(gap).toBeGreaterThanOrEqual(0);
          }
        } else {
          await expect(phone.locator("#bottomNav")).toHaveCount(0);
          // Without the bottom navigation the footer is the phone's way to every working screen.
          if (route.footer) {
            const footer = phone.locator(".site-footer .footer-links a");
            for (const [label, href] of [
              ["계산기", "/"],
              ["기록", "/records/"],
              ["경로", "/trips/"],
              ["가이드", "/guide/"],
            ]) {
              // hasText with a plain string matches any part of a link's text, so 기록 would also
              // find a longer label such as 운행 기록. The anchors keep each lookup to one link.
              await expect(footer.filter({ hasText: new RegExp(`^${label}$`) })).toHaveAttribute("href", href!);
            }
            await expect(phone.locator(".site-footer")).toBeVisible();
          }
        }
      } finally {
        await web.close();
        await app.close();
      }
    });
  }
});

test("the bottom navigation keeps its icons and height while its labels are not yet painted", async ({ page }) => {
  // A slow phone may paint the navigation before the parser has read its labels.
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto("/guide/");
  const geometry = () =>
    page.evaluate(() => ({
      nav: Math.round(document.getElementById("bottomNav")!.getBoundingClientRect().top),
      icons: [...document.querySelectorAll("#bottomNav svg")].map((svg) => Math.round(svg.getBoundingClientRect().top)),
    }));
  const whole = await geometry();
  // Removing the label elements stands for text not yet read. The same tops before and after mean
  // that the space is held by the styles and not by the words.
  await page.evaluate(() => {
    for (const label of document.querySelectorAll("#bottomNav a > span")) label.remove();
  });
  expect(await geometry()).toEqual(whole);
});

test("the download chip hides its text below 360 px and keeps its accessible name", async ({ page }) => {
  await page.setViewportSize({ width: 340, height: 700 });
  await page.goto("/about/");
  await expect(page.locator("#appDlChip .chip-text")).toBeHidden();
  // Text hidden by the styles no longer counts towards the accessible name, so the label has to
  // carry it at this width.
  await expect(page.locator("#appDlChip")).toHaveAttribute("aria-label", "안드로이드 앱 다운로드");
});

test("the download page tells how to keep the phone's battery saving from stopping the GPS", async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto("/download/");
  const battery = page.locator("#battery");
  await expect(battery.getByRole("heading")).toHaveText("배터리 설정도 확인해 주세요");
  await expect(battery).toContainText("배터리 최적화에서 빼 주세요.");
  await expect(battery.locator("li")).toHaveCount(3);
});

test("the contact page mails the configured address with a prefilled subject", async ({ page }) => {
  await page.goto("/contact/");
  const hrefs = await page.locator('a[href^="mailto:"]').evaluateAll((as) => as.map((a) => a.getAttribute("href")!));
  // evaluateAll does not wait and returns an empty list when nothing matches, in which case the
  // loop below would pass without checking anything.
  expect(hrefs.length).toBeGreaterThanOrEqual(2);
  for (const href of hrefs) expect(href).toMatch(/^mailto:contact@pelkora\.example(\?subject=.+)?$/);
});
