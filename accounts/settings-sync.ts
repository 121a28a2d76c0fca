// The cloud copy of the rider's settings: one row per user, read by the
// calculator, written 800 ms after the last change by any screen.

import type { Settings } from "../engine/settings";
import { errorMessage } from "../lib/errors";
import type { AuthState } from "./auth-state";
import type { CloudConfigRead } from "./types";

const CONFIG_SAVE_DELAY_MS = 800;

/** One-shot timers and the wall clock; the page's own unless a test drives them. */
export interface Timers {
  setTimeout(fire: () => unknown, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
}

export interface SettingsSync {
  fetchConfig(): Promise<CloudConfigRead>;
  saveConfig(settings: Settings): void;
}

export function createSettingsSync(state: AuthState, timers: Timers, warn: (line: string) => void): SettingsSync {
  // One pending save for the page, shared by every caller.
  let pending: unknown = null;

  async function fetchConfig(): Promise<CloudConfigRead> {
    const { client, user } = state;
    if (!state.enabled || !client || !user) return { status: "none" };
    let data: unknown;
    try {
      const answer = await client.from("rider_profiles").select("config").eq("id", user.id).maybeSingle();
      if (answer.error) throw answer.error;
      data = answer.data;
    } catch (error) {
      warn(`fetchConfig: ${errorMessage(error)}`);
      return { status: "failed" };
    }
    const config = (data as { config?: unknown } | null)?.config;
    return config && typeof config === "object" && !Array.isArray(config) ? { status: "found", config: config as Record<string, unknown> } : { status: "none" };
  }

  async function send(settings: Settings): Promise<void> {
    pending = null;
    const { client, user } = state;
    // Signed out while the save waited: the next account must not get this one's settings.
    if (!client || !user) return;
    // The object as it is now: callers change it in place, so the latest values go out.
    const row = { id: user.id, config: settings, updated_at: new Date(timers.now()).toISOString() };
    try {
      const { error } = await client.from("rider_profiles").upsert(row, { onConflict: "id" });
      if (error) warn(`saveConfig: ${errorMessage(error)}`);
    } catch (error) {
      warn(`saveConfig: ${errorMessage(error)}`);
    }
  }

  function saveConfig(settings: Settings): void {
    if (!state.enabled || !state.client || !state.user) return;
    if (pending !== null) timers.clearTimeout(pending);
    pending = timers.setTimeout(() => send(settings), CONFIG_SAVE_DELAY_MS);
  }

  return { fetchConfig, saveConfig };
}
