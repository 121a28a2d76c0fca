// A signed-in rider's finished trips and deletions wait in the account's outbox on
// the phone until the cloud has them: sent at start, when the connection comes back
// and when the page is shown again, from whichever page has the trip store. The trip
// id is the key: saving a trip twice writes the same row, and a deletion sets its mark
// once, so a retry after a lost answer changes nothing.

import { errorMessage, isUnreachable } from "../lib/errors";
import type { ChangeOutcome, OutboxEntry } from "../lib/outbox/core";
import type { OutboxLocks } from "../lib/outbox/locks";
import type { Outbox, OutboxClock } from "../lib/outbox/replay";
import { createOutbox } from "../lib/outbox/replay";
import type { OutboxStorage } from "../lib/outbox/storage";
import { toRow } from "../lib/trip";
import { type StoreEnv, TRIPS_TABLE } from "./store-env";
import { readInCloud, readList, writeInCloud } from "./trips-list";

const SAVE = "trip.save";
const DELETE = "trip.delete";

export interface TripOutbox {
  /** Queues the upload of a trip of the device's list; the outcome of its first try. */
  save(id: string): Promise<ChangeOutcome>;
  /** Queues the deletion mark (in place of an upload not yet sent); the outcome of its first try. */
  remove(id: string): Promise<ChangeOutcome>;
  /** Ids whose deletion the cloud has not yet got: they are gone for the rider already. */
  deleting(): Promise<Set<string>>;
  waiting(): Promise<number>;
  /** Sends what waits now; resolves when this pass has ended. */
  replay(): Promise<void>;
  /** Stops replaying on the page's events (another account signed in). */
  stop(): void;
}

export interface TripOutboxDeps {
  storage: OutboxStorage;
  clock: OutboxClock;
  locks: OutboxLocks;
  offline(): boolean;
  uuid(): string;
  /** Where the outbox hears `online` and the page being shown again; none in tests. */
  page?: { win: EventTarget; doc: EventTarget & { visibilityState: string } };
}

const idOf = (entry: OutboxEntry): string => String((entry.payload as { id?: unknown } | null)?.id ?? "");

/** A failed call as the outbox counts it: not reached (sent again later) or refused for what it holds. */
function outcomeOf(error: { code?: string; message?: string }, status: number): ChangeOutcome {
  if (isUnreachable(error) || status === 0 || status === 401 || status === 408 || status === 429 || status >= 500)
    return { kind: "unreachable", message: errorMessage(error) };
  return { kind: "refused", message: `운행 기록을 클라우드에 저장하지 못했어요 (${error.code || status})` };
}

export function createTripOutbox(env: StoreEnv, account: string, deps: TripOutboxDeps): TripOutbox {
  /** The client of this account, or none when it is not the one signed in. */
  const clientOf = () => {
    const s = env.signedIn();
    return s && s.userId === account ? s.client : null;
  };
  const signedOut: ChangeOutcome = { kind: "unreachable", message: "signed out" };

  async function sendSave(entry: OutboxEntry, signal: AbortSignal): Promise<ChangeOutcome> {
    const client = clientOf();
    if (!client) return signedOut;
    const id = idOf(entry);
    const trip = readList(env.kv).trips.find((t) => t.id === id);
    // Gone from the device: deleted (its mark follows) or already made room for, being in the cloud.
    if (!trip) return { kind: "done" };
    let row: ReturnType<typeof toRow>;
    try {
      row = toRow(trip, account);
    } catch (error) {
      env.warn(`trips.upsert(ex): ${errorMessage(error)}`);
      return { kind: "refused", message: "운행 기록을 읽을 수 없어요" };
    }
    const { error, status } = await client.from(TRIPS_TABLE).upsert(row, { onConflict: "user_id,trip_id" }).abortSignal(signal);
    if (error) return outcomeOf(error, status);
    // Remembered so that a full device may later give up its copy of this trip.
    const inCloud = readInCloud(env.kv);
    if (!inCloud.has(id)) writeInCloud(env.kv, [...inCloud, id]);
    return { kind: "done" };
  }

  async function sendDelete(entry: OutboxEntry, signal: AbortSignal): Promise<ChangeOutcome> {
    const client = clientOf();
    if (!client) return signedOut;
    // The first mark stays: a repeat finds the row marked already and changes nothing.
    const { error, status } = await client
      .from(TRIPS_TABLE)
      .update({ deleted_at: new Date(env.now()).toISOString() })
      .eq("user_id", account)
      .eq("trip_id", idOf(entry))
      .is("deleted_at", null)
      .abortSignal(signal);
    return error ? outcomeOf(error, status) : { kind: "done" };
  }

  const box: Outbox = createOutbox({
    name: `trips:${account}`,
    storage: deps.storage,
    send: { [SAVE]: sendSave, [DELETE]: sendDelete },
    clock: deps.clock,
    locks: deps.locks,
    unreachableMessage: errorMessage,
    offline: deps.offline,
    warn: env.warn,
  });
  const unwatch = deps.page ? box.watch(deps.page.win, deps.page.doc) : () => undefined;

  async function queue(kind: string, id: string): Promise<ChangeOutcome> {
    const queued = await box.entries();
    const same = queued.find((e) => e.kind === kind && idOf(e) === id && !e.held);
    if (same) {
      const outcome = box.outcome(same.id);
      void box.replay();
      return outcome;
    }
    if (kind === DELETE) {
      // An upload not yet sent has nothing left to carry.
      for (const e of queued) if (e.kind === SAVE && idOf(e) === id) await box.drop(e.id);
    }
    const { settled } = await box.add({ id: deps.uuid(), kind, key: id, payload: { id } });
    return settled;
  }

  return {
    save: (id) => queue(SAVE, id),
    remove: (id) => queue(DELETE, id),
    async deleting() {
      return new Set((await box.entries()).filter((e) => e.kind === DELETE).map(idOf));
    },
    waiting: async () => (await box.entries()).length,
    replay: () => box.replay(),
    stop: unwatch,
  };
}
