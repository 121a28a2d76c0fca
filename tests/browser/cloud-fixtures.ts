// Browser tests against the local cloud stand-in: the site is built with the
// stand-in's address and key, served as the host serves it, and signed in through
// the stand-in's consent page.
import { execFileSync } from "node:child_process";
import { rmSync } from "node:fs";
import path from "node:path";
import type { BrowserContext, Page } from "@playwright/test";
import { type Cloud, type CloudUser, startCloud } from "../../dev/cloud/server";
import { DEFAULT_USERS } from "../../dev/cloud/settings";
import { type StaticServer, startStaticServer } from "../../scripts/static-server";
import { test as base } from "./fixtures";

export const MINJUN = DEFAULT_USERS[0]!;
export const SEOYEON = DEFAULT_USERS[1]!;
export const NAMELESS = DEFAULT_USERS[2]!;
export const MARKUP: CloudUser = {
  id: "0b5e9c3a-1d2f-4a6b-8c7d-1e2f3a4b5c09",
  email: "<b>bold</b>@example.com",
  user_metadata: { name: '<img src=x onerror="window.__xss=1">라이더', avatar_url: "javascript:alert(1)" },
};
const TEST_USERS: CloudUser[] = [...DEFAULT_USERS, MARKUP];

/** Builds the site against a cloud into its own folder (one per worker). */
function buildAgainst(cloud: Cloud, outDir: string): void {
  execFileSync("npx", ["vite", "build", "--logLevel", "error", "--bypass-lock"], {
    stdio: "inherit",
    env: { ...process.env, PELKORA_SUPABASE_URL: cloud.url, PELKORA_SUPABASE_ANON_KEY: cloud.anonKey, PELKORA_OUT_DIR: outDir },
  });
}

export interface CloudSite {
  cloud: Cloud;
  site: StaticServer;
  outDir: string;
  close(): Promise<void>;
}

async function startCloudSite(tag: string): Promise<CloudSite> {
  const cloud = await startCloud({ port: 0, users: TEST_USERS });
  const outDir = path.resolve(`dist-cloud-${tag}`);
  buildAgainst(cloud, outDir);
  const site = await startStaticServer({ root: outDir });
  return {
    cloud,
    site,
    outDir,
    async close() {
      await site.close();
      await cloud.stop().catch(() => undefined);
      rmSync(outDir, { recursive: true, force: true });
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

export const test = base.extend<{ cloudSite: CloudSite }, { workerCloudSite: CloudSite }>({
  workerCloudSite: [
    async ({}, use, workerInfo) => {
      const cs = await startCloudSite(`w${workerInfo.workerIndex}-${process.pid}`);
      try {
        await use(cs);
      } finally {
        await cs.close();
      }
    },
    { scope: "worker", timeout: 120_000 },
  ],
  // Tests of one worker run one after another on its cloud: each starts from empty tables.
  cloudSite: async ({ workerCloudSite }, use) => {
    await workerCloudSite.cloud.sql("truncate rider_profiles, rider_records, rider_trips");
    workerCloudSite.cloud.requests.length = 0;
    await use(workerCloudSite);
  },
  baseURL: async ({ workerCloudSite }, use) => {
    await use(workerCloudSite.site.url);
  },
});

export { expect } from "./fixtures";
