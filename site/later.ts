// The page's loader of its later modules (see later-modules.ts), run with the page's
// first modules so that its announcements come before anyone waits.

import { expectLater } from "../lib/page-objects";
import { isNativeApp } from "../lib/shell";
import type { PeerName } from "../types/globals";
import { LATER_BLOCK_ID, readPlan, startLaterModules } from "./later-modules";

const address = (file: string): string => new URL(file, import.meta.url).href;

function preload(files: string[]): void {
  for (const href of files.map(address)) {
    if (document.querySelector(`link[rel="modulepreload"][href="${CSS.escape(href)}"]`)) continue;
    const link = document.createElement("link");
    link.rel = "modulepreload";
    link.href = href;
    document.head.append(link);
  }
}

startLaterModules(readPlan(document.getElementById(LATER_BLOCK_ID)?.textContent), {
  inApp: isNativeApp,
  expectLater: (name, load) => expectLater(name as PeerName, load),
  preload,
  load: (src) => import(/* @vite-ignore */ address(src)),
  // Two frames on: the first has then been painted.
  afterPaint: (fire) => requestAnimationFrame(() => setTimeout(fire, 0)),
});
