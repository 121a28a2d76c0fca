// How the phone's settings and the account's cloud copy meet, field by field. The
// phone remembers, per top-level field, the cloud's value and time as it last knew
// them (its base): a field whose value differs from its base was changed here and
// is not yet in the cloud, so nothing the cloud says replaces it; any other field
// takes the cloud's value when the cloud's time for it is newer than the base's.

/** The calculator's day being typed: it stays on each phone and never travels. */
const PHONE_ONLY_FIELDS: readonly string[] = ["count", "totalDeliveryFee", "mission", "days", "workDays", "lastDate"];

export interface FieldBase {
  readonly value: unknown;
  /** The cloud's time of the field's last change (ms); 0 when the cloud kept none. */
  readonly time: number;
}

/** The cloud's copy as this phone last knew it; null before its first exchange with the account. */
export type SettingsBase = Readonly<Record<string, FieldBase>> | null;

export interface CloudCopy {
  readonly config: Readonly<Record<string, unknown>>;
  /** Per field, the cloud's time of its last change; a field without one counts as oldest. */
  readonly fieldTimes: Readonly<Record<string, number>>;
}

type Fields = Readonly<Record<string, unknown>>;

const travels = (field: string): boolean => !PHONE_ONLY_FIELDS.includes(field);

/** A JSON text of the value with object keys in order, so equal settings compare equal. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(",")}]`;
  if (value && typeof value === "object") {
    const keys = Object.keys(value).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonical((value as Record<string, unknown>)[k])}`).join(",")}}`;
  }
  return JSON.stringify(value) ?? "null";
}

export const sameValue = (a: unknown, b: unknown): boolean => canonical(a) === canonical(b);

/** Whether `field` was changed on this phone since the cloud last had it. */
function changedHere(local: Fields, base: SettingsBase, field: string): boolean {
  if (!Object.hasOwn(local, field)) return false;
  const known = base && Object.hasOwn(base, field) ? base[field] : undefined;
  return !known || !sameValue(local[field], known.value);
}

/** The travelling fields changed on this phone and not yet in the cloud, with their values. */
export function unsentFields(local: Fields, base: SettingsBase): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const field of Object.keys(local)) if (travels(field) && changedHere(local, base, field)) out[field] = local[field];
  return out;
}

/** The base once the cloud has applied `sent` at `appliedAt`. */
export function acknowledge(base: SettingsBase, sent: Fields, appliedAt: number): Record<string, FieldBase> {
  const next: Record<string, FieldBase> = { ...(base ?? {}) };
  for (const [field, value] of Object.entries(sent)) {
    const known = next[field];
    // A later change from another phone, already known here, stays the newer one.
    if (!known || known.time <= appliedAt) next[field] = { value, time: appliedAt };
  }
  return next;
}

export interface Merged {
  readonly settings: Record<string, unknown>;
  readonly base: Record<string, FieldBase>;
  /** The fields whose value the cloud's copy replaced on this phone. */
  readonly taken: string[];
}

/**
 * Lays the cloud's copy over the phone's settings. At the first exchange with an
 * account (no base) the cloud's copy wins for every field it holds, as a second phone
 * signing in takes the rider's settings; the phone's other fields then go up. A
 * field typed while the copy was on its way stands whatever the base.
 */
export function mergeCloudCopy(local: Fields, base: SettingsBase, cloud: CloudCopy, typedSince?: Fields): Merged {
  const settings: Record<string, unknown> = { ...local };
  const next: Record<string, FieldBase> = { ...(base ?? {}) };
  const taken: string[] = [];
  for (const [field, value] of Object.entries(cloud.config)) {
    if (!travels(field)) continue;
    const time = typeof cloud.fieldTimes[field] === "number" ? cloud.fieldTimes[field] : 0;
    const known = next[field];
    // Typed while the copy was on its way (`typedSince`: the settings as the read left).
    const typed = typedSince !== undefined && !sameValue(local[field], typedSince[field]);
    if (typed || (base !== null && changedHere(local, base, field))) {
      // Changed here and not yet sent: the phone's value stands. When both already
      // agree there is nothing left to send.
      if (sameValue(local[field], value)) next[field] = { value, time };
      continue;
    }
    if (base !== null && known && time <= known.time) continue;
    next[field] = { value, time };
    if (!Object.hasOwn(local, field) || !sameValue(local[field], value)) {
      settings[field] = value;
      taken.push(field);
    }
  }
  return { settings, base: next, taken };
}
