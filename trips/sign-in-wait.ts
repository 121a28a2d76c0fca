// A rider whose session is stored is about to be signed in: until sign-in has given its
// first answer, the device's list is not theirs (it may hold another account's trips),
// so the store's cloud-facing operations wait for that answer.

import type { RiderAuthApi } from "../accounts/types";

/** Sign-in that never answers (its code failed to load) must not hold the trips forever. */
const SIGN_IN_WAIT_MS = 8000;

export type SignInAnswers = Pick<RiderAuthApi, "enabled" | "answered" | "onChange">;

/** Settles once sign-in has answered, at once when there is nothing to wait for. */
export function signInAnswer(auth: SignInAnswers | undefined, sessionStored: boolean, after: (ms: number, fn: () => void) => void): Promise<void> {
  if (auth?.enabled !== true || !sessionStored || auth.answered) return Promise.resolve();
  return new Promise((resolve) => {
    auth.onChange(() => resolve());
    after(SIGN_IN_WAIT_MS, resolve);
  });
}
