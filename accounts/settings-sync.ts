// The cloud copy of the rider's settings, merged field by field. A change waits in
// the account's outbox on the phone until the cloud has it (800 ms after the last
// edit it is queued with every field not yet in the cloud); the cloud's copy is read
// at sign-in and when the page comes back, and only its newer fields that this phone
// has not changed are taken. A save the cloud refuses is said and set aside until the
// rider changes the settings again.

import { adoptCloud, loadConfig, resetConfig, type Settings, settingsOwner, saveConfig as storeSettings } from "../engine/settings";
import { errorMessage, isUnreachable } from "../lib/errors";
import type { KeyValue } from "../lib/kv";
import type { ChangeOutcome, OutboxEntry } from "../lib/outbox/core";
import type { Outbox, SendChange } from "../lib/outbox/replay";
import type { AuthState } from "./auth-state";
import { forgetBase, readBase, writeBase } from "./settings-base";
import { acknowledge, type CloudCopy, mergeCloudCopy, sameValue, unsentFields } from "./settings-merge";
import type { CloudConfigRead } from "./types";

const CONFIG_SAVE_DELAY_MS = 800;
const KIND = "settings";
// One key: the settings' changes go in order, and a refused one holds the later ones.
const KEY = "settings";
const SETTINGS_REFUSED = "설정을 클라우드에 저장하지 못했어요";

