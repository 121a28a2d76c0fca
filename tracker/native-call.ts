// One guarded call into the app's NotificationUpdater: a missing operation or a failing
// one is the same as none, so a shell without native tracking changes nothing else.

import type { NotificationUpdaterPlugin } from "../lib/shell-bridge";

export function callNative<K extends keyof NotificationUpdaterPlugin>(
  native: Partial<NotificationUpdaterPlugin> | undefined,
  op: K,
  ...args: Parameters<NotificationUpdaterPlugin[K]>
): Promise<unknown> {
  const fn = native?.[op] as ((...a: unknown[]) => unknown) | undefined;
  if (typeof fn !== "function") return Promise.resolve(undefined);
  try {
    return Promise.resolve(fn.apply(native, args)).catch(() => undefined);
  } catch {
    return Promise.resolve(undefined);
  }
}
