// The test of the Android shell and its app events (deep links, back key), which every
// page listens to from its start; kept apart from the rest of the adapter so that a page
// on the web decides it is not in the app without fetching any of the app's code.
import type { CapacitorBridge } from "./shell-bridge";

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

/** What acts on the back key and the app's links once its code has arrived. */
export interface AppKeyHandlers {
  back(canGoBack: boolean): void;
  link(url: string): void;
}

export interface AppKeyHold {
  /** From now on `to` acts on every press and link, first on those held meanwhile, in order. */
  handOver(to: AppKeyHandlers): void;
}

/**
 * Listens to the back key and the app's links from the page's first script, and holds
 * what arrives until the code that acts on it has been fetched: a press or a tapped
 * notification in that moment is acted on late rather than lost.
 */
export function holdAppKeys(): AppKeyHold {
  const held: Array<(to: AppKeyHandlers) => void> = [];
  let handlers: AppKeyHandlers | null = null;
  const pass = (act: (to: AppKeyHandlers) => void) => (handlers ? act(handlers) : held.push(act));
  onBackButton((canGoBack) => pass((to) => to.back(canGoBack)));
  onAppUrlOpen((url) => pass((to) => to.link(url)));
  return {
    handOver(to) {
      handlers = to;
      for (const act of held.splice(0)) act(to);
    },
  };
}

/** The platform's own back action, for a page whose back-key code could not be fetched. */
export const PLATFORM_BACK: AppKeyHandlers = {
  back: (canGoBack) => (canGoBack ? history.back() : exitApp()),
  link: () => undefined,
};

export function exitApp(): void {
  const app = nativePlugin("App");
  try {
    void Promise.resolve(app?.exitApp?.()).catch(() => undefined);
  } catch {
    // An old shell without exitApp: nothing to do.
  }
}
