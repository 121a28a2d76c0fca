/*
 * Lists the page objects the tracker publishes or can use.
 */
import type { ModulePeers } from "../lib/module-peers";

/**
 * Declared in plain browsers too, though `RiderTrip` is published only in-app.
 */
export const TRIP_MODULE: ModulePeers = { publishes: ["RiderTrip"], appOnly: true, optional: ["RiderTrips", "RiderBack", "RiderAuth", "__pkClient"] };
