// Runs the modules a page loads later than its others: after the first paint, on
// first use, or only inside the app. The page lists them in a data block; each is
// announced to the page-object layer before the page's modules have run, so whoever
// waits for what it publishes waits for it (and a wait for an on-demand one loads it).
import { onceAtATime } from "../lib/lazy-chunk";
import type { LaterLoad } from "./routes";

export interface LaterModule {
  /**
   * The module's script, and every chunk it imports that the page has not loaded yet:
   * fetched together, one round trip. Named from the loader's own address.
   */
  src: string;
  deps: string[];
  /** The page objects it publishes. */
  publishes: string[];
  when: LaterLoad;
}

export const LATER_BLOCK_ID = "pkLaterModules";

/** What the loader needs of its page; passed in so the plan's rules run without a browser. */
export interface LaterWorld {
  inApp(): boolean;
  /** Says that `name` comes later; `load` is started by the first wait for it. */
  expectLater(name: string, load: () => Promise<unknown>): void;
  preload(files: string[]): void;
  load(src: string): Promise<unknown>;
  /** Calls `fire` once the page has painted its first frame. */
  afterPaint(fire: () => void): void;
}

/** Announces each later module and starts the loads the page needs without a wait. */
export function startLaterModules(plan: readonly LaterModule[], world: LaterWorld): void {
  for (const m of plan) {
    // On the web a module of the app is never fetched: what it would publish is absent.
    if (m.when === "in-app" && !world.inApp()) continue;
    // Once; a failed fetch is fetched again at the next use.
    const load = onceAtATime(() => {
      world.preload([m.src, ...m.deps]);
      return world.load(m.src);
    });
    for (const name of m.publishes) world.expectLater(name, load);
    if (m.when === "in-app") void load().catch(() => undefined);
    else if (m.when === "after-paint") world.afterPaint(() => void load().catch(() => undefined));
  }
}

/** The plan the build wrote into the page; none when it is missing or unreadable. */
export function readPlan(text: string | null | undefined): LaterModule[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as LaterModule[]) : [];
  } catch {
    return [];
  }
}
