/*
 * Tests two helpers for code loaded on demand. loadChunk hands on a loaded module; when the load
 * fails it either reloads the page and leaves its promise unsettled, or rejects with the loader's
 * error. It reloads only if online, if the time of the reload can be noted in session storage, and
 * if no recent reload is noted there. onceAtATime shares one making among its callers but forgets
 * a failed one.
 */
import { describe, expect, test } from "vitest";
import { loadChunk, onceAtATime, type ReloadEnv } from "../../../lib/lazy-chunk";

const MINUTE = 60_000;

/** A page's surroundings: its clock, connection and session storage, and the reloads asked for. */
function pageEnv(opts: { online?: boolean; now?: number; stored?: Record<string, string> | null; refuseWrites?: boolean } = {}) {
  // Leaving stored out gives an empty storage, while an explicit null means the page has no
  // session storage; a ?? default would merge the two.
  const stored = opts.stored === undefined ? {} : opts.stored;
  const reloads: number[] = [];
  let now = opts.now ?? 10 * MINUTE;
  const env: ReloadEnv = {
    online: () => opts.online ?? true,
    now: () => now,
    storage:
      stored === null
        ? null
        : {
            getItem: (k) => stored[k] ?? null,
            setItem: (k, v) => {
              if (opts.refuseWrites) throw new Error("QuotaExceededError");
              stored[k] = v;
            },
          },
    // Records the time instead of reloading, so tests can check both how many reloads came and
    // when.
    reload: () => reloads.push(now),
  };
  return {
    env,
    reloads,
    later: (ms: number) => {
      now += ms;
    },
  };
}

/** One failed chunk load; true when it never settles, which must be exactly when the page reloads. */
async function failedLoad(env: ReloadEnv): Promise<boolean> {
  // The loader here fails every time, so a rejection is the only way to settle and the catch is
  // enough to see it.
  let settled = false;
  loadChunk(() => Promise.reject(new TypeError("Failed to fetch dynamically imported module")), env).catch(() => {
    settled = true;
  });
  // Ten microtask turns let a rejection travel through loadChunk's own promise steps; what is
  // still unsettled after them is taken as never settling.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return !settled;
}

describe("reloading for a new build when a chunk cannot be fetched", () => {
  test.each<[string, Parameters<typeof pageEnv>[0], boolean]>([
    ["online, first failure: reloads", {}, true],
    ["offline: the worker holds the build, so no reload", { online: false }, false],
    ["no session storage: a reload could not be counted and might loop", { stored: null }, false],
    ["storage refuses the note: no reload either", { refuseWrites: true }, false],
    [
      "reloaded 20 s ago and failing again: a real fault, no second reload",
      { now: 10 * MINUTE, stored: { "pk-chunk-reload": String(10 * MINUTE - 20_000) } },
      false,
    ],
    ["the last reload two minutes back: reloads", { now: 10 * MINUTE, stored: { "pk-chunk-reload": String(8 * MINUTE) } }, true],
    ["a damaged note reads as none", { stored: { "pk-chunk-reload": "abc" } }, true],
    [
      "a note from a clock set later than now does not block for good",
      { now: 10 * MINUTE, stored: { "pk-chunk-reload": String(10 * MINUTE + 5 * MINUTE) } },
      true,
    ],
  ])("%s", async (_name, opts, reloads) => {
    const page = pageEnv(opts);
    expect(await failedLoad(page.env)).toBe(reloads);
    // A reload and a rejection must exclude each other, so both the promise and the count are
    // checked.
    expect(page.reloads.length).toBe(reloads ? 1 : 0);
  });

  test("reloads once in a burst of failures, and again after the quiet gap", async () => {
    const page = pageEnv();
    expect(await failedLoad(page.env)).toBe(true);
    page.later(1_000);
    expect(await failedLoad(page.env)).toBe(false);
    page.later(MINUTE);
    expect(await failedLoad(page.env)).toBe(true);
    // The first reload is at 600,000 ms. The failure at 601,000 comes 1 s later and is refused;
    // the one at 661,000 is 61 s after the reload and reloads again.
    expect(page.reloads).toEqual([10 * MINUTE, 10 * MINUTE + 61_000]);
  });
});

describe("loadChunk", () => {
  test("hands on the module that loads, and reloads nothing", async () => {
    const page = pageEnv();
    await expect(loadChunk(async () => ({ answer: 42 }), page.env)).resolves.toEqual({ answer: 42 });
    expect(page.reloads).toEqual([]);
  });

  test("without a reload it rejects with the loader's error, for the caller to report", async () => {
    const page = pageEnv({ online: false });
    await expect(loadChunk(() => Promise.reject(new TypeError("offline")), page.env)).rejects.toThrow("offline");
    expect(page.reloads).toEqual([]);
  });
});

describe("a part made once on first use", () => {
  test("callers at once and later share one making", async () => {
    let made = 0;
    const part = onceAtATime(async () => ({ n: ++made }));
    const [a, b] = await Promise.all([part(), part()]);
    // Compared by identity, since two separate makings would give different objects.
    expect(a).toBe(b);
    expect(await part()).toBe(a);
    expect(made).toBe(1);
  });

  test("a failed making is not kept: the next use tries again", async () => {
    let tries = 0;
    const part = onceAtATime(async () => {
      tries++;
      if (tries === 1) throw new Error("chunk not fetched");
      return "flows";
    });
    await expect(part()).rejects.toThrow("chunk not fetched");
    // The second call makes the part and the third reuses it, which is why tries ends at 2 and not
    // 3.
    expect(await part()).toBe("flows");
    expect(await part()).toBe("flows");
    expect(tries).toBe(2);
  });
});
