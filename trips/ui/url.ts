// The address bar names the trip on display, so it can be copied or bookmarked.
import type { Screen } from "./state";

/**
 * Sign-in's return from the provider: sign-in reads it once its code has loaded, maybe
 * after the trip is shown, and takes it out of the address itself.
 */
const SIGN_IN_RETURN = ["code", "error", "error_description"];

export function syncTripUrl(s: Screen): void {
  if (s.isSharedView || !s.currentTrip?.id) return;
  const query = new URLSearchParams(location.search);
  const kept = SIGN_IN_RETURN.filter((key) => query.has(key)).map((key) => `&${key}=${encodeURIComponent(query.get(key) ?? "")}`);
  try {
    history.replaceState(history.state, "", `${location.pathname}?id=${encodeURIComponent(s.currentTrip.id)}${kept.join("")}`);
  } catch {
    // Some web views refuse history changes; the trip still shows.
  }
}
