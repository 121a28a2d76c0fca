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
  /** Whether there may be a rider to sign in as the page starts: a kept session, or the provider's return in the address. */
  mayBeSignedIn(): boolean;
  /** Redraws the header slot from the state. */
  redraw(): void;
  closeDialog(): void;
  /** Removes the session kept on the device. */
  forgetSession(): void;
  /** After a sign-out of `account`: offers to remove its copy on this device. */
  signedOut?(account: string): void;
}

export interface Flows {
  start(): Promise<void>;
  /** The page's cloud client, fetched and made on first call; none when it cannot be. */
  connect(): Promise<CloudClient | null>;
  signIn(provider: "kakao"): Promise<void>;
  signOut(): Promise<void>;
}

export function createFlows(state: AuthState, world: FlowWorld): Flows {
  const { shell, page, alert, warn } = world;

  async function signIn(provider: "kakao"): Promise<void> {
    const client = state.enabled ? await connect() : null;
    if (!client) {
      alert("로그인 준비 중입니다.");
      return;
    }
    follow(client);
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
    if (!url.startsWith(APP_REDIRECT)) return;
    const client = await connect();
    if (!client) return;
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
    const account = state.user?.anonymous ? null : (state.user?.id ?? null);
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
    if (account) world.signedOut?.(account);
  }

  /** Tokens in the page's address are dropped before the client can see them, and out of history too. */
  function dropTokensFromAddress(): void {
    const clean = addressWithoutTokens(page.location.href);
    if (clean !== null) page.history.replaceState(page.history.state, "", clean);
  }

  let connecting: Promise<CloudClient | null> | null = null;
  let following = false;

  /** Fetches and makes the client once. */
  function connect(): Promise<CloudClient | null> {
    connecting ??= world.loadClient().then(
      (client) => {
        state.client = client;
        return client;
      },
      (error: unknown) => {
        warn(`auth.init: ${errorMessage(error)}`);
        return null;
      },
    );
    return connecting;
  }

  /** Each later change of the session, from the moment the page's first answer has been told. */
  function follow(client: CloudClient): void {
    if (following) return;
    following = true;
    client.auth.onAuthStateChange((_event, session) => {
      const changed = setUserFrom(state, session);
      world.redraw();
      world.closeDialog();
      if (changed) notify(state);
    });
  }

  async function start(): Promise<void> {
    if (!state.enabled) {
      world.redraw();
      notify(state);
      return;
    }
    if (!state.native) dropTokensFromAddress();
    // The provider's return comes as a link event, which may come before the client.
    if (state.native) shell.onAppUrlOpen((url) => void handleCallback(url));
    // With nobody to sign in, the client is fetched only when sign-in is opened or a module asks for it.
    const client = world.mayBeSignedIn() ? await connect() : null;
    if (client) {
      try {
        const { data, error } = await client.auth.getSession();
        if (error) warn(`getSession: ${errorMessage(error)}`);
        setUserFrom(state, data?.session ?? null);
      } catch (error) {
        warn(`getSession: ${errorMessage(error)}`);
        state.user = null;
      }
    }
    world.redraw();
    notify(state);
    if (client) follow(client);
  }

  return { start, connect, signIn, signOut };
}
