// Start-up of the trips screen: wait for the map library, then choose the mode.

import { signedInCloud } from "../../accounts/signed-in";
import { byId } from "../../lib/page";
import { peer, whenPublished } from "../../lib/page-objects";
import type { Trip } from "../../lib/trip";
import { generateMockTrip } from "../core/mock-trips";
import type { SharedOpen } from "../share";
import { showEmptyState, showSheet, toggleStartFab, updateListButton } from "./chrome";
import { onClick } from "./dom";
import { clearMapError, prepareHero, setupAppBanner, showMapError, showNotFound } from "./hero";
import { closeList, onListClick, openList } from "./list";
import { enterLiveMode, onPauseClick, onStopClick, showStopCause, startMockLive } from "./live";
import { armMigration } from "./migration";
import { activeTrip, getMergedTrips, tripWithPath } from "./peers";
import { cycleSpeed, refitReplay, refreshMap, showTrip, togglePlay } from "./replay-map";
import { copyShareLink } from "./share";
import { bindSheetToggle } from "./sheet";
import type { Screen } from "./state";
import { stopShare } from "./stop-share";

/**
 * Deadline for both waits in loadShared. They run side by side, so the two never add up.
 */
const SHARED_TRIP_WAIT_MS = 3000;

/**
 * Pause between two looks at the map provider. The 50 retries that boot passes make about 5
 * seconds of it (50 × 100 ms). BUNDLED_MAP_BOX_TICKS is divided by it and stays at 10 seconds when
 * it changes, while the retry limit does not.
 */
const MAP_POLL_MS = 100;
/** A bundled map's chunk that stalls this long shows the error box; its arrival still replaces it. */
const BUNDLED_MAP_BOX_TICKS = 10_000 / MAP_POLL_MS;
const MAP_TIMED_OUT = "네이버 지도 스크립트가 시간 내에 로드되지 않았습니다.";

/** Waits for the map in use (Naver's script or the bundled library), then decides what the screen shows. */
function waitForMap(s: Screen, retries: number, ticks = 0): void {
  if (s.provider.isReady()) {
    if (ticks > BUNDLED_MAP_BOX_TICKS) clearMapError();
    decideMode(s);
  } else if (s.provider.hasFailed()) showMapError("네이버 지도 스크립트 로드에 실패했습니다. 네트워크 연결을 확인해주세요.");
  else if (retries <= 0 && !s.provider.settlesItself) showMapError(MAP_TIMED_OUT);
  else {
    // A bundled map on a slow connection is still coming: its import ends in ready or failed.
    if (ticks === BUNDLED_MAP_BOX_TICKS) showMapError(MAP_TIMED_OUT);
    setTimeout(() => waitForMap(s, Math.max(0, retries - 1), ticks + 1), MAP_POLL_MS);
  }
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
  // Inside the app the tracker is fetched as the page starts and may come after the screen;
  // the trip store's chunk comes beside the screen's, in either order: the rider's trips are its.
  void Promise.all([whenPublished("RiderTrip"), whenPublished("RiderTrips")]).then(() => {
    const running = s.params.get("id") ? null : activeTrip();
    if (running) return enterLiveMode(s, running);
    // A trip the tracker ended on its own as the page loaded (no watcher could be attached) is said here too.
    const cause = stopCauseNow();
    if (cause) showStopCause(cause);
    void loadReplay(s).then(() => toggleStartFab(s));
  });
}

const sharedOf = (trip: Trip | null | undefined): SharedOpen => (trip ? { trip } : { problem: "missing" });

async function loadShared(s: Screen, token: string): Promise<void> {
  s.isSharedView = true;
  updateListButton(s, 0);
  // The cloud client comes with sign-in's chunk; a link opened on a slow phone gives it a while.
  const deadline = { deadlineMs: SHARED_TRIP_WAIT_MS };
  await Promise.all([whenPublished("RiderTrips", deadline), whenPublished("__pkClient", deadline)]);
  let opened: SharedOpen = { problem: "missing" };
  const store = peer("RiderTrips");
  if (store) {
    try {
      opened = typeof store.openShared === "function" ? await store.openShared(token) : sharedOf(await store.getSharedTrip(token));
    } catch {
      opened = { problem: "missing" };
    }
  }
  if (!("trip" in opened)) return showNotFound(opened.problem);
  const trip = opened.trip;
  if (!Array.isArray(trip.path) || trip.path.length === 0) return showNotFound("missing");
  showSheet();
  try {
    showTrip(s, trip);
  } catch {
    // A path the map cannot draw says so instead of leaving the sheet waiting.
    showNotFound("broken");
  }
}

async function loadReplay(s: Screen): Promise<void> {
  // Both decideMode and migrationDone call this. `loadingReplay` holds off a second call during
  // the awaits, `mapCreated` one after a trip was drawn. An attempt that ended in the empty state
  // sets neither, so the finished migration can try again.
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
      // Without an id the first entry is taken, which relies on the list coming newest first. An
      // id that is not in the list gives the empty state, not some other trip.
      trip = s.tripId ? trips.find((t) => t.id === s.tripId) : trips[0];
      // Cloud entries can come without their path, so it is fetched before the length test below,
      // which would otherwise take the trip for an empty one.
      if (trip) trip = await tripWithPath(trip);
    }
  } finally {
    // Reset on a throw as well, or every later call would return at the guard.
    s.loadingReplay = false;
  }
  updateListButton(s, count);
  if (!trip || !Array.isArray(trip.path) || trip.path.length === 0) return showEmptyState();
  showSheet();
  showTrip(s, trip);
}

function migrationDone(s: Screen): void {
  if (s.live.on || s.isSharedView) return;
  // With the map not ready, the replay is left to decideMode.
  if (!s.mapCreated && s.provider.isReady()) void loadReplay(s);
  getMergedTrips().then(
    (list) => updateListButton(s, list.length),
    () => undefined,
  );
}

function stopCauseNow(): string | null {
  try {
    const t = peer("RiderTrip");
    return t && !t.isRunning() ? (t.stopCause?.() ?? null) : null;
  } catch {
    return null;
  }
}

async function startTrip(s: Screen): Promise<void> {
  const t = peer("RiderTrip");
  if (!t) return;
  try {
    // Settles once the trip runs: a stopped trip still waiting for room is stored first.
    await t.start();
  } catch {
    // Starting is refused while a trip runs; the running trip is found below.
  }
  const trip = activeTrip();
  if (trip && !s.live.on) enterLiveMode(s, trip);
}

export function boot(s: Screen): void {
  s.provider.load();
  waitForMap(s, 50);
  armMigration({
    migrate: () => {
      const store = peer("RiderTrips");
      return store ? () => store.migrateLocalIfNeeded() : undefined;
    },
    signedIn: () => !!signedInCloud(),
    onSignInChange: (listener) => peer("RiderAuth")?.onChange((user) => listener(!!user)),
    onStore: (listener) => void whenPublished("RiderTrips").then((store) => store && listener()),
    done: () => migrationDone(s),
    setTimeout: (fire, ms) => void window.setTimeout(fire, ms),
  });
  const later = () => setTimeout(() => refreshMap(s), 120);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") later();
  });
  window.addEventListener("pageshow", later);
  onClick("btnStopTrip", () => onStopClick(s));
  onClick("btnPauseTrip", () => onPauseClick(s));
  onClick("btnStartTrip", () => void startTrip(s));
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
