// The Android shell's bridge as our code sees it: `window.Capacitor` with
// `isNativePlatform()` and the plug-ins we use, each of which an older build may lack.
// Types only, so the page's shell test and the tracker's adapter can both name them.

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

export interface NativeLocation {
  latitude: number;
  longitude: number;
  accuracy: number;
  speed: number | null;
  time: number;
}

export interface WatcherError {
  code?: string;
  message?: string;
}

export interface BackgroundGeolocationPlugin {
  addWatcher(
    options: { backgroundTitle?: string; backgroundMessage?: string; requestPermissions?: boolean; stale?: boolean; distanceFilter?: number },
    callback: (location: NativeLocation | null, error: WatcherError | null) => void,
  ): Promise<string>;
  removeWatcher(options: { id: string }): Promise<void>;
}

/** The app's own plug-in that keeps a trip's distance and notification going while the page is frozen. */
export interface NotificationUpdaterPlugin {
  startTracking(options: { startTime: number; baseDistanceMeters: number; basePausedMs: number; paused: boolean }): Promise<void>;
  stopTracking(): Promise<void>;
  getDistance(): Promise<{ startTime: number; distanceMeters: number; topKmh: number }>;
  setPaused(options: { paused: boolean }): Promise<void>;
  updateNotification(options: { title: string; message: string }): Promise<void>;
  cancelNotification(): Promise<void>;
}

export interface CapacitorBridge {
  isNativePlatform(): boolean;
  Plugins: Partial<{
    App: AppPlugin;
    Browser: BrowserPlugin;
    Share: SharePlugin;
    Clipboard: ClipboardPlugin;
    BackgroundGeolocation: BackgroundGeolocationPlugin;
    NotificationUpdater: Partial<NotificationUpdaterPlugin>;
  }> &
    Record<string, unknown>;
}
