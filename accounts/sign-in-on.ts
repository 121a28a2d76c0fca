// Sign-in with Kakao through the cloud service, the header's sign-in slot and
// dialog, and the cloud copy of the settings. Publishes `RiderAuth`, and the one
// cloud client of the page as `__pkClient`. Without both public settings no cloud
// code is loaded at all.

import type { Settings } from "../engine/settings";
import { errorMessage } from "../lib/errors";
import { browserKv } from "../lib/kv";
import { loadChunk, onceAtATime } from "../lib/lazy-chunk";
import { isOffline, whenLoaded } from "../lib/page";
import { absent, expectLater, peer, publish, tell } from "../lib/page-objects";
import { isNativeApp, onAppUrlOpen } from "../lib/shell";
import { cloudSettingsOf, sessionStorageKey, verifierKey } from "./auth-config";
import { createAuthState, NOT_READY, notify, onAuthChange } from "./auth-state";
import { dropTokensFromAddress } from "./callback-address";
import { closeModal, openModal, renderSlot, showAuthNotice, wireDialog } from "./dialog";
import type { FlowWorld } from "./flows";
import type { CloudConfigRead, GuestSession, RiderAuthApi } from "./types";

/** Sign-in in a build that has the cloud's public settings: everything below runs once, as the module starts. */
export function startSignIn(): void {
  const settings = cloudSettingsOf(peer("PK_CONFIG"));
  // Without both public settings no cloud client will ever come.
  if (!settings) absent("__pkClient");
  const state = createAuthState(settings !== null, isNativeApp());
  const warn = (line: string) => console.warn(line);
  const shellAdapter = () => loadChunk(() => import("../tracker/native"));
  const RETRY_MS = 5000;

  // Only a sign-out needs the trips list and the settings' owner: the code that reads
  // them is fetched then, not on every page of every visit. Should it fail to arrive,
  // nothing is offered and nothing removed: keeping is the default anyway.
  async function offerDeviceRemoval(account: string): Promise<void> {
    try {
      const { deviceCopy, offerRemoval } = await loadChunk(() => import("./device-copy"));
      await offerRemoval(deviceCopy(browserKv()), account, () => window.location.reload());
    } catch (error) {
      warn(`Device copy offer unavailable: ${errorMessage(error)}`);
    }
  }

  type SessionParts = typeof import("./session-parts");
  // Kept once here: a rider can only be signed in by the flows, which come with it.
  let parts: SessionParts | null = null;
  const sessionParts = async (): Promise<SessionParts> => (parts = await loadChunk(() => import("./session-parts")));

  const timers = {
    setTimeout: (fire: () => unknown, ms: number) => window.setTimeout(fire, ms),
    clearTimeout: (handle: unknown) => window.clearTimeout(handle as number),
    now: () => Date.now(),
  };
  /** The settings' cloud copy: only a signed-in rider has one, so it comes with the sign-in. */
  const sync = onceAtATime(async () => (await sessionParts()).createPageSettingsSync(state, timers, warn));

  async function fetchConfig(): Promise<CloudConfigRead> {
    if (!state.user) return { status: "none" };
    try {
      return await (await sync()).fetchConfig();
    } catch (error) {
      warn(`fetchConfig: ${errorMessage(error)}`);
      return { status: "failed" };
    }
  }

  function saveConfig(settings: Settings): void {
    if (!state.user) return;
    sync().then(
      (s) => s.saveConfig(settings),
      (error: unknown) => warn(`saveConfig: ${errorMessage(error)}`),
    );
  }

  const world: FlowWorld = {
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
    redraw: () => renderSlot(state.enabled, state.user, () => void signOut(), openSignIn),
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
    signedOut: (account) => void offerDeviceRemoval(account),
    async confirmSignOut(account) {
      try {
        const waiting = await loadChunk(() => import("./sign-out-waiting"));
        // A settings change still in its short wait is queued first, so it is counted and kept.
        await (await sync()).queuePending();
        return await waiting.confirmSignOut(account, {
          count: (a) => waiting.countWaiting(a),
          flush: () => tell("RiderAuth", "flush", {}),
          offline: isOffline,
          notice: showAuthNotice,
          sleep: (ms) => new Promise((done) => window.setTimeout(done, ms)),
        });
      } catch (error) {
        // Without the question the sign-out goes on: what waits stays on the phone for the next sign-in.
        warn(`signOut.waiting: ${errorMessage(error)}`);
        return true;
      }
    },
    // Before any screen shows or saves settings: the device's are made this account's, then its cloud copy comes in.
    signingIn(account) {
      parts?.claimDeviceSettings(browserKv(), account);
      void sync().then(
        (s) => s.pull(),
        (error: unknown) => warn(`fetchConfig: ${errorMessage(error)}`),
      );
    },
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
  };

  /**
   * The sign-in flows arrive when there may be someone to sign in (a kept session, the
   * provider's return, the app) or when sign-in is opened: a first visit does without them.
   */
  const flows = onceAtATime(async () => (await sessionParts()).createFlows(state, world));

  async function connect(): Promise<unknown> {
    try {
      return await (await flows()).connect();
    } catch (error) {
      warn(`auth.flows: ${errorMessage(error)}`);
      absent("__pkClient");
      return null;
    }
  }

  async function signIn(): Promise<void> {
    const ready = await flows().catch(() => null);
    if (!ready) return window.alert(NOT_READY);
    await ready.signIn("kakao");
  }

  // Signed in means the flows are here already; signed out there is nothing to do.
  const signOut = async (): Promise<void> => {
    if (state.user) await (await flows()).signOut();
  };

  /** With nobody to sign in, the page starts as the flows would, without fetching them. */
  function start(): void {
    if (state.enabled && (state.native || world.mayBeSignedIn())) {
      void flows().then(
        (f) => f.start(),
        (error: unknown) => {
          warn(`auth.flows: ${errorMessage(error)}`);
          world.redraw();
          notify(state);
        },
      );
      return;
    }
    if (state.enabled) dropTokensFromAddress(window);
    world.redraw();
    notify(state);
  }

  // A module that needs the client before anyone signs in (a shared trip) has it fetched by asking.
  if (settings) expectLater("__pkClient", connect);

  /** The client is fetched as the dialog opens, so that the provider's page follows the tap at once. */
  function openSignIn(): void {
    void connect();
    openModal();
  }

  // Only a guest share needs one, so its code comes with the first.
  const guestSessions = onceAtATime(async () =>
    (await loadChunk(() => import("./guest-session"))).createGuestSessions({
      async makeClient() {
        if (!settings) return null;
        const { createCloudClient } = await loadChunk(() => import("./cloud-client"));
        return createCloudClient(settings.url, settings.key, { native: state.native, ephemeral: true });
      },
      online: () => !isOffline(),
      warn,
    }),
  );
  const guestSession = async (): Promise<GuestSession> => {
    try {
      return await (await guestSessions())();
    } catch (error) {
      warn(`guestSession: ${errorMessage(error)}`);
      return { failure: isOffline() ? "offline" : "signin" };
    }
  };

  const api: RiderAuthApi = {
    get enabled() {
      return state.enabled;
    },
    get user() {
      return state.user;
    },
    get answered() {
      return state.answered;
    },
    signInKakao: signIn,
    signOut,
    fetchConfig,
    saveConfig,
    onChange: onAuthChange,
    openModal: openSignIn,
    closeModal,
    guestSession,
  };

  publish("RiderAuth", api);
  whenLoaded(() => {
    wireDialog(() => void signIn());
    start();
  });
}
