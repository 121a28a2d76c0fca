// The rider's share secret, from which every share's hidden zones and stops are
// drawn. Signed in it lives with the account, in a row only its owner can read,
// so every device of the rider hides the same places the same way; at the first
// share after sign-in an account without one takes the device's. The device
// keeps the account's secret too, marked as that account's, and shares as a
// guest with it once signed out, so the rider's links agree either way. A
// device that never saw an account has a secret of its own (it travels in the
// backup file).

import { errorMessage } from "../lib/errors";
import type { KeyValue } from "../lib/kv";
import { storedKey } from "../lib/stored";
import type { SignedIn, StoreEnv } from "./store-env";

/** @internal tests seed a device with a known secret. */
export const SHARE_SECRET_KEY = "pelkora.shareSecret.v1";
/** The last signed-in account's secret, with the account's id as its owner mark. */
const ACCOUNT_SECRET_KEY = "pelkora.shareSecret.account.v1";
const SECRETS_TABLE = "rider_secrets";
const SECRET_TEXT = /^[0-9a-f]{64}$/;

const isShareSecret = (value: unknown): value is string => typeof value === "string" && SECRET_TEXT.test(value);

// Stored as a JSON text; anything else there is kept aside before a new secret replaces it.
const secretKey = (kv: KeyValue) =>
  storedKey<string | null>(
    kv,
    SHARE_SECRET_KEY,
    (parsed) => (isShareSecret(parsed) ? { value: parsed, whole: true } : null),
    () => null,
  );

/** The device's secret, or null when it has none yet. */
export function storedDeviceSecret(kv: KeyValue): string | null {
  return secretKey(kv).read().value;
}

function storeSecret(kv: KeyValue, secret: string): boolean {
  return secretKey(kv).write(JSON.stringify(secret));
}

/** Keeps a secret read from a backup when the device has none of its own; true when it was taken. */
export function adoptDeviceSecret(kv: KeyValue, secret: unknown): boolean {
  if (!isShareSecret(secret) || storedDeviceSecret(kv)) return false;
  return storeSecret(kv, secret);
}

// Kept for the page when the device refuses to store it, so one page's shares still agree.
const unstored = new WeakMap<KeyValue, string>();

/** The device's secret, made on first use from two random UUIDs (244 random bits); null without a random source. */
function deviceSecret(env: Pick<StoreEnv, "kv" | "uuid">): string | null {
  const known = storedDeviceSecret(env.kv) ?? unstored.get(env.kv);
  if (known) return known;
  const a = env.uuid();
  const b = env.uuid();
  if (!a || !b) return null;
  const made = `${a}${b}`.replace(/-/g, "").toLowerCase();
  if (!isShareSecret(made)) return null;
  if (!storeSecret(env.kv, made)) unstored.set(env.kv, made);
  return made;
}

export interface KeptSecret {
  owner: string;
  secret: string;
}

const keptKey = (kv: KeyValue) =>
  storedKey<KeptSecret | null>(
    kv,
    ACCOUNT_SECRET_KEY,
    (parsed) => {
      const p = parsed as Partial<KeptSecret> | null;
      return p && typeof p.owner === "string" && p.owner && isShareSecret(p.secret) ? { value: { owner: p.owner, secret: p.secret }, whole: true } : null;
    },
    () => null,
  );

/** The account secret this device keeps, with its owner; null when it keeps none. */
export function keptAccountSecret(kv: KeyValue): KeptSecret | null {
  return keptKey(kv).read().value;
}

function keepAccountSecret(kv: KeyValue, kept: KeptSecret): void {
  const current = keptAccountSecret(kv);
  if (current?.owner === kept.owner && current.secret === kept.secret) return;
  keptKey(kv).write(JSON.stringify(kept));
}

/** Keeps a backup's account secret when this device keeps none and nobody else is signed in; true when it was taken. */
export function adoptAccountSecret(env: Pick<StoreEnv, "kv" | "signedIn">, secret: unknown, owner: unknown): boolean {
  if (!isShareSecret(secret) || typeof owner !== "string" || !owner || keptAccountSecret(env.kv)) return false;
  const s = env.signedIn();
  if (s && s.userId !== owner) return false;
  keepAccountSecret(env.kv, { owner, secret });
  return keptAccountSecret(env.kv)?.secret === secret;
}

// Read once per page (per store) and account: it never changes once written.
const accountSecrets = new WeakMap<object, Map<string, string>>();

function secretsOf(env: StoreEnv): Map<string, string> {
  const known = accountSecrets.get(env) ?? new Map<string, string>();
  accountSecrets.set(env, known);
  return known;
}

/** The account's secret when this page has read it already or the device keeps it. */
function knownAccountSecret(env: StoreEnv, userId: string): string | null {
  const kept = keptAccountSecret(env.kv);
  return secretsOf(env).get(userId) ?? (kept?.owner === userId ? kept.secret : null);
}

/**
 * The secret a share made now draws from, as far as the page knows without
 * asking the cloud: signed in, the account's; signed out, the secret of the
 * account last signed in here, else the device's own.
 */
export function secretInUse(env: StoreEnv): string | null {
  const s = env.signedIn();
  if (s) return knownAccountSecret(env, s.userId) ?? deviceSecret(env);
  return keptAccountSecret(env.kv)?.secret ?? deviceSecret(env);
}

async function readAccountSecret(s: SignedIn): Promise<{ secret: string | null; error: string | null }> {
  const { data, error } = await s.client.from(SECRETS_TABLE).select("share_secret").eq("user_id", s.userId).limit(1);
  if (error) return { secret: null, error: error.message };
  const text = (data as Array<{ share_secret: unknown }> | null)?.[0]?.share_secret;
  return { secret: isShareSecret(text) ? text : null, error: null };
}

/** The signed-in account's secret, giving it the device's when it has none; null when the cloud cannot tell. */
export async function accountSecret(env: StoreEnv, s: SignedIn): Promise<string | null> {
  const known = knownAccountSecret(env, s.userId);
  if (known) return known;
  try {
    let read = await readAccountSecret(s);
    if (!read.secret && !read.error) {
      const mine = deviceSecret(env);
      if (!mine) return null;
      // Another device may be doing the same at this moment: the first one stays, and both read it back.
      const ins = await s.client.from(SECRETS_TABLE).upsert({ user_id: s.userId, share_secret: mine }, { onConflict: "user_id", ignoreDuplicates: true });
      if (ins.error) {
        env.warn(`share.secret: ${ins.error.message}`);
        return null;
      }
      read = await readAccountSecret(s);
    }
    if (read.error) env.warn(`share.secret: ${read.error}`);
    if (read.secret) {
      secretsOf(env).set(s.userId, read.secret);
      keepAccountSecret(env.kv, { owner: s.userId, secret: read.secret });
    }
    return read.secret;
  } catch (e) {
    env.warn(`share.secret: ${errorMessage(e)}`);
    return null;
  }
}
