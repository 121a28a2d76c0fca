// The screen takes over what the head's script painted first, and fills the summary
// sheet from the device's list at once when that list is the one it will show: the
// map library is still on its way, and the figures need none of it.

import { hasStoredSession } from "../../accounts/stored-session";
import { browserKv } from "../../lib/kv";
import { byId } from "../../lib/page";
import { peer } from "../../lib/page-objects";
import { FIRST_FRAME_ATTR, type FirstFrame } from "../core/first-frame";
import { deviceTrip } from "./peers";
import { renderUI } from "./sheet";
import type { Screen } from "./state";

/** The trip the screen will show from the device alone, or none when it must wait for the cloud or a demonstration. */
function tripKnownNow(s: Screen) {
  if (s.isSharedView || s.tripId === "mock" || hasStoredSession(peer("PK_CONFIG"), browserKv())) return null;
  return deviceTrip(s.tripId);
}

/** The parts the head's script chooses between, by its answer. */
const PARTS: Record<Exclude<FirstFrame, "wait">, string> = { hero: "tripEmptyHint", sheet: "tripDashboard", live: "tripLivePanel" };

/**
 * Takes over, in one task, what the CSS showed from the head's answer: the part shown
 * stays shown, now by its own state, the others hidden (all of them in the app, until
 * the screen decides, as they always were). Without an answer the CSS showed the hero.
 */
export function takeFirstFrame(s: Screen, root: HTMLElement = document.documentElement): void {
  const frame = root.getAttribute(FIRST_FRAME_ATTR) ?? "hero";
  root.removeAttribute(FIRST_FRAME_ATTR);
  for (const [part, id] of Object.entries(PARTS)) {
    const el = byId(id);
    if (!el) continue;
    el.hidden = part !== frame;
    el.classList.remove("trip-first");
  }
  if (frame !== "sheet") return;
  const trip = tripKnownNow(s);
  if (trip) {
    s.currentTrip = trip;
    renderUI(s);
  }
}
