// Guest shares run under an anonymous sign-in of the cloud service, so the
// service can count them per caller. That session lives in a client of its own,
// in memory for this page only: the rider's sign-in state, the header and the
// record and trip stores never see it, and the only sign-in offered to the rider
// stays Kakao.
import { errorMessage, isUnreachable } from "../lib/errors";
import type { CloudClient, GuestSession } from "./types";

export interface GuestSessionDeps {
  /** A fresh client whose session is never kept; null when the cloud is not configured. */
  makeClient(): Promise<CloudClient | null>;
  online(): boolean;
  warn(line: string): void;
}

export function createGuestSessions(deps: GuestSessionDeps): () => Promise<GuestSession> {
  // One anonymous user per page: its shares count together against the per-caller bound.
  let ready: CloudClient | null = null;
  return async () => {
    if (ready) return { client: ready };
    try {
      const client = await deps.makeClient();
      if (!client) return { failure: "signin" };
      const { error } = await client.auth.signInAnonymously();
      if (error) throw error;
      ready = client;
      return { client };
    } catch (e) {
      deps.warn(`guestSession: ${errorMessage(e)}`);
      return { failure: !deps.online() || isUnreachable(e) ? "offline" : "signin" };
    }
  };
}
