// What the trips page paints first, decided before its scripts arrive: the empty hero
// from the HTML, the summary sheet's frame, or the live panel. A small script in the
// page's head sets the answer on <html>; the page's CSS shows that part until the
// screen takes over. Without the answer (no script ran at all) the hero shows, the
// page's own content.

import { TRIPS_KEY } from "../trips-list";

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

/** Whether the stored list holds any entry the screen could show; text that does not read holds none. */
function holdsTrips(text: string | null): boolean {
  try {
    const list: unknown = JSON.parse(text ?? "[]");
    return Array.isArray(list) && list.some((e) => !!e && typeof e === "object" && !Array.isArray(e));
  } catch {
    return false;
  }
}

/**
 * The first frame; "wait" inside the app. The address decides first (a shared or named
 * trip, the live demonstration), then a stored session, then the device's list.
 * @internal the inline script below does the same; exported for the test that holds them together
 */
export function firstFrame(facts: FirstFrameFacts): FirstFrame {
  if (facts.inApp) return "wait";
  const q = new URLSearchParams(facts.search);
  if (q.get("live") === "mock") return "live";
  if (q.get("share") || q.get("id") || q.get("live") || facts.sessionStored || holdsTrips(facts.trips)) return "sheet";
  return "hero";
}

/**
 * `firstFrame` as a script for the page's head, in the oldest syntax, reading the
 * device itself. `sessionKey` is where sign-in keeps its session, null when sign-in is off.
 */
export function firstFrameScript(sessionKey: string | null): string {
  // JSON text, with "<" escaped so that no stored name can end the script element.
  const text = (value: string) => JSON.stringify(value).replace(/</g, "\\u003c");
  const session = sessionKey ? `||g(${text(sessionKey)})!==null` : "";
  return (
    `(function(){var f="hero",c=window.Capacitor,n,q,t;` +
    `function g(k){try{return localStorage.getItem(k)}catch(e){return null}}` +
    `try{n=c&&c.isNativePlatform&&c.isNativePlatform()===true}catch(e){}` +
    `try{q=new URLSearchParams(location.search);` +
    `if(n)f="wait";else if(q.get("live")==="mock")f="live";` +
    `else if(q.get("share")||q.get("id")||q.get("live")${session})f="sheet";` +
    `else{t=JSON.parse(g(${text(TRIPS_KEY)})||"[]");` +
    `if(Array.isArray(t)&&t.some(function(e){return!!e&&typeof e=="object"&&!Array.isArray(e)}))f="sheet"}}catch(e){}` +
    `document.documentElement.setAttribute(${text(FIRST_FRAME_ATTR)},f)})();`
  );
}
