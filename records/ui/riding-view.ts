// Each day's riding beside its pay: the line on the feed cards and the four
// riding tiles. The trips come from the trip store's summaries; without that
// store, or on the web with no trips, nothing of this shows.

import { signedInCloud } from "../../accounts/signed-in";
import { errorMessage } from "../../lib/errors";
import { byId, setText } from "../../lib/page";
import { peer } from "../../lib/page-objects";
import { isNativeApp } from "../../lib/shell";
import { type DayRiding, ridingByDay, ridingKmText, ridingLine, ridingTimeText, ridingTotals } from "../riding";
import { h } from "./dom";
import { signedWon } from "./paydays-core";
import type { DerivedRecord } from "./types";

export interface RidingState {
  /** The line and the tiles have their place: in the app, signed in, or once trips were found on the device. */
  on: boolean;
  /** Trips were found while none were expected (the web, signed out): their place stays from then on. */
  found?: boolean;
  /** The period's days with trips; null while they load. */
  days: ReadonlyMap<string, DayRiding> | null;
}

/** Trips are to be expected in the app, which records them, and for a rider signed in to the cloud. */
function ridingExpected(): boolean {
  return isNativeApp() || signedInCloud() !== null;
}

/** Starts reading the period's trips; the state says at once whether their place is kept. */
export function loadRiding(state: RidingState, from: string, to: string): Promise<ReadonlyMap<string, DayRiding>> | null {
  const trips = peer("RiderTrips");
  state.days = null;
  if (!trips) {
    state.on = false;
    return null;
  }
  const expected = ridingExpected();
  // Signed out again on the web, the cloud's trips no longer count: their place goes unless the device has trips.
  state.on = expected || state.found === true;
  return trips.listSummaries(from, to).then(
    (summaries) => {
      const days = ridingByDay(summaries);
      if (!expected && days.size > 0) state.found = true;
      return days;
    },
    (err: unknown) => {
      // The trip store lets a cloud client that throws reach its caller; the page goes on without trips.
      console.warn(`trips.summaries(ex): ${errorMessage(err)}`);
      return new Map<string, DayRiding>();
    },
  );
}

/** The card's riding line, kept in its place (empty) while the trips load. */
export function appendRidingLine(state: RidingState, card: HTMLElement, date: string): void {
  if (!state.on) return;
  let line = card.querySelector<HTMLElement>(".rec-ride");
  if (!line) {
    line = h("span", "rec-ride");
    card.append(line);
  }
  const day = state.days?.get(date);
  line.textContent = day ? ridingLine(day) : "";
}

const NONE = "–";

export function paintRiding(state: RidingState, shown: readonly DerivedRecord[]): void {
  const tiles = byId("rideTiles");
  if (tiles) tiles.hidden = !state.on;
  for (const card of document.querySelectorAll<HTMLElement>("#feed .rec-card")) {
    if (card.dataset.date) appendRidingLine(state, card, card.dataset.date);
  }
  const t = state.days ? ridingTotals(shown, state.days) : null;
  setText("ride_time", t ? ridingTimeText(t.durationS) : NONE);
  setText("ride_dist", t ? ridingKmText(t.distanceMeters) : NONE);
  setText("ride_per_hour", t?.perHour != null ? signedWon(t.perHour) : NONE);
  setText("ride_per_km", t?.perKm != null ? signedWon(t.perKm) : NONE);
}
