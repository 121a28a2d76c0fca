// Timings taken while other suites run on the machine say more about them than about
// the page, so each Lighthouse run waits for a quiet moment, within a limit.
import os from "node:os";

export interface QuietOptions {
  /** The 1-minute load average above which the machine counts as busy. */
  limit?: number;
  pollMs?: number;
  maxWaitMs?: number;
  load?: () => number;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
  /** Told each time the wait goes on. */
  onWait?: (load: number) => void;
}

export interface QuietResult {
  /** The 1-minute load average when the wait ended. */
  load: number;
  /** True when the wait ran out and the run goes ahead on a busy machine. */
  busy: boolean;
  /** How long it waited. */
  waitedMs: number;
}

export async function waitForQuiet(options: QuietOptions = {}): Promise<QuietResult> {
  const {
    limit = 4,
    pollMs = 30_000,
    maxWaitMs = 10 * 60_000,
    load = () => os.loadavg()[0] ?? 0,
    now = Date.now,
    sleep = (ms) => new Promise((r) => setTimeout(r, ms)),
    onWait,
  } = options;
  const started = now();
  for (;;) {
    const current = load();
    const waitedMs = now() - started;
    if (current <= limit) return { load: current, busy: false, waitedMs };
    if (waitedMs + pollMs > maxWaitMs) return { load: current, busy: true, waitedMs };
    onWait?.(current);
    await sleep(pollMs);
  }
}
