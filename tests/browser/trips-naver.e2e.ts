// The trips screen built with a Naver key: the wait for the map library and its two
// failure messages. The provider is never reached; the test answers for it.
import { expect, test } from "./fixtures";
import { siteForFile, squareTrip, storeTrips } from "./trips-site";

const url = siteForFile("naver", { PELKORA_NAVER_MAP_KEY_ID: "abcde12345" });

const NAVER = /oapi\.map\.naver\.com/;

test("the library never arrives: after 5 s the map error, and no mode starts", async ({ page }) => {
  await page.clock.install({ time: new Date("2026-03-03T08:00:00+09:00") });
  await storeTrips(page, [squareTrip("t-a", Date.now() - 3_600_000)]);
  const asked: string[] = [];
  await page.route(NAVER, (route) => {
    asked.push(route.request().url());
    // Left unanswered: the script neither loads nor fails.
  });
  // The unanswered script holds the load event back; the page itself is ready before.
  await page.goto(url("/trips/"), { waitUntil: "domcontentloaded" });
  await page.clock.runFor(4000);
  await expect(page.locator(".trip-map-error")).toHaveCount(0);
  await page.clock.runFor(1200);
  await expect(page.locator("#map")).toContainText("⚠️ 지도 로드 실패");
  await expect(page.locator("#map")).toContainText("네이버 지도 스크립트가 시간 내에 로드되지 않았습니다.");
  await expect(page.locator("#map")).toContainText("페이지를 새로고침(F5) 해보세요.");
  await expect(page.locator("#tripDashboard")).toBeHidden();
  await expect(page.locator("#tripEmptyHint")).toBeHidden();
  await expect(page.locator("#tripStartBar")).toBeHidden();
  expect(asked).toEqual(["https://oapi.map.naver.com/openapi/v3/maps.js?ncpKeyId=abcde12345"]);
});

const failures: Array<[string, (route: import("@playwright/test").Route) => Promise<void>]> = [
  ["the script cannot be fetched", (route) => route.abort("failed")],
  [
    "the key is refused",
    (route) => route.fulfill({ status: 200, contentType: "text/javascript", body: "window.navermap_authFailure && window.navermap_authFailure();" }),
  ],
];
for (const [name, answer] of failures) {
  test(`${name}: the load-failure message at once`, async ({ page }) => {
    await page.route(NAVER, answer);
    await page.goto(url("/trips/"));
    await expect(page.locator("#map")).toContainText("네이버 지도 스크립트 로드에 실패했습니다. 네트워크 연결을 확인해주세요.");
    await expect(page.locator("#tripEmptyHint")).toBeHidden();
  });
}
