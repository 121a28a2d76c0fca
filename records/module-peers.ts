import type { ModulePeers } from "../lib/module-peers";

// The record module asks for sign-in, the cloud and the engine at each call.
export const RECORDS_MODULE: ModulePeers = { publishes: ["RiderRecords"], optional: ["RiderAuth", "__pkClient", "Pelkora"] };

// The screen starts once the page has loaded, when every module has published; the
// period it shows is published as it runs, for the export.
export const RECORDS_UI_MODULE: ModulePeers = {
  publishes: ["RiderRecordsScreen"],
  optional: ["RiderRecords", "Pelkora", "RiderAuth", "__pkClient", "RiderTrips", "RiderBack", "PK_CONFIG"],
};

export const RECORDS_DATA_MODULE: ModulePeers = { optional: ["RiderRecords", "RiderRecordsScreen", "Pelkora", "RiderAuth", "__pkClient", "RiderTrips"] };
