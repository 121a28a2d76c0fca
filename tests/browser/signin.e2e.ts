/*
 * Drives sign-in and settings sync in a browser against the test cloud supplied by the cloudSite
 * fixture. Some tests go through the consent step; others take a session from cloud.signIn and put
 * it under the client's storage key before the page's scripts run, so that the page starts signed
 * in. Results are read from the screen, the page's localStorage, the rows behind cloud.sql and the
 * log in cloud.requests. The app tests install a simulated shell before the first load: it records
 * the plugin calls and the addresses opened, and emitAppUrlOpen plays the deep link coming back.
 */
import type { Page } from "@playwright/test";
import { authStorageKey } from "../../dev/cloud/server";
import { installSimShell, type SimShellControl } from "../../dev/shell/sim-shell";
import { type CloudSite, expect, MARKUP, MINJUN, NAMELESS, SEOYEON, serveAvatars, signInOnWeb, test } from "./cloud-fixtures";

// The settings travel as merges of the changed fields, one change at a time.
const profileWrites = (requests: Array<{ method: string; path: string; at: number }>) =>
  requests.filter((r) => r.method === "POST" && r.path === "/rest/v1/rpc/merge_settings");

/** The account's cloud copy of the settings as stored now. */
async function cloudConfig(cloud: CloudSite["cloud"], id: string): Promise<Record<string, unknown> | undefined> {
  // Before the first upload there is no row, so the result is undefined and a poll on it asks
  // again.
  const [row] = await cloud.sql<{ config: Record<string, unknown> }>("select config from rider_profiles where id = $1", [id]);
  return row?.config;
}

/**
 * Reads the page's own copy; an absent key gives an empty object, so a save that never happened
 * fails the caller's match on the missing fields.
 */
async function storedSettings(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem("pelkora.v3") ?? "{}"));
}

