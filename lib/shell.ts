// The test of the Android shell and its app events (deep links, back key), which every
// page listens to from its start; kept apart from the rest of the adapter so that a page
// on the web decides it is not in the app without fetching any of the app's code.
import type { CapacitorBridge } from "../tracker/native";

/** Whether the page runs inside the Android app's web view. */
export function isNativeApp(): boolean {
  try {
    return window.Capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/** A plug-in of the shell, or none on the web or in a build without it. */
export function nativePlugin<K extends keyof CapacitorBridge["Plugins"]>(name: K): CapacitorBridge["Plugins"][K] | undefined {
  if (!isNativeApp()) return undefined;
  try {
    return window.Capacitor?.Plugins?.[name] as CapacitorBridge["Plugins"][K] | undefined;
  } catch {
    return undefined;
  }
}

function addAppListener(event: "appUrlOpen" | "backButton", cb: (e: never) => void): boolean {
  const app = nativePlugin("App");
  if (!app || typeof app.addListener !== "function") return false;
  try {
    const handle = (app.addListener as (event: string, cb: (e: never) => void) => unknown)(event, cb);
    void Promise.resolve(handle).catch(() => undefined);
    return true;
  } catch {
    return false;
  }
}

/** Calls `fn` for every deep link that reaches the page while the app runs. */
export function onAppUrlOpen(fn: (url: string) => void): boolean {
  return addAppListener("appUrlOpen", (e: { url?: unknown }) => fn(String(e?.url ?? "")));
}

/** Takes over the hardware back key; the platform's own back action stops while we listen. */
export function onBackButton(fn: (canGoBack: boolean) => void): boolean {
  return addAppListener("backButton", (e: { canGoBack?: unknown }) => fn(e?.canGoBack === true));
}

export function exitApp(): void {
  const app = nativePlugin("App");
  try {
    void Promise.resolve(app?.exitApp?.()).catch(() => undefined);
  } catch {
    // An old shell without exitApp: nothing to do.
  }
}
