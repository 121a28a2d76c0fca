// Browser tests against the local cloud stand-in: the run's cloud build (made by the
// global setup with the run's one cloud address) served as the host serves it, a
// stand-in of this worker's own behind that address, and sign-in through the
// stand-in's consent page.
import type { BrowserContext, Page } from "@playwright/test";
import { type Cloud, type CloudUser, startCloud } from "../../dev/cloud/server";
import { DEFAULT_USERS } from "../../dev/cloud/settings";
import { type StaticServer, startStaticServer } from "../../scripts/static-server";
import { registerWorker, workerCookie } from "./cloud-front";
import { test as base } from "./fixtures";
import { builtWith, runCloudUrl, testBuilds } from "./test-builds";

export const MINJUN = DEFAULT_USERS[0]!;
export const SEOYEON = DEFAULT_USERS[1]!;
export const NAMELESS = DEFAULT_USERS[2]!;
export const MARKUP: CloudUser = {
  id: "0b5e9c3a-1d2f-4a6b-8c7d-1e2f3a4b5c09",
  email: "<b>bold</b>@example.com",
  user_metadata: { name: '<img src=x onerror="window.__xss=1">라이더', avatar_url: "javascript:alert(1)" },
};
const TEST_USERS: CloudUser[] = [...DEFAULT_USERS, MARKUP];

export interface CloudSite {
  cloud: Cloud;
  site: StaticServer;
  outDir: string;
  close(): Promise<void>;
}

/** This worker's stand-in, with its own database and users, put behind the run's cloud address. */
async function startCloudSite(id: string): Promise<CloudSite> {
  const front = runCloudUrl();
  const outDir = builtWith(testBuilds(front).cloud!, "cloud");
  const cloud = await startCloud({ port: 0, users: TEST_USERS, publicUrl: front });
  const site = await startStaticServer({ root: outDir });
  await registerWorker(front, id, { target: cloud.directUrl, origin: site.url });
  return {
    cloud,
    site,
    outDir,
    async close() {
      await registerWorker(front, id, null).catch(() => undefined);
      await site.close();
      await cloud.stop().catch(() => undefined);
    },
  };
}

/** Avatars live on outside hosts; the tests answer them with a small picture. */
export async function serveAvatars(context: BrowserContext): Promise<void> {
  const png = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64");
  await context.route(/img\.example\.com/, (route) => route.fulfill({ status: 200, contentType: "image/png", body: png }));
}

/** A web sign-in from the header: dialog, Kakao button, consent page, back to the page. */
export async function signInOnWeb(page: Page, who: CloudUser): Promise<void> {
  if (await page.locator("#loginModal").isHidden()) await page.locator("#btnLoginOpen").click();
  await page.locator("#btnKakao").click();
  await page.locator(`button.user[value="${who.id}"]`).click();
  await page.locator("#btnLogout").waitFor();
}

export const test = base.extend<{ cloudSite: CloudSite }, { workerCloudSite: CloudSite; workerId: string }>({
  workerId: [async ({}, use, workerInfo) => use(`w${workerInfo.workerIndex}-${process.pid}`), { scope: "worker" }],
  workerCloudSite: [
    async ({ workerId }, use) => {
      const cs = await startCloudSite(workerId);
      try {
        await use(cs);
      } finally {
        await cs.close();
      }
    },
    { scope: "worker", timeout: 60_000 },
  ],
  // The test's own requests to the cloud address (through its browser context) are this worker's.
  context: async ({ context, workerId }, use) => {
    await context.addCookies([workerCookie(runCloudUrl(), workerId)]);
    await use(context);
  },
  // Tests of one worker run one after another on its cloud: each starts from empty tables.
  cloudSite: async ({ workerCloudSite }, use) => {
    await workerCloudSite.cloud.sql(
      "truncate rider_profiles, rider_records, rider_trips, rider_secrets, rider_record_marks, rider_change_counters, rider_sync_changes",
    );
    workerCloudSite.cloud.requests.length = 0;
    await use(workerCloudSite);
  },
  baseURL: async ({ workerCloudSite }, use) => {
    await use(workerCloudSite.site.url);
  },
});

export { expect } from "./fixtures";
