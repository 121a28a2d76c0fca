// The page objects by which the modules of a page find each other.
import type { PkConfig, RiderAuthApi } from "../accounts/types";
import type { PelkoraApi } from "../engine/calc";
import type { RiderThemeApi } from "../site/theme";
import type { CapacitorBridge } from "../tracker/native";

declare global {
  interface Window {
    Pelkora?: PelkoraApi;
    PK_CONFIG?: PkConfig;
    RiderAuth?: RiderAuthApi;
    __pkClient?: unknown;
    RiderRecords?: { todayStr(): string };
    RiderTheme?: RiderThemeApi;
    Capacitor?: CapacitorBridge;
  }
}
