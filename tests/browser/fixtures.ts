// Shared set-up of the browser tests: the built site served as the host serves it,
// and a page that records what the browser logs, closed whatever happens.
import path from "node:path";
import { test as base, expect, type Page } from "@playwright/test";
import { type StaticServer, startStaticServer } from "../../scripts/static-server";

export const DIST = path.resolve(process.env.PELKORA_DIST ?? "dist");

interface WorkerFixtures {
  site: StaticServer;
}

interface TestFixtures {
  /** Console errors and page errors seen so far in this test. */
  problems: string[];
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  site: [
    async ({}, use) => {
      const server = await startStaticServer({ root: DIST });
      try {
        await use(server);
      } finally {
        await server.close();
      }
    },
    { scope: "worker" },
  ],
  baseURL: async ({ site }, use) => {
    await use(site.url);
  },
  problems: async ({ page }, use) => {
    const problems: string[] = [];
    page.on("console", (msg) => {
      if (msg.type() === "error") problems.push(msg.text());
    });
    page.on("pageerror", (err) => problems.push(String(err)));
    await use(problems);
  },
});

/** Fills what is left of the page's local storage with other data, as a full phone would have it. */
export async function fillStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    let chunk = "x".repeat(1 << 20);
    for (let i = 0; chunk.length > 0; i++) {
      try {
        localStorage.setItem(`filler${i}`, chunk);
      } catch {
        chunk = chunk.slice(0, chunk.length >> 1);
      }
    }
  });
}

export { expect };
