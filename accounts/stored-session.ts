// Where sign-in keeps its session on the device, and whether one is kept: asked by
// sign-in itself and by the screens that must wait for it, without loading sign-in.
import type { PkConfig } from "./types";

export interface CloudSettings {
  url: string;
  key: string;
}

/** Both settings, or none: an empty or missing value switches sign-in off. */
export function cloudSettingsOf(config: PkConfig | undefined): CloudSettings | null {
  const url = config?.SUPABASE_URL ?? "";
  const key = config?.SUPABASE_ANON_KEY ?? "";
  return url && key ? { url, key } : null;
}

/**
 * Where the session is kept on the device: the key the umbrella client used,
 * so a rider signed in before it was replaced stays signed in.
 */
export function sessionStorageKey(projectUrl: string): string {
  return `sb-${new URL(projectUrl).hostname.split(".")[0]}-auth-token`;
}

/** Whether the device keeps a sign-in session, which sign-in will restore at page start. */
export function hasStoredSession(config: PkConfig | undefined, kv: { get(key: string): string | null }): boolean {
  const settings = cloudSettingsOf(config);
  return settings !== null && kv.get(sessionStorageKey(settings.url)) !== null;
}
