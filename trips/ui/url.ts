// The address bar names the trip on display, so it can be copied or bookmarked.
import type { Screen } from "./state";

export function syncTripUrl(s: Screen): void {
  if (s.isSharedView || !s.currentTrip?.id) return;
  try {
    history.replaceState(history.state, "", `${location.pathname}?id=${encodeURIComponent(s.currentTrip.id)}`);
  } catch {
    // Some web views refuse history changes; the trip still shows.
  }
}
