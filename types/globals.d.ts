// The page objects by which the modules of a page find each other.
import type { CloudClient, PkConfig, RiderAuthApi } from "../accounts/types";
import type { PelkoraApi } from "../engine/calc";
import type { RiderRecordsApi } from "../records/types";
import type { RiderThemeApi } from "../site/theme";
import type { CapacitorBridge } from "../tracker/native";
import type { RiderTripApi } from "../tracker/trip";
import type { RiderTripsApi } from "../trips/trips-api";

declare global {
  interface Window {
    Pelkora?: PelkoraApi;
    PK_CONFIG?: PkConfig;
    RiderAuth?: RiderAuthApi;
    __pkClient?: CloudClient;
    RiderRecords?: RiderRecordsApi;
    RiderTheme?: RiderThemeApi;
    RiderTrips?: RiderTripsApi;
    Capacitor?: CapacitorBridge;
    RiderTrip?: RiderTripApi;
  }
}
