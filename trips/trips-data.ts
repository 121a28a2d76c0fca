// The trip store of the page, published as `RiderTrips`: finished trips on the
// device and, for a signed-in rider, in the cloud; share tokens for both.

import { browserKv } from "../lib/kv";
import { createRiderTrips } from "./rider-trips";
import type { StoreEnv } from "./store-env";

function pageEnv(): StoreEnv {
  return {
    kv: browserKv(),
    signedIn() {
      const auth = window.RiderAuth;
      const client = window.__pkClient;
      const id = auth?.enabled ? auth.user?.id : undefined;
      return client && id ? { client, userId: id } : null;
    },
    client: () => window.__pkClient ?? null,
    now: () => Date.now(),
    uuid: () => (typeof crypto?.randomUUID === "function" ? crypto.randomUUID() : null),
    random: () => Math.random(),
    warn: (message) => console.warn(message),
  };
}

// Published at once: the tracker and the trips screen look it up when they need it.
window.RiderTrips = createRiderTrips(pageEnv());
