// Our typed view of the Android shell's bridge. The shell injects `window.Capacitor`
// with `isNativePlatform()` and its plug-ins; older builds lack some plug-ins, so
// every call is feature-tested first and its failure caught.

export interface PluginListenerHandle {
  remove(): Promise<void> | void;
}

export interface AppPlugin {
  addListener(event: "appUrlOpen", cb: (e: { url: string }) => void): Promise<PluginListenerHandle> | PluginListenerHandle;
  addListener(event: "backButton", cb: (e: { canGoBack: boolean }) => void): Promise<PluginListenerHandle> | PluginListenerHandle;
  exitApp(): Promise<void> | void;
}

export interface BrowserPlugin {
  open(options: { url: string }): Promise<void>;
  close(): Promise<void>;
}

export interface SharePlugin {
  share(options: { title?: string; text?: string; url?: string }): Promise<unknown>;
}

export interface ClipboardPlugin {
  write(options: { string: string }): Promise<void>;
}

export interface CapacitorBridge {
  isNativePlatform(): boolean;
  Plugins: Partial<{
    App: AppPlugin;
    Browser: BrowserPlugin;
    Share: SharePlugin;
    Clipboard: ClipboardPlugin;
    BackgroundGeolocation: unknown;
    NotificationUpdater: unknown;
  }> &
    Record<string, unknown>;
}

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

/** Opens an address in the in-app browser, or the system browser when the app has none. */
export async function openInAppBrowser(url: string): Promise<void> {
  const browser = nativePlugin("Browser");
  if (browser && typeof browser.open === "function") {
    await browser.open({ url });
    return;
  }
  window.open(url, "_blank", "noopener");
}

export async function closeInAppBrowser(): Promise<void> {
  try {
    await nativePlugin("Browser")?.close?.();
  } catch {
    // Closing is a no-op on Android; a failure changes nothing.
  }
}
