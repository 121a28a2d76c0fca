// Offline use: after one visit the service worker answers every page with no server at
// all, and a rebuilt site reaches the rider at the second load after the change.
import { execFileSync } from "node:child_process";
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "@playwright/test";
import { type StaticServer, startStaticServer } from "../../scripts/static-server";
import { DIST, expect, test } from "./fixtures";
import { buildSite, routeLines, squareTrip, storeTrips, TILE_PATH } from "./trips-site";

/** Resolves once the worker is active, which is after it has precached the whole build. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Stops the server at once, open keep-alive connections included. */
async function stop(server: StaticServer): Promise<void> {
  server.server.closeAllConnections();
  await server.close();
}

test.describe("offline after one visit", () => {
  test("the home, records, trips and a guide page open from the worker with the server gone; the calculator computes", async ({ browser }) => {
    const server = await startStaticServer({ root: DIST });
    const context = await browser.newContext();
    const page = await context.newPage();
    const problems: string[] = [];
    page.on("pageerror", (err) => problems.push(String(err)));
    try {
      await page.goto(`${server.url}/`);
      await workerReady(page);
      await stop(server);
      await context.setOffline(true);
      for (const [address, title] of [
        ["/records/", "운행 기록, 통계 | 펠코라"],
        ["/trips/", "운행 경로 | 펠코라"],
        ["/trips/?id=2026-05-01-abc", "운행 경로 | 펠코라"],
        ["/guide/tax/", "배달 라이더 세금 완전정리 | 3.3%와 종합소득세, 환급 | 펠코라"],
        // An address the build never had: the precached 404 page, not the browser's error.
        ["/guide/old-article/", "페이지를 찾을 수 없어요 | 펠코라"],
        ["/", "배민 쿠팡 익일정산 계산기 | 펠코라"],
      ]) {
        const response = await page.goto(`${server.url}${address}`);
        expect(response?.fromServiceWorker(), address).toBe(true);
        await expect(page, address).toHaveTitle(title!);
      }
      await page.locator("#count").fill("50");
      await page.locator("#totalFee").pressSequentially("200000");
      await expect(page.locator("#netResult")).toHaveText("186,150원");
      expect(problems).toEqual([]);
    } finally {
      await context.close();
      await stop(server).catch(() => undefined);
    }
  });

  test("a record saved on the records page with no connection is there after a reload", async ({ browser }) => {
    const server = await startStaticServer({ root: DIST });
    const context = await browser.newContext();
    const page = await context.newPage();
    try {
      await page.goto(`${server.url}/records/`);
      await workerReady(page);
      await stop(server);
      await context.setOffline(true);
      await page.reload();
      await page.locator("#feedAdd").click();
      const field = (cls: string) => page.locator(`#editorModalBody .${cls}`);
      await field("e_count").fill("40");
      await field("e_fee").fill("150000");
      await field("e_save").click();
      await expect(page.locator("#editorModal")).toBeHidden();
      const response = await page.reload();
      expect(response?.fromServiceWorker()).toBe(true);
      // 150,000 less 3,080 of fee and 5.0 % of tax and insurance.
      await expect(page.locator("#feed .rec-card")).toContainText(["139,420원"]);
    } finally {
      await context.close();
      await stop(server).catch(() => undefined);
    }
  });

  test("online, an address the build does not have still goes to the server, not to a cached page", async ({ browser }) => {
    const server = await startStaticServer({ root: DIST });
    const context = await browser.newContext();
    const page = await context.newPage();
    try {
      await page.goto(`${server.url}/`);
      await workerReady(page);
      await page.goto(`${server.url}/about/`);
      // The app package is published beside the build: the worker must not answer it with a page.
      const apk = await page.evaluate(async () => {
        const res = await fetch("/download/pelkora.apk");
        return { status: res.status, type: res.headers.get("content-type") };
      });
      expect(apk).toEqual({ status: 404, type: "text/html; charset=utf-8" });
      // A page the build lacks is the server's 404 (the cached copy of the 404 page would say 200).
      const response = await page.goto(`${server.url}/records/old-view/`);
      expect(response?.status()).toBe(404);
    } finally {
      await context.close();
      await stop(server);
    }
  });
});

test("with a Naver key, the trips page offline still draws the stored trip, with Leaflet", async ({ browser }) => {
  test.setTimeout(180_000);
  const built = await buildSite(`offline-naver-${process.pid}`, { PELKORA_NAVER_MAP_KEY_ID: "test-key-id", PELKORA_MAP_TILE_URL: TILE_PATH });
  const context = await browser.newContext();
  const page = await context.newPage();
  try {
    await storeTrips(page, [squareTrip("t-offline", new Date("2026-03-03T07:05:00+09:00").getTime())]);
    await page.goto(`${built.site.url}/`);
    await workerReady(page);
    await stop(built.site);
    await context.setOffline(true);
    await page.goto(`${built.site.url}/trips/`);
    await expect(page.locator("#map.leaflet-container")).toBeVisible();
    await expect.poll(async () => (await routeLines(page)).length).toBe(2);
    await expect(page.locator(".trip-map-error")).toHaveCount(0);
  } finally {
    await context.close();
    await built.close().catch(() => undefined);
  }
});

test("a rebuilt site with a changed page is served at the second load after the change", async ({ browser }) => {
  test.setTimeout(180_000);
  const served = mkdtempSync(path.join(tmpdir(), "pk-offline-served-"));
  const rebuilt = path.resolve(`dist-offline-${process.pid}`);
  cpSync(DIST, served, { recursive: true });
  const server = await startStaticServer({ root: served });
  const context = await browser.newContext();
  const page = await context.newPage();
  const mail = () => page.locator('a[href^="mailto:"]').first().getAttribute("href");
  try {
    await page.goto(`${server.url}/contact/`);
    await workerReady(page);
    expect(await mail()).toMatch(/^mailto:contact@pelkora\.example/);

    // The same site built again with one page's text changed, put where the old one was.
    execFileSync("npx", ["vite", "build", "--logLevel", "error", "--bypass-lock"], {
      stdio: "inherit",
      env: { ...process.env, PELKORA_OUT_DIR: rebuilt, PELKORA_CONTACT_EMAIL: "new-desk@pelkora.example" },
    });
    rmSync(served, { recursive: true, force: true });
    cpSync(rebuilt, served, { recursive: true });

    // First load after the change: the page the worker holds, while it fetches the new build.
    await page.goto(`${server.url}/contact/`);
    expect(await mail()).toMatch(/^mailto:contact@pelkora\.example/);
    // The new worker takes over by itself; what it answers is the state to wait on. Asked
    // once a second: a worker kept busy answering cannot hand over to the new one.
    await expect
      .poll(() => page.evaluate(async () => (await (await fetch("/contact/")).text()).includes("new-desk@pelkora.example")), {
        timeout: 60_000,
        intervals: [1_000],
      })
      .toBe(true);
    await page.goto(`${server.url}/contact/`);
    expect(await mail()).toMatch(/^mailto:new-desk@pelkora\.example/);
  } finally {
    await context.close();
    await stop(server);
    rmSync(served, { recursive: true, force: true });
    rmSync(rebuilt, { recursive: true, force: true });
  }
});
