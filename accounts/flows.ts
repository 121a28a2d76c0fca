// The sign-in flows of the web site and of the app, and the session's life on the page.
import { errorMessage } from "../lib/errors";
import { APP_REDIRECT } from "./auth-config";
import { type AuthState, notify, setUserFrom } from "./auth-state";
import { addressWithoutTokens, callbackCode } from "./callback-address";
import type { CloudClient } from "./types";

/** What sign-in needs of the Android shell. */
export interface AuthShell {
  onAppUrlOpen(listener: (url: string) => void): void;
  openBrowser(url: string): Promise<void>;
  closeBrowser(): Promise<void>;
}

export interface FlowWorld {
  shell: AuthShell;
  page: Pick<Window, "location" | "history">;
  alert(message: string): void;
  warn(line: string): void;
  /** Makes the page's one cloud client; called once, only when sign-in is on. */
  loadClient(): Promise<CloudClient>;
  /** Redraws the header slot from the state. */
  redraw(): void;
  closeDialog(): void;
  /** Removes the session kept on the device. */
  forgetSession(): void;
}

export interface Flows {
  start(): Promise<void>;
  signIn(provider: "kakao"): Promise<void>;
  signOut(): Promise<void>;
}

export function createFlows(state: AuthState, world: FlowWorld): Flows {
  const { shell, page, alert, warn } = world;

  async function signIn(provider: "kakao"): Promise<void> {
    const client = state.client;
    if (!state.enabled || !client) {
      alert("로그인 준비 중입니다.");
      return;
    }
    if (state.native) return signInNative(client, provider);
    const redirectTo = page.location.origin + page.location.pathname;
    const { error } = await client.auth.signInWithOAuth({ provider, options: { redirectTo } });
    if (error) alert(`로그인 오류: ${error.message}`);
  }

  async function signInNative(client: CloudClient, provider: "kakao"): Promise<void> {
    try {
      const { data, error } = await client.auth.signInWithOAuth({
        provider,
        options: { redirectTo: APP_REDIRECT, skipBrowserRedirect: true },
      });
      if (error) throw error;
      if (!data?.url) throw new Error("인증 URL을 받지 못했습니다.");
      await shell.openBrowser(data.url);
    } catch (error) {
      alert(`로그인 오류: ${errorMessage(error)}`);
    }
  }

  /** A deep link back from the provider. Only a code is taken: any page or app can fire this link. */
  async function handleCallback(url: string): Promise<void> {
    const client = state.client;
    if (!url.startsWith(APP_REDIRECT) || !client) return;
    await shell.closeBrowser();
    const code = callbackCode(url);
    if (!code) return;
    try {
      const { error } = await client.auth.exchangeCodeForSession(code);
      if (error) throw error;
      world.closeDialog();
    } catch (error) {
      alert(`로그인 처리 오류: ${errorMessage(error)}`);
    }
  }

  async function signOut(): Promise<void> {
    if (!state.enabled) return;
    // Cleared first, so the service's own sign-out notice is no second change.
    state.user = null;
    let failed: unknown = null;
    try {
      const answer = await state.client?.auth.signOut();
      failed = answer?.error ?? null;
    } catch (error) {
      failed = error;
    }
    if (failed) {
      // The client keeps the stored session when the service cannot be reached,
      // which would sign the rider in again at the next page load.
      warn(`signOut: ${errorMessage(failed)}`);
      world.forgetSession();
    }
    world.redraw();
    notify(state);
  }

  /** Tokens in the page's address are dropped before the client can see them, and out of history too. */
  function dropTokensFromAddress(): void {
    const clean = addressWithoutTokens(page.location.href);
    if (clean !== null) page.history.replaceState(page.history.state, "", clean);
  }

  async function start(): Promise<void> {
    if (!state.enabled) {
      world.redraw();
      notify(state);
      return;
    }
    if (!state.native) dropTokensFromAddress();
    let client: CloudClient;
    try {
      client = await world.loadClient();
      state.client = client;
    } catch (error) {
      warn(`auth.init: ${errorMessage(error)}`);
      world.redraw();
      notify(state);
      return;
    }
    if (state.native) shell.onAppUrlOpen((url) => void handleCallback(url));

    try {
      const { data, error } = await client.auth.getSession();
      if (error) warn(`getSession: ${errorMessage(error)}`);
      setUserFrom(state, data?.session ?? null);
    } catch (error) {
      warn(`getSession: ${errorMessage(error)}`);
      state.user = null;
    }
    world.redraw();
    notify(state);

    client.auth.onAuthStateChange((_event, session) => {
      const changed = setUserFrom(state, session);
      world.redraw();
      world.closeDialog();
      if (changed) notify(state);
    });
  }

  return { start, signIn, signOut };
}
