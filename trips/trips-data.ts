// The trip store of the page, published as `RiderTrips`: finished trips on the
// device and, for a signed-in rider, in the cloud; share tokens for both.

import { browserKv } from "../lib/kv";
import { declareModule, peer, publish } from "../lib/page-objects";
import { signedInCloud } from "../lib/signed-in";
import { TRIPS_DATA_MODULE } from "./module-peers";
import { createRiderTrips } from "./rider-trips";
import type { StoreEnv } from "./store-env";

function pageEnv(): StoreEnv {
  return {
    kv: browserKv(),
    signedIn() {
      const cloud = signedInCloud();
      return cloud && { client: cloud.client, userId: cloud.user.id };
    },
    client: () => peer("__pkClient") ?? null,
    now: () => Date.now(),
    uuid: () => (typeof crypto?.randomUUID === "function" ? crypto.randomUUID() : null),
    random: () => Math.random(),
    warn: (message) => console.warn(message),
    online: () => navigator.onLine !== false,
    async guestSession() {
      const session = window.RiderAuth?.guestSession;
      if (typeof session !== "function") return { failure: "signin" };
      try {
        return await session();
      } catch {
        return { failure: "signin" };
      }
    },
  };
}

// Published at once: the tracker and the trips screen look it up when they need it.
declareModule(TRIPS_DATA_MODULE);
publish("RiderTrips", createRiderTrips(pageEnv()));