test.describe("sign-in on the web", () => {
  test("through the consent page: avatar, name and 로그아웃 in the header", async ({ page, context, cloudSite, problems }) => {
    await serveAvatars(context);
    await page.goto("/");
    await expect(page.locator("#btnLoginOpen")).toHaveText("로그인");
    await page.locator("#btnLoginOpen").click();
    await expect(page.locator("#loginModal")).toBeVisible();
    await signInOnWeb(page, MINJUN);
    // The pattern admits a bare # at the end but no query, so a sign-in code left in the address
    // would fail here.
    await expect(page).toHaveURL(new RegExp(`^${cloudSite.site.url}/#?$`));
    await expect(page.locator("#loginModal")).toBeHidden();
    // The plain-http avatar is loaded over https.
    await expect(page.locator("#authSlot img.auth-avatar")).toHaveAttribute("src", "https://img.example.com/avatars/minjun.png");
    await expect(page.locator("#authSlot .auth-name")).toHaveText("김민준");
    await expect(page.locator("#btnLogout")).toHaveText("로그아웃");
    expect(await page.evaluate(() => window.RiderAuth?.user?.id)).toBe(MINJUN.id);
    expect(problems).toEqual([]);
  });

  test("a first visit without a session fetches neither the sign-in code nor the cloud client until sign-in opens; a kept session fetches both at start", async ({
    page,
  }) => {
    const requested: string[] = [];
    /** How often each of the two chunks was fetched. */
    const fetched = (): number[] =>
      ["session-parts", "cloud-client"].map((chunk) => requested.filter((u) => new RegExp(`/assets/${chunk}-[\\w-]+\\.js$`).test(u)).length);
    // Listening starts before the first load, so that a chunk fetched at start cannot be missed by
    // the zero counts below.
    page.on("request", (r) => void requested.push(new URL(r.url()).pathname));
    await page.goto("/");
    await expect(page.locator("#btnLoginOpen")).toHaveText("로그인");
    // Using the calculator must not pull in the sign-in code either, so the zeros are checked
    // after an edit and not only after the load.
    await page.locator("#count").fill("10");
    expect(fetched()).toEqual([0, 0]);
    await page.locator("#btnLoginOpen").click();
    await expect.poll(fetched).toEqual([1, 1]);
    await signInOnWeb(page, MINJUN);
    // Emptied in place, because the request listener and fetched() both hold this array. The
    // fetches of the sign-in itself are dropped, so the final [1, 1] belongs to the reload alone.
    requested.length = 0;
    await page.reload();
    await expect(page.locator("#btnLogout")).toBeVisible();
    expect(fetched()).toEqual([1, 1]);
  });

  test("the dialog closes by its button and by the backdrop, not by the box", async ({ page }) => {
    await page.goto("/about/");
    await page.locator("#btnLoginOpen").click();
    await page.locator("#btnLoginClose").click();
    await expect(page.locator("#loginModal")).toBeHidden();
    await page.locator("#btnLoginOpen").click();
    // The title lies inside the box: a click there reaches the dialog too, but must not count as
    // one on the backdrop.
    await page.locator("#loginTitle").click();
    await expect(page.locator("#loginModal")).toBeVisible();
    // A click goes to an element's centre by default, which the box covers; 5 px from the top left
    // corner hits the backdrop.
    await page.locator("#loginModal").click({ position: { x: 5, y: 5 } });
    await expect(page.locator("#loginModal")).toBeHidden();
  });

  test("a name and e-mail with markup show as text; a non-web avatar is not used", async ({ page }) => {
    await page.goto("/");
    await signInOnWeb(page, MARKUP);
    await expect(page.locator("#authSlot .auth-name")).toHaveText('<img src=x onerror="window.__xss=1">라이더');
    // No image at all may stand in the slot: neither one injected through the name nor the
    // account's avatar, whose address is refused. The badge then shows the first character of the
    // name, here "<".
    await expect(page.locator("#authSlot img")).toHaveCount(0);
    await expect(page.locator("#authSlot .auth-avatar")).toHaveText("<");
    // The name's onerror handler would set __xss to 1 if the markup were ever parsed as HTML;
    // undefined shows it never ran.
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  });

  test("a rider without name and e-mail shows as 라이더 with the badge 라", async ({ page }) => {
    await page.goto("/");
    await signInOnWeb(page, NAMELESS);
    await expect(page.locator("#authSlot .auth-name")).toHaveText("라이더");
    await expect(page.locator("#authSlot .auth-avatar")).toHaveText("라");
  });

  test("a web sign-in started on a page with a query returns to it without the query", async ({ page, cloudSite }) => {
    await page.goto("/about/?id=abc");
    await signInOnWeb(page, SEOYEON);
    await expect(page).toHaveURL(new RegExp(`^${cloudSite.site.url}/about/#?$`));
  });
});

