// The record store: the device's list for a rider who is not signed in, the cloud
// table for one who is, chosen again at every call.

import type { CloudClient } from "../accounts/types";
import { fitsCloudInt, OUT_OF_BOUNDS, recordInBounds } from "../lib/bounds";
import { isDateText } from "../lib/dates";
import { cloudFailure, errorMessage, isCloudRefusal, isOutOfBounds, OutOfBounds } from "../lib/errors";
import type { KeyValue } from "../lib/kv";
import { type OutboxLocks, pageLocks } from "../lib/outbox/locks";
import type { OutboxClock } from "../lib/outbox/replay";
import { memoryOutboxStorage, type OutboxStorage } from "../lib/outbox/storage";
import { allPages, CONFLICT_KEY, fromRow, RECORDS_TABLE, recordsQuery, replyRows, toRow } from "./cloud-rows";
import { memoryRecordsCopy, type RecordsCopy } from "./copy";
import type { DeductionMap, DerivedRecord } from "./derive";
import { newestPerKey, readCurrent, readLocal, readLocalNewest, writeLocal } from "./local-list";
import { addedRecord, keyOf, normalizeRecord, type RecordInput, recKey, type WorkRecord } from "./model";
import { type CurrentEntry, migrateEntry, recordFields } from "./record-shape";
import { ChangeWaiting } from "./sync-errors";
import { type CopyListing, createSyncedRecords, live, type SyncEvent, type SyncedRecords, type SyncState } from "./synced";

export interface CloudGate {
  client: CloudClient;
  userId: string;
}

export interface StoreDeps {
  storage: KeyValue;
  /** The cloud and the signed-in user when the gate is open at this moment, else null. */
  cloud(): CloudGate | null;
  now(): number;
  /** The record's derivation with promotion 0, for the cloud row's snapshot columns. */
  snapshot(record: WorkRecord, deductions?: DeductionMap): DerivedRecord;
  warn(message: string): void;
  /** Where a signed-in account's copy and outbox live on this phone; in memory when not given. */
  accountStorage?(account: string): Promise<{ copy: RecordsCopy; outbox: OutboxStorage }>;
  clock?: OutboxClock;
  locks?: OutboxLocks;
  /** Whether the device says it is offline; a change then waits for the connection at once. */
  offline?(): boolean;
  newId?(): string;
  /** Told of each account's copy and outbox once made (the page replays it on its triggers). */
  onSynced?(synced: SyncedRecords): void;
}

export interface RecordKeyRef {
  date: string;
  platform: string;
}

export interface RecordStore {
  /**
   * The period's records. Signed in, the cloud's, with this phone's waiting changes
   * over them; a listing the cloud did not give rejects (`ListingUnavailable`),
   * never reads as a period without records.
   */
  list(from: string, to: string): Promise<WorkRecord[]>;
  /** The same as `list`, kept for the callers that name it. */
  listChecked(from: string, to: string): Promise<WorkRecord[]>;
  /** Signed in, the phone's copy of the period at once (null signed out, where `list` is the device's own). */
  listCopy(from: string, to: string): Promise<CopyListing | null>;
  /**
   * The phone's copy of `account`'s records before sign-in has answered (the account of
   * the session kept on the device), read without the cloud; null once another account
   * is signed in, whose screen never shows this one's.
   */
  listCopyOf?(account: string, from: string, to: string): Promise<CopyListing | null>;
  /**
   * Saves the record. Signed in it waits in the outbox until the cloud has it: it
   * resolves once the cloud took it, and rejects with `ChangeWaiting` (kept, sent
   * later by itself), `ChangeRefused` or `ChangeConflict` (held for the rider).
   */
  upsert(record: RecordInput, deductions?: DeductionMap): Promise<WorkRecord>;
  /** Adds a second shift to the day: signed in, the amounts travel as an increment the cloud adds once. */
  add(record: RecordInput): Promise<WorkRecord>;
  replace(old: RecordKeyRef, record: RecordInput, deductions?: DeductionMap): Promise<WorkRecord>;
  remove(date: string, platform: string): Promise<void>;
  migrateLocalIfNeeded(): Promise<number>;
  /** As `migrateLocalIfNeeded`, also counting the records the cloud refused, which stay on the device. */
  migrateLocalReport(): Promise<MigrationReport>;
  /** Signed in, the changes still waiting and those set aside for the rider; null signed out. */
  syncState(): Promise<SyncState | null>;
  /** The rider's answer to a change set aside: this phone's figures, or the cloud's. */
  answerHeld(id: string, choice: "mine" | "theirs"): Promise<void>;
  /** Asks the cloud what changed since the phone's copy; gives how many records changed. */
  pullChanges(): Promise<number>;
  /** Called when the copy or the outbox changed (a change sent, another phone's brought in). */
  onSync(listener: (event: SyncEvent) => void): void;
}

