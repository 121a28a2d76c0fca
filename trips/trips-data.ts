// The trip store of the page, published as `RiderTrips`: finished trips on the
// device and, for a signed-in rider, in the cloud; share tokens for both.

import { signedInCloud } from "../accounts/signed-in";
import { hasStoredSession } from "../accounts/stored-session";
import { browserKv } from "../lib/kv";
import { loadChunk } from "../lib/lazy-chunk";
import { isOffline } from "../lib/page";
import { declareModule, listen, peer, publish, whenPublished } from "../lib/page-objects";
import { TRIPS_DATA_MODULE } from "./module-peers";
import { createRiderTrips } from "./rider-trips";
import { accountSecret, storedDeviceSecret } from "./share-secret";
import { signInAnswer } from "./sign-in-wait";
import type { StoreEnv } from "./store-env";
import type { TripOutbox } from "./trip-outbox";

function pageEnv(): StoreEnv {
  const kv = browserKv();
  // Asked at the first operation: sign-in may have answered before this module ran (after the first paint).
  let answer: Promise<void> | null = null;
  return {
    kv,
    signedIn() {
      const cloud = signedInCloud();
      return cloud && { client: cloud.client, userId: cloud.user.id };
    },
    signInAnswered: () => (answer ??= signInAnswer(peer("RiderAuth"), hasStoredSession(peer("PK_CONFIG"), kv), (ms, fn) => void window.setTimeout(fn, ms))),
    client: async () => (await whenPublished("__pkClient")) ?? null,
    now: () => Date.now(),
    uuid: () => (typeof crypto?.randomUUID === "function" ? crypto.randomUUID() : null),
    warn: (message) => console.warn(message),
    online: () => !isOffline(),
    async guestSession() {
      const auth = peer("RiderAuth");
      if (typeof auth?.guestSession !== "function") return { failure: "signin" };
      try {
        return await auth.guestSession();
      } catch {
        return { failure: "signin" };
      }
    },
  };
}

const env = pageEnv();

// One outbox for the rider signed in, its code fetched only then.
let outboxOf: { account: string; box: Promise<TripOutbox> } | null = null;
function tripOutbox(): Promise<TripOutbox> | null {
  const s = env.signedIn();
  if (!s) return null;
  if (outboxOf?.account !== s.userId) {
    void outboxOf?.box.then((b) => b.stop());
    const account = s.userId;
    const box = loadChunk(() => import("./trip-outbox-page")).then((m) => m.pageTripOutbox(env, account));
    // Should its code not arrive, the next use asks again; meanwhile trips go up directly.
    box.catch(() => {
      if (outboxOf?.box === box) outboxOf = null;
    });
    outboxOf = { account, box };
  }
  return outboxOf.box;
}

// Published at once: the tracker and the trips screen look it up when they need it.
declareModule(TRIPS_DATA_MODULE);
publish("RiderTrips", createRiderTrips(env, tripOutbox));
// Signed in, what waits to be sent goes from here, whichever page this is; sign-in may
// have answered before this module ran.
const startOutbox = () => void tripOutbox()?.catch(() => undefined);
peer("RiderAuth")?.onChange(startOutbox);
listen(
  "RiderAuth",
  "flush",
  () =>
    void tripOutbox()?.then(
      (box) => box.replay(),
      () => undefined,
    ),
);
startOutbox();

// A device that shared as a guest gives its secret to an account that has none at
// sign-in, so the rider's earlier and later shares hide home alike. A device that
// never shared leaves it to the first share.
peer("RiderAuth")?.onChange((user) => {
  const s = env.signedIn();
  if (user && s && storedDeviceSecret(env.kv)) void accountSecret(env, s);
});
