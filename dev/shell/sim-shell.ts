// A simulated Android shell for development and tests. `installSimShell` is
// self-contained so it can be injected into a page before its scripts run
// (Playwright's addInitScript), or bundled into a script for a manual try.

import type { CapacitorBridge } from "../../tracker/native";

declare global {
  interface Window {
    /** The simulated shell's controls, for a test or a person at the console. */
    __simShell?: SimShellControl;
  }
}

export interface SimLocation {
  latitude: number;
  longitude: number;
  accuracy: number;
  speed: number | null;
  time: number;
  bearing?: number | null;
  altitude?: number | null;
}

export interface SimShellOptions {
  /** Refuse the location permission when a watcher is added. */
  refusePermission?: boolean;
  /** The location service cannot attach a watcher at all. */
  failAttach?: boolean;
  /** Plug-ins left out, as in an older build of the app; "Plugin.operation" leaves out one operation. */
  without?: string[];
}

export interface SimShellControl {
  /** Every plug-in call, with the page's clock at the call. */
  calls: Array<{ plugin: string; method: string; args: unknown; at: number }>;
  exited: boolean;
  browserUrls: string[];
  emitAppUrlOpen(url: string): void;
  pressBack(canGoBack?: boolean): void;
  emitLocations(points: SimLocation[]): void;
  refusePermission(on: boolean): void;
  nativeDistanceMeters: number;
  nativeTopKmh: number;
  /** The start time of the native tracking that runs, 0 when none. */
  nativeStartTime: number;
  /** Watchers attached, across page loads (the native side outlives each page). */
  watcherIds(): string[];
}

export function installSimShell(options: SimShellOptions = {}): void {
  type Listener = (event: unknown) => void;
  const listeners: Record<string, Listener[]> = {};
  const heldUrls: string[] = [];
  const watchers = new Map<string, (loc: unknown, err: unknown) => void>();
  let refuse = options.refusePermission === true;
  // Watchers belong to the native side, which outlives the page: kept for the tab's life.
  const KEPT = "__simShell.watchers";
  const kept = (): { next: number; ids: string[] } => JSON.parse(sessionStorage.getItem(KEPT) ?? '{"next":1,"ids":[]}');
  const keep = (k: { next: number; ids: string[] }) => sessionStorage.setItem(KEPT, JSON.stringify(k));
  const without = new Set(options.without ?? []);

  const control: SimShellControl = {
    calls: [],
    exited: false,
    browserUrls: [],
    nativeDistanceMeters: 0,
    nativeTopKmh: 0,
    nativeStartTime: 0,
    emitAppUrlOpen(url) {
      // As the bridge does: a link nobody listens to yet is kept for the first listener.
      if (!listeners.appUrlOpen?.length) heldUrls.push(url);
      for (const cb of listeners.appUrlOpen ?? []) cb({ url });
    },
    pressBack(canGoBack) {
      const can = typeof canGoBack === "boolean" ? canGoBack : history.length > 1;
      // Nobody listening: the platform's own back action, a page back or the app closed.
      if (!listeners.backButton?.length) {
        if (can) history.back();
        else control.exited = true;
      }
      for (const cb of listeners.backButton ?? []) cb({ canGoBack: can });
    },
    emitLocations(points) {
      for (const cb of watchers.values()) for (const p of points) cb(p, null);
    },
    refusePermission(on) {
      refuse = on;
    },
    watcherIds: () => kept().ids,
  };

  const record = (plugin: string, method: string, args?: unknown) => control.calls.push({ plugin, method, args, at: Date.now() });
  const handle = (event: string, cb: Listener) => ({
    remove: async () => {
      listeners[event] = (listeners[event] ?? []).filter((x) => x !== cb);
    },
  });

  const plugins: Record<string, unknown> = {
    App: {
      addListener(event: string, cb: Listener) {
        record("App", "addListener", event);
        listeners[event] ??= [];
        listeners[event].push(cb);
        if (event === "appUrlOpen") for (const url of heldUrls.splice(0)) cb({ url });
        return Promise.resolve(handle(event, cb));
      },
      exitApp() {
        record("App", "exitApp");
        control.exited = true;
        return Promise.resolve();
      },
    },
    Browser: {
      open({ url }: { url: string }) {
        record("Browser", "open", url);
        control.browserUrls.push(url);
        return Promise.resolve();
      },
      close() {
        record("Browser", "close");
        return Promise.resolve();
      },
    },
    Share: {
      share(args: unknown) {
        record("Share", "share", args);
        return Promise.resolve({});
      },
    },
    Clipboard: {
      write(args: unknown) {
        record("Clipboard", "write", args);
        return Promise.resolve();
      },
    },
    BackgroundGeolocation: {
      addWatcher(opts: unknown, cb: (loc: unknown, err: unknown) => void) {
        record("BackgroundGeolocation", "addWatcher", opts);
        if (options.failAttach) return Promise.reject(new Error("location service unavailable"));
        const k = kept();
        const id = `w${k.next++}`;
        if (refuse) {
          setTimeout(() => cb(null, { code: "NOT_AUTHORIZED", message: "Permission denied." }), 0);
        } else {
          watchers.set(id, cb);
          k.ids.push(id);
        }
        keep(k);
        return Promise.resolve(id);
      },
      removeWatcher({ id }: { id: string }) {
        record("BackgroundGeolocation", "removeWatcher", id);
        watchers.delete(id);
        const k = kept();
        keep({ ...k, ids: k.ids.filter((x) => x !== id) });
        return Promise.resolve();
      },
    },
    NotificationUpdater: {
      startTracking(args: { startTime: number; baseDistanceMeters: number }) {
        record("NotificationUpdater", "startTracking", args);
        control.nativeStartTime = args.startTime;
        control.nativeDistanceMeters = Math.max(control.nativeDistanceMeters, args.baseDistanceMeters);
        return Promise.resolve();
      },
      stopTracking() {
        record("NotificationUpdater", "stopTracking");
        control.nativeStartTime = 0;
        control.nativeDistanceMeters = 0;
        return Promise.resolve();
      },
      getDistance() {
        record("NotificationUpdater", "getDistance");
        return Promise.resolve({ startTime: control.nativeStartTime, distanceMeters: control.nativeDistanceMeters, topKmh: control.nativeTopKmh });
      },
      setPaused(args: unknown) {
        record("NotificationUpdater", "setPaused", args);
        return Promise.resolve();
      },
      updateNotification(args: unknown) {
        record("NotificationUpdater", "updateNotification", args);
        return Promise.resolve();
      },
      cancelNotification() {
        record("NotificationUpdater", "cancelNotification");
        return Promise.resolve();
      },
    },
  };
  for (const name of without) {
    const [plugin, op] = name.split(".");
    if (op) delete (plugins[plugin!] as Record<string, unknown> | undefined)?.[op];
    else delete plugins[name];
  }

  // The fakes answer only what the site calls; the bridge's type is the site's own view of it.
  window.Capacitor = { isNativePlatform: () => true, Plugins: plugins as CapacitorBridge["Plugins"] };
  window.__simShell = control;
}
