// Debian's Chromium, found on PATH or named by PELKORA_CHROMIUM; never a downloaded browser.
// Playwright, the screenshots and the bench all start the browser from here.
import { execFileSync } from "node:child_process";

const NAMES = ["chromium", "chromium-browser", "google-chrome"];

export function chromiumPath(env: Record<string, string | undefined> = process.env): string {
  if (env.PELKORA_CHROMIUM) return env.PELKORA_CHROMIUM;
  for (const name of NAMES) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // Not on PATH under this name; try the next.
    }
  }
  return "/usr/bin/chromium";
}
