// Live mode: the trip the app is recording, drawn as it grows, with pause and stop.
import { haversineMeters } from "../../lib/geo";
import { byId, setText, show } from "../../lib/page";
import { listen, peer } from "../../lib/page-objects";
import type { Trip } from "../../lib/trip";
import { topKmhOf } from "../../lib/trip";
import { STOP_TEXTS } from "../../tracker/texts";
import { simplifyForDisplay } from "../core/display-path";
import { distanceText } from "../core/format";
import { freeCentreOffset } from "../core/free-area";
import { liveFigures } from "../core/live-clock";
import { MOCK_LIVE_POINTS, mockLivePoint } from "../core/mock-trips";
import { showEmptyState, showSheet, toggleStartFab, updateListButton } from "./chrome";
import { confirmStop } from "./dialogs";
import { mapFreePadding } from "./free-area";
import { getMergedTrips } from "./peers";
import { beginPlay, createMap, makeRiderMarker, makeStartMarker, refreshMap, resetAnim, showTrip } from "./replay-map";
import type { Screen } from "./state";
import { syncLiveUrl } from "./url";

const MOCK_LIVE_ID = "mocklive";
const DEFAULT_CENTER = { lat: 37.5665, lng: 126.978 };
const PAUSE_BARS = '<rect x="6" y="5" width="4" height="14" rx="1.5"/><rect x="14" y="5" width="4" height="14" rx="1.5"/>';
const PLAY_TRIANGLE = '<path d="M8 5v14l11-7z"/>';

function isPaused(): boolean {
  try {
    return peer("RiderTrip")?.isPaused() === true;
  } catch {
    return false;
  }
}

function refreshLivePauseUI(): void {
  const paused = isPaused();
  setText("btnPauseLabel", paused ? "다시 시작" : "일시정지");
  const icon = byId("btnPauseIcon");
  if (icon) icon.innerHTML = paused ? PLAY_TRIANGLE : PAUSE_BARS;
  setText("liveStatusLabel", paused ? "일시정지" : "운행 중");
  byId("tripLivePanel")?.classList.toggle("is-paused", paused);
}

/** Says why the tracker ended a trip on its own; an unknown cause says nothing. */
export function showStopCause(cause: string): void {
  const line = (STOP_TEXTS as Record<string, string>)[cause];
  setText("tripNotice", line ?? "");
  show("tripNotice", !!line);
}

/**
 * The cause when the tracker ended the live trip on its own (permission refused, no
 * watcher), "" when the cause is unknown, or null while the trip still runs. Asked as
 * live mode begins and at the rider's stop; a later stop is told by the tracker.
 */
function endedOnItsOwn(s: Screen): string | null {
  const trip = s.live.trip;
  const t = peer("RiderTrip");
  if (!trip || !t || s.live.stopAsked || s.live.mockTimer !== null || trip.id === MOCK_LIVE_ID) return null;
  try {
    if (t.isRunning()) return null;
    const active = t.getActive();
    // Stopped but still stored as running (a shell without the location plug-in): still live.
    if (active && active.id === trip.id && !active.endTime) return null;
    return t.stopCause?.() ?? "";
  } catch {
    return null;
  }
}

/** Leaves live mode without a finished trip in hand: to the newest trip's replay, or the hero. */
function leaveLive(s: Screen, cause: string): void {
  closeLive(s);
  s.markerStart?.remove();
  s.markerStart = null;
  resetAnim(s);
  showStopCause(cause);
  toggleStartFab(s);
  void getMergedTrips().then((trips) => {
    if (s.live.on) return;
    updateListButton(s, trips.length);
    const last = trips[0];
    if (!last || !Array.isArray(last.path) || last.path.length === 0) return showEmptyState();
    showSheet();
    showTrip(s, last);
  });
}

/** The trip's figures whenever the panel is painted; while paused they stand still, at the pause's start. */
function tickLiveClock(s: Screen): void {
  const trip = s.live.trip;
  if (!trip || !byId("liveDur")) return;
  const f = liveFigures(trip, Date.now());
  setText("liveDur", f.dur.value);
  setText("liveDurUnit", f.dur.unit);
  setText("liveAvg", f.avg);
}

function drawLive(s: Screen, trip: Trip): void {
  if (!s.map || !s.polylineGlow || !s.polylineCore) return;
  // Not masked: the live view shows the rider the whole route so far.
  const path = simplifyForDisplay(trip.path ?? []);
  s.polylineGlow.setPath(path);
  s.polylineCore.setPath(path);
  const last = path[path.length - 1];
  if (last) {
    if (!s.markerStart) s.markerStart = makeStartMarker(s, path[0]!);
    if (s.markerBike) s.markerBike.setPosition(last);
    else s.markerBike = makeRiderMarker(s, last);
    // Into the middle of what the live panel and the buttons leave free, not behind the panel.
    s.map.panTo(last, freeCentreOffset(mapFreePadding({ top: 0, right: 0, bottom: 0, left: 0 })));
  }
  setText("liveDist", distanceText(trip.distanceMeters));
  setText("liveTop", String(topKmhOf(trip)));
}

function stopLiveFeeds(s: Screen): void {
  s.live.unlisten?.();
  s.live.unlisten = null;
  if (s.live.timer !== null) clearInterval(s.live.timer);
  s.live.timer = null;
  if (s.live.mockTimer !== null) clearInterval(s.live.mockTimer);
  s.live.mockTimer = null;
}