/** One-shot timers and the wall clock; the page's own unless a test drives them. */
export interface Timers {
  setTimeout(fire: () => unknown, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
}

export interface SettingsSyncDeps {
  state: AuthState;
  timers: Timers;
  warn(line: string): void;
  kv: KeyValue;
  /** The account's settings outbox, sending through `send`; made once per account. */
  openOutbox(account: string, send: SendChange): Promise<Outbox>;
  uuid(): string;
  /** The cloud's copy changed these fields of the device's settings. */
  taken(fields: string[]): void;
  /** The line for the rider about a save the cloud refused; null takes it away. */
  refusedLine(text: string | null): void;
}

export interface SettingsSync {
  /** Reads the cloud's copy, takes what is newer there, and queues what is newer here. */
  pull(): Promise<void>;
  fetchConfig(): Promise<CloudConfigRead>;
  saveConfig(settings: Settings): void;
  /** How many settings changes wait to be sent for the account. */
  waiting(account: string): Promise<number>;
  /** Queues at once a change still in its 800 ms wait (the rider signs out now). */
  queuePending(): Promise<void>;
  /** Sends what waits for the account now; how many changes are left waiting. */
  sendWaiting(account: string): Promise<number>;
}

interface SettingsPayload {
  fields: Record<string, unknown>;
}

interface MergeAnswer {
  config?: Record<string, unknown>;
  field_times?: Record<string, number>;
  applied_at?: number;
}

const asObject = (v: unknown): Record<string, unknown> => (v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

/** The rider's words for a save the cloud refused for what it holds; null when it simply did not get there. */
function refusalOf(error: { code?: string; message?: string } | null, status: number): string | null {
  if (!error || isUnreachable(error) || status === 0 || status === 401 || status === 408 || status === 429 || status >= 500) return null;
  if (error.code === "23514") return "설정이 너무 커요 (64KB까지 저장할 수 있어요)";
  return `클라우드가 받지 않았어요 (${error.code || status})`;
}

/**
 * Run wherever a sign-in completes, before any screen hears of it: settings saved
 * under another account leave for the defaults, which this account's cloud copy then
 * fills in; settings made signed out, or already this account's, stay and go up.
 */
export function claimDeviceSettings(kv: KeyValue, account: string): void {
  const owner = settingsOwner(kv);
  if (owner !== null && owner !== account) resetConfig(kv);
  if (readBase(kv, account) === null) forgetBase(kv);
}

export function createSettingsSync(deps: SettingsSyncDeps): SettingsSync {
  const { state, timers, warn, kv } = deps;
  // One pending save for the page, shared by every caller.
  let pending: unknown = null;
  const outboxes = new Map<string, Promise<Outbox>>();

  const rider = (): string | null => (state.enabled && state.client && state.user && !state.user.anonymous ? state.user.id : null);

  function outboxOf(account: string): Promise<Outbox> {
    let box = outboxes.get(account);
    if (!box) {
      box = deps.openOutbox(account, (entry, signal) => send(account, entry, signal));
      outboxes.set(account, box);
      void box.then(showHeld, () => outboxes.delete(account));
    }
    return box;
  }

  async function showHeld(box: Outbox): Promise<void> {
    const held = (await box.entries()).find((e) => e.kind === KIND && e.held);
    deps.refusedLine(held?.held ? `${SETTINGS_REFUSED}: ${held.held.message}` : null);
  }

  /** Writes what the merge made of the device's settings and tells the page what the cloud changed. */
  function keep(account: string, local: Settings, merged: ReturnType<typeof mergeCloudCopy>): void {
    // Taken as a cloud copy is adopted: an empty tier list gets the default tier, a platform map comes whole.
    if (merged.taken.length > 0) storeSettings(adoptCloud({ ...local, ...merged.settings }), kv, account);
    writeBase(kv, account, merged.base);
    if (merged.taken.length > 0) deps.taken(merged.taken);
  }

  async function send(account: string, entry: OutboxEntry, signal: AbortSignal): Promise<ChangeOutcome> {
    const client = state.client;
    // Signed out (or another rider): the change waits for its own account.
    if (!client || rider() !== account) return { kind: "unreachable", message: "signed out" };
    const fields = asObject((entry.payload as SettingsPayload | null)?.fields);
    const { data, error, status } = await client.rpc("merge_settings", { p_change_id: entry.id, p_fields: fields }).abortSignal(signal);
    if (error) {
      const refusal = refusalOf(error, status);
      if (refusal === null) return { kind: "unreachable", message: errorMessage(error) };
      warn(`saveConfig: ${errorMessage(error)}`);
      deps.refusedLine(`${SETTINGS_REFUSED}: ${refusal}`);
      return { kind: "refused", message: refusal };
    }
    const answer = asObject(data) as MergeAnswer;
    if (rider() === account) {
      const appliedAt = typeof answer.applied_at === "number" ? answer.applied_at : timers.now();
      const base = acknowledge(readBase(kv, account) ?? {}, fields, appliedAt);
      const local = loadConfig(kv);
      keep(
        account,
        local,
        mergeCloudCopy(local, base, { config: asObject(answer.config), fieldTimes: asObject(answer.field_times) as CloudCopy["fieldTimes"] }),
      );
    }
    return { kind: "done" };
  }

  /** Fields already on their way with the value they have now. */
  function queuedValues(entries: readonly OutboxEntry[]): Map<string, unknown> {
    const out = new Map<string, unknown>();
    for (const e of entries) if (e.kind === KIND) for (const [f, v] of Object.entries(asObject((e.payload as SettingsPayload).fields))) out.set(f, v);
    return out;
  }

  /**
   * Queues the fields changed here and not yet on their way. A value other than the
   * one a refused change holds is the rider changing it: the refused change is then
   * dropped and every unsent field goes in a new one.
   */
  async function queueUnsent(account: string): Promise<void> {
    const base = readBase(kv, account);
    // Before the first exchange nothing goes: the cloud's copy may hold what the phone lacks.
    if (base === null) return;
    const box = await outboxOf(account);
    const entries = await box.entries();
    const unsent = unsentFields(loadConfig(kv), base);
    const queued = queuedValues(entries);
    const fresh = Object.keys(unsent).filter((f) => !queued.has(f) || !sameValue(queued.get(f), unsent[f]));
    if (fresh.length === 0) return;
    const held = entries.filter((e) => e.kind === KIND && e.held);
    for (const e of held) await box.drop(e.id);
    if (held.length > 0) deps.refusedLine(null);
    const fields = held.length > 0 ? unsent : Object.fromEntries(fresh.map((f) => [f, unsent[f]]));
    await box.add({ id: deps.uuid(), kind: KIND, key: KEY, payload: { fields } satisfies SettingsPayload });
  }

  async function readCopy(): Promise<{ status: "found"; copy: CloudCopy } | { status: "none" } | { status: "failed" }> {
    const { client, user } = state;
    if (!client || !user) return { status: "none" };
    try {
      const answer = await client.from("rider_profiles").select("config,field_times").eq("id", user.id).maybeSingle();
      if (answer.error) throw answer.error;
      const row = answer.data as { config?: unknown; field_times?: unknown } | null;
      if (!row) return { status: "none" };
      return { status: "found", copy: { config: asObject(row.config), fieldTimes: asObject(row.field_times) as CloudCopy["fieldTimes"] } };
    } catch (error) {
      warn(`fetchConfig: ${errorMessage(error)}`);
      return { status: "failed" };
    }
  }

  async function pull(): Promise<void> {
    const account = rider();
    if (!account) return;
    void outboxOf(account);
    const asSent = loadConfig(kv);
    const read = await readCopy();
    // A failed read is no account without a copy: nothing is taken and nothing sent.
    if (read.status === "failed" || rider() !== account) return;
    const local = loadConfig(kv);
    const base = readBase(kv, account);
    if (read.status === "found") keep(account, local, mergeCloudCopy(local, base, read.copy, asSent));
    // The account has no copy yet: the device's settings (its own, or nobody's) become it.
    else if (base === null) writeBase(kv, account, {});
    await queueUnsent(account);
    void (await outboxOf(account)).replay();
  }

  async function fetchConfig(): Promise<CloudConfigRead> {
    if (!rider()) return { status: "none" };
    const read = await readCopy();
    return read.status === "found" ? { status: "found", config: { ...read.copy.config } } : read;
  }

  function queueNow(): Promise<void> {
    pending = null;
    const account = rider();
    // Signed out while the save waited: the next account must not get this one's settings.
    if (!account) return Promise.resolve();
    if (readBase(kv, account) === null) return pull();
    return queueUnsent(account).catch((error: unknown) => warn(`saveConfig: ${errorMessage(error)}`));
  }

  function saveConfig(_settings: Settings): void {
    // The device's settings are saved before this is called: the fields are read from there.
    if (!rider()) return;
    if (pending !== null) timers.clearTimeout(pending);
    pending = timers.setTimeout(queueNow, CONFIG_SAVE_DELAY_MS);
  }

  async function queuePending(): Promise<void> {
    if (pending === null) return;
    timers.clearTimeout(pending);
    await queueNow();
  }

  async function waiting(account: string): Promise<number> {
    return (await (await outboxOf(account)).entries()).filter((e) => e.kind === KIND).length;
  }

  async function sendWaiting(account: string): Promise<number> {
    await (await outboxOf(account)).replay();
    return waiting(account);
  }

  return { pull, fetchConfig, saveConfig, queuePending, waiting, sendWaiting };
}