test.describe("settings sync", () => {
  test("a first sign-in uploads tuned local settings once; a burst of keystrokes sends one change", async ({ page, cloudSite }) => {
    const { cloud } = cloudSite;
    // Installed before the first load, so that the page's timers and Date run on the controlled
    // clock. It goes on ticking by itself until pauseAt stops it.
    await page.clock.install();
    // Each upload of the settings, stamped with the page's own clock when it leaves.
    await page.addInitScript(() => {
      // The script runs again for each document, so this list starts empty after every navigation,
      // including the provider's return.
      const sent: number[] = [];
      (window as unknown as { __profileUploads: number[] }).__profileUploads = sent;
      // Bound to window, because the browser's fetch throws when it is called with another
      // receiver.
      const realFetch = window.fetch.bind(window);
      window.fetch = (input, init) => {
        const url = input instanceof Request ? input.url : String(input);
        // The same precedence as fetch itself: a method in init wins over the one in a Request,
        // and GET is the default.
        const method = init?.method ?? (input instanceof Request ? input.method : "GET");
        if (method === "POST" && url.includes("/rest/v1/rpc/merge_settings")) sent.push(Date.now());
        return realFetch(input, init);
      };
    });
    const uploads = () => page.evaluate(() => [...(window as unknown as { __profileUploads: number[] }).__profileUploads]);
    await page.goto("/");
    await page.locator("#settleSettings > summary").click();
    await page.locator("#settlementFee").fill("123");
    await page.locator("#preDeductEnabled").check();
    await signInOnWeb(page, MINJUN);
    // Counted in the cloud's log, which outlives the navigations of the sign-in, unlike the page's
    // own list.
    await expect.poll(() => profileWrites(cloud.requests).length, { timeout: 5000 }).toBe(1);
    await expect.poll(() => cloudConfig(cloud, MINJUN.id)).toMatchObject({ settlementFeePerDelivery: 123, preDeductEnabled: true });
    // Nothing changes on screen.
    await expect(page.locator("#settlementFee")).toHaveValue("123");

    // From here only the test moves the page's clock: ten keystrokes 100 ms apart give one change, 800 ms after the last.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // Two baselines are needed: the cloud's log covers the whole test, while the page's list began
    // anew with the document loaded after sign-in.
    const before = profileWrites(cloud.requests).length;
    const uploadsBefore = (await uploads()).length;
    // The provider's return loaded the page afresh: the settings are folded again.
    if (!(await page.locator("#preDeductAmount").isVisible())) await page.locator("#settleSettings > summary").click();
    // Clearing the field also focuses it, which the keyboard typing below relies on. The clock
    // stands still here, so the clearing and the first digit happen at the same instant.
    await page.locator("#preDeductAmount").fill("");
    let lastKeyAt = 0;
    for (const digit of "9876543210") {
      await page.keyboard.type(digit);
      // Read before the clock moves on, so after the last round it holds the instant of the last
      // key and not the end of the 100 ms that follow it.
      lastKeyAt = await page.evaluate(() => Date.now());
      await page.clock.runFor(100);
    }
    // The loop already ran 100 ms past the last key; 699 more make 799, one short of the 800 ms
    // delay, so nothing may have left yet.
    await page.clock.runFor(699);
    expect((await uploads()).length).toBe(uploadsBefore);
    // The 800th millisecond releases the upload. The poll then waits in real time, as the request
    // still has to reach the cloud.
    await page.clock.runFor(1);
    await expect.poll(() => profileWrites(cloud.requests).length, { timeout: 5000 }).toBe(before + 1);
    // Another 5 s of page time would bring out a second, late upload. The single stamp below,
    // lastKeyAt + 800, rules that out and fixes the moment of the first.
    await page.clock.runFor(5000);
    expect((await uploads()).slice(uploadsBefore)).toEqual([lastKeyAt + 800]);
    const [after] = await cloud.sql<{ config: { preDeductAmount: number } }>("select config from rider_profiles where id = $1", [MINJUN.id]);
    // Compared with the page's stored number and not with the typed digits, so the check holds
    // whatever value the field makes of them.
    expect(after?.config.preDeductAmount).toBe((await storedSettings(page)).preDeductAmount);
  });

  test("a second device signing in adopts the cloud settings; signing out keeps the local ones", async ({ browser, page, cloudSite }) => {
    const { cloud, site } = cloudSite;
    await page.goto("/");
    await page.locator("#settleSettings > summary").click();
    await page.locator("#settlementFee").fill("95");
    await page.locator("#branchFeeEnabled").check();
    await signInOnWeb(page, SEOYEON);
    await expect.poll(() => profileWrites(cloud.requests).length, { timeout: 5000 }).toBe(1);
    // The second device reads the row: it must be written, not only received.
    await expect.poll(() => cloudConfig(cloud, SEOYEON.id)).toMatchObject({ settlementFeePerDelivery: 95, branchFeeEnabled: true });

    // A new context has its own storage, with neither the session nor the settings of the first
    // page, which makes it a second device.
    const other = await browser.newContext({ locale: "ko-KR", timezoneId: "Asia/Seoul" });
    try {
      const second = await other.newPage();
      await second.goto(`${site.url}/`);
      // The untouched page shows 77, so the 95 after sign-in can only have come from the cloud
      // copy.
      await expect(second.locator("#settlementFee")).toHaveValue("77");
      await signInOnWeb(second, SEOYEON);
      await expect(second.locator("#settlementFee")).toHaveValue("95");
      await expect(second.locator("#branchFeeEnabled")).toBeChecked();
      expect(await storedSettings(second)).toMatchObject({ settlementFeePerDelivery: 95, branchFeeEnabled: true });

      await second.locator("#btnLogout").click();
      await expect(second.locator("#btnLoginOpen")).toBeVisible();
      expect(await storedSettings(second)).toMatchObject({ settlementFeePerDelivery: 95, branchFeeEnabled: true });
      // Signing out must leave the cloud row alone as well, not just the local copy.
      const [row] = await cloud.sql<{ config: Record<string, unknown> }>("select config from rider_profiles where id = $1", [SEOYEON.id]);
      expect(row?.config).toMatchObject({ settlementFeePerDelivery: 95 });
    } finally {
      // The page fixture does not own this context, so it is closed here even when a check fails.
      await other.close();
    }
  });

  test("a kept session is signed in at the next load and the calculator takes the cloud copy", async ({ page, cloudSite }) => {
    const { cloud } = cloudSite;
    await cloud.sql("insert into rider_profiles (id, config) values ($1, $2)", [
      MINJUN.id,
      JSON.stringify({ settlementFeePerDelivery: 60, settlementByPlatform: { coupang: true }, promoTiers: [] }),
    ]);
    const session = await cloud.signIn(MINJUN.id);
    // Runs before the page's scripts at each load, so the client finds the session under its own
    // storage key as if it had been kept from an earlier visit.
    await page.addInitScript(([key, value]) => localStorage.setItem(key!, value!), [authStorageKey(cloud.url), JSON.stringify(session)]);
    await page.goto("/");
    await expect(page.locator("#settlementFee")).toHaveValue("60");
    // Read only once 60 is on screen: an untouched page shows 77, so by then the cloud copy has
    // arrived.
    const stored = await storedSettings(page);
    // The platform map comes as the cloud holds it, and the screen's load fills in the platform it lacks, as
    // for any copy on the phone (the settings travel field by field now); an empty tier list gets the default tier.
    expect(stored).toMatchObject({ settlementByPlatform: { coupang: true, baemin: true }, promoTiers: [{ from: 100, rate: 1000 }] });
  });
});

