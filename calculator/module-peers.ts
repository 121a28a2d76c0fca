import type { ModulePeers } from "../lib/module-peers";

export const APP_MODULE: ModulePeers = {
  // The engine's settings are read, and the sign-in listener registered, as the
  // module runs: the first sign-in notice comes as soon as the page has loaded.
  needsAtStart: ["Pelkora", "RiderAuth"],
  optional: ["RiderRecords", "RiderBack", "__pkClient"],
};
