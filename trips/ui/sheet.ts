// The summary sheet of the trip on display. Every figure comes from the full path
// and the stored values, never from the route the map draws.

import { byId, setText, show } from "../../lib/page";
import { topKmhOf, tripEndMs } from "../../lib/trip";
import { coarseKmText } from "../core/coarse";
import { averageText, distanceText, durationParts, fmtDate, fmtDateText, fmtTime, movingMinutes } from "../core/format";
import { makeFunFact } from "../core/fun-facts";
import { sharedPartText } from "../core/share-link";
import type { Screen } from "./state";
import { refreshStopShare } from "./stop-share";

/** The peek's GPS chip reads "공유 구간" on a shared trip, whose figures are the shown part's. */
function labelPeek(shared: boolean): void {
  const chip = byId("tripDashboard")?.querySelector(".trip-chip--gps");
  const text = chip ? Array.from(chip.childNodes).find((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()) : undefined;
  if (text) text.textContent = shared ? "공유 구간" : "GPS 실측";
}

export function renderUI(s: Screen): void {
  const trip = s.currentTrip;
  if (!trip) return;
  // A shared trip comes with its date and the shown part's figures only: no times of day.
  const coarse = s.isSharedView && typeof trip.shareDate === "string";
  const dateText = byId("tripDate")?.querySelector(".trip-date-text");
  if (dateText) dateText.textContent = coarse ? fmtDateText(trip.shareDate!) : fmtDate(trip.startTime);
  const minutes = movingMinutes(trip);
  // A shared trip's figures are those of the part the link shows, and say so.
  setText(
    "tripTimeRange",
    coarse ? sharedPartText(Number(trip.distanceMeters) || 0, minutes * 60) : `${fmtTime(trip.startTime)} - ${fmtTime(tripEndMs(trip))}`,
  );
  const dur = durationParts(minutes);
  setText("statDur", dur.value);
  setText("statDurUnit", dur.unit);
  const dist = coarse ? coarseKmText(trip.distanceMeters) : distanceText(trip.distanceMeters);
  setText("statDist", dist);
  // The peek says it too: the distance a link shows is only the shown part's.
  labelPeek(coarse);
  setText("statSpd", averageText(dist, minutes));
  const top = topKmhOf(trip);
  const topNum = byId("tripTopSpeed")?.querySelector(".num");
  if (topNum) topNum.textContent = String(top);
  show("tripTopSpeed", top > 0);
  const fact = makeFunFact(Number(dist), trip.id);
  setText("tripFunFact", fact);
  show("tripFunFact", fact !== "");
  show("tripShareActions", !s.isSharedView);
  const owner = s.isSharedView && typeof trip.ownerName === "string" ? trip.ownerName.trim() : "";
  setText("tripOwnerName", owner ? `${owner}님` : "");
  show("tripOwner", owner !== "");
  // The figures are in: the sheet leaves its waiting look.
  byId("tripDashboard")?.classList.remove("trip-sheet--wait");
  void refreshStopShare(s);
}

/**
 * A tap anywhere on the peek outside the replay controls opens or closes the sheet's body;
 * the chevron is the button that keyboards and screen readers reach, and says which it is.
 */
export function bindSheetToggle(onResized: () => void): void {
  const peek = byId("tripSheetPeek");
  const sheet = byId("tripDashboard");
  const toggleButton = byId("tripSheetToggle");
  if (!peek || !sheet) return;
  // Once the body has finished opening or closing, the sheet's height is the one to keep clear.
  byId("tripSheetBody")?.addEventListener("transitionend", (e) => {
    if ((e as TransitionEvent).propertyName === "max-height") onResized();
  });
  peek.onclick = (event: Event) => {
    const target = event.target as Element | null;
    if (target?.closest("#btnSpeed, #btnReplay")) return;
    const open = sheet.classList.toggle("trip-sheet--open");
    toggleButton?.setAttribute("aria-expanded", open ? "true" : "false");
  };
}
