// The account of the session kept on the device, for a screen that shows that account's
// copy on the phone until sign-in has answered. A file of its own: the sign-in module
// never needs it, so it travels with the screen, not with every page's first screen.
import { cloudSettingsOf, sessionStorageKey } from "./stored-session";
import type { PkConfig } from "./types";

/**
 * The account of the session kept on the device, read from the kept text alone (no
 * client, no cloud): whose copy on this phone a screen may show until sign-in has
 * answered. None for a guest's session, or a text that does not read as a session.
 */
export function storedSessionAccount(config: PkConfig | undefined, kv: { get(key: string): string | null }): string | null {
  const settings = cloudSettingsOf(config);
  const text = settings ? kv.get(sessionStorageKey(settings.url)) : null;
  if (!text) return null;
  try {
    const user = (JSON.parse(text) as { user?: { id?: unknown; is_anonymous?: unknown } } | null)?.user;
    return typeof user?.id === "string" && user.id !== "" && user.is_anonymous !== true ? user.id : null;
  } catch {
    return null;
  }
}
