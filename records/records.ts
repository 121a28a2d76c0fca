// The record module of the page: publishes `RiderRecords`, reaching the engine
// and the cloud through their page objects at each call.

import { safeStorage } from "../lib/page";
import { createRiderRecords } from "./api";
import type { CloudClient } from "./cloud-rows";
import type { CloudGate } from "./store";

function cloudGate(): CloudGate | null {
  const auth = window.RiderAuth;
  const client = window.__pkClient as CloudClient | undefined;
  if (auth?.enabled !== true || !auth.user || !client) return null;
  return { client, userId: auth.user.id };
}

window.RiderRecords = createRiderRecords({
  storage: safeStorage,
  cloud: cloudGate,
  now: () => Date.now(),
  settings: () => window.Pelkora?.loadConfig() ?? {},
  get calcPromotion() {
    return window.Pelkora?.calcPromotion;
  },
  warn: (message) => console.warn(message),
});
