// The map of the screen: created once, one trip drawn on it, replayed point by point.

import { errorMessage } from "../../lib/errors";
import { byId, setText } from "../../lib/page";
import type { Trip, TripPoint } from "../../lib/trip";
import { displayPath } from "../core/display-path";
import { nextSpeed, stepCursor } from "../core/replay";
import type { LatLng } from "../map/map-view";
import { mapFreePadding } from "./free-area";
import { endMarkerContent, riderMarkerContent, startMarkerContent } from "./markers";
import { renderUI } from "./sheet";
import type { Screen } from "./state";
import { syncTripUrl } from "./url";

const ZOOM = 16;
/** Room left for the header above and the summary sheet below the route, where nothing can be measured. */
const FIT_PADDING = { top: 80, right: 50, bottom: 190, left: 50 };
const PLAY_ICON = "M8 5v14l11-7z";
const PAUSE_ICON = "M6 5h4v14H6zM14 5h4v14h-4z";

export function createMap(s: Screen, center: LatLng): boolean {
  if (s.mapCreated) return true;
  const container = byId("map");
  if (!container) return false;
  try {
    s.map = s.provider.createMap(container, center, ZOOM);
  } catch (err) {
    alert(`네이버 지도 초기화 오류: ${errorMessage(err)}`);
    return false;
  }
  try {
    // The white casing first, so the cyan core is drawn over it.
    s.polylineGlow = s.map.createRouteLine({ color: "#ffffff", width: 9 });
    s.polylineCore = s.map.createRouteLine({ color: "#22d3ee", width: 4 });
  } catch (err) {
    alert(`Polyline 생성 오류: ${errorMessage(err)}`);
    return false;
  }
  s.mapCreated = true;
  return true;
}

export function makeStartMarker(s: Screen, position: LatLng) {
  return s.map!.createMarker({ position, content: startMarkerContent(), anchor: [22, 12] });
}

export function makeRiderMarker(s: Screen, position: LatLng) {
  return s.map!.createMarker({ position, content: riderMarkerContent(), anchor: [18, 18], zIndex: 100 });
}

function setReplayIcon(kind: "play" | "pause"): void {
  const icon = byId("btnReplayIcon");
  icon?.querySelector("path")?.setAttribute("d", kind === "play" ? PLAY_ICON : PAUSE_ICON);
  byId("btnReplay")?.setAttribute("aria-label", kind === "play" ? "재생" : "일시정지");
}

function fitWholeRoute(s: Screen, path: readonly TripPoint[]): void {
  if (!s.map || path.length === 0) return;
  if (path.length === 1) s.map.setCenter(path[0]!, ZOOM);
  else s.map.fitBounds(path, mapFreePadding(FIT_PADDING));
}

/** The summary sheet opened or closed: the replayed route moves into the part it leaves free. */
export function refitReplay(s: Screen): void {
  if (!s.live.on && s.replayPath.length > 0) fitWholeRoute(s, s.replayPath);
}

export function resetAnim(s: Screen): void {
  if (s.anim.raf !== null) cancelAnimationFrame(s.anim.raf);
  s.anim.raf = null;
  s.anim.state = "idle";
  s.anim.idx = 0;
  s.anim.acc = 0;
  s.markerBike?.remove();
  s.markerBike = null;
  s.markerEnd?.remove();
  s.markerEnd = null;
  s.polylineGlow?.setPath([]);
  s.polylineCore?.setPath([]);
  setReplayIcon("play");
}

function finishAnim(s: Screen, last: TripPoint | undefined): void {
  s.anim.state = "idle";
  s.anim.raf = null;
  setReplayIcon("play");
  s.markerBike?.remove();
  s.markerBike = null;
  const at = last ?? s.replayPath[s.replayPath.length - 1];
  s.markerEnd?.remove();
  s.markerEnd = at && s.map ? s.map.createMarker({ position: at, content: endMarkerContent(), anchor: [10, 10] }) : null;
}

function stepAnim(s: Screen): void {
  s.anim.raf = null;
  if (s.anim.state !== "playing") return;
  const path = s.replayPath;
  const { from, to } = stepCursor(s.anim, path.length, s.anim.speed);
  for (let i = from; i < to; i++) {
    s.polylineGlow?.append(path[i]!);
    s.polylineCore?.append(path[i]!);
  }
  if (to > from) s.markerBike?.setPosition(path[to - 1]!);
  if (s.anim.idx < path.length) s.anim.raf = requestAnimationFrame(() => stepAnim(s));
  else finishAnim(s, path[to - 1] ?? path[path.length - 1]);
}

export function beginPlay(s: Screen): void {
  if (!s.map || s.replayPath.length === 0 || s.anim.state === "playing") return;
  if (s.anim.state === "idle" || s.anim.idx >= s.replayPath.length) {
    resetAnim(s);
    fitWholeRoute(s, s.replayPath);
    s.markerBike = makeRiderMarker(s, s.replayPath[0]!);
  }
  s.anim.state = "playing";
  setReplayIcon("pause");
  s.anim.raf = requestAnimationFrame(() => stepAnim(s));
}

function pausePlay(s: Screen): void {
  if (s.anim.raf !== null) cancelAnimationFrame(s.anim.raf);
  s.anim.raf = null;
  s.anim.state = "paused";
  setReplayIcon("play");
}

export function togglePlay(s: Screen): void {
  if (s.anim.state === "playing") pausePlay(s);
  else beginPlay(s);
}

export function cycleSpeed(s: Screen): void {
  s.anim.speed = nextSpeed(s.anim.speed);
  setText("btnSpeed", `${s.anim.speed}x`);
}

export function refreshMap(s: Screen): void {
  try {
    s.map?.refresh();
  } catch {
    // A map that cannot re-measure now will on the next refresh.
  }
}

/** On a cold load the tiles can stay blank until the layout settles: refresh a few times. */
function settleMap(s: Screen): void {
  refreshMap(s);
  for (const ms of [200, 600, 1200]) setTimeout(() => refreshMap(s), ms);
}

export function showTrip(s: Screen, trip: Trip): void {
  const path = trip.path ?? [];
  if (path.length === 0) return;
  s.currentTrip = trip;
  // A shared trip's path comes masked from the store; cutting it again would lose more of the route.
  s.replayPath = displayPath(path, s.isSharedView);
  syncTripUrl(s);
  if (!s.mapCreated && !createMap(s, s.replayPath[0]!)) return;
  s.markerStart?.remove();
  resetAnim(s);
  s.markerStart = makeStartMarker(s, s.replayPath[0]!);
  fitWholeRoute(s, s.replayPath);
  settleMap(s);
  renderUI(s);
  if (s.autoPlayTimer !== null) clearTimeout(s.autoPlayTimer);
  s.autoPlayTimer = window.setTimeout(() => {
    s.autoPlayTimer = null;
    beginPlay(s);
  }, 300);
}
