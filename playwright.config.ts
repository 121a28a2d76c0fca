import { execSync } from "node:child_process";
import { defineConfig } from "@playwright/test";

/** Debian's Chromium, found on PATH or named by a setting; never a downloaded browser. */
function chromiumPath(): string {
  if (process.env.PELKORA_CHROMIUM) return process.env.PELKORA_CHROMIUM;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execSync(`command -v ${name}`, { encoding: "utf8" }).trim();
    } catch {
      // Try the next name.
    }
  }
  return "/usr/bin/chromium";
}

export default defineConfig({
  testDir: "tests/browser",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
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
