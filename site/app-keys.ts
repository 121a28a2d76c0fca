// Inside the app only: the back key (an open sheet or dialog first, then the page's
// history, then a second press to leave) and the app's link to the trips page.
import type { BackLayers } from "../lib/back-layers";
import { type AppKeyHold, exitApp } from "../lib/shell";
import { toast } from "./toast";

const EXIT_WINDOW_MS = 2000;
const TOAST_MS = 1600;

function backKey(layers: BackLayers): (canGoBack: boolean) => void {
  let lastPressAt = Number.NEGATIVE_INFINITY;
  return (canGoBack) => {
    // An open sheet or dialog closes first, and the page stays.
    if (layers.back()) return;
    if (canGoBack) {
      history.back();
      return;
    }
    const now = Date.now();
    if (now - lastPressAt < EXIT_WINDOW_MS) {
      exitApp();
      return;
    }
    lastPressAt = now;
    toast("한 번 더 누르면 종료돼요", { holdMs: TOAST_MS });
  };
}

/** The trips page as the app addresses it: the directory, with or without its index file. */
export function isTripsPath(pathname: string): boolean {
  return pathname === "/trips" || pathname === "/trips/" || pathname === "/trips/index.html";
}

function tripsLink(url: string): void {
  if (!url.startsWith("com.pelkora.app://trips")) return;
  // The open trips page is not reloaded: it already shows the running trip.
  if (isTripsPath(location.pathname)) return;
  location.href = "/trips/";
}

/** Takes over the presses and links that the page's first script has listened to. */
export function wireAppKeys(layers: BackLayers, hold: AppKeyHold): void {
  hold.handOver({ back: backKey(layers), link: tripsLink });
}
