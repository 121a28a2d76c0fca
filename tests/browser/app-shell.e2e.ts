import { spawn } from "node:child_process";
import type { Page } from "@playwright/test";
import { installSimShell, type SimShellControl } from "../../dev/shell/sim-shell";
import { DIST, expect, test } from "./fixtures";

/**
 * Must be called before goto: an init script takes effect from the next navigation, and then runs
 * ahead of the page's scripts in each new document.
 */
async function inShell(page: Page): Promise<void> {
  await page.addInitScript(installSimShell, {});
}

/**
 * Sends the function's source text into the page and calls it there with the shell. It therefore
 * cannot use variables of the test around it, and its result must survive the trip back to Node.
 */
const shell = <T>(page: Page, fn: (s: SimShellControl) => T) => page.evaluate(`(${fn.toString()})(window.__simShell)`) as Promise<T>;

test.describe("in the app shell", () => {
  test("the header shows the theme label and no download chip", async ({ page }) => {
    await inShell(page);
    await page.goto("/");
    await expect(page.locator("#themeLabel")).toBeVisible();
    await expect(page.locator("#themeLabel")).toHaveText("다크모드");
    await expect(page.locator("#appDlChip")).toHaveCount(0);
  });

  test("back on the first page: a toast, then a second press within 2 s closes the app", async ({ page }) => {
    await page.clock.install({ time: new Date("2026-05-01T12:00:00+09:00") });
    await inShell(page);
    await page.goto("/about/");
    // Stopped, so a slow machine's own seconds do not count toward the 2 s window.
    await page.clock.pauseAt(new Date("2026-05-01T12:00:30+09:00"));
    await shell(page, (s) => s.pressBack(false));
    await expect(page.locator("#pkToast")).toHaveText("한 번 더 누르면 종료돼요");
    await expect(page.locator("#pkToast")).toHaveClass(/is-on/);
    // 1.5 s is inside the 2 s window, so the next press counts as the second one.
    await page.clock.fastForward(1500);
    await shell(page, (s) => s.pressBack(false));
    expect(await shell(page, (s) => s.exited)).toBe(true);
  });

  test("a second press after 2 s shows the toast again instead of closing", async ({ page }) => {
    await page.clock.install({ time: new Date("2026-05-01T12:00:00+09:00") });
    await inShell(page);
    await page.goto("/about/");
    // Stopped, so a slow machine's own seconds do not count toward the 2 s window.
    await page.clock.pauseAt(new Date("2026-05-01T12:00:30+09:00"));
    await shell(page, (s) => s.pressBack(false));
    await page.clock.fastForward(2100);
    // Checked before the next press; otherwise the class found at the end could be left over from
    // the first toast.
    await expect(page.locator("#pkToast")).not.toHaveClass(/is-on/);
    await shell(page, (s) => s.pressBack(false));
    expect(await shell(page, (s) => s.exited)).toBe(false);
    await expect(page.locator("#pkToast")).toHaveClass(/is-on/);
  });

  test("back with history goes back one page", async ({ page }) => {
    await inShell(page);
    await page.goto("/about/");
    // The second goto gives the browser a real entry to go back to; pressBack(true) then reports
    // that there is history.
    await page.goto("/guide/");
    // Dispatched after the call returns: the press navigates away from this page.
    await shell(page, (s) => void setTimeout(() => s.pressBack(true), 0));
    await expect(page).toHaveURL(/\/about\/$/);
  });

  test("the trips deep link opens the trips page from another page", async ({ page }) => {
    await inShell(page);
    await page.goto("/guide/");
    await shell(page, (s) => void setTimeout(() => s.emitAppUrlOpen("com.pelkora.app://trips"), 0));
    await expect(page).toHaveURL(/\/trips\/$/);
  });

  test("the trips deep link does nothing on the trips page; other links are left alone", async ({ page }) => {
    await inShell(page);
    for (const [path, link] of [
      ["/trips/", "com.pelkora.app://trips"],
      ["/about/", "com.pelkora.app://login-callback?x=1"],
    ] as const) {
      await page.goto(path);
      // The link listeners run synchronously; any navigation they start fires the
      // page's "navigate" event at once, so reading it afterwards needs no wait.
      const navigated = await page.evaluate((url) => {
        let started = false;
        // Registered before the link is emitted, since the event fires during that call and a
        // later listener would miss it.
        (window as unknown as { navigation: EventTarget }).navigation.addEventListener("navigate", () => (started = true));
        (window as unknown as { __simShell: SimShellControl }).__simShell.emitAppUrlOpen(url);
        return started;
      }, link);
      expect(navigated, `${link} on ${path}`).toBe(false);
      await expect(page).toHaveURL(new RegExp(`${path}$`));
    }
  });

  test("without the App plug-in the page works and nothing is taken over", async ({ page, problems }) => {
    // Leaves only the App plug-in out of the shell. Filling in a count shows the page still takes
    // input, and the theme label shows it still recognises the shell.
    await page.addInitScript(installSimShell, { without: ["App"] });
    await page.goto("/");
    await page.locator("#count").fill("10");
    await expect(page.locator("#themeLabel")).toBeVisible();
    expect(problems).toEqual([]);
  });
});

