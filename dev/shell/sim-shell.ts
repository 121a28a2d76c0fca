// A simulated Android shell for development and tests. `installSimShell` is
// self-contained so it can be injected into a page before its scripts run
// (Playwright's addInitScript), or bundled into a script for a manual try.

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
  /** Plug-ins left out, as in an older build of the app. */
  without?: string[];
}

export interface SimShellControl {
  calls: Array<{ plugin: string; method: string; args: unknown }>;
  exited: boolean;
  browserUrls: string[];
  emitAppUrlOpen(url: string): void;
  pressBack(canGoBack?: boolean): void;
  emitLocations(points: SimLocation[]): void;
  refusePermission(on: boolean): void;
  nativeDistanceMeters: number;
  watcherIds(): string[];
}

export function installSimShell(options: SimShellOptions = {}): void {
  type Listener = (event: unknown) => void;
  const listeners: Record<string, Listener[]> = {};
  const watchers = new Map<string, (loc: unknown, err: unknown) => void>();
  let refuse = options.refusePermission === true;
  let nextWatcher = 1;
  const without = new Set(options.without ?? []);

  const control: SimShellControl = {
    calls: [],
    exited: false,
    browserUrls: [],
    nativeDistanceMeters: 0,
    emitAppUrlOpen(url) {
      for (const cb of listeners.appUrlOpen ?? []) cb({ url });
    },
    pressBack(canGoBack) {
      const can = typeof canGoBack === "boolean" ? canGoBack : history.length > 1;
      for (const cb of listeners.backButton ?? []) cb({ canGoBack: can });
    },
    emitLocations(points) {
      for (const cb of watchers.values()) for (const p of points) cb(p, null);
    },
    refusePermission(on) {
      refuse = on;
    },
    watcherIds: () => [...watchers.keys()],
  };

  const record = (plugin: string, method: string, args?: unknown) => control.calls.push({ plugin, method, args });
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
        const id = `w${nextWatcher++}`;
        if (refuse) {
          setTimeout(() => cb(null, { code: "NOT_AUTHORIZED", message: "Permission denied." }), 0);
        } else {
          watchers.set(id, cb);
        }
        return Promise.resolve(id);
      },
      removeWatcher({ id }: { id: string }) {
        record("BackgroundGeolocation", "removeWatcher", id);
        watchers.delete(id);
        return Promise.resolve();
      },
    },
    NotificationUpdater: {
      startTracking(args: unknown) {
        record("NotificationUpdater", "startTracking", args);
        return Promise.resolve();
      },
      stopTracking() {
        record("NotificationUpdater", "stopTracking");
        return Promise.resolve();
      },
      getDistance() {
        record("NotificationUpdater", "getDistance");
        return Promise.resolve({ startTime: 0, distanceMeters: control.nativeDistanceMeters, topKmh: 0 });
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
  for (const name of without) delete plugins[name];

  (window as unknown as { Capacitor: unknown }).Capacitor = {
    isNativePlatform: () => true,
    Plugins: plugins,
  };
  (window as unknown as { __simShell: SimShellControl }).__simShell = control;
}