export type { CopyListing, SyncEvent, SyncState };

export interface MigrationReport {
  uploaded: number;
  kept: number;
}

/** Error classes by which the database refuses a row's values (out of range, too long, a check). */
const REFUSED_VALUES = new Set(["22001", "22003", "23514"]);

function refusedValues(error: unknown): boolean {
  return isOutOfBounds(error) || (isCloudRefusal(error) && REFUSED_VALUES.has(error.code));
}

const ALL_FROM = "2000-01-01";
const ALL_TO = "2999-12-31";

function byDateStable(records: WorkRecord[]): WorkRecord[] {
  return records.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

/**
 * The list with `rec` in place: where its own key already is, else where `oldKey`
 * was, else at the end; every other entry of either key goes.
 */
function placed(records: readonly CurrentEntry[], rec: WorkRecord, oldKey?: string): CurrentEntry[] {
  const newKey = keyOf(rec);
  const anchor = records.some((r) => keyOf(r) === newKey) ? newKey : oldKey;
  const out: CurrentEntry[] = [];
  let done = false;
  for (const r of records) {
    const k = keyOf(r);
    if (k !== newKey && k !== oldKey) out.push(r);
    else if (!done && k === anchor) {
      out.push(rec);
      done = true;
    }
  }
  if (!done) out.push(rec);
  return out;
}

function checkedRecord(input: RecordInput): WorkRecord {
  const rec = normalizeRecord(input);
  if (!isDateText(rec.date)) throw new Error("날짜가 올바르지 않아요.");
  if (!recordInBounds(rec)) throw new OutOfBounds(OUT_OF_BOUNDS);
  return rec;
}

function pageClock(now: () => number): OutboxClock {
  return { now, setTimeout: (fire, ms) => setTimeout(fire, ms), clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) };
}

