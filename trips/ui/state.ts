// The screen's state for the life of the page.

import type { Trip, TripPoint } from "../../lib/trip";
import type { ReplaySpeed } from "../core/replay";
import type { MapMarker, MapProvider, MapView, RouteLine } from "../map/map-view";

export type AnimState = "idle" | "playing" | "paused";

export interface Screen {
  params: URLSearchParams;
  tripId: string | null;
  currentTrip: Trip | null;
  isSharedView: boolean;
  IS_NATIVE: boolean;
  BASE_URL: string;
  provider: MapProvider;
  mapCreated: boolean;
  loadingReplay: boolean;
  live: {
    on: boolean;
    trip: Trip | null;
    timer: number | null;
    /** Ends the subscriptions to the tracker's changes. */
    unlisten: (() => void) | null;
    mockTimer: number | null;
    /** The rider's own stop is under way: its end comes through the tracker's callback. */
    stopAsked: boolean;
  };
  map: MapView | null;
  polylineGlow: RouteLine | null;
  polylineCore: RouteLine | null;
  markerStart: MapMarker | null;
  markerBike: MapMarker | null;
  markerEnd: MapMarker | null;
  replayPath: TripPoint[];
  anim: { raf: number | null; state: AnimState; idx: number; acc: number; speed: ReplaySpeed };
  /** The pending automatic replay start, so a second shown trip replaces it rather than adding one. */
  autoPlayTimer: number | null;
}

export function createScreen(search: string, isNative: boolean, baseUrl: string, provider: MapProvider): Screen {
  const params = new URLSearchParams(search);
  return {
    params,
    tripId: params.get("id") || null,
    currentTrip: null,
    isSharedView: !!params.get("share"),
    IS_NATIVE: isNative,
    BASE_URL: baseUrl,
    provider,
    mapCreated: false,
    loadingReplay: false,
    live: { on: false, trip: null, timer: null, unlisten: null, mockTimer: null, stopAsked: false },
    map: null,
    polylineGlow: null,
    polylineCore: null,
    markerStart: null,
    markerBike: null,
    markerEnd: null,
    replayPath: [],
    anim: { raf: null, state: "idle", idx: 0, acc: 0, speed: 1 },
    autoPlayTimer: null,
  };
}
