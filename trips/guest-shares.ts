// The guest shares made on this device: per trip, its token and the secret that
// stops it. A second guest share of the same trip gives the same link, and the
// trip's summary can stop it, although no account holds it.

import type { KeyValue } from "../lib/kv";
import { storedKey } from "../lib/stored";

const GUEST_SHARES_KEY = "pelkora.guestShares.v1";

export interface GuestShare {
  token: string;
  /** Empty for a share the cloud gave no revoke secret for. */
  revoke: string;
}

function readShares(parsed: unknown): { value: Map<string, GuestShare>; whole: boolean } | null {
  if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) return null;
  const value = new Map<string, GuestShare>();
  let whole = true;
  for (const [id, v] of Object.entries(parsed as Record<string, unknown>)) {
    const e = v as Partial<GuestShare> | null;
    if (e && typeof e.token === "string" && e.token) value.set(id, { token: e.token, revoke: typeof e.revoke === "string" ? e.revoke : "" });
    else whole = false;
  }
  return { value, whole };
}

const sharesKey = (kv: KeyValue) => storedKey(kv, GUEST_SHARES_KEY, readShares, () => new Map<string, GuestShare>());

/** This device's guest shares by trip id; none when the key is absent or does not read. */
export function readGuestShares(kv: KeyValue): Map<string, GuestShare> {
  return sharesKey(kv).read().value;
}

function change(kv: KeyValue, edit: (shares: Map<string, GuestShare>) => boolean): void {
  const key = sharesKey(kv);
  const read = key.read();
  if (edit(read.value)) key.write(JSON.stringify(Object.fromEntries(read.value)), read);
}

export function keepGuestShare(kv: KeyValue, tripId: string, share: GuestShare): void {
  change(kv, (shares) => {
    shares.set(tripId, share);
    return true;
  });
}

export function forgetGuestShare(kv: KeyValue, tripId: string): void {
  change(kv, (shares) => shares.delete(tripId));
}
