// "공유 중지" signed out, on a trip that is an account's: this device's guest link is
// stopped, the account's own link is not (only the account can reach it), and the
// summary says both instead of calling every link stopped.
import type { Page } from "@playwright/test";
import { installSimShell, type SimShellControl } from "../../dev/shell/sim-shell";
import { expect, MINJUN, signInOnWeb, test } from "./cloud-fixtures";
import { SECRET, seedShareSecret, serveTiles, squareTrip, storeTrips } from "./trips-site";

test.use({ viewport: { width: 360, height: 740 } });

// Guest shares begin within the cloud's last 30 days.
const RECENT = Date.now() - 2 * 86_400_000;

/** Presses the share button of the summary shown; a guest picks the anonymous share. Gives the link's token. */
async function share(page: Page, asGuest: boolean): Promise<string> {
  await page.locator("#btnCopyLink").click();
  if (asGuest) await page.getByRole("button", { name: "로그인 없이 공유하기 (익명)" }).click();
  await expect(page.locator("#btnCopyLinkLabel")).toHaveText("링크 복사됨 ✓");
  await expect(page.locator("#btnStopShare")).toBeVisible();
  return new URL(await page.evaluate(() => navigator.clipboard.readText())).searchParams.get("share")!;
}

test("signed out, 공유 중지 says the guest link stopped and the account's link is left for sign-in", async ({ page, context, cloudSite }) => {
  const { cloud } = cloudSite;
  const opens = async (token: string) => (await cloud.sql("select 1 from rider_trips where share_token = $1", [token])).length > 0;
  await serveTiles(context, /tile\.openstreetmap\.org/);
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await seedShareSecret(page, SECRET);
  await storeTrips(page, [squareTrip("t-square", RECENT)]);
  await page.goto("/trips/?id=t-square");
  await signInOnWeb(page, MINJUN);
  await expect(page.locator("#tripDashboard")).toBeVisible();
  await page.locator("#tripSheetPeek .trip-dist").click();
  const own = await share(page, false);

  // Signed out, keeping the account's trip on the phone, the rider shares it as a guest too.
  await page.locator("#btnLogout").click();
  const keep = page.getByRole("button", { name: "그대로 두기" });
  await expect(keep).toBeVisible();
  await keep.click();
  await expect(page.locator("#btnLoginOpen")).toBeVisible();
  const guest = await share(page, true);
  expect(guest).not.toBe(own);

  await page.locator("#btnStopShare").click();
  await expect(page.locator("#btnCopyLinkLabel")).toHaveText("이 기기의 게스트 링크를 중지했어요. 로그인하면 계정 링크도 중지할 수 있어요");
  await expect(page.locator("#btnStopShare")).toBeHidden();
  expect(await opens(own)).toBe(true);
  expect(await opens(guest)).toBe(false);
});

test("in the app, signed out, the share choice closes by back and the page stays", async ({ page, context }) => {
  await serveTiles(context, /tile\.openstreetmap\.org/);
  await storeTrips(page, [squareTrip("t-square", RECENT)]);
  await page.addInitScript(installSimShell, {});
  await page.goto("/trips/?id=t-square");
  await expect(page.locator("#tripDashboard")).toBeVisible();
  await page.locator("#tripSheetPeek .trip-dist").click();
  await page.locator("#btnCopyLink").click();
  const choice = page.locator(".pk-dialog--top");
  await expect(choice).toContainText("경로 공유하기");
  const address = page.url();
  const toast = await page.evaluate(() => {
    (window as unknown as { __simShell: SimShellControl }).__simShell.pressBack(false);
    return document.querySelector("#pkToast.is-on") !== null;
  });
  expect(toast, "the leave toast").toBe(false);
  await expect(choice).toBeHidden();
  expect(page.url()).toBe(address);
  await expect(page.locator("#btnCopyLinkLabel")).toHaveText("경로 링크 공유");
});
