// What a first visit to a page really fetches, in Chromium: the scripts it requests
// until the network is idle (no storage, no session, no input), weighed from the
// build as the host would send them (gzip), with the CSS the page carries inline.
import { readFileSync } from "node:fs";
import path from "node:path";
import { chromium } from "@playwright/test";
import { startStaticServer } from "../static-server.ts";
import { inlineCss, sum, type Weight, weigh } from "./weights.ts";

export interface FirstVisit {
  scripts: string[];
  js: Weight;
  css: Weight;
}

export async function firstVisit(outDir: string, address: string, chromePath: string): Promise<FirstVisit> {
  const server = await startStaticServer({ root: outDir });
  const browser = await chromium.launch({ executablePath: chromePath });
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
    const scripts: string[] = [];
    page.on("request", (r) => {
      if (r.resourceType() === "script" && r.url().startsWith(server.url)) scripts.push(new URL(r.url()).pathname);
    });
    await page.goto(server.url + address, { waitUntil: "networkidle" });
    const files = [...new Set(scripts)].map((s) => path.join(outDir, s));
    const html = readFileSync(path.join(outDir, address.replace(/^\//, ""), "index.html"), "utf8");
    return { scripts, js: sum(files.map((f) => weigh(readFileSync(f)))), css: weigh(inlineCss(html)) };
  } finally {
    await browser.close();
    await server.close();
  }
}
