// The rider's share secret, from which every share's hidden zones and stops are
// drawn. Signed out it lives on the device (and travels in the backup file);
// signed in it lives with the account, in a row only its owner can read, so
// every device of the rider hides the same places the same way. At the first
// share after sign-in an account without one takes the device's.

import { errorMessage } from "../lib/errors";
import type { KeyValue } from "../lib/kv";
import { storedKey } from "../lib/stored";
import type { SignedIn, StoreEnv } from "./store-env";

/** @internal tests seed a device with a known secret. */
export const SHARE_SECRET_KEY = "pelkora.shareSecret.v1";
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
export function deviceSecret(env: Pick<StoreEnv, "kv" | "uuid">): string | null {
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

// Read once per page (per store) and account: it never changes once written.
const accountSecrets = new WeakMap<object, Map<string, string>>();

function secretsOf(env: StoreEnv): Map<string, string> {
  const known = accountSecrets.get(env) ?? new Map<string, string>();
  accountSecrets.set(env, known);
  return known;
}

/** The account's secret when this page has read it already. */
export function knownAccountSecret(env: StoreEnv, userId: string): string | null {
  return secretsOf(env).get(userId) ?? null;
}

async function readAccountSecret(s: SignedIn): Promise<{ secret: string | null; error: string | null }> {
  const { data, error } = await s.client.from(SECRETS_TABLE).select("share_secret").eq("user_id", s.userId).limit(1);
  if (error) return { secret: null, error: error.message };
  const text = (data as Array<{ share_secret: unknown }> | null)?.[0]?.share_secret;
  return { secret: isShareSecret(text) ? text : null, error: null };
}

/** The signed-in account's secret, giving it the device's when it has none; null when the cloud cannot tell. */
export async function accountSecret(env: StoreEnv, s: SignedIn): Promise<string | null> {
  const known = secretsOf(env).get(s.userId);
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
    if (read.secret) secretsOf(env).set(s.userId, read.secret);
    return read.secret;
  } catch (e) {
    env.warn(`share.secret: ${errorMessage(e)}`);
    return null;
  }
}
