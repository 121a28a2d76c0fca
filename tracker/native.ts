// Our typed view of the Android shell's bridge. The shell injects `window.Capacitor`
// with `isNativePlatform()` and its plug-ins; older builds lack some plug-ins, so
// every call is feature-tested first and its failure caught.
import { exitApp, isNativeApp, nativePlugin, onAppUrlOpen, onBackButton } from "../lib/shell";
import type { BackgroundGeolocationPlugin } from "../lib/shell-bridge";

export type { CapacitorBridge } from "../lib/shell-bridge";
export { exitApp, isNativeApp, nativePlugin, onAppUrlOpen, onBackButton };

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

/** Shares through the app's share sheet; false when the app has none or the rider cancels. */
export async function shareNative(options: { title?: string; text?: string; url?: string }): Promise<boolean> {
  const share = nativePlugin("Share");
  if (!share || typeof share.share !== "function") return false;
  try {
    await share.share(options);
    return true;
  } catch {
    return false;
  }
}

/** Writes to the app's clipboard; false when the app has none or it fails. */
export async function copyNative(text: string): Promise<boolean> {
  const clipboard = nativePlugin("Clipboard");
  if (!clipboard || typeof clipboard.write !== "function") return false;
  try {
    await clipboard.write({ string: text });
    return true;
  } catch {
    return false;
  }
}

/** The background location watcher of this build of the app, or none when it lacks one. */
export function locationWatcher():
  | {
      addWatcher: BackgroundGeolocationPlugin["addWatcher"];
      removeWatcher(id: string): Promise<void>;
    }
  | undefined {
  const bg = nativePlugin("BackgroundGeolocation");
  if (!bg || typeof bg.addWatcher !== "function") return undefined;
  return {
    addWatcher(options, callback) {
      try {
        return Promise.resolve(bg.addWatcher(options, callback));
      } catch (e) {
        return Promise.reject(e);
      }
    },
    async removeWatcher(id) {
      if (typeof bg.removeWatcher === "function") await bg.removeWatcher({ id });
    },
  };
}