test("a sign-out the service never hears of still signs the rider out, for the next page too", async ({ page, cloudSite }) => {
  const session = await cloudSite.cloud.signIn(MINJUN.id);
  await page.addInitScript(
    ([key, value]) => {
      // Only the first load starts signed in; reloads keep what the page left.
      if (!sessionStorage.getItem("seeded")) {
        // sessionStorage survives a reload in the same tab. Without this mark the script would put
        // the session back at the second load and hide whether the sign-out had lasted.
        sessionStorage.setItem("seeded", "1");
        localStorage.setItem(key!, value!);
      }
    },
    [authStorageKey(cloudSite.cloud.url), JSON.stringify(session)],
  );
  const warnings: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "warning") warnings.push(m.text());
  });
  await page.goto("/about/");
  await expect(page.locator("#btnLogout")).toBeVisible();
  // Set before the click, so that the sign-out request fails in the browser and never reaches the
  // service.
  await page.route("**/auth/v1/logout**", (route) => route.abort());
  await page.locator("#btnLogout").click();
  await expect(page.locator("#btnLoginOpen")).toBeVisible();
  // The warning proves that the service call did fail, so the signed-out header comes from the
  // page's own doing.
  expect(warnings.some((w) => w.startsWith("signOut: "))).toBe(true);
  await page.reload();
  await expect(page.locator("#btnLoginOpen")).toBeVisible();
  // Null means that RiderAuth is there and has no user; had it not loaded, the value would be
  // undefined and the check would fail.
  expect(await page.evaluate(() => window.RiderAuth?.user)).toBeNull();
});

