// The page objects by which the modules of a page find each other, and the
// globals that code outside this repository puts on the page.
import type { CloudClient, PkConfig, RiderAuthApi, RiderUser } from "../accounts/types";
import type { PelkoraApi } from "../engine/calc-api";
import type { BackLayers } from "../lib/back-layers";
import type { CapacitorBridge } from "../lib/shell-bridge";
import type { Trip } from "../lib/trip";
import type { RiderRecordsApi } from "../records/types";
import type { RiderRecordsScreenApi } from "../records/ui/screen-api";
import type { RiderThemeApi } from "../site/theme-api";
import type { StopCause } from "../tracker/ports";
import type { RiderTripApi } from "../tracker/trip-api";
import type { NaverMapsNamespace } from "../trips/map/naver-api";
import type { RiderTripsApi } from "../trips/trips-api";

/** Each page object by its name: the one map `publish`, `peer` and `whenPublished` are typed from. */
export interface PageObjects {
  Pelkora: PelkoraApi;
  PK_CONFIG: PkConfig;
  RiderAuth: RiderAuthApi;
  __pkClient: CloudClient;
  RiderRecords: RiderRecordsApi;
  RiderRecordsScreen: RiderRecordsScreenApi;
  RiderTheme: RiderThemeApi;
  /** The open sheets and dialogs the Android back key closes first. */
  RiderBack: BackLayers;
  RiderTrips: RiderTripsApi;
  RiderTrip: RiderTripApi;
}

export type PeerName = keyof PageObjects;

/**
 * What each page object tells of its changes, by the page object and the change: the one
 * map `tell` and `listen` are typed from. A module listens only to page objects it declares.
 */
export interface PageEvents {
  RiderTrip: {
    /** The running trip moved on: a position, a pause, a start. */
    moved: Trip;
    /** The trip ended, asked for or on its own (`cause`); `trip` is none when nothing was kept. */
    stopped: { trip: Trip | null; cause: StopCause | null };
  };
  RiderAuth: {
    /** Another user, or none: signed in, signed out, a session restored. */
    changed: { user: RiderUser | null };
    /** The account's cloud copy changed these fields of the device's settings. */
    settingsFromCloud: { fields: string[] };
    /** The rider waits for what the phone has not yet sent (at sign-out): every outbox sends now. */
    flush: Record<string, never>;
  };
  RiderRecords: {
    /** Records were written behind the screen's back (a restored backup, the cloud's copy). */
    changed: { origin: "restore" | "cloud" };
  };
}

export type EventOwner = keyof PageEvents;
export type EventName<O extends EventOwner> = keyof PageEvents[O] & string;

declare global {
  // The page objects stay visible on `window` for the browser tests that drive them;
  // the modules themselves reach them only through `lib/page-objects`.
  interface Window extends Partial<PageObjects> {
    /** The Android shell's bridge, injected before any of our scripts runs. */
    Capacitor?: CapacitorBridge;
    /** The Naver map library, once its script has run. */
    naver?: { maps?: NaverMapsNamespace };
    /** Called by the Naver map library when the client key id is refused. */
    navermap_authFailure?: () => void;
    /** The analytics provider's queue and its entry point, made by the analytics module. */
    dataLayer?: unknown[];
    gtag?: (...args: unknown[]) => void;
  }
}
