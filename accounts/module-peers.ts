import type { ModulePeers } from "../lib/module-peers";

export const CONFIG_MODULE: ModulePeers = { publishes: ["PK_CONFIG"] };

export const AUTH_MODULE: ModulePeers = {
  publishes: ["RiderAuth"],
  // The cloud client comes once its chunk has loaded, and never while sign-in is off.
  publishesLater: ["__pkClient"],
  // Whether sign-in is on is settled from the configuration as the module runs.
  needsAtStart: ["PK_CONFIG"],
  // Signed in, a record module the page fetches on use is asked for when its changes wait.
  optional: ["RiderBack", "RiderRecords"],
};
