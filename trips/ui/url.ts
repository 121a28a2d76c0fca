// The address bar names the trip on display, so it can be copied or bookmarked.
import type { Screen } from "./state";

/**
 * Sign-in's return from the provider: sign-in reads it once its code has loaded, maybe
 * after the trip is shown, and takes it out of the address itself.
 */
const SIGN_IN_RETURN = ["code", "error", "error_description"];

/** Replaces the address's query with `first` (and sign-in's return, kept after it). */
function replaceQuery(first: Array<[string, string]>): void {
  const query = new URLSearchParams(location.search);
  const pairs = [...first, ...SIGN_IN_RETURN.filter((key) => query.has(key)).map((key): [string, string] => [key, query.get(key) ?? ""])];
  const text = pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join("&");
  try {
    history.replaceState(history.state, "", `${location.pathname}${text ? `?${text}` : ""}`);
  } catch {
    // Some web views refuse history changes; the trip still shows.
  }
}

export function syncTripUrl(s: Screen): void {
  if (s.isSharedView || !s.currentTrip?.id) return;
  replaceQuery([["id", s.currentTrip.id]]);
}

/**
 * Live mode's own address: the page alone, which opens the running trip again after a
 * reload, instead of the trip shown before it; the demonstration keeps its own.
 */
export function syncLiveUrl(demonstration: boolean): void {
  replaceQuery(demonstration ? [["live", "mock"]] : []);
}
