// The outbox's rules, as plain functions over its entries: what goes next, what a
// reply does to the queue, how long to wait after a failure. Kinds of change
// (a record's set, an increment, a settings field, a trip) are opaque here; a
// change names the thing it changes by `key`, and that is all the order needs.

/** Why a change waits for the rider instead of being sent. */
export type HeldReason = "refused" | "conflict";

export interface OutboxEntry<P = unknown> {
  /** The change id the cloud records with the write, so a repeat is applied once. */
  readonly id: string;
  readonly kind: string;
  /** What the change is to (a record's date and platform, a settings field): later changes to it wait behind it. */
  readonly key: string;
  readonly payload: P;
  readonly queuedAt: number;
  /**
   * The version of the thing the rider saw; null for one the cloud has not got.
   * Undefined for kinds that carry none (an increment, a trip).
   */
  readonly version?: number | null;
  /**
   * True while an earlier change to the same key is queued: this one's version is
   * whatever the cloud gives that one, so a rider's own queued edits never conflict.
   */
  readonly chained?: boolean;
  readonly held?: { readonly reason: HeldReason; readonly message: string; readonly detail?: unknown };
  readonly attempts: number;
}

/** What the cloud made of one change. */
export type ChangeOutcome =
  /** Applied now, or earlier under the same change id; `version` is the thing's version after it. */
  | { readonly kind: "done"; readonly version?: number | null; readonly result?: unknown }
  /** Refused for its values (a bound, a check, a budget): sending it again gives the same. */
  | { readonly kind: "refused"; readonly message: string }
  /** The thing changed elsewhere since the version this change carries. */
  | { readonly kind: "conflict"; readonly message: string; readonly detail?: unknown }
  /** Not known to have reached the cloud (offline, no answer in time, the service down). */
  | { readonly kind: "unreachable"; readonly message: string };

export interface NewChange<P = unknown> {
  readonly id: string;
  readonly kind: string;
  readonly key: string;
  readonly payload: P;
  readonly version?: number | null;
}

/** Appends a change; one to a key that already has a change queued takes its version from that one. */
export function enqueueChange<P>(entries: readonly OutboxEntry<P>[], change: NewChange<P>, now: number): OutboxEntry<P>[] {
  if (entries.some((e) => e.id === change.id)) return [...entries];
  const behind = entries.some((e) => e.key === change.key);
  const entry: OutboxEntry<P> = {
    id: change.id,
    kind: change.kind,
    key: change.key,
    payload: change.payload,
    queuedAt: now,
    attempts: 0,
    ...(change.version !== undefined ? { version: change.version } : {}),
    ...(behind && change.version !== undefined ? { chained: true } : {}),
  };
  return [...entries, entry];
}

/** The first change that may go now: in order, past held ones, never past a held change to the same key. */
export function nextChange<P>(entries: readonly OutboxEntry<P>[]): OutboxEntry<P> | null {
  const blocked = new Set<string>();
  for (const e of entries) {
    if (blocked.has(e.key)) continue;
    if (e.held) {
      blocked.add(e.key);
      continue;
    }
    return e;
  }
  return null;
}

function passVersion<P>(entries: OutboxEntry<P>[], from: number, key: string, version: number | null | undefined, chained: boolean): void {
  const i = entries.findIndex((e, n) => n > from && e.key === key);
  const next = entries[i];
  if (!next?.chained) return;
  const { chained: _was, ...rest } = next;
  entries[i] = chained ? { ...rest, version: version ?? null, chained: true } : { ...rest, version: version ?? null };
}

/**
 * The queue after the cloud's answer to change `id`. A change it applied leaves and
 * hands its new version to the next change to the same key; one refused or in
 * conflict stays, held for the rider; one that did not reach it stays as it was.
 */
export function settleChange<P>(entries: readonly OutboxEntry<P>[], id: string, outcome: ChangeOutcome): OutboxEntry<P>[] {
  const at = entries.findIndex((e) => e.id === id);
  const entry = entries[at];
  // A change settled already (by another tab, or answered twice) changes nothing.
  if (!entry) return [...entries];
  const out = [...entries];
  switch (outcome.kind) {
    case "done":
      passVersion(out, at, entry.key, outcome.version, false);
      out.splice(at, 1);
      return out;
    case "refused":
    case "conflict":
      out[at] = {
        ...entry,
        attempts: entry.attempts + 1,
        held: {
          reason: outcome.kind,
          message: outcome.message,
          ...(outcome.kind === "conflict" && outcome.detail !== undefined ? { detail: outcome.detail } : {}),
        },
      };
      return out;
    case "unreachable":
      out[at] = { ...entry, attempts: entry.attempts + 1 };
      return out;
  }
}

/** The rider dropped a change: the next change to its key takes the version this one carried. */
export function dropChange<P>(entries: readonly OutboxEntry<P>[], id: string): OutboxEntry<P>[] {
  const at = entries.findIndex((e) => e.id === id);
  const entry = entries[at];
  if (!entry) return [...entries];
  const out = [...entries];
  if (entry.version !== undefined) passVersion(out, at, entry.key, entry.version, entry.chained === true);
  out.splice(at, 1);
  return out;
}

/**
 * The rider answered a held change: new values (and, after a conflict, the version
 * they now saw) and it goes again in its place.
 */
export function editChange<P>(entries: readonly OutboxEntry<P>[], id: string, payload: P, version?: number | null): OutboxEntry<P>[] {
  return entries.map((e) => {
    if (e.id !== id) return e;
    const { held: _held, chained, ...rest } = e;
    if (version === undefined) return { ...rest, payload, ...(chained ? { chained } : {}) };
    return { ...rest, payload, version };
  });
}

const FIRST_RETRY_MS = 2_000;
const LONGEST_RETRY_MS = 5 * 60_000;

/**
 * The wait before the next try after `failures` tries in a row that did not reach
 * the cloud: doubling from 2 s, at most 5 minutes, so a phone on weak data keeps
 * trying without spending its battery on a service that is down.
 */
export function backoffDelayMs(failures: number): number {
  if (failures <= 0) return 0;
  return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.min(failures - 1, 20));
}
