import type { ModulePeers } from "../lib/module-peers";

// The record module asks for sign-in, the cloud and the engine at each call.
export const RECORDS_MODULE: ModulePeers = { publishes: ["RiderRecords"], optional: ["RiderAuth", "__pkClient", "Pelkora"] };

// The screen starts once the page has loaded, when every module has published.
export const RECORDS_UI_MODULE: ModulePeers = { optional: ["RiderRecords", "Pelkora", "RiderAuth", "__pkClient", "RiderTrips"] };

export const RECORDS_DATA_MODULE: ModulePeers = { optional: ["RiderRecords", "Pelkora", "RiderAuth", "RiderTrips"] };
