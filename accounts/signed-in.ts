// Whether a rider is signed in to the cloud right now, asked one way everywhere.

import { type PeerRegistry, peer } from "../lib/page-objects";
import type { CloudClient, RiderAuthApi, RiderUser } from "./types";

export interface SignedInCloud {
  auth: RiderAuthApi;
  user: RiderUser;
  client: CloudClient;
}

export type Peers = Pick<PeerRegistry, "peer">;

export const pagePeers: Peers = { peer };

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
