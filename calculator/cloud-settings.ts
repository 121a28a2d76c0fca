// Signed in, the device's settings are the account's: the sign-in module makes them
// so before any screen hears of the sign-in, and lays the cloud copy's newer fields
// over them when it arrives. The calculator shows them afresh each time; the day
// being typed stays as this phone has it.

import { signedInCloud } from "../accounts/signed-in";
import type { RiderAuthApi } from "../accounts/types";
import { listen } from "../lib/page-objects";

/** Call while the page is still loading, so the first sign-in notice is not missed. */
export function listenForSignIn(auth: RiderAuthApi | undefined, reload: () => void): void {
  auth?.onChange((user) => {
    // An anonymous session of the service (a guest's share) is no rider's account.
    if (user && signedInCloud()) reload();
  });
  listen("RiderAuth", "settingsFromCloud", reload);
}