// biome-ignore lint/complexity/noExcessiveLinesPerFunction: a factory whose body is its named operations over one shared state
export function createRecordStore(deps: StoreDeps): RecordStore {
  const { storage } = deps;

  function listCloud(gate: CloudGate, from: string, to: string): Promise<WorkRecord[]> {
    return allPages(async (first, last) => {
      const { data, error } = await recordsQuery(gate.client, from, to).range(first, last);
      if (error) throw cloudFailure(error);
      return replyRows(data).map(fromRow);
    });
  }

  async function upsertCloud(gate: CloudGate, rec: WorkRecord, deductions?: DeductionMap): Promise<void> {
    try {
      const row = toRow(gate.userId, rec, deps.snapshot(rec, deductions), deps.now());
      // Settings with odd rates could still push a derived column past what the cloud holds.
      if (![row.tax, row.insurance, row.net].every(fitsCloudInt)) throw new OutOfBounds(OUT_OF_BOUNDS);
      const { error } = await gate.client.from(RECORDS_TABLE).upsert({ ...row }, { onConflict: CONFLICT_KEY });
      if (error) throw cloudFailure(error);
    } catch (e) {
      deps.warn(`records.upsert: ${errorMessage(e)}`);
      throw cloudFailure(e);
    }
  }

  // Every write starts from the list in today's shape, so the first one also brings
  // up what an earlier edition stored (keeping its text aside when that loses anything).
  function saveLocal(rec: WorkRecord, oldKey?: string): void {
    const read = readCurrent(storage);
    writeLocal(storage, read, placed(read.records, rec, oldKey));
  }

  function listLocal(from: string, to: string): WorkRecord[] {
    const inRange = readLocalNewest(storage).filter((r) => r.date >= from && r.date <= to);
    return byDateStable(inRange.map(recordFields));
  }

  /**
   * The device's list in an earlier edition's shape is stored in today's once, as
   * the store loads. Only a list that reads whole and exactly is written: anything
   * else stays as it is until the rider's next save, which keeps it aside first. A
   * write the storage refuses leaves the stored text as it was; the page goes on
   * with the list read in today's shape.
   */
  function bringDeviceListUp(): void {
    const read = readCurrent(storage);
    if (!read.changed || read.unreadable !== null) return;
    try {
      writeLocal(storage, read, read.records);
    } catch {
      // Storage full: nothing stored changed, and every reader reads today's shape anyway.
    }
  }

  // Signed in, the device's list is only read by the move into the cloud, which
  // leaves behind exactly what it did not move.
  if (!deps.cloud()) bringDeviceListUp();

  const syncListeners = new Set<(event: SyncEvent) => void>();
  const accounts = new Map<string, Promise<SyncedRecords>>();

  async function makeSynced(gate: CloudGate): Promise<SyncedRecords> {
    const kept = deps.accountStorage ? await deps.accountStorage(gate.userId) : { copy: memoryRecordsCopy(), outbox: memoryOutboxStorage() };
    const s = createSyncedRecords({
      userId: gate.userId,
      client: gate.client,
      ...kept,
      clock: deps.clock ?? pageClock(deps.now),
      locks: deps.locks ?? pageLocks(),
      offline: deps.offline ?? (() => false),
      snapshot: (rec) => {
        const snap = deps.snapshot(rec);
        // Settings with odd rates could still push a derived column past what the cloud holds.
        if (![snap.tax, snap.insurance, snap.net].every(fitsCloudInt)) throw new OutOfBounds(OUT_OF_BOUNDS);
        return { tax: snap.tax, insurance: snap.insurance, net: snap.net };
      },
      newId: deps.newId ?? (() => crypto.randomUUID()),
      active: () => deps.cloud()?.userId === gate.userId,
      warn: deps.warn,
    });
    s.subscribe((event) => {
      for (const l of [...syncListeners]) l(event);
    });
    deps.onSynced?.(s);
    return s;
  }

  function synced(gate: CloudGate): Promise<SyncedRecords> {
    let made = accounts.get(gate.userId);
    if (!made) {
      made = makeSynced(gate);
      accounts.set(gate.userId, made);
      made.catch(() => accounts.delete(gate.userId));
    }
    return made;
  }

  /** A change that did not end in the cloud goes to the log; one that waits is logged by the outbox. */
  function told(tag: string, e: unknown): void {
    if (!(e instanceof ChangeWaiting)) deps.warn(`${tag}: ${errorMessage(e)}`);
  }

  async function listSigned(gate: CloudGate, from: string, to: string): Promise<WorkRecord[]> {
    try {
      return await (await synced(gate)).listFresh(from, to);
    } catch (e) {
      deps.warn(`records.list: ${errorMessage(e)}`);
      throw e;
    }
  }

  return {
    list(from, to) {
      const gate = deps.cloud();
      return gate ? listSigned(gate, from, to) : Promise.resolve(listLocal(from, to));
    },

    listChecked(from, to) {
      const gate = deps.cloud();
      return gate ? listSigned(gate, from, to) : Promise.resolve(listLocal(from, to));
    },

    async listCopy(from, to) {
      const gate = deps.cloud();
      return gate ? (await synced(gate)).listCopy(from, to) : null;
    },

    async listCopyOf(account, from, to) {
      const gate = deps.cloud();
      if (gate) return gate.userId === account ? (await synced(gate)).listCopy(from, to) : null;
      // Only what this phone already keeps: without a place for it there is no copy to read.
      if (!deps.accountStorage) return null;
      const { rows, heldSince } = await (await deps.accountStorage(account)).copy.read(from, to);
      return { records: live(rows), heldSince };
    },

    async upsert(record) {
      const rec = checkedRecord(record);
      const gate = deps.cloud();
      if (!gate) {
        saveLocal(rec);
        return rec;
      }
      try {
        await (await synced(gate)).set(rec);
      } catch (e) {
        told("records.upsert", e);
        throw e;
      }
      return rec;
    },

    async add(record) {
      const next = checkedRecord(record);
      const gate = deps.cloud();
      if (gate) {
        try {
          return await (await synced(gate)).add(next);
        } catch (e) {
          told("records.upsert", e);
          throw e;
        }
      }
      const stored = listLocal(next.date, next.date).find((r) => keyOf(r) === keyOf(next));
      const rec = stored ? checkedRecord(addedRecord(stored, next)) : next;
      saveLocal(rec);
      return rec;
    },

    // The new key is written before the old one goes, so a failure can leave the
    // day twice but never lose it.
    async replace(old, record) {
      const rec = checkedRecord(record);
      const oldKey = recKey(old.date, old.platform || "baemin");
      const gate = deps.cloud();
      if (!gate) {
        saveLocal(rec, oldKey);
        return rec;
      }
      try {
        await (await synced(gate)).move({ date: old.date, platform: old.platform || "baemin" }, rec);
      } catch (e) {
        told("records.upsert", e);
        throw e;
      }
      return rec;
    },

    async syncState() {
      const gate = deps.cloud();
      return gate ? (await synced(gate)).syncState() : null;
    },

    async answerHeld(id, choice) {
      const gate = deps.cloud();
      if (gate) await (await synced(gate)).answer(id, choice);
    },

    async pullChanges() {
      const gate = deps.cloud();
      if (!gate) return 0;
      try {
        return await (await synced(gate)).pullChanges();
      } catch (e) {
        deps.warn(`records.changes: ${errorMessage(e)}`);
        return 0;
      }
    },

    onSync(listener) {
      syncListeners.add(listener);
    },

    async remove(date, platform) {
      const gate = deps.cloud();
      if (gate) {
        try {
          return await (await synced(gate)).remove(date, platform);
        } catch (e) {
          told("records.remove", e);
          throw e;
        }
      }
      const read = readCurrent(storage);
      const key = recKey(date, platform);
      const kept = read.records.filter((r) => keyOf(r) !== key);
      if (kept.length !== read.records.length) writeLocal(storage, read, kept);
    },

    async migrateLocalIfNeeded() {
      return (await migrate()).uploaded;
    },

    migrateLocalReport: () => migrate(),
  };

  async function migrate(): Promise<MigrationReport> {
    const gate = deps.cloud();
    if (!gate) return { uploaded: 0, kept: 0 };
    const before = readLocal(storage);
    // Read in today's shape; what stays behind is left exactly as it was stored.
    const current = before.records.map((r) => migrateEntry(r).entry);
    const local = newestPerKey(current);
    if (local.length === 0) return { uploaded: 0, kept: 0 };

    // Wide enough for every device record, should one lie outside the usual span.
    const dates = local
      .map((r) => r.date)
      .filter(isDateText)
      .sort();
    const from = dates[0] !== undefined && dates[0] < ALL_FROM ? dates[0] : ALL_FROM;
    const last = dates[dates.length - 1];
    const to = last !== undefined && last > ALL_TO ? last : ALL_TO;
    let cloudKeys: Set<string>;
    try {
      cloudKeys = new Set((await listCloud(gate, from, to)).map(keyOf));
    } catch (e) {
      // A listing that failed is not an empty cloud: uploading now could overwrite
      // the cloud's copies, so the device keeps everything for the next try.
      deps.warn(`records.list: ${errorMessage(e)}`);
      throw cloudFailure(e);
    }

    let uploaded = 0;
    let kept = 0;
    const handledKeys = new Set<string>();
    for (const rec of local) {
      // A record the cloud cannot hold (its date, its amounts) stays on the device
      // rather than block the rest; the rider is told how many stayed.
      const key = keyOf(rec);
      if (cloudKeys.has(key)) {
        handledKeys.add(key);
        continue;
      }
      const norm = recordFields(rec);
      if (!isDateText(rec.date) || !recordInBounds(norm)) {
        kept++;
        continue;
      }
      try {
        await upsertCloud(gate, norm);
      } catch (e) {
        // Only a refusal of this row's values is skipped; anything else (the network)
        // ends the move, and the device keeps everything not yet up.
        if (!refusedValues(e)) throw e;
        kept++;
        continue;
      }
      uploaded++;
      handledKeys.add(key);
    }

    // Drop exactly the entries read at the start whose key was handled; anything
    // saved on the device meanwhile (another tab) or left behind survives.
    const handled = new Set(before.records.filter((_, i) => handledKeys.has(keyOf(current[i]!))).map((r) => JSON.stringify(r)));
    const now = readLocal(storage);
    try {
      writeLocal(
        storage,
        now,
        now.records.filter((r) => !handled.has(JSON.stringify(r))),
      );
    } catch (e) {
      // The uploads stand; the device copies left behind are skipped by the next migration.
      deps.warn(`records.migrate: ${errorMessage(e)}`);
    }
    return { uploaded, kept };
  }
}
