// Sign-in with Kakao through the cloud service, the header's sign-in slot and
// dialog, and the cloud copy of the settings. Publishes `RiderAuth`, and the one
// cloud client of the page as `__pkClient`. Without both public settings no cloud
// code is loaded at all.

import { browserKv } from "../lib/kv";
import { loadChunk } from "../lib/lazy-chunk";
import { isOffline, whenLoaded } from "../lib/page";
import { absent, declareModule, expectLater, peer, publish } from "../lib/page-objects";
import { isNativeApp, onAppUrlOpen } from "../lib/shell";
import { cloudSettingsOf, sessionStorageKey, verifierKey } from "./auth-config";
import { createAuthState } from "./auth-state";
import { deviceCopy, offerRemoval } from "./device-copy";
import { closeModal, openModal, renderSlot, showAuthNotice, wireDialog } from "./dialog";
import { createFlows } from "./flows";
import { createGuestSessions } from "./guest-session";
import { AUTH_MODULE } from "./module-peers";
import { createSettingsSync } from "./settings-sync";
import type { RiderAuthApi } from "./types";

declareModule(AUTH_MODULE);
const settings = cloudSettingsOf(peer("PK_CONFIG"));
// Without both public settings no cloud client will ever come.
if (!settings) absent("__pkClient");
const state = createAuthState(settings !== null, isNativeApp());
const warn = (line: string) => console.warn(line);
const shellAdapter = () => loadChunk(() => import("../tracker/native"));
const RETRY_MS = 5000;

const sync = createSettingsSync(
  state,
  {
    setTimeout: (fire, ms) => window.setTimeout(fire, ms),
    clearTimeout: (handle) => window.clearTimeout(handle as number),
    now: () => Date.now(),
  },
  warn,
);

const flows = createFlows(state, {
  // The in-app browser's part of the shell's adapter is fetched only inside the app, the one place it is called.
  shell: {
    onAppUrlOpen: (listener) => void onAppUrlOpen(listener),
    openBrowser: async (url) => (await shellAdapter()).openInAppBrowser(url),
    closeBrowser: async () => (await shellAdapter()).closeInAppBrowser(),
  },
  page: window,
  alert: (message) => window.alert(message),
  warn,
  async loadClient() {
    try {
      const { createCloudClient } = await loadChunk(() => import("./cloud-client"));
      if (!settings) throw new Error("sign-in is off");
      const client = createCloudClient(settings.url, settings.key, { native: state.native });
      publish("__pkClient", client);
      return client;
    } catch (error) {
      // Those waiting for the client go on without it.
      absent("__pkClient");
      throw error;
    }
  },
  redraw: () => renderSlot(state.enabled, state.user, () => void flows.signOut(), openSignIn),
  closeDialog: closeModal,
  forgetSession: () => {
    if (settings) browserKv().remove(sessionStorageKey(settings.url));
  },
  mayBeSignedIn: () => {
    if (!settings) return false;
    if (browserKv().get(sessionStorageKey(settings.url)) !== null) return true;
    // The provider's return on the web carries a code, or the reason it refused.
    const query = new URLSearchParams(location.search);
    return !state.native && (query.has("code") || query.has("error_description"));
  },
  // After a removal the page starts again from what is left, so no screen saves its old copy back.
  signedOut: (account) => void offerRemoval(deviceCopy(browserKv()), account, () => window.location.reload()),
  verifier: {
    read: () => (settings ? browserKv().get(verifierKey(settings.url)) : null),
    write: (text) => {
      if (settings) browserKv().set(verifierKey(settings.url), text);
    },
  },
  online: () => !isOffline(),
  // Offline, the next try waits for the connection; online (a dropped request), a few seconds.
  onOnline: (fire) => {
    if (isOffline()) window.addEventListener("online", fire, { once: true });
    else window.setTimeout(fire, RETRY_MS);
  },
  notice: showAuthNotice,
});
// A module that needs the client before anyone signs in (a shared trip) has it fetched by asking.
if (settings) expectLater("__pkClient", flows.connect);

/** The client is fetched as the dialog opens, so that the provider's page follows the tap at once. */
function openSignIn(): void {
  void flows.connect();
  openModal();
}

const guestSession = createGuestSessions({
  async makeClient() {
    if (!settings) return null;
    const { createCloudClient } = await loadChunk(() => import("./cloud-client"));
    return createCloudClient(settings.url, settings.key, { native: state.native, ephemeral: true });
  },
  online: () => !isOffline(),
  warn,
});

const api: RiderAuthApi = {
  get enabled() {
    return state.enabled;
  },
  get user() {
    return state.user;
  },
  signInKakao: () => flows.signIn("kakao"),
  signOut: flows.signOut,
  fetchConfig: sync.fetchConfig,
  saveConfig: sync.saveConfig,
  onChange(listener) {
    if (typeof listener === "function") state.listeners.push(listener);
  },
  openModal: openSignIn,
  closeModal,
  guestSession,
};

publish("RiderAuth", api);
whenLoaded(() => {
  wireDialog(() => void flows.signIn("kakao"));
  void flows.start();
});
