// Screenshots of built pages, as a rider sees them: phone (360 px) and desktop
// (1280 px) width, dark and light theme, the whole page.
// Usage: tsx scripts/screenshot.ts <dist dir> <out dir> <path> [<path> ...]
//        options: --light-only, --dark-only, --viewport-only (no full page),
//                 --slices (screen-sized shots down the whole page, readable one by one)
import { mkdirSync } from "node:fs";
import path from "node:path";
import { chromium } from "@playwright/test";
import { chromiumPath } from "./chromium.ts";
import { startStaticServer } from "./static-server";

const args = process.argv.slice(2);
const flags = new Set(args.filter((a) => a.startsWith("--")));
const [distDir = "dist", outDir = "screenshots", ...paths] = args.filter((a) => !a.startsWith("--"));
const themes = flags.has("--light-only") ? ["light"] : flags.has("--dark-only") ? ["dark"] : ["dark", "light"];

mkdirSync(outDir, { recursive: true });
const server = await startStaticServer({ root: path.resolve(distDir) });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--disable-background-networking"] });
try {
  for (const width of [360, 1280]) {
    for (const theme of themes) {
      const context = await browser.newContext({ viewport: { width, height: width < 768 ? 844 : 900 }, locale: "ko-KR", deviceScaleFactor: 1 });
      await context.addInitScript((t) => localStorage.setItem("pelkora.theme", t), theme);
      const page = await context.newPage();
      for (const p of paths.length ? paths : ["/"]) {
        await page.goto(server.url + p, { waitUntil: "networkidle" });
        const name = `${p.replace(/^\/|\/$/g, "").replace(/\//g, "_") || "home"}-${width}-${theme}.png`;
        if (flags.has("--slices")) {
          const height = page.viewportSize()!.height;
          const total = await page.evaluate(() => document.documentElement.scrollHeight);
          for (let i = 0, y = 0; y < total; i++, y += height) {
            await page.evaluate((top) => window.scrollTo(0, top), y);
            const slice = name.replace(/\.png$/, `-${String(i + 1).padStart(2, "0")}.png`);
            await page.screenshot({ path: path.join(outDir, slice) });
            console.log(path.join(outDir, slice));
          }
        } else {
          await page.screenshot({ path: path.join(outDir, name), fullPage: !flags.has("--viewport-only") });
          console.log(path.join(outDir, name));
        }
      }
      await context.close();
    }
  }
} finally {
  await browser.close();
  await server.close();
}
