// A signed-in account's records on this phone: the copy the screens paint from, the
// outbox every change waits in until the cloud has it, and the cloud's answers and
// changes brought into the copy. One per account and page.

import type { CloudClient } from "../accounts/types";
import { OUT_OF_BOUNDS, recordInBounds } from "../lib/bounds";
import { CloudRefusal, isTimedOut, isUnreachable, OutOfBounds, TimedOut, Unreachable } from "../lib/errors";
import type { ChangeOutcome, OutboxEntry } from "../lib/outbox/core";
import type { OutboxLocks } from "../lib/outbox/locks";
import { CHANGE_TIME_LIMIT_MS, createOutbox, type Outbox, type OutboxClock } from "../lib/outbox/replay";
import type { OutboxStorage } from "../lib/outbox/storage";
import {
  changesSince,
  listWithVersions,
  RECORD_ADD,
  RECORD_REMOVE,
  RECORD_SET,
  type RecordChange,
  type RowSnapshot,
  recordSenders,
  unreachableMessage,
} from "./cloud-changes";
import { type CopyRow, copyRow, deletionMark, type RecordsCopy } from "./copy";
import { addedRecord, keyOf, recKey, type WorkRecord } from "./model";
import { ChangeConflict, ChangeWaiting } from "./sync-errors";

export interface SyncedDeps {
  userId: string;
  client: CloudClient;
  copy: RecordsCopy;
  outbox: OutboxStorage;
  clock: OutboxClock;
  locks: OutboxLocks;
  offline(): boolean;
  snapshot(record: WorkRecord): RowSnapshot;
  newId(): string;
  /** Whether this account is the one signed in now. */
  active(): boolean;
  warn(message: string): void;
}

/** A change the rider must answer: refused for its values, or changed on another phone meanwhile. */
export interface HeldChange {
  id: string;
  key: string;
  reason: "refused" | "conflict";
  /** What the change was: a 더하기's `mine` is the shift to add, not the day. */
  op: RecordChange["op"];
  message: string;
  mine: WorkRecord | null;
  theirs: WorkRecord | null;
}

export interface SyncState {
  /** Changes not yet in the cloud, held ones included. */
  waiting: number;
  waitingByKey: Map<string, number>;
  held: HeldChange[];
}

export interface CopyListing {
  records: WorkRecord[];
  /** When the phone last had the whole period from the cloud; null when it never had. */
  heldSince: number | null;
}

export type SyncEvent = { type: "outbox" } | { type: "pulled"; changed: number };

function byDateThenPlatform(a: WorkRecord, b: WorkRecord): number {
  if (a.date !== b.date) return a.date < b.date ? -1 : 1;
  return a.platform < b.platform ? -1 : a.platform > b.platform ? 1 : 0;
}

/** The records of copy rows, deletion marks left out, by date and platform. */
export function live(rows: readonly CopyRow[]): WorkRecord[] {
  return rows.flatMap((r) => (r.record ? [r.record] : [])).sort(byDateThenPlatform);
}

function mineOf(entry: OutboxEntry): WorkRecord | null {
  const change = entry.payload as RecordChange;
  return change.op === "remove" ? null : change.record;
}

