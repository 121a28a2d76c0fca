// The settings' cloud copy as this phone last knew it, field by field, for the one
// account whose settings the device holds. Another account signing in starts from
// none, as the device's settings are then no longer the earlier account's either.

import type { KeyValue } from "../lib/kv";
import { storedKey } from "../lib/stored";
import type { FieldBase, SettingsBase } from "./settings-merge";

const BASE_KEY = "pelkora.settings.cloud.v1";

interface StoredBase {
  account: string;
  fields: Record<string, FieldBase>;
}

function readFields(value: unknown): Record<string, FieldBase> | null {
  if (!value || typeof value !== "object" || Array.isArray(value)) return null;
  const out: Record<string, FieldBase> = {};
  for (const [field, entry] of Object.entries(value)) {
    const e = entry as Partial<FieldBase> | null;
    if (e && typeof e === "object" && typeof e.time === "number" && "value" in e) out[field] = { value: e.value, time: e.time };
  }
  return out;
}

const baseKey = (kv: KeyValue) =>
  storedKey<StoredBase | null>(
    kv,
    BASE_KEY,
    (parsed) => {
      const p = parsed as Partial<StoredBase> | null;
      const fields = readFields(p?.fields);
      return p && typeof p.account === "string" && fields ? { value: { account: p.account, fields }, whole: true } : null;
    },
    () => null,
  );

/** The account's base; null when the phone has not yet exchanged the settings with it. */
export function readBase(kv: KeyValue, account: string): SettingsBase {
  const stored = baseKey(kv).read().value;
  return stored && stored.account === account ? stored.fields : null;
}

/** False when the device refused it: the next exchange then starts again from what it has. */
export function writeBase(kv: KeyValue, account: string, fields: Record<string, FieldBase>): boolean {
  return baseKey(kv).write(JSON.stringify({ account, fields } satisfies StoredBase));
}

export function forgetBase(kv: KeyValue): void {
  baseKey(kv).remove();
}
