// Sends an account's outbox to the cloud: in order, one change at a time, each
// with a time limit; at start, when the connection comes back, when the page is
// shown again and after a failure with a growing wait. One tab of the phone sends
// at a time (a Web Lock), and every step of the queue goes through its storage,
// so a change queued in another tab is sent too.

import { backoffDelayMs, type ChangeOutcome, dropChange, editChange, enqueueChange, type NewChange, nextChange, type OutboxEntry, settleChange } from "./core";
import { type OutboxLocks, pageLocks } from "./locks";
import type { OutboxStorage } from "./storage";

/** Sends one change; rejecting (or the signal's abort at the time limit) counts as not reaching the cloud. */
export type SendChange = (entry: OutboxEntry, signal: AbortSignal) => Promise<ChangeOutcome>;

export interface OutboxClock {
  now(): number;
  setTimeout(fire: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface OutboxDeps {
  /** Names the lock; one outbox per account and kind of data. */
  name: string;
  storage: OutboxStorage;
  /** Sends a change of each kind the outbox carries. */
  send: Record<string, SendChange>;
  clock: OutboxClock;
  locks: OutboxLocks;
  /** The words for a change that did not reach the cloud, from the failure (offline, the time limit, the service). */
  unreachableMessage(error: unknown): string;
  /** Whether the device says it is offline now: a try then waits for `online` instead of failing. */
  offline(): boolean;
  timeLimitMs?: number;
  warn?(message: string): void;
}

export type OutboxEvent =
  | { readonly type: "queued"; readonly entries: readonly OutboxEntry[] }
  | { readonly type: "settled"; readonly entry: OutboxEntry; readonly outcome: ChangeOutcome; readonly entries: readonly OutboxEntry[] };

export interface Outbox {
  /**
   * Queues a change on the phone (rejects when the phone cannot keep it) and starts
   * a replay; `settled` is the change's outcome at its first try in this tab.
   */
  add(change: NewChange): Promise<{ entry: OutboxEntry; settled: Promise<ChangeOutcome> }>;
  /**
   * The outcome of change `id` at its next try in this tab: done, held, or not
   * reached. A change another tab sent, no longer queued, reads as done.
   */
  outcome(id: string): Promise<ChangeOutcome>;
  /** Sends what can go now; resolves when this pass has ended. */
  replay(): Promise<void>;
  entries(): Promise<OutboxEntry[]>;
  drop(id: string): Promise<void>;
  /** New values (and, after a conflict, the version now seen) for a held change, which goes again; `settled` as for `add`. */
  edit(id: string, payload: unknown, version?: number | null): Promise<{ settled: Promise<ChangeOutcome> }>;
  subscribe(listener: (event: OutboxEvent) => void): () => void;
  /** Replays at `online`, when `doc` becomes visible, and now. */
  watch(win: EventTarget, doc: EventTarget & { visibilityState: string }): () => void;
}

/** The cloud's time limit for one change: past it the change counts as not reached and goes again later. */
export const CHANGE_TIME_LIMIT_MS = 15_000;

export function createOutbox(deps: OutboxDeps): Outbox {
  const limit = deps.timeLimitMs ?? CHANGE_TIME_LIMIT_MS;
  const listeners = new Set<(event: OutboxEvent) => void>();
  const waiters = new Map<string, ((outcome: ChangeOutcome) => void)[]>();
  let failures = 0;
  let retryTimer: unknown = null;
  let running: Promise<void> | null = null;
  let again = false;

  function emit(event: OutboxEvent): void {
    for (const l of [...listeners]) {
      try {
        l(event);
      } catch (e) {
        deps.warn?.(`outbox.listener: ${String(e)}`);
      }
    }
  }

  function resolveWaiters(id: string, outcome: ChangeOutcome): void {
    const list = waiters.get(id);
    if (!list) return;
    waiters.delete(id);
    for (const w of list) w(outcome);
  }

  /** Waiters of changes that wait for the rider (or behind one that does) learn why. */
  function resolveHeld(entries: readonly OutboxEntry[]): void {
    const holding = new Map<string, OutboxEntry>();
    for (const e of entries) {
      const held = holding.get(e.key) ?? (e.held ? e : undefined);
      if (!held?.held) continue;
      holding.set(e.key, held);
      resolveWaiters(e.id, { kind: held.held.reason, message: held.held.message, ...(held.held.detail !== undefined ? { detail: held.held.detail } : {}) });
    }
  }

  /** A pass that stops at the network: every change still queued waits, for the same reason. */
  function stopped(entries: readonly OutboxEntry[], outcome: ChangeOutcome): void {
    for (const e of entries) resolveWaiters(e.id, outcome);
  }

  function scheduleRetry(): void {
    if (retryTimer !== null) return;
    retryTimer = deps.clock.setTimeout(() => {
      retryTimer = null;
      void replay();
    }, backoffDelayMs(failures));
  }

  function cancelRetry(): void {
    if (retryTimer === null) return;
    deps.clock.clearTimeout(retryTimer);
    retryTimer = null;
  }

  async function sendWithLimit(entry: OutboxEntry): Promise<ChangeOutcome> {
    const send = deps.send[entry.kind];
    if (!send) return { kind: "unreachable", message: deps.unreachableMessage(new Error(`outbox: no sender for ${entry.kind}`)) };
    const abort = new AbortController();
    let timer: unknown = null;
    const timedOut = new Promise<ChangeOutcome>((resolve) => {
      timer = deps.clock.setTimeout(() => {
        const error = Object.assign(new Error("time limit"), { name: "TimeoutError" });
        abort.abort(error);
        resolve({ kind: "unreachable", message: deps.unreachableMessage(error) });
      }, limit);
    });
    try {
      return await Promise.race([
        send(entry, abort.signal).catch((e: unknown): ChangeOutcome => ({ kind: "unreachable", message: deps.unreachableMessage(e) })),
        timedOut,
      ]);
    } finally {
      deps.clock.clearTimeout(timer);
    }
  }

  /** One pass under the lock: sends until the queue has nothing to send or a change does not reach the cloud. */
  async function pass(): Promise<void> {
    for (;;) {
      const entries = await deps.storage.all();
      // Waiters of changes gone from the queue (sent by another tab) learn so.
      for (const id of [...waiters.keys()]) if (!entries.some((e) => e.id === id)) resolveWaiters(id, { kind: "done" });
      resolveHeld(entries);
      const entry = nextChange(entries);
      if (!entry) return;
      if (deps.offline()) {
        stopped(entries, { kind: "unreachable", message: deps.unreachableMessage(Object.assign(new Error("offline"), { name: "OfflineError" })) });
        return;
      }
      const outcome = await sendWithLimit(entry);
      const after = await deps.storage.update((now) => settleChange(now, entry.id, outcome));
      resolveWaiters(entry.id, outcome);
      emit({ type: "settled", entry, outcome, entries: after });
      if (outcome.kind === "unreachable") {
        failures += 1;
        deps.warn?.(`outbox.${deps.name}: ${outcome.message}`);
        stopped(after, outcome);
        scheduleRetry();
        return;
      }
      failures = 0;
    }
  }

  function replay(): Promise<void> {
    if (running) {
      // A trigger during a pass (a change queued meanwhile) runs one more pass after it.
      again = true;
      return running;
    }
    cancelRetry();
    running = (async () => {
      try {
        do {
          again = false;
          await deps.locks.request(`pelkora-outbox:${deps.name}`, pass);
        } while (again && retryTimer === null);
      } catch (e) {
        deps.warn?.(`outbox.${deps.name}: ${String(e)}`);
      } finally {
        running = null;
      }
    })();
    return running;
  }

  function outcome(id: string): Promise<ChangeOutcome> {
    return new Promise((resolve) => {
      const list = waiters.get(id) ?? [];
      list.push(resolve);
      waiters.set(id, list);
    });
  }

  return {
    async add(change) {
      const after = await deps.storage.update((now) => enqueueChange(now, change, deps.clock.now()));
      const entry = after.find((e) => e.id === change.id)!;
      const settled = outcome(entry.id);
      emit({ type: "queued", entries: after });
      void replay();
      return { entry, settled };
    },

    outcome,

    replay,
    entries: () => deps.storage.all(),

    async drop(id) {
      const after = await deps.storage.update((now) => dropChange(now, id));
      emit({ type: "queued", entries: after });
      void replay();
    },

    async edit(id, payload, version) {
      const after = await deps.storage.update((now) => editChange(now, id, payload, version));
      const settled = outcome(id);
      emit({ type: "queued", entries: after });
      void replay();
      return { settled };
    },

    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    watch(win, doc) {
      const onOnline = () => {
        failures = 0;
        void replay();
      };
      const onVisible = () => {
        if (doc.visibilityState === "visible") void replay();
      };
      win.addEventListener("online", onOnline);
      doc.addEventListener("visibilitychange", onVisible);
      void replay();
      return () => {
        win.removeEventListener("online", onOnline);
        doc.removeEventListener("visibilitychange", onVisible);
      };
    },
  };
}

/** The browser's Web Locks, when it has them: one tab of the phone sends at a time. */
export function browserLocks(nav: Navigator = navigator): OutboxLocks | undefined {
  const locks = (nav as Navigator & { locks?: LockManager }).locks;
  if (!locks?.request) return undefined;
  return { request: <T>(name: string, run: () => Promise<T>) => locks.request(name, run) as Promise<T> };
}

/** The browser's Web Locks, or, without them, one lock per name within the page. */
export function phoneLocks(nav: Navigator = navigator): OutboxLocks {
  return browserLocks(nav) ?? pageLocks();
}
