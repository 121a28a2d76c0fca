// What floats over the map in each mode: hero, sheet, start and list buttons.
import { show } from "../../lib/page";
import type { Screen } from "./state";

export function updateListButton(s: Screen, count: number): void {
  show("btnTripList", count > 0 && !s.live.on);
}

export function toggleStartFab(s: Screen): void {
  show("tripStartBar", s.IS_NATIVE && !s.live.on);
}

export function showEmptyState(): void {
  show("tripEmptyHint", true);
  show("tripDashboard", false);
}

export function showSheet(): void {
  show("tripEmptyHint", false);
  show("tripDashboard", true);
}
