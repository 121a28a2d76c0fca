// A page left open while a new build is deployed still names the chunks of its own
// build, and the host then serves only the new build's: the chunk's import fails. While
// online, that is the likely cause, and a reload brings the new build instead of leaving
// a button that does nothing. Once only: a chunk that fails again right after a reload
// is a real fault, which the caller reports. Offline, the worker holds every chunk of
// the build it serves, so a failure there is not this case.

import { isOffline } from "./page";

const RELOADED_AT = "pk-chunk-reload";
/** A failure this soon after the last reload is not a stale page. */
const GAP_MS = 60_000;

export interface ReloadEnv {
  online(): boolean;
  now(): number;
  /** Where the last reload is noted; null when the page may not keep it (then no reload: it could loop). */
  storage: Pick<Storage, "getItem" | "setItem"> | null;
  reload(): void;
}

/** Reloads the page for the new build if that is the likely cause; says whether it did. */
function reloadForNewBuild(env: ReloadEnv): boolean {
  if (!env.online() || !env.storage) return false;
  try {
    const last = Number(env.storage.getItem(RELOADED_AT));
    if (Number.isFinite(last) && Math.abs(env.now() - last) < GAP_MS) return false;
    env.storage.setItem(RELOADED_AT, String(env.now()));
  } catch {
    return false;
  }
  env.reload();
  return true;
}

function pageEnv(): ReloadEnv {
  let storage: Storage | null = null;
  try {
    storage = window.sessionStorage;
  } catch {
    // Storage refused: no reload, as above.
  }
  return { online: () => !isOffline(), now: () => Date.now(), storage, reload: () => location.reload() };
}

/**
 * Loads a chunk of the build. When it cannot be fetched: reloads the page for the new
 * build if that is the likely cause (and never settles, so nothing flashes an error
 * while the page goes), or else rejects, for the caller to say so.
 */
export function loadChunk<T>(load: () => Promise<T>, env: ReloadEnv = pageEnv()): Promise<T> {
  return load().catch((err: unknown) => {
    if (reloadForNewBuild(env)) return new Promise<never>(() => undefined);
    throw err;
  });
}

/** `make` called once and its answer kept; a failure is not kept, so the next call tries again. */
export function onceAtATime<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () => {
    made ??= make().catch((error: unknown) => {
      made = null;
      throw error;
    });
    return made;
  };
}
