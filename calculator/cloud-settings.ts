// At sign-in the account's cloud copy of the settings wins; an account with none
// yet takes the local settings as its first copy.

import { signedInCloud } from "../accounts/signed-in";
import type { RiderAuthApi } from "../accounts/types";
import type { Settings } from "../engine/settings";

export interface CloudSettingsHooks {
  /** Replaces the screen's settings with the cloud copy. */
  adopt(config: Record<string, unknown>): void;
  /** The local settings of the moment. */
  local(): Settings;
  /** The account the device's settings belong to; null when they were made signed out. */
  owner(): string | null;
}

async function takeCloudSettings(auth: RiderAuthApi, userId: string, hooks: CloudSettingsHooks): Promise<void> {
  // Read before waiting: a save while the cloud answers would mark them as this account's.
  const localIsOurs = (hooks.owner() ?? userId) === userId;
  const read = await auth.fetchConfig();
  if (read.status === "found") {
    hooks.adopt(read.config);
  } else if (read.status === "none") {
    // Another account's settings never become this one's: it starts from the defaults.
    if (localIsOurs) auth.saveConfig(hooks.local());
    else hooks.adopt({});
  }
  // A failed read adopts nothing and uploads nothing, so a passing network
  // failure never replaces the cloud copy.
}

/** Call while the page is still loading, so the first sign-in notice is not missed. */
export function listenForSignIn(auth: RiderAuthApi | undefined, hooks: CloudSettingsHooks): void {
  auth?.onChange((user) => {
    // An anonymous session of the service (a guest's share) is no rider's account.
    if (user && signedInCloud()) void takeCloudSettings(auth, user.id, hooks);
  });
}
