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

/**
 * Once the browser reports the first contentful paint, or at the loaded event at the
 * latest. The browser's own report, not a timer: a page whose clock is held still paints.
 */
function afterFirstPaint(fire: () => void): void {
  let fired = false;
  let watch: PerformanceObserver | undefined;
  const go = (): void => {
    if (fired) return;
    fired = true;
    watch?.disconnect();
    fire();
  };
  try {
    watch = new PerformanceObserver((list) => {
      if (list.getEntriesByName("first-contentful-paint").length > 0) go();
    });
    watch.observe({ type: "paint", buffered: true });
  } catch {
    // No paint timing here: the loaded event below.
  }
  if (document.readyState === "complete") go();
  else window.addEventListener("load", go, { once: true });
}

startLaterModules(readPlan(document.getElementById(LATER_BLOCK_ID)?.textContent), {
  inApp: isNativeApp,
  expectLater: (name, load) => expectLater(name as PeerName, load),
  preload,
  load: (src) => import(/* @vite-ignore */ address(src)),
  afterPaint: afterFirstPaint,
});