test("a cloud copy holding an earlier business day's inputs is adopted without them", async ({ page, cloudSite }) => {
  const { cloud } = cloudSite;
  // The page's day is 14 March in Korean time, one day after the lastDate of the row below.
  await page.clock.install({ time: new Date("2026-03-14T10:00:00+09:00") });
  await cloud.sql("insert into rider_profiles (id, config) values ($1, $2)", [
    SEOYEON.id,
    JSON.stringify({ count: 40, totalDeliveryFee: 160000, mission: 5000, lastDate: "2026-03-13", preDeductAmount: 20000 }),
  ]);
  const session = await cloud.signIn(SEOYEON.id);
  await page.addInitScript(([key, value]) => localStorage.setItem(key!, value!), [authStorageKey(cloud.url), JSON.stringify(session)]);
  await page.goto("/");
  await page.locator("#settleSettings > summary").click();
  // This value from the row is awaited first: an empty count alone could not tell a copy adopted
  // without its daily inputs from one that has not arrived yet.
  await expect(page.locator("#preDeductAmount")).toHaveValue("20,000");
  await expect(page.locator("#count")).toHaveValue("");
  // The row's 40, 160000 and 5000 have become 0 and its date has moved to the page's day, while
  // the pre-deduction amount above was kept.
  expect(await storedSettings(page)).toMatchObject({ count: 0, totalDeliveryFee: 0, mission: 0, lastDate: "2026-03-14" });
});