/** Follows the tracker's trip as it moves, and its stop when the rider did not ask for it here. */
function listenToTracker(s: Screen): () => void {
  const unMoved = listen("RiderTrip", "moved", (next) => {
    if (!next || typeof next !== "object") return;
    s.live.trip = next;
    drawLive(s, next);
    refreshLivePauseUI();
  });
  // The rider's own stop ends through the tracker's callback; any other stop is the tracker's
  // own. It is told from inside the tracker's stop: the screen leaves in a task of its own.
  const ownStop = (): boolean => !s.live.on || s.live.stopAsked || s.live.mockTimer !== null || s.live.trip?.id === MOCK_LIVE_ID;
  const unStopped = listen("RiderTrip", "stopped", ({ cause }) => {
    if (ownStop()) return;
    window.setTimeout(() => {
      if (!ownStop()) leaveLive(s, cause ?? "");
    }, 0);
  });
  return () => {
    unMoved();
    unStopped();
  };
}

export function enterLiveMode(s: Screen, trip: Trip): void {
  stopLiveFeeds(s);
  s.live.on = true;
  s.live.stopAsked = false;
  s.live.trip = trip;
  syncLiveUrl(trip.id === MOCK_LIVE_ID);
  show("tripNotice", false);
  show("tripEmptyHint", false);
  show("tripDashboard", false);
  show("tripLivePanel", true);
  toggleStartFab(s);
  refreshLivePauseUI();
  updateListButton(s, 0);
  const last = trip.path?.[trip.path.length - 1];
  const center = last ?? DEFAULT_CENTER;
  if (!s.mapCreated) {
    if (!createMap(s, center)) return;
  } else {
    if (s.autoPlayTimer !== null) clearTimeout(s.autoPlayTimer);
    s.autoPlayTimer = null;
    s.markerStart?.remove();
    s.markerStart = null;
    resetAnim(s);
    s.map?.setCenter(center, 16);
  }
  drawLive(s, trip);
  s.live.unlisten = listenToTracker(s);
  // The clock's figures only; a stop is told, not asked for.
  s.live.timer = window.setInterval(() => tickLiveClock(s), 1000);
  const cause = endedOnItsOwn(s);
  if (cause !== null) leaveLive(s, cause);
  else tickLiveClock(s);
}

/** Ends the subscription and the clock, and takes the live panel and rider marker away. */
function closeLive(s: Screen): void {
  stopLiveFeeds(s);
  s.live.on = false;
  s.live.stopAsked = false;
  show("tripLivePanel", false);
  s.markerBike?.remove();
  s.markerBike = null;
}

function onStopped(s: Screen, finished: Trip): void {
  closeLive(s);
  if (!finished || (finished.path ?? []).length === 0) {
    showEmptyState();
    toggleStartFab(s);
    return;
  }
  showSheet();
  showTrip(s, finished);
  refreshMap(s);
  setTimeout(() => {
    refreshMap(s);
    beginPlay(s);
  }, 300);
  updateListButton(s, 1);
  toggleStartFab(s);
}

export function onPauseClick(s: Screen): void {
  const t = peer("RiderTrip");
  if (!t) return;
  try {
    if (isPaused()) t.resume();
    else t.pause();
  } catch {
    // A tracker that refuses leaves the state as it reports it.
  }
  refreshLivePauseUI();
  tickLiveClock(s);
}

export function onStopClick(s: Screen): void {
  confirmStop(() => {
    const trip = s.live.trip;
    // The demonstration trip is ours, also after its feed has ended: a real tracker would
    // never call back for it.
    if (trip && (s.live.mockTimer !== null || trip.id === MOCK_LIVE_ID)) {
      if (s.live.mockTimer !== null) clearInterval(s.live.mockTimer);
      s.live.mockTimer = null;
      trip.endTime = Date.now();
      onStopped(s, trip);
      return;
    }
    const t = peer("RiderTrip");
    if (t) {
      try {
        // A trip the tracker already ended would never be called back: leave at once.
        const cause = endedOnItsOwn(s);
        if (cause !== null) return leaveLive(s, cause);
        s.live.stopAsked = true;
        t.stop((done) => onStopped(s, done));
        return;
      } catch {
        // Fall through: the screen leaves live mode with what it holds.
        s.live.stopAsked = false;
      }
    }
    if (trip) onStopped(s, trip);
  });
}

export function startMockLive(s: Screen): void {
  const trip: Trip = { id: MOCK_LIVE_ID, startTime: Date.now(), distanceMeters: 0, points: 0, path: [], speed: 0 };
  enterLiveMode(s, trip);
  let i = 0;
  s.live.mockTimer = window.setInterval(() => {
    const p = mockLivePoint(i, Date.now());
    const prev = trip.path![trip.path!.length - 1];
    if (prev) trip.distanceMeters = (trip.distanceMeters ?? 0) + haversineMeters(prev, p);
    trip.path!.push(p);
    trip.points = (trip.points ?? 0) + 1;
    trip.speed = p.spd ?? 0;
    s.live.trip = trip;
    drawLive(s, trip);
    i++;
    if (i >= MOCK_LIVE_POINTS && s.live.mockTimer !== null) {
      clearInterval(s.live.mockTimer);
      s.live.mockTimer = null;
    }
  }, 700);
}
