// `npm start -- --cloud` as a newcomer runs it: the command itself, in its own process
// group, then a sign-in on the stand-in's consent page and a share link a visitor opens.
import { type ChildProcess, spawn } from "node:child_process";
import { statSync } from "node:fs";
import type { BrowserContext } from "@playwright/test";
import { MINJUN, signInOnWeb } from "./cloud-fixtures";
import { expect, test } from "./fixtures";
import { squareTrip, storeTrips } from "./trips-site";

const T0 = new Date("2026-03-03T07:05:00+09:00").getTime();

/** Everything the command has printed, once a line matching `pattern` has come; its exit before that fails. */
function printedUntil(child: ChildProcess, pattern: RegExp): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = "";
    const onData = (d: Buffer) => {
      text += d.toString();
      if (pattern.test(text)) resolve(text);
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", onData);
    child.once("exit", (code) => reject(new Error(`the command stopped (${code}) before printing ${pattern}:\n${text}`)));
  });
}

async function quietMap(context: BrowserContext): Promise<void> {
  // The build's map tiles live on an outside host: refused, the route draws all the same.
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort("internetdisconnected"));
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
}

test("npm start -- --cloud serves its own build against the stand-in: the test users sign in, and a share opens for a visitor", async ({ browser }) => {
  test.setTimeout(180_000);
  const distBefore = statSync("dist/index.html").mtimeMs;
  // PORT=0: a free port, as any port the rider sets.
  const child = spawn("node", ["scripts/start.mjs", "--cloud"], { env: { ...process.env, PORT: "0" }, detached: true, stdio: ["ignore", "pipe", "pipe"] });
  const contexts: BrowserContext[] = [];
  try {
    const printed = await printedUntil(child, /이서연[^\n]*\n[^\n]*\(no name\)/);
    const site = /펠코라: (http:\/\/127\.0\.0\.1:\d+)\//.exec(printed)?.[1];
    expect(site, printed).toBeDefined();
    expect(printed).toContain(`${MINJUN.id}  김민준  minjun.kim@example.com`);

    const context = await browser.newContext({ locale: "ko-KR", timezoneId: "Asia/Seoul" });
    contexts.push(context);
    await quietMap(context);
    const page = await context.newPage();
    await storeTrips(page, [squareTrip("t-start", T0)]);
    await page.goto(`${site}/trips/`);
    await signInOnWeb(page, MINJUN);
    await page.goto(`${site}/trips/`);
    await expect(page.locator("#tripDashboard")).toBeVisible();
    await page.locator("#tripSheetToggle").click();
    await page.locator("#btnCopyLink").click();
    await expect(page.locator("#btnCopyLinkLabel")).toHaveText("링크 복사됨 ✓");
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toMatch(new RegExp(`^${site}/trips/\\?share=[^&]+&v=2$`));

    const visitorContext = await browser.newContext({ locale: "ko-KR", timezoneId: "Asia/Seoul" });
    contexts.push(visitorContext);
    await quietMap(visitorContext);
    const visitor = await visitorContext.newPage();
    await visitor.goto(link);
    // A share shows the length of the part it shows, labelled: less than the whole 8 km square.
    await expect(visitor.locator("#tripTimeRange")).toHaveText(/^공유 구간 \d\.\d km · \d+분$/);
    expect(Number(await visitor.locator("#statDist").textContent())).toBeLessThan(8);
    await expect(visitor.locator("#tripOwnerName")).toHaveText("김민준님");
  } finally {
    for (const c of contexts) await c.close();
    // The command, its build's server and its stand-in are one process group of this test's own.
    if (child.pid && child.exitCode === null) {
      const exited = new Promise((resolve) => child.once("exit", resolve));
      process.kill(-child.pid, "SIGTERM");
      await exited;
    }
  }
  expect(statSync("dist/index.html").mtimeMs, "the command built over dist/").toBe(distBefore);
});
