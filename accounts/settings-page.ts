// The settings' cloud copy as the page runs it: the account's outbox in the phone's
// database of that account (in memory where the browser offers none), replayed
// under a lock shared by the phone's tabs, and what the rider is told.

import { openAccountDb } from "../lib/account-db";
import { errorMessage } from "../lib/errors";
import { browserKv } from "../lib/kv";
import { createOutbox, phoneLocks } from "../lib/outbox/replay";
import { idbOutboxStorage, memoryOutboxStorage, type OutboxStorage } from "../lib/outbox/storage";
import { isOffline } from "../lib/page";
import { listen, tell } from "../lib/page-objects";
import type { AuthState } from "./auth-state";
import { showSettingsNotice } from "./dialog";
import { createSettingsSync, type SettingsSync, type Timers } from "./settings-sync";

async function storageOf(account: string, warn: (line: string) => void): Promise<OutboxStorage> {
  try {
    return idbOutboxStorage(await openAccountDb(account), "settings");
  } catch (error) {
    warn(`settings.outbox: ${errorMessage(error)}`);
    return memoryOutboxStorage();
  }
}

export function createPageSettingsSync(state: AuthState, timers: Timers, warn: (line: string) => void): SettingsSync {
  const sync = createSettingsSync({
    state,
    timers,
    warn,
    kv: browserKv(),
    async openOutbox(account, send) {
      return createOutbox({
        name: `settings:${account}`,
        storage: await storageOf(account, warn),
        send: { settings: send },
        clock: { now: timers.now, setTimeout: (fire, ms) => timers.setTimeout(fire, ms), clearTimeout: timers.clearTimeout },
        locks: phoneLocks(),
        unreachableMessage: errorMessage,
        offline: isOffline,
        warn,
      });
    },
    uuid: () => crypto.randomUUID(),
    taken: (fields) => tell("RiderAuth", "settingsFromCloud", { fields }),
    refusedLine: showSettingsNotice,
  });
  listen("RiderAuth", "flush", () => {
    const account = state.user?.id;
    if (account) void sync.sendWaiting(account);
  });
  // Back online or shown again: what changed elsewhere comes in, and what waits here goes.
  const again = () => void sync.pull();
  window.addEventListener("online", again);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") again();
  });
  return sync;
}
