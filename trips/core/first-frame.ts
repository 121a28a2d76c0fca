// What the trips page paints first, decided before its scripts arrive: the empty hero
// from the HTML, the summary sheet's frame, or the live panel. A small script in the
// page's head sets the answer on <html>; the page's CSS shows that part until the
// screen takes over. Without the answer (no script ran at all) the hero shows, the
// page's own content.

/** "wait": nothing over the map until the screen decides, as inside the app. */
export type FirstFrame = "hero" | "sheet" | "live" | "wait";

/** The attribute on <html> that carries the answer. */
export const FIRST_FRAME_ATTR = "data-trips-first";

export interface FirstFrameFacts {
  /** The address's query, "?id=…" or "". */
  search: string;
  /** The device's trips list as stored, null when there is none or storage cannot be read. */
  trips: string | null;
  /** A sign-in session is stored: the rider's trips come from the cloud. */
  sessionStored: boolean;
  /** Inside the app the screen decides itself: a running trip may take the screen. */
  inApp: boolean;
}

/**
 * The first frame; "wait" inside the app. The address decides first (a shared or named
 * trip, the live demonstration), then a stored session, then the device's list (an entry
 * the screen could show; text that does not read holds none). The page's head runs this
 * very function's text, written by the build: it names nothing outside itself.
 */
export function firstFrame(facts: FirstFrameFacts): FirstFrame {
  if (facts.inApp) return "wait";
  const q = new URLSearchParams(facts.search);
  if (q.get("live") === "mock") return "live";
  if (q.get("share") || q.get("id") || q.get("live") || facts.sessionStored) return "sheet";
  // The screen shows the device's trip of the latest start, and the hero when that trip
  // has no position (a stop before the first fix): the same trip decides here. A packed
  // path of no point is its edition mark alone ("1;", two characters).
  try {
    const list: unknown = JSON.parse(facts.trips || "[]");
    if (!Array.isArray(list)) return "hero";
    let newest: { startTime: number; path?: unknown; pathPacked?: unknown } | null = null;
    for (const e of list) {
      if (e && typeof e === "object" && !Array.isArray(e) && typeof e.startTime === "number" && (!newest || e.startTime > newest.startTime)) newest = e;
    }
    if (!newest) return "hero";
    const shown = Array.isArray(newest.path) ? newest.path.length > 0 : typeof newest.pathPacked === "string" && newest.pathPacked.length > 2;
    return shown ? "sheet" : "hero";
  } catch (_e) {
    return "hero";
  }
}

/**
 * What the head's script reads of the device before it asks `firstFrame`, then the answer
 * set on <html>. Its text is the script: no inner named function, which a build tool may wrap.
 */
export function deviceFrame(rule: typeof firstFrame, attr: string, tripsKey: string, sessionKey: string | null): void {
  let trips: string | null = null;
  let session: string | null = null;
  try {
    trips = localStorage.getItem(tripsKey);
    if (sessionKey !== null) session = localStorage.getItem(sessionKey);
  } catch (_e) {
    trips = null;
  }
  let inApp = false;
  try {
    const shell = window.Capacitor;
    inApp = !!shell && typeof shell.isNativePlatform === "function" && shell.isNativePlatform() === true;
  } catch (_e) {
    inApp = false;
  }
  let frame: FirstFrame = "hero";
  try {
    frame = rule({ search: location.search, trips, sessionStored: session !== null, inApp });
  } catch (_e) {
    frame = "hero";
  }
  document.documentElement.setAttribute(attr, frame);
}