test.describe("sign-in in the app", () => {
  // The function travels as source text and runs in the page, so it can use its argument but no
  // variable of the test, and its result must be serialisable.
  const shell = <T>(page: Page, fn: (s: SimShellControl) => T) => page.evaluate(`(${fn.toString()})(window.__simShell)`) as Promise<T>;

  test("completes through the deep link with the PKCE code", async ({ page, cloudSite }) => {
    // The shell has to be in place before the page's scripts run, so that they find themselves in
    // the app.
    await page.addInitScript(installSimShell, {});
    await page.goto("/");
    await page.locator("#btnLoginOpen").click();
    await page.locator("#btnKakao").click();
    await expect.poll(() => shell(page, (s) => s.browserUrls.length)).toBe(1);
    const authorizeUrl = (await shell(page, (s) => s.browserUrls[0]))!;
    const authorize = new URL(authorizeUrl);
    expect(authorize.searchParams.get("redirect_to")).toBe("com.pelkora.app://login-callback");
    // The challenge goes out with the request while its verifier stays in the page, so the
    // returned code can be exchanged only there.
    expect(authorize.searchParams.get("code_challenge")).toBeTruthy();

    // The rider picks their account in the in-app browser; the provider returns to the app's scheme.
    const consent = await page.request.get(authorizeUrl);
    // The consent form names its pending request in the flow field; posting it back ties the
    // chosen account to the sign-in begun above.
    const flow = /name="flow" value="([^"]+)"/.exec(await consent.text())?.[1];
    // With no redirects followed, the answer is the redirect itself. Its location has the app's
    // scheme, which an HTTP client cannot open, and it is the very link the test hands to the
    // shell.
    const answer = await page.request.post(`${cloudSite.cloud.url}/auth/v1/authorize/consent`, {
      form: { flow: flow!, user_id: MINJUN.id },
      maxRedirects: 0,
    });
    const callback = answer.headers().location!;
    expect(callback).toMatch(/^com\.pelkora\.app:\/\/login-callback\?code=/);

    await page.evaluate((url) => (window as unknown as { __simShell: SimShellControl }).__simShell.emitAppUrlOpen(url), callback);
    await expect(page.locator("#btnLogout")).toBeVisible();
    expect(await page.evaluate(() => window.RiderAuth?.user?.name)).toBe("김민준");
    expect(await shell(page, (s) => s.calls.some((c) => c.plugin === "Browser" && c.method === "close"))).toBe(true);
  });

  test("a callback with tokens in the fragment signs nobody in, nor does one with neither", async ({ page, cloudSite }) => {
    await page.addInitScript(installSimShell, {});
    await page.goto("/about/");
    await expect(page.locator("#btnLoginOpen")).toBeVisible();
    const session = await cloudSite.cloud.signIn(SEOYEON.id);
    // The second link carries the tokens of a real session, so it is turned down for its form and
    // not because the tokens are bad.
    const links = [
      "com.pelkora.app://login-callback?state=x",
      `com.pelkora.app://login-callback#access_token=${session.access_token}&refresh_token=${session.refresh_token}&token_type=bearer`,
    ];
    for (const [i, link] of links.entries()) {
      await page.evaluate((url) => (window as unknown as { __simShell: SimShellControl }).__simShell.emitAppUrlOpen(url), link);
      // Handled once the in-app browser has been closed for it.
      await expect.poll(() => shell(page, (s) => s.calls.filter((c) => c.plugin === "Browser" && c.method === "close").length)).toBe(i + 1);
      await expect(page.locator("#btnLoginOpen")).toBeVisible();
      expect(await page.evaluate(() => window.RiderAuth?.user)).toBeNull();
      // Neither a token exchange nor a user lookup went out: the link was dropped without trying
      // what it carried.
      expect(cloudSite.cloud.requests.filter((r) => r.path.startsWith("/auth/v1/token") || r.path === "/auth/v1/user")).toEqual([]);
    }
  });

  /** Starts the rider's own sign-in in the app and gives the deep link the provider sends back. */
  async function ownCallback(page: Page, cloudUrl: string): Promise<string> {
    await page.locator("#btnLoginOpen").click();
    await page.locator("#btnKakao").click();
    // Waits for the first address the shell records and reads index 0, so the helper suits a page
    // on which no sign-in has been opened yet.
    await expect.poll(() => shell(page, (s) => s.browserUrls.length)).toBe(1);
    const authorizeUrl = (await shell(page, (s) => s.browserUrls[0]))!;
    const consent = await page.request.get(authorizeUrl);
    const flow = /name="flow" value="([^"]+)"/.exec(await consent.text())?.[1];
    const answer = await page.request.post(`${cloudUrl}/auth/v1/authorize/consent`, { form: { flow: flow!, user_id: MINJUN.id }, maxRedirects: 0 });
    // The link is returned without being delivered, so the caller can first send another link or
    // cut the connection while the sign-in is pending.
    return answer.headers().location!;
  }

  // The returned array is live and fills as dialogs open, so call this before the step that may
  // raise one. Each dialog is dismissed, as an open one blocks the page.
  function alertsOf(page: Page): string[] {
    const alerts: string[] = [];
    page.on("dialog", (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    return alerts;
  }

  const emit = (page: Page, url: string) => page.evaluate((u) => (window as unknown as { __simShell: SimShellControl }).__simShell.emitAppUrlOpen(u), url);
  // The app closes the in-app browser when it has dealt with a link, so this count is the sign to
  // wait on when nothing changes on screen.
  const closes = (page: Page) => shell(page, (s) => s.calls.filter((c) => c.plugin === "Browser" && c.method === "close").length);

  test("a code arriving while no sign-in is pending is ignored without a dialog", async ({ page, cloudSite }) => {
    await page.addInitScript(installSimShell, {});
    await page.goto("/about/");
    await expect(page.locator("#btnLoginOpen")).toBeVisible();
    const alerts = alertsOf(page);
    await emit(page, "com.pelkora.app://login-callback?code=not-a-code");
    // Without this wait the checks below would pass at once, before the link had been handled at
    // all.
    await expect.poll(() => closes(page)).toBe(1);
    await expect(page.locator("#btnLoginOpen")).toBeVisible();
    expect(alerts).toEqual([]);
    expect(cloudSite.cloud.requests.filter((r) => r.path.startsWith("/auth/v1/token"))).toEqual([]);
  });

  test("on the web, a code in the address with no sign-in pending is dropped from it without a dialog", async ({ page, cloudSite }) => {
    // Attached before the load, because the code is in the address from the start. No shell is
    // installed here, so the page runs as on the web.
    const alerts = alertsOf(page);
    await page.goto("/about/?code=sent-from-elsewhere");
    await expect(page).toHaveURL(new RegExp(`^${cloudSite.site.url}/about/$`));
    await expect(page.locator("#btnLoginOpen")).toBeVisible();
    expect(alerts).toEqual([]);
    expect(cloudSite.cloud.requests.filter((r) => r.path.startsWith("/auth/v1/token"))).toEqual([]);
  });

  test("a foreign code during the rider's own sign-in fails in Korean and leaves the rider's sign-in to finish", async ({ page, cloudSite }) => {
    await page.addInitScript(installSimShell, {});
    await page.goto("/about/");
    const alerts = alertsOf(page);
    // The rider's own sign-in must be pending first; without one a foreign code is ignored
    // silently, as the test above shows.
    const own = await ownCallback(page, cloudSite.cloud.url);
    await emit(page, "com.pelkora.app://login-callback?code=not-a-code");
    await expect.poll(() => alerts.length).toBe(1);
    expect(alerts[0]).toBe("로그인 처리 오류: 로그인 정보가 만료되었거나 올바르지 않아요. 다시 로그인하세요.");
    // The failed foreign code must not have used up the pending sign-in: the rider's own link
    // still completes it, with no second dialog.
    await emit(page, own);
    await expect(page.locator("#btnLogout")).toBeVisible();
    expect(alerts).toHaveLength(1);
  });

  test("offline when the code comes back: the rider is told it waits, and it signs in once back online", async ({ page, context, cloudSite }) => {
    await page.addInitScript(installSimShell, {});
    await page.goto("/about/");
    const alerts = alertsOf(page);
    const own = await ownCallback(page, cloudSite.cloud.url);
    // Only now, since ownCallback needs the network for the consent page.
    await context.setOffline(true);
    await emit(page, own);
    await expect(page.locator("#authNotice")).toHaveText("인터넷 연결을 기다리는 중이에요. 연결되면 로그인을 마칠게요.");
    await expect(page.locator("#btnLoginOpen")).toBeVisible();
    await context.setOffline(false);
    // The link is not sent again: the connection's return alone has to finish the sign-in and take
    // the notice away.
    await expect(page.locator("#btnLogout")).toBeVisible();
    await expect(page.locator("#authNotice")).toHaveCount(0);
    expect(alerts).toEqual([]);
  });
});

