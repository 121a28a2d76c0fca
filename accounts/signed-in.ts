// Whether a rider is signed in to the cloud right now, asked one way everywhere,
// and the settings saved on the device and, for that rider, to the cloud.

import type { Settings } from "../engine/settings";
import { type PeerRegistry, peer } from "../lib/page-objects";
import type { CloudClient, RiderAuthApi, RiderUser } from "./types";

export interface SignedInCloud {
  auth: RiderAuthApi;
  user: RiderUser;
  client: CloudClient;
}

type Peers = Pick<PeerRegistry, "peer">;

const pagePeers: Peers = { peer };

/**
 * The signed-in rider with the page's cloud client, or null: sign-in off, nobody
 * signed in, an anonymous session of the service (a guest's, not an account) or
 * no client yet all count as not signed in.
 */
export function signedInCloud(peers: Peers = pagePeers): SignedInCloud | null {
  const auth = peers.peer("RiderAuth");
  const client = peers.peer("__pkClient");
  if (auth?.enabled !== true || !client) return null;
  const user = auth.user;
  if (!user?.id || user.anonymous === true) return null;
  return { auth, user, client };
}

/** Saves the settings on the device and, for a signed-in rider, as the account's cloud copy. */
export function saveSettingsEverywhere(settings: Settings, peers: Peers = pagePeers): void {
  const cloud = signedInCloud(peers);
  // Saved while signed in, the device's settings are that account's from now on.
  peers.peer("Pelkora")?.saveConfig(settings, cloud?.user.id ?? null);
  cloud?.auth.saveConfig(settings);
}