test.describe("a press or link before the app's key code has arrived", () => {
  const APP_KEYS = /\/assets\/app-keys-[\w-]+\.js$/;
  // The chunk is held by the page's own requests: no worker may answer it from its cache.
  test.use({ serviceWorkers: "block" });

  /** Holds the back-key chunk until the returned function is called, once the page has asked for it. */
  async function holdAppKeys(page: Page, path: string): Promise<() => void> {
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route(APP_KEYS, async (route) => {
      await held;
      await route.continue();
    });
    const asked = page.waitForRequest(APP_KEYS);
    await inShell(page);
    await page.goto(path);
    await asked;
    return release;
  }

  test("a tapped trips notification is acted on once the code arrives", async ({ page }) => {
    const release = await holdAppKeys(page, "/guide/");
    await shell(page, (s) => s.emitAppUrlOpen("com.pelkora.app://trips"));
    release();
    await expect(page).toHaveURL(/\/trips\/$/);
  });

  test("a back press on the first page brings the toast, not the app's end", async ({ page }) => {
    const release = await holdAppKeys(page, "/about/");
    await shell(page, (s) => s.pressBack(false));
    expect(await shell(page, (s) => s.exited)).toBe(false);
    release();
    await expect(page.locator("#pkToast")).toHaveText("한 번 더 누르면 종료돼요");
    expect(await shell(page, (s) => s.exited)).toBe(false);
  });

  test("when the code cannot be fetched, the key keeps the platform's own action", async ({ page }) => {
    await page.route(APP_KEYS, (route) => route.abort());
    // Reloaded for a new build a moment ago: this failure is a real one, and no reload follows.
    await page.addInitScript(() => sessionStorage.setItem("pk-chunk-reload", String(Date.now())));
    await inShell(page);
    await page.goto("/about/");
    // A press before the fetch has failed is held, and then given the platform's action.
    await expect
      .poll(() =>
        shell(page, (s) => {
          s.pressBack(false);
          return s.exited;
        }),
      )
      .toBe(true);
  });
});

test.describe("the retired tracking address", () => {
  test("/tracking/ lands on /trips/ and back does not return to it", async ({ page }) => {
    await page.goto("/about/");
    await page.goto("/tracking/");
    await expect(page).toHaveURL(/\/trips\/$/);
    // One step back must reach /about/. Had /tracking/ kept its own history entry, this step would
    // land there and forward to /trips/ again.
    await page.goBack();
    await expect(page).toHaveURL(/\/about\/$/);
  });

  test("without scripts it still forwards, and it is not indexed", async ({ browser, site }) => {
    // Scripting can only be switched off when a context is created, so this test makes its own and
    // has to close it itself.
    const context = await browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    try {
      await page.goto(`${site.url}/tracking/`);
      await expect(page).toHaveURL(/\/trips\/$/);
      // Fetched as plain text, because the browser page has already been forwarded and no longer
      // holds this document.
      const res = await page.request.get(`${site.url}/tracking/`);
      const html = await res.text();
      expect(html).toContain('<meta name="robots" content="noindex">');
      expect(html).toContain("경로 탭으로 이동합니다…");
      expect(html).toContain("<title>이동 중… | 펠코라</title>");
    } finally {
      await context.close();
    }
  });
});

/** `npm start -- --app`'s server, started as the command starts it; answers its address. */
async function startAppServer(): Promise<{ url: string; stop(): void }> {
  // Its own process group, so that stopping it also ends the server process that npx and tsx start below it.
  const child = spawn("npx", ["tsx", "scripts/serve.ts", DIST, "--app"], {
    env: { ...process.env, PORT: "0" },
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  // Gathers both output streams, so an address split over two chunks is still found and an early
  // exit can be reported with what was printed.
  let output = "";
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on("data", (d: Buffer) => {
      output += d.toString();
      const found = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (found) resolve(found[1]!);
    });
    child.stderr.on("data", (d: Buffer) => (output += d.toString()));
    // Matters only before the address is found. After that the promise is settled, and the exit
    // caused by stop() rejects nothing.
    child.on("exit", (code) => reject(new Error(`the server stopped (${code}): ${output}`)));
  });
  return {
    url,
    stop: () => {
      try {
        // A negative id signals the whole process group, which detached created under the child's
        // own id.
        process.kill(-child.pid!, "SIGTERM");
      } catch {
        // Already gone.
      }
    },
  };
}

test("npm start -- --app serves every page inside the simulated shell, within the policy", async ({ page, problems }) => {
  // This test uses its own server instead of the shared site, so it must reach the finally block
  // below to leave no process running.
  const server = await startAppServer();
  try {
    await page.goto(`${server.url}/guide/`);
    expect(
      await page.evaluate(() => typeof window.Capacitor === "object" && typeof (window as unknown as { __simShell?: unknown }).__simShell === "object"),
    ).toBe(true);
    expect(await page.evaluate(() => window.Capacitor?.isNativePlatform())).toBe(true);
    // The page's own shell check saw the app: the theme label instead of the download chip.
    await expect(page.locator("#themeLabel")).toBeVisible();
    await expect(page.locator("#appDlChip")).toHaveCount(0);
    await page.evaluate(() => (window as unknown as { __simShell: SimShellControl }).__simShell.pressBack(false));
    await expect(page.locator("#pkToast")).toHaveText("한 번 더 누르면 종료돼요");
    expect(problems).toEqual([]);
  } finally {
    server.stop();
  }
});
