/*
 * Checks a build made without the cloud's settings, first on disk and then in the browser.
 * cloudChunks searches the built scripts for the client library's marker string, and the tests
 * confirm that the page shows no sign-in control, asks for no cloud address and answers a direct
 * sign-in call with a notice.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { DIST, expect, test } from "./fixtures";

/** The built chunks that carry the cloud client library. */
function cloudChunks(): string[] {
  const dir = path.join(DIST, "assets");
  return readdirSync(dir).filter((f) => f.endsWith(".js") && readFileSync(path.join(dir, f), "utf8").includes("gotrue-js"));
}

test.describe("with sign-in unconfigured", () => {
  test("no sign-in control shows, no cloud code is requested, listeners hear none once", async ({ page, problems }) => {
    // A build without the cloud's settings carries no cloud client at all, so none can be fetched.
    expect(cloudChunks()).toEqual([]);
    const requested: string[] = [];
    page.on("request", (r) => requested.push(new URL(r.url()).pathname));
    // Init scripts run before the page's own, so the list and the listener exist by the time
    // DOMContentLoaded fires.
    await page.addInitScript(() => {
      const heard: unknown[] = [];
      (window as unknown as { __heard: unknown[] }).__heard = heard;
      document.addEventListener("DOMContentLoaded", () => window.RiderAuth?.onChange((u) => heard.push(u)), { once: true });
    });
    await page.goto("/", { waitUntil: "networkidle" });
    await expect(page.locator("#authSlot")).toBeEmpty();
    await expect(page.locator("#btnLoginOpen")).toHaveCount(0);
    expect(await page.evaluate(() => [window.RiderAuth?.enabled, "__pkClient" in window])).toEqual([false, false]);
    // One null means the listener was called exactly once, with no user.
    expect(await page.evaluate(() => (window as unknown as { __heard: unknown[] }).__heard)).toEqual([null]);
    for (const chunk of cloudChunks()) expect(requested).not.toContain(`/assets/${chunk}`);
    expect(requested.every((p) => !p.includes("supabase"))).toBe(true);
    expect(problems).toEqual([]);
  });

  test("a sign-in request from elsewhere answers 로그인 준비 중입니다.", async ({ page }) => {
    await page.goto("/about/");
    const alerts: string[] = [];
    // With a dialog listener attached, Playwright leaves dialogs to it: without the dismiss the
    // page would stay blocked and the evaluate below would not return.
    page.on("dialog", (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    await page.evaluate(() => window.RiderAuth?.signInKakao());
    expect(alerts).toEqual(["로그인 준비 중입니다."]);
  });
});