// biome-ignore lint/complexity/noExcessiveLinesPerFunction: a factory whose body is its named operations over one account's copy and outbox
export function createSyncedRecords(deps: SyncedDeps) {
  const listeners = new Set<(event: SyncEvent) => void>();
  const emit = (event: SyncEvent) => {
    for (const l of [...listeners]) l(event);
  };
  const outbox: Outbox = createOutbox({
    name: `records:${deps.userId}`,
    storage: deps.outbox,
    send: recordSenders(deps.client, deps.userId, deps.offline, deps.active),
    clock: deps.clock,
    locks: deps.locks,
    offline: deps.offline,
    unreachableMessage: (e) => unreachableMessage(e, deps.offline()),
    warn: deps.warn,
  });

  outbox.subscribe((event) => {
    void (async () => {
      if (event.type === "settled" && event.outcome.kind === "done") {
        const row = event.outcome.result as CopyRow | null | undefined;
        // The cloud's record stands in the copy once no change of this phone waits over it.
        if (row && !event.entries.some((e) => e.key === event.entry.key)) await deps.copy.put([row]);
      }
      emit({ type: "outbox" });
    })().catch((e: unknown) => deps.warn(`records.copy: ${String(e)}`));
  });

  async function pendingKeys(): Promise<Set<string>> {
    return new Set((await outbox.entries()).map((e) => e.key));
  }

  /** Runs `work` with a signal that aborts at the cloud's time limit. */
  async function limited<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const abort = new AbortController();
    const timer = deps.clock.setTimeout(() => abort.abort(Object.assign(new Error("time limit"), { name: "TimeoutError" })), CHANGE_TIME_LIMIT_MS);
    try {
      return await work(abort.signal);
    } catch (e) {
      // A listing not given is never a period without records: it says why, in the rider's words.
      if (abort.signal.aborted) throw new TimedOut(unreachableMessage(abort.signal.reason, deps.offline(), "listing"), CHANGE_TIME_LIMIT_MS, { cause: e });
      throw new Unreachable(unreachableMessage(e, deps.offline(), "listing"), { cause: e });
    } finally {
      deps.clock.clearTimeout(timer);
    }
  }

  async function listFresh(from: string, to: string): Promise<WorkRecord[]> {
    if (deps.offline()) throw new Unreachable(unreachableMessage(null, true, "listing"));
    const at = deps.clock.now();
    const known = await deps.copy.lastSeq();
    // The account's change number before the listing: changes after it are asked for later, none missed.
    const seq = known === null ? await limited((signal) => changesSince(deps.client, null, signal)) : null;
    const rows = await limited((signal) => listWithVersions(deps.client, from, to, signal));
    await deps.copy.putListing(from, to, rows, await pendingKeys(), at);
    if (seq) await deps.copy.setLastSeq(seq.lastSeq);
    return live((await deps.copy.read(from, to)).rows);
  }

  async function endOf(entry: OutboxEntry, settled: Promise<ChangeOutcome>): Promise<void> {
    const outcome = await settled;
    if (outcome.kind === "done") return;
    if (outcome.kind === "unreachable") throw new ChangeWaiting(outcome.message);
    if (outcome.kind === "refused") throw new CloudRefusal(outcome.message);
    const theirs = (outcome.detail as CopyRow | null | undefined)?.record ?? null;
    throw new ChangeConflict(outcome.message, entry.id, entry.key, mineOf(entry), theirs);
  }

  async function versionOf(key: string): Promise<number | null> {
    return (await deps.copy.row(key))?.version ?? null;
  }

  /** Keeps the change on the phone, shows it in the copy and starts sending; `settled` is its first answer. */
  async function enqueue(change: RecordChange, key: string, shown: CopyRow, carriesVersion: boolean) {
    const keepVersion = async () => deps.copy.put([{ ...shown, version: (await deps.copy.row(shown.key))?.version ?? null }]);
    // A new save of a day whose change the cloud refused takes that change's place: the rider edited it.
    const refused = (await outbox.entries()).find((e) => e.key === key && e.held?.reason === "refused");
    if (refused) {
      const { settled } = await outbox.edit(refused.id, change);
      await keepVersion();
      emit({ type: "outbox" });
      return { entry: { ...refused, payload: change }, settled };
    }
    const version = carriesVersion ? await versionOf(key) : undefined;
    const kind = change.op === "set" ? RECORD_SET : change.op === "add" ? RECORD_ADD : RECORD_REMOVE;
    // The phone keeps the change before anything goes: a refused write here is the rider's to know.
    const queued = await outbox.add({ id: deps.newId(), kind, key, payload: change, ...(version !== undefined ? { version } : {}) });
    await keepVersion();
    emit({ type: "outbox" });
    return queued;
  }

  async function queue(change: RecordChange, key: string, shown: CopyRow, carriesVersion: boolean): Promise<void> {
    const { entry, settled } = await enqueue(change, key, shown, carriesVersion);
    await endOf(entry, settled);
  }

  async function syncState(): Promise<SyncState> {
    const entries = await outbox.entries();
    const waitingByKey = new Map<string, number>();
    for (const e of entries) waitingByKey.set(e.key, (waitingByKey.get(e.key) ?? 0) + 1);
    const held = entries.flatMap((e): HeldChange[] => {
      if (!e.held) return [];
      const theirs = (e.held.detail as CopyRow | null | undefined)?.record ?? null;
      const op = (e.payload as RecordChange).op;
      return [{ id: e.id, key: e.key, reason: e.held.reason, op, message: e.held.message, mine: mineOf(e), theirs }];
    });
    return { waiting: entries.length, waitingByKey, held };
  }

  async function pullChanges(): Promise<number> {
    if (deps.offline()) return 0;
    let since = await deps.copy.lastSeq();
    if (since === null) {
      const page = await limited((signal) => changesSince(deps.client, null, signal));
      await deps.copy.setLastSeq(page.lastSeq);
      return 0;
    }
    let changed = 0;
    for (;;) {
      const from: number = since;
      const page = await limited((signal) => changesSince(deps.client, from, signal));
      const waiting = await pendingKeys();
      const rows = page.rows.filter((r) => !waiting.has(r.key));
      if (rows.length) await deps.copy.put(rows);
      changed += rows.length;
      since = page.upTo ?? page.lastSeq;
      await deps.copy.setLastSeq(since);
      if (page.upTo === null || page.upTo >= page.lastSeq) break;
    }
    if (changed) emit({ type: "pulled", changed });
    return changed;
  }

  return {
    listFresh,

    async listCopy(from: string, to: string): Promise<CopyListing> {
      const { rows, heldSince } = await deps.copy.read(from, to);
      return { records: live(rows), heldSince };
    },

    /** The copy's record of a date and platform (after a fresh listing of the day when the cloud answers). */
    async stored(date: string, platform: string): Promise<WorkRecord | null> {
      try {
        await listFresh(date, date);
      } catch (e) {
        if (!isUnreachable(e) && !isTimedOut(e)) throw e;
      }
      return (await deps.copy.row(recKey(date, platform)))?.record ?? null;
    },

    set(rec: WorkRecord): Promise<void> {
      return queue({ op: "set", record: rec, snapshot: deps.snapshot(rec) }, keyOf(rec), copyRow(rec, null), true);
    },

    /** Adds a shift to the day as the cloud holds it; gives the day as the phone now knows it. */
    async add(increment: WorkRecord): Promise<WorkRecord> {
      const key = keyOf(increment);
      const stored = (await deps.copy.row(key))?.record ?? null;
      const shown = stored ? addedRecord(stored, increment) : increment;
      // The day as the phone knows it would pass the limits: said at once, nothing queued.
      // (The cloud checks the sum again over the day as it holds it.)
      if (!recordInBounds(shown)) throw new OutOfBounds(OUT_OF_BOUNDS);
      await queue({ op: "add", record: increment, snapshot: deps.snapshot(increment) }, key, copyRow(shown, null), false);
      return (await deps.copy.row(key))?.record ?? shown;
    },

    remove(date: string, platform: string): Promise<void> {
      return queue({ op: "remove", date, platform }, recKey(date, platform), deletionMark(date, platform, null), true);
    },

    /**
     * An edit that moves a record to another day or platform. The old day's removal
     * waits behind the new day's write (under its key), so a failure can leave the
     * day twice but never lose it.
     */
    async move(from: { date: string; platform: string }, rec: WorkRecord): Promise<void> {
      const seen = await versionOf(recKey(from.date, from.platform));
      const write = await enqueue({ op: "set", record: rec, snapshot: deps.snapshot(rec) }, keyOf(rec), copyRow(rec, null), true);
      const drop = await enqueue(
        { op: "remove", date: from.date, platform: from.platform, version: seen },
        keyOf(rec),
        deletionMark(from.date, from.platform, null),
        false,
      );
      await endOf(write.entry, write.settled);
      await endOf(drop.entry, drop.settled);
    },

    syncState,
    pullChanges,

    /** The rider's answer to a held change: keep this phone's figures over the cloud's, or take the cloud's. */
    async answer(id: string, choice: "mine" | "theirs"): Promise<void> {
      const entry = (await outbox.entries()).find((e) => e.id === id);
      if (!entry?.held) return;
      const theirs = entry.held.detail as CopyRow | null | undefined;
      if (choice === "mine") {
        const { settled } = await outbox.edit(id, entry.payload, theirs?.version ?? null);
        await endOf(entry, settled);
        return;
      }
      await outbox.drop(id);
      if (theirs && !(await pendingKeys()).has(entry.key)) await deps.copy.put([theirs]);
      emit({ type: "outbox" });
    },

    replay: () => outbox.replay(),
    watch: (win: EventTarget, doc: EventTarget & { visibilityState: string }) => outbox.watch(win, doc),

    subscribe(listener: (event: SyncEvent) => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type SyncedRecords = ReturnType<typeof createSyncedRecords>;
