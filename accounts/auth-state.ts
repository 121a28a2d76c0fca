// The sign-in module's state, one object made at start-up and handed to each part.
import { listen, tell } from "../lib/page-objects";
import type { AuthListener, CloudClient, RiderUser } from "./types";
import { toUser } from "./user";

/** Told when sign-in cannot be offered: sign-in off, or its code or its client did not arrive. */
export const NOT_READY = "로그인 준비 중입니다.";

export interface AuthState {
  readonly enabled: boolean;
  readonly native: boolean;
  client: CloudClient | null;
  user: RiderUser | null;
  /** Set once the page's first answer (a rider or nobody) has been told. */
  answered: boolean;
}

export function createAuthState(enabled: boolean, native: boolean): AuthState {
  return { enabled, native, client: null, user: null, answered: false };
}

/** Sets the user from a session; true when that is another user (none counts as no id). */
export function setUserFrom(state: AuthState, session: Parameters<typeof toUser>[0]): boolean {
  const next = toUser(session);
  const changed = (next?.id ?? null) !== (state.user?.id ?? null);
  state.user = next;
  return changed;
}

/** Tells the page who is signed in now (`onChange` of the page object hears it). */
export function notify(state: AuthState): void {
  state.answered = true;
  tell("RiderAuth", "changed", { user: state.user });
}

/** `RiderAuth.onChange`: each answer `notify` tells, to one listener. */
export function onAuthChange(listener: AuthListener): void {
  if (typeof listener === "function") listen("RiderAuth", "changed", ({ user }) => listener(user));
}
