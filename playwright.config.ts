import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./scripts/chromium.ts";

// One id per run, set before the workers start so they inherit it: the run's builds live under it.
process.env.PELKORA_TEST_RUN ??= `run-${process.pid}`;

export default defineConfig({
  testDir: "tests/browser",
  // The builds of other settings and the cloud front, once per run; its teardown removes them.
  globalSetup: "./tests/browser/global-setup.ts",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  // Several checkouts often test at once on one machine: a modest default, more on CI.
  workers: Number(process.env.PELKORA_TEST_WORKERS) || (process.env.CI ? 6 : 4),
  // One retry on CI, and a test that passes only on it fails the run: a flaky test is seen, not landed green.
  retries: process.env.CI ? 1 : 0,
  failOnFlakyTests: Boolean(process.env.CI),
  timeout: 30_000,
  reporter: process.env.CI ? "line" : "list",
  use: {
    browserName: "chromium",
    launchOptions: {
      executablePath: chromiumPath(),
      args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
    },
    locale: "ko-KR",
    timezoneId: "Asia/Seoul",
  },
});
