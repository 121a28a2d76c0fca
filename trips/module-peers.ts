import type { ModulePeers } from "../lib/module-peers";

export const TRIPS_DATA_MODULE: ModulePeers = { publishes: ["RiderTrips"], optional: ["RiderAuth", "__pkClient"] };

// The screen boots once the page has loaded; a shared trip may still wait for the cloud client.
export const TRIPS_UI_MODULE: ModulePeers = { optional: ["RiderTrips", "RiderTrip", "RiderAuth", "__pkClient", "RiderBack"] };