test.describe("with the cloud unreachable", () => {
  test("the calculator works on local storage and adopts nothing", async ({ page, context, cloudSite }) => {
    const { cloud } = cloudSite;
    const warnings: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "warning") warnings.push(m.text());
    });
    const session = await cloud.signIn(MINJUN.id);
    // The cloud holds 10 and the phone 88, so a copy adopted by mistake would show at once.
    await cloud.sql("insert into rider_profiles (id, config) values ($1, $2)", [MINJUN.id, JSON.stringify({ settlementFeePerDelivery: 10 })]);
    await page.addInitScript(
      ([key, value]) => {
        localStorage.setItem(key!, value!);
        // Seeded only when absent, so that a later load would keep what the page itself had saved.
        if (!localStorage.getItem("pelkora.v3")) localStorage.setItem("pelkora.v3", JSON.stringify({ settlementFeePerDelivery: 88 }));
      },
      [authStorageKey(cloud.url), JSON.stringify(session)],
    );
    // Every request to the cloud fails as it would with the service down, its row unseen.
    await context.route(`${cloud.url}/**`, (route) => route.abort("connectionrefused"));
    // The client's retry waits have to run on this clock, so it is installed before the page
    // loads.
    await page.clock.install();
    await page.goto("/");
    await page.locator("#count").fill("50");
    await page.locator("#totalFee").pressSequentially("200000");
    await page.locator("#settleSettings > summary").click();
    // The local 88 times 50 deliveries is the 4,400 in the sum below; the cloud's 10 would have
    // given 500.
    await expect(page.locator("#settlementFee")).toHaveValue("88");
    // 200,000 − 4,400 − 6,000 − 600 − 1,600 − 1,800
    await expect(page.locator("#netResult")).toHaveText("185,600원");
    // The client retries a failed read after 1, 2 and 4 s before it reports the failure; each look moves the page's clock
    // 4 s on, so every wait ends at the next look (a few looks however slow the machine, within the wait it always had).
    await expect
      .poll(
        async () => {
          // No retry wait is longer than 4 s, so one already started is due within a single step.
          await page.clock.fastForward(4000);
          return warnings.filter((w) => w.startsWith("fetchConfig:")).length;
        },
        { intervals: [100], timeout: 15_000 },
      )
      .toBe(1);
    // Checked again after the failure is reported, since that is when a failed read could have
    // replaced the settings on screen or in storage.
    await expect(page.locator("#settlementFee")).toHaveValue("88");
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("pelkora.v3") ?? "{}").settlementFeePerDelivery)).toBe(88);
  });
});
