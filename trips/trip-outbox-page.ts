// The trips' outbox as the page runs it: in the phone's database of the account (in
// memory where the browser offers none), under a lock the phone's tabs share, replayed
// at start, on `online` and when the page is shown again.

import { openAccountDb } from "../lib/account-db";
import { errorMessage } from "../lib/errors";
import { phoneLocks } from "../lib/outbox/replay";
import { idbOutboxStorage, memoryOutboxStorage, type OutboxStorage } from "../lib/outbox/storage";
import { isOffline } from "../lib/page";
import type { StoreEnv } from "./store-env";
import { createTripOutbox, type TripOutbox } from "./trip-outbox";

async function storageOf(env: StoreEnv, account: string): Promise<OutboxStorage> {
  try {
    return idbOutboxStorage(await openAccountDb(account), "trips");
  } catch (error) {
    env.warn(`trips.outbox: ${errorMessage(error)}`);
    return memoryOutboxStorage();
  }
}

export async function pageTripOutbox(env: StoreEnv, account: string): Promise<TripOutbox> {
  return createTripOutbox(env, account, {
    storage: await storageOf(env, account),
    clock: {
      now: () => Date.now(),
      setTimeout: (fire, ms) => window.setTimeout(fire, ms),
      clearTimeout: (handle) => window.clearTimeout(handle as number),
    },
    locks: phoneLocks(),
    offline: isOffline,
    uuid: () => crypto.randomUUID(),
    page: { win: window, doc: document },
  });
}
