// A page left open while a new build goes out names chunks the host no longer has. The
// first failed load reloads the page, which brings the new build; a chunk that fails
// again right after is reported, and the page does not reload in a loop.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { editor } from "./records-page-helpers";
import { serveTiles } from "./trips-site";

// The worker would answer from its cache; these tests play the host's side.
test.use({ serviceWorkers: "block" });

/** Answers the chunk's address with 404 for its first `missing` requests (all of them if none given). */
async function chunkGone(page: Page, chunk: RegExp, missing = Number.POSITIVE_INFINITY): Promise<void> {
  let refused = 0;
  await page.route(chunk, (route) => (refused++ < missing ? route.fulfill({ status: 404, body: "" }) : route.continue()));
}

/** Counts the page's loads: the first, and every reload after it. */
function loads(page: Page): () => number {
  let n = 0;
  page.on("load", () => n++);
  return () => n;
}

test("the records editor of an old build: one reload, and the editor opens", async ({ page, problems }) => {
  await chunkGone(page, /\/assets\/editor-[^/]+\.js$/, 1);
  const count = loads(page);
  await page.goto("/records/");
  await page.locator("#navLabel").filter({ hasText: /\S/ }).waitFor();
  const reload = page.waitForEvent("load");
  await page.locator("#feedAdd").click();
  await reload;
  await page.locator("#navLabel").filter({ hasText: /\S/ }).waitFor();
  await page.locator("#feedAdd").click();
  await expect(editor(page)).toBeVisible();
  expect(count()).toBe(2);
  await expect(page.locator("#pkToast")).toHaveCount(0);
  expect(problems.filter((p) => !p.includes("404"))).toEqual([]);
});

test("a chunk that fails again right after the reload: the rider is told, and no second reload", async ({ page }) => {
  await chunkGone(page, /\/assets\/editor-[^/]+\.js$/);
  const count = loads(page);
  await page.goto("/records/");
  const reload = page.waitForEvent("load");
  await page.locator("#feedAdd").click();
  await reload;
  await page.locator("#navLabel").filter({ hasText: /\S/ }).waitFor();
  await page.locator("#feedAdd").click();
  await expect(page.locator("#pkToast")).toHaveText("화면을 불러오지 못했어요. 인터넷 연결을 확인하고 페이지를 새로고침해 주세요.");
  await expect(editor(page)).toBeHidden();
  expect(count()).toBe(2);
});

test("the trips map library of an old build: one reload, then the map error, not a reload loop", async ({ page, context }) => {
  await serveTiles(context);
  await chunkGone(page, /\/assets\/leaflet-map-[^/]+\.js$/);
  const count = loads(page);
  const reload = page.waitForEvent("load");
  await page.goto("/trips/");
  await reload;
  await expect(page.locator("#map")).toContainText("지도 로드 실패");
  expect(count()).toBe(2);
});

test("offline, a missing chunk reloads nothing", async ({ page, context }) => {
  const count = loads(page);
  await page.goto("/records/");
  await page.locator("#navLabel").filter({ hasText: /\S/ }).waitFor();
  await context.setOffline(true);
  await page.locator("#feedAdd").click();
  await expect(page.locator("#pkToast")).toHaveText("화면을 불러오지 못했어요. 인터넷 연결을 확인하고 페이지를 새로고침해 주세요.");
  expect(count()).toBe(1);
});
