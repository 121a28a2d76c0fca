// The cut drawn for each shared trip, kept on the device so that every share of a
// trip masks it alike: two differently cut copies together would show more of the
// trip's ends than either alone.

import type { KeyValue } from "../lib/kv";
import { storedKey } from "../lib/stored";

const SHARE_CUT_KEY = "pelkora.trips.shareCut.v1";

type Cuts = Record<string, unknown>;

const cutsKey = (kv: KeyValue) =>
  storedKey<Cuts>(
    kv,
    SHARE_CUT_KEY,
    (parsed) => (parsed && typeof parsed === "object" && !Array.isArray(parsed) ? { value: parsed as Cuts, whole: true } : null),
    () => ({}),
  );

/** The cut kept for a trip, or none when none was drawn (or the table does not read). */
export function keptCut(kv: KeyValue, id: string): number | undefined {
  const cut = cutsKey(kv).read().value[id];
  return typeof cut === "number" && Number.isFinite(cut) ? cut : undefined;
}

/** Keeps a trip's cut beside the others; a table that does not read is kept aside first. False when storage refused. */
export function keepCut(kv: KeyValue, id: string, cut: number): boolean {
  const key = cutsKey(kv);
  const read = key.read();
  return key.write(JSON.stringify({ ...read.value, [id]: cut }), read);
}
