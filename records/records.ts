// The record module of the page: publishes `RiderRecords`, reaching the engine
// and the cloud through their page objects at each call. Signed in, each account's
// records have a copy and an outbox on this phone, replayed by the page.

import { signedInCloud } from "../accounts/signed-in";
import { askToPersist, openAccountDb, RECORDS_OUTBOX } from "../lib/account-db";
import { browserKv } from "../lib/kv";
import { browserLocks } from "../lib/outbox/replay";
import { idbOutboxStorage, memoryOutboxStorage } from "../lib/outbox/storage";
import { isOffline, whenLoaded } from "../lib/page";
import { declareModule, listen, peer, publish } from "../lib/page-objects";
import { createRiderRecords } from "./api";
import { idbRecordsCopy, memoryRecordsCopy } from "./copy";
import { RECORDS_MODULE } from "./module-peers";
import type { CloudGate } from "./store";
import type { SyncedRecords } from "./synced";

function cloudGate(): CloudGate | null {
  const cloud = signedInCloud();
  return cloud && { client: cloud.client, userId: cloud.user.id };
}

async function accountStorage(account: string) {
  try {
    const db = await openAccountDb(account);
    askToPersist();
    return { copy: idbRecordsCopy(db), outbox: idbOutboxStorage(db, RECORDS_OUTBOX) };
  } catch (e) {
    // Without IndexedDB (some private modes) the page still works; what waits lasts as long as the page.
    console.warn(`records.copy: ${String(e)}`);
    return { copy: memoryRecordsCopy(), outbox: memoryOutboxStorage() };
  }
}

/** The page replays the outbox at start, on `online` and when shown again, and asks what changed elsewhere on the last two. */
function onSynced(synced: SyncedRecords): void {
  synced.watch(window, document);
  const pull = () => void synced.pullChanges().catch((e: unknown) => console.warn(`records.changes: ${String(e)}`));
  // The rider waits at sign-out for what has not gone yet: no waiting for the backoff.
  listen("RiderAuth", "flush", () => void synced.replay());
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") pull();
  });
  // Back online, what the other phones did meanwhile comes too.
  window.addEventListener("online", pull);
}

declareModule(RECORDS_MODULE);
const records = createRiderRecords({
  storage: browserKv(),
  cloud: cloudGate,
  now: () => Date.now(),
  settings: () => peer("Pelkora")?.loadConfig() ?? {},
  get calcPromotion() {
    return peer("Pelkora")?.calcPromotion;
  },
  warn: (message) => console.warn(message),
  accountStorage,
  locks: browserLocks(),
  offline: () => isOffline(),
  onSynced,
});
publish("RiderRecords", records);

// Changes waiting from an earlier visit go as soon as sign-in knows the rider, on any page with records.
whenLoaded(() => {
  if (cloudGate()) void records.syncState();
  peer("RiderAuth")?.onChange(() => {
    if (cloudGate()) void records.syncState();
  });
});
