// Every shape in which an edition of this site stored a work record, and the steps
// that bring each one to today's, in order, as the cloud schema's migrations do. This
// is the one place that knows the older shapes: the device's list is brought up when
// the store loads, a backup file as it is read, a record handed in (derive, upsert) as
// it arrives; everything after them reads today's shape only.

import { FIRST_PLATFORM } from "../engine/platforms";
import { roundHalfUp } from "../lib/money";
import { type RecordInput, readNum, type WorkRecord } from "./work-record";

/** The fields of today's record, in their stored order. */
const FIELDS = ["date", "platform", "count", "deliveryFee", "mission", "settlementFee", "preDeduct", "memo"] as const;

/** Where the first editions kept the day's mission money, in three parts to be added. */
const MISSION_PARTS = ["promoLunch", "promoDinner", "promoEtc"] as const;

/** A stored entry: an object with a date text, in whichever edition's shape. */
export type StoredEntry = RecordInput & { date: string };

/**
 * A stored entry in today's shape: the eight fields first, typed as today's model
 * types them, then any field an earlier edition kept that no reader reads (kept
 * until the record is saved again, so bringing a list up never drops anything).
 */
export type CurrentEntry = WorkRecord & Record<string, unknown>;

export interface Stepped {
  entry: StoredEntry;
  /** False when a value had to be read as something other than what it held (a text that is no number, a fraction of a delivery). */
  exact: boolean;
}

export interface RecordStep {
  /** The shape the step leaves an entry in; the steps run in this order. */
  version: number;
  what: string;
  /** Leaves an entry already past this step as it is, so running a step twice changes nothing. */
  up(entry: StoredEntry): Stepped;
}

const absent = (v: unknown): boolean => v === undefined || v === null || v === "";

/** Whether the value reads as a number without guessing: a finite number, or a text of one. */
function readsAsNumber(v: unknown): boolean {
  if (typeof v === "number") return Number.isFinite(v);
  return typeof v === "string" && v.trim() !== "" && Number.isFinite(Number(v));
}

const wholeWon = (v: unknown): number => Math.max(0, roundHalfUp(readNum(v)));
const wholeCount = (v: unknown): number => Math.max(0, Math.floor(readNum(v)));

/** Whether `read` of the value gives the same amount the value held (or it held none). */
function keptWhole(v: unknown, read: (v: unknown) => number): boolean {
  return absent(v) || (readsAsNumber(v) && read(v) === Number(v));
}

function withoutKeys(entry: StoredEntry, keys: readonly string[]): StoredEntry {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(entry)) if (!keys.includes(k)) out[k] = v;
  return out as StoredEntry;
}

/**
 * Step 1: mission money in `mission`. The first editions had no such field and kept
 * the money in `promoLunch`, `promoDinner` and `promoEtc`, a later one in `promo`.
 * A `mission` above 0 wins; a derived record (it has `gross`) holds its promotion in
 * `promo`, which is never mission money. Fields carried over go; fields not carried
 * stay, unread.
 */
function missionInOneField(entry: StoredEntry): Stepped {
  if (readNum(entry.mission) > 0) return { entry, exact: true };
  // A mission that held anything but nothing or 0 would be written over.
  const missionFree = absent(entry.mission) || (readsAsNumber(entry.mission) && Number(entry.mission) === 0);
  const parts = MISSION_PARTS.filter((k) => k in entry);
  const sum = parts.reduce((s, k) => s + readNum(entry[k]), 0);
  if (sum > 0) {
    const exact = missionFree && parts.every((k) => absent(entry[k]) || readsAsNumber(entry[k]));
    return { entry: { ...withoutKeys(entry, MISSION_PARTS), mission: sum }, exact };
  }
  if (!("gross" in entry) && readNum(entry.promo) > 0) {
    return { entry: { ...withoutKeys(entry, ["promo"]), mission: readNum(entry.promo) }, exact: missionFree };
  }
  return { entry, exact: true };
}

/**
 * Step 2: the eight fields typed and in their stored order. Earlier editions wrote
 * numbers as texts, fractions and negatives, and left out the platform (Baemin's,
 * the first), the fees and the memo. An amount that reads as no number counts as 0,
 * as it always did in the figures.
 */
function typedFields(entry: StoredEntry): Stepped {
  const { date, platform, count, deliveryFee, mission, settlementFee, preDeduct, memo, ...rest } = entry;
  const platformOk = absent(platform) || typeof platform === "string";
  const memoOk = absent(memo) || typeof memo === "string" || typeof memo === "number";
  const record: CurrentEntry = {
    date,
    platform: typeof platform === "string" && platform !== "" ? platform : FIRST_PLATFORM,
    count: wholeCount(count),
    deliveryFee: wholeWon(deliveryFee),
    mission: wholeWon(mission),
    settlementFee: wholeWon(settlementFee),
    preDeduct: wholeWon(preDeduct),
    memo: absent(memo) ? "" : String(memo),
    ...rest,
  };
  const exact = platformOk && memoOk && keptWhole(count, wholeCount) && [deliveryFee, mission, settlementFee, preDeduct].every((v) => keptWhole(v, wholeWon));
  return { entry: record, exact };
}

const RECORD_STEPS: readonly RecordStep[] = [
  { version: 1, what: "mission money in one field", up: missionInOneField },
  { version: 2, what: "the eight fields typed, in their stored order", up: typedFields },
];

const isWhole = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v) && v >= 0;

/** Whether the entry is in today's shape already: the common case, checked without a copy. */
function isCurrent(entry: StoredEntry): entry is CurrentEntry {
  const keys = Object.keys(entry);
  for (let i = 0; i < FIELDS.length; i++) if (keys[i] !== FIELDS[i]) return false;
  const { platform, memo, mission } = entry;
  if (typeof platform !== "string" || platform === "" || typeof memo !== "string") return false;
  if (!(isWhole(entry.count) && isWhole(entry.deliveryFee) && isWhole(mission) && isWhole(entry.settlementFee) && isWhole(entry.preDeduct))) return false;
  // Mission money still waiting in an earlier edition's fields would be carried by step 1.
  return keys.length === FIELDS.length || mission > 0 || missionInOneField(entry).entry === entry;
}

export interface Migrated {
  entry: CurrentEntry;
  /** The entry was not in today's shape. */
  changed: boolean;
  /** Every value it held reads in today's shape as what it was. */
  exact: boolean;
}

/** One stored entry in today's shape, through every step it has not been through. */
export function migrateEntry(entry: StoredEntry): Migrated {
  if (isCurrent(entry)) return { entry, changed: false, exact: true };
  let exact = true;
  let at = entry;
  for (const step of RECORD_STEPS) {
    const next = step.up(at);
    at = next.entry;
    exact &&= next.exact;
  }
  return { entry: at as CurrentEntry, changed: true, exact };
}

/** The eight fields of a record in today's shape, as a new object. */
export function recordFields(entry: WorkRecord): WorkRecord {
  const { date, platform, count, deliveryFee, mission, settlementFee, preDeduct, memo } = entry;
  return { date, platform, count, deliveryFee, mission, settlementFee, preDeduct, memo };
}

/** Any record handed in (stored by any edition, typed, derived), as today's record; the input itself when it is one. */
export function currentRecord(input: RecordInput): WorkRecord {
  const entry = (typeof input.date === "string" ? input : { ...input, date: String(input.date ?? "") }) as StoredEntry;
  return migrateEntry(entry).entry;
}
