// Start-up of the trips screen: wait for the map library, then choose the mode.

import { byId } from "../../lib/page";
import { peer, whenPublished } from "../../lib/page-objects";
import { signedInCloud } from "../../lib/signed-in";
import type { Trip } from "../../lib/trip";
import { generateMockTrip } from "../core/mock-trips";
import { showEmptyState, showSheet, toggleStartFab, updateListButton } from "./chrome";
import { onClick } from "./dom";
import { prepareHero, setupAppBanner, showMapError, showNotFound } from "./hero";
import { closeList, onListClick, openList } from "./list";
import { enterLiveMode, onPauseClick, onStopClick, startMockLive } from "./live";
import { activeTrip, getMergedTrips } from "./peers";
import { cycleSpeed, refitReplay, refreshMap, showTrip, togglePlay } from "./replay-map";
import { copyShareLink } from "./share";
import { bindSheetToggle } from "./sheet";
import type { Screen } from "./state";
import { stopShare } from "./stop-share";

const SHARED_TRIP_WAIT_MS = 3000;

function waitForNaver(s: Screen, retries: number): void {
  if (s.provider.isReady()) decideMode(s);
  else if (s.provider.hasFailed()) showMapError("네이버 지도 스크립트 로드에 실패했습니다. 네트워크 연결을 확인해주세요.");
  else if (retries <= 0 && !s.provider.settlesItself) showMapError("네이버 지도 스크립트가 시간 내에 로드되지 않았습니다.");
  // A bundled map on a slow connection is still coming: its import ends in ready or failed.
  else setTimeout(() => waitForNaver(s, Math.max(0, retries - 1)), 100);
}

function decideMode(s: Screen): void {
  const share = s.params.get("share");
  if (share) {
    void loadShared(s, share);
    return;
  }
  if (s.params.get("live") === "mock") {
    startMockLive(s);
    return;
  }
  const running = s.params.get("id") ? null : activeTrip();
  if (running) enterLiveMode(s, running);
  else void loadReplay(s).then(() => toggleStartFab(s));
}

async function loadShared(s: Screen, token: string): Promise<void> {
  s.isSharedView = true;
  updateListButton(s, 0);
  // The cloud client comes with sign-in's chunk; a link opened on a slow phone gives it a while.
  const deadline = { deadlineMs: SHARED_TRIP_WAIT_MS };
  await Promise.all([whenPublished("RiderTrips", deadline), whenPublished("__pkClient", deadline)]);
  let trip: Trip | null = null;
  const store = peer("RiderTrips");
  if (store) {
    try {
      trip = (await store.getSharedTrip(token)) ?? null;
    } catch {
      trip = null;
    }
  }
  if (!trip || !Array.isArray(trip.path) || trip.path.length === 0) return showNotFound();
  showSheet();
  showTrip(s, trip);
}

async function loadReplay(s: Screen): Promise<void> {
  if (s.isSharedView || s.loadingReplay || s.mapCreated) return;
  s.loadingReplay = true;
  let trip: Trip | undefined;
  let count = 0;
  try {
    if (s.tripId === "mock") {
      trip = generateMockTrip(Date.now());
    } else {
      const trips = await getMergedTrips();
      count = trips.length;
      trip = s.tripId ? trips.find((t) => t.id === s.tripId) : trips[0];
    }
  } finally {
    s.loadingReplay = false;
  }
  updateListButton(s, count);
  if (!trip || !Array.isArray(trip.path) || trip.path.length === 0) return showEmptyState();
  showSheet();
  showTrip(s, trip);
}

/** Local trips reach the cloud once the rider is signed in; a cloud-only rider's trips then show. */
function armMigration(s: Screen): void {
  let started = false;
  const attempt = () => {
    const store = peer("RiderTrips");
    if (started || !store || !signedInCloud()) return;
    started = true;
    Promise.resolve()
      .then(() => store.migrateLocalIfNeeded())
      .then(
        () => {
          if (s.live.on || s.isSharedView) return;
          if (!s.mapCreated && s.provider.isReady()) void loadReplay(s);
          getMergedTrips().then(
            (list) => updateListButton(s, list.length),
            () => undefined,
          );
        },
        () => {
          // The next sign-in change tries again.
          started = false;
        },
      );
  };
  // Sign-in tells its first answer once at start and then each change; a rider it
  // already knew before the screen listened is taken at once.
  peer("RiderAuth")?.onChange((user) => {
    if (user) attempt();
  });
  attempt();
}

export function boot(s: Screen): void {
  s.provider.load();
  waitForNaver(s, 50);
  armMigration(s);
  const later = () => setTimeout(() => refreshMap(s), 120);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") later();
  });
  window.addEventListener("pageshow", later);
  onClick("btnStopTrip", () => onStopClick(s));
  onClick("btnPauseTrip", () => onPauseClick(s));
  onClick("btnStartTrip", () => {
    const t = peer("RiderTrip");
    if (!t) return;
    try {
      t.start();
    } catch {
      // Starting is refused while a trip runs; the running trip is found below.
    }
    const trip = activeTrip();
    if (trip) enterLiveMode(s, trip);
  });
  onClick("btnTripList", () => void openList());
  onClick("btnTripListClose", closeList);
  onClick("tripListItems", (e) => onListClick(s, e));
  const overlay = byId("tripListOverlay");
  if (overlay) overlay.onclick = (e) => e.target === overlay && closeList();
  onClick("btnReplay", () => togglePlay(s));
  onClick("btnSpeed", () => cycleSpeed(s));
  onClick("btnCopyLink", () => copyShareLink(s));
  onClick("btnStopShare", () => void stopShare(s));
  bindSheetToggle(() => refitReplay(s));
  prepareHero(s.IS_NATIVE);
  setupAppBanner(s.IS_NATIVE);
}
