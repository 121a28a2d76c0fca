// The sign-in flows of the web site and of the app, and the session's life on the page.
import { errorMessage } from "../lib/errors";
import { APP_REDIRECT } from "./auth-config";
import { isConnectionFailure, koreanAuthError, WAITING_FOR_CONNECTION } from "./auth-errors";
import { type AuthState, NOT_READY, notify, setUserFrom } from "./auth-state";
import { dropTokensFromAddress } from "./callback-address";
import { addressWithoutCode, callbackCode } from "./callback-code";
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
  /** Before a sign-out of `account`: false keeps the rider signed in (changes still to send, and the rider waits). */
  confirmSignOut?(account: string): Promise<boolean>;
  /**
   * A rider's account is signed in (at start or by a change), told before any module
   * hears of it: the device's data is made that account's first.
   */
  signingIn?(account: string): void;
  /** The code verifier of the sign-in this device started, as the client keeps it; none when no sign-in is pending. */
  verifier: { read(): string | null; write(text: string): void };
  online(): boolean;
  /** Calls `fire` once the device is back online. */
  onOnline(fire: () => void): void;
  /** A line for the rider about the sign-in (null takes it away). */
  notice(text: string | null): void;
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
      alert(NOT_READY);
      return;
    }
    follow(client);
    if (state.native) return signInNative(client, provider);
    const redirectTo = page.location.origin + page.location.pathname;
    try {
      const { error } = await client.auth.signInWithOAuth({ provider, options: { redirectTo } });
      if (error) throw error;
    } catch (error) {
      alert(`로그인 오류: ${koreanAuthError(error)}`);
    }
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
      alert(`로그인 오류: ${koreanAuthError(error)}`);
    }
  }

  /**
   * Exchanges a code for a session, only for a sign-in this device started. The
   * client drops the verifier after any try; it is put back when the try failed, so
   * neither a code sent from elsewhere nor a lost connection costs the rider the sign-in.
   */
  async function exchange(client: CloudClient, code: string, done: () => void): Promise<void> {
    const verifier = world.verifier.read();
    // No sign-in pending here: a code from elsewhere is ignored without a word.
    if (!verifier) return done();
    if (!world.online()) return waitForConnection(client, code, done);
    try {
      const { error } = await client.auth.exchangeCodeForSession(code);
      if (error) throw error;
      world.notice(null);
      world.closeDialog();
      done();
    } catch (error) {
      if (world.verifier.read() === null) world.verifier.write(verifier);
      if (isConnectionFailure(error) || !world.online()) return waitForConnection(client, code, done);
      world.notice(null);
      done();
      alert(`로그인 처리 오류: ${koreanAuthError(error)}`);
    }
  }

  function waitForConnection(client: CloudClient, code: string, done: () => void): void {
    world.notice(WAITING_FOR_CONNECTION);
    world.onOnline(() => void exchange(client, code, done));
  }

  /** A deep link back from the provider. Only a code is taken: any page or app can fire this link. */
  async function handleCallback(url: string): Promise<void> {
    if (!url.startsWith(APP_REDIRECT)) return;
    const client = await connect();
    if (!client) return;
    await shell.closeBrowser().catch(() => undefined);
    const code = callbackCode(url);
    if (code) await exchange(client, code, () => undefined);
  }

  /** The web's return from the provider: `?code=` in the page's address, taken out once it is used. */
  async function takeCodeFromAddress(client: CloudClient): Promise<void> {
    const code = new URL(page.location.href).searchParams.get("code");
    if (!code) return;
    await exchange(client, code, () => {
      const clean = addressWithoutCode(page.location.href);
      if (clean !== null) page.history.replaceState(page.history.state, "", clean);
    });
  }

  /** Tells the page who is signed in, once the device is ready for that account. */
  function tellSignedIn(): void {
    const user = state.user;
    if (user && !user.anonymous) world.signingIn?.(user.id);
    notify(state);
  }

  async function signOut(): Promise<void> {
    if (!state.enabled) return;
    const account = state.user?.anonymous ? null : (state.user?.id ?? null);
    if (account && world.confirmSignOut && !(await world.confirmSignOut(account))) return;
    // The rider may have signed out meanwhile (another tab, the service).
    if (account && state.user?.id !== account) return;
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
      if (changed) tellSignedIn();
    });
  }

  async function start(): Promise<void> {
    if (!state.enabled) {
      world.redraw();
      notify(state);
      return;
    }
    if (!state.native) dropTokensFromAddress(page);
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
    tellSignedIn();
    if (client) follow(client);
    if (client && !state.native) await takeCodeFromAddress(client);
  }

  return { start, connect, signIn, signOut };
}
