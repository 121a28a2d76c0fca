import type { ModulePeers } from "../lib/module-peers";

export const TRIPS_DATA_MODULE: ModulePeers = { publishes: ["RiderTrips"], optional: ["RiderAuth", "__pkClient", "PK_CONFIG"] };

// The screen boots once the page has loaded; a shared trip may still wait for the cloud client.
// The configuration tells, as the module starts, whether a stored session may change the first frame.
export const TRIPS_UI_MODULE: ModulePeers = {
  needsAtStart: ["PK_CONFIG"],
  optional: ["RiderTrips", "RiderTrip", "RiderAuth", "__pkClient", "RiderBack"],
};
