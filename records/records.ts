// The record module of the page: publishes `RiderRecords`, reaching the engine
// and the cloud through their page objects at each call.

import { signedInCloud } from "../accounts/signed-in";
import { browserKv } from "../lib/kv";
import { declareModule, peer, publish } from "../lib/page-objects";
import { createRiderRecords } from "./api";
import { RECORDS_MODULE } from "./module-peers";
import type { CloudGate } from "./store";

function cloudGate(): CloudGate | null {
  const cloud = signedInCloud();
  return cloud && { client: cloud.client, userId: cloud.user.id };
}

declareModule(RECORDS_MODULE);
publish(
  "RiderRecords",
  createRiderRecords({
    storage: browserKv(),
    cloud: cloudGate,
    now: () => Date.now(),
    settings: () => peer("Pelkora")?.loadConfig() ?? {},
    get calcPromotion() {
      return peer("Pelkora")?.calcPromotion;
    },
    warn: (message) => console.warn(message),
  }),
);
