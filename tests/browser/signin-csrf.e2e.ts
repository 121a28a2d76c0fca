// Login CSRF: an address carrying someone else's session tokens must not sign
// the visitor into that account, on the web or through the app's deep link, nor
// carry the visitor's settings there.
import type { Page } from "@playwright/test";
import { authStorageKey } from "../../dev/cloud/server";
import { installSimShell, type SimShellControl } from "../../dev/shell/sim-shell";
import { type CloudSite, expect, MINJUN, SEOYEON, test } from "./cloud-fixtures";

/**
 * Settings uploads as the cloud's own log records them. Reads of the same table are GET requests
 * and don't count.
 */
const profileWrites = (cs: CloudSite) => cs.cloud.requests.filter((r) => r.method === "POST" && r.path === "/rest/v1/rider_profiles");

/** The sender's tokens as the implicit grant hands them over. */
async function senderFragment(cs: CloudSite): Promise<string> {
  const s = await cs.cloud.signIn(SEOYEON.id);
  return new URLSearchParams({
    access_token: s.access_token,
    expires_at: String(s.expires_at),
    expires_in: String(s.expires_in),
    refresh_token: s.refresh_token,
    token_type: "bearer",
  }).toString();
}

/**
 * Call it before the first goto: the init script then stores the session before the page's own
 * scripts run. It runs again at each navigation, so the visitor also stays signed in on the second
 * page a test opens.
 */
async function keepSession(page: Page, cs: CloudSite, userId: string): Promise<void> {
  const session = JSON.stringify(await cs.cloud.signIn(userId));
  await page.addInitScript(([key, value]) => localStorage.setItem(key!, value!), [authStorageKey(cs.cloud.url), session]);
}

/** Types a day's count and lets any pending cloud save fall due. */
async function editAndWait(page: Page): Promise<void> {
  // The page's clock must be installed first. The upload waits on a timer in the page, so running
  // that clock 2000 ms on makes a pending one fire without a real wait.
  await page.locator("#count").fill("31");
  await page.clock.runFor(2000);
}

/**
 * An empty result means that nothing was saved under the sender's id, whoever the page believed
 * was signed in.
 */
async function senderRow(cs: CloudSite): Promise<unknown[]> {
  return cs.cloud.sql("select id from rider_profiles where id = $1", [SEOYEON.id]);
}

/**
 * A null visitor skips keepSession and makes the tests look for the login button instead of the
 * logout button.
 */
const before = [
  ["signed out", null],
  ["signed in as someone else", MINJUN],
] as const;

test.describe("someone else's tokens in the web address", () => {
  for (const [label, visitor] of before) {
    test(`a visitor ${label} stays so, and the tokens leave the address`, async ({ page, cloudSite }) => {
      await page.clock.install();
      if (visitor) await keepSession(page, cloudSite, visitor.id);
      // Query and fragment are sent together so that the address check below can tell them apart:
      // ?v=1 has to survive while the fragment goes.
      await page.goto(`/records/?v=1#${await senderFragment(cloudSite)}`);
      await expect(page.locator(visitor ? "#btnLogout" : "#btnLoginOpen")).toBeVisible();
      expect(await page.evaluate(() => window.RiderAuth?.user?.id ?? null)).toBe(visitor?.id ?? null);
      expect(await page.evaluate(() => location.href)).toBe(`${cloudSite.site.url}/records/?v=1`);

      // A second load shows that nothing of the tokens was kept for the next page. The calculator
      // is also where the count field is, which editAndWait needs.
      await page.goto("/");
      await expect(page.locator(visitor ? "#btnLogout" : "#btnLoginOpen")).toBeVisible();
      await editAndWait(page);
      expect(await senderRow(cloudSite)).toEqual([]);
      // A visitor with their own session may rightly upload their own settings, so an empty log
      // can be asked only of the signed-out one.
      if (!visitor) expect(profileWrites(cloudSite)).toEqual([]);
      // The tokens were never even tried at the service.
      expect(cloudSite.cloud.requests.some((r) => r.path === "/auth/v1/user")).toBe(false);
    });
  }
});

test.describe("someone else's tokens in the app's sign-in deep link", () => {
  // The function travels as source text and runs inside the page, so it can use its argument but
  // no variable of the test around it.
  const shell = <T>(page: Page, fn: (s: SimShellControl) => T) => page.evaluate(`(${fn.toString()})(window.__simShell)`) as Promise<T>;

  for (const [label, visitor] of before) {
    test(`a rider ${label} stays so`, async ({ page, cloudSite }) => {
      await page.clock.install();
      await page.addInitScript(installSimShell, {});
      if (visitor) await keepSession(page, cloudSite, visitor.id);
      await page.goto("/");
      await expect(page.locator(visitor ? "#btnLogout" : "#btnLoginOpen")).toBeVisible();

      const link = `com.pelkora.app://login-callback#${await senderFragment(cloudSite)}`;
      await page.evaluate((url) => (window as unknown as { __simShell: SimShellControl }).__simShell.emitAppUrlOpen(url), link);
      // The callback is handled once it has closed the in-app browser.
      await expect.poll(() => shell(page, (s) => s.calls.some((c) => c.plugin === "Browser" && c.method === "close"))).toBe(true);
      // Editing waits until the link has been handled; a save made earlier could not show whether
      // the tokens had changed the account.
      await editAndWait(page);
      expect(await page.evaluate(() => window.RiderAuth?.user?.id ?? null)).toBe(visitor?.id ?? null);
      await expect(page.locator(visitor ? "#btnLogout" : "#btnLoginOpen")).toBeVisible();
      expect(await senderRow(cloudSite)).toEqual([]);
      if (!visitor) expect(profileWrites(cloudSite)).toEqual([]);
      expect(cloudSite.cloud.requests.some((r) => r.path === "/auth/v1/user")).toBe(false);
    });
  }
});
