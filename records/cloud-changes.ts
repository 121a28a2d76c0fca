// The record changes of the outbox as the cloud's procedures take them, and the
// cloud's answers as the outbox reads them. Each procedure records the change id
// with the write, so a change sent again is answered, not applied again.

import type { CloudClient } from "../accounts/types";
import { OUT_OF_BOUNDS } from "../lib/bounds";
import { errorMessage, isUnreachable } from "../lib/errors";
import type { ChangeOutcome, OutboxEntry } from "../lib/outbox/core";
import type { SendChange } from "../lib/outbox/replay";
import { allPages, fromRow, recordsQuery, replyRows } from "./cloud-rows";
import { type CopyRow, copyRow, deletionMark } from "./copy";
import type { WorkRecord } from "./model";

export const RECORD_SET = "record.set";
export const RECORD_ADD = "record.add";
export const RECORD_REMOVE = "record.remove";

/** The snapshot columns the cloud row carries beside the record (its derivation without promotion). */
export interface RowSnapshot {
  tax: number;
  insurance: number;
  net: number;
}

export type RecordChange =
  | { op: "set"; record: WorkRecord; snapshot: RowSnapshot }
  /** The amounts to add to the stored day, the cloud making the sum. */
  | { op: "add"; record: WorkRecord; snapshot: RowSnapshot }
  /**
   * `version`, when given, is the one the rider saw of the record: a move's removal
   * of the old day waits behind the write of the new one, under the new day's key.
   */
  | { op: "remove"; date: string; platform: string; version?: number | null };

/**
 * Whether the database turned the change down for what it holds: a value out of
 * range, too long, a check, a bad argument (class 22 and 23), or a procedure or
 * trigger raising its own refusal (P0). Sending it again gives the same answer.
 * Anything else (no right just now, a schema not yet there, a busy database) is
 * tried again later.
 */
function refusesValues(code: unknown): boolean {
  return typeof code === "string" && /^(22|23|P0)/.test(code);
}

const WAIT_OFFLINE = "인터넷에 연결되어 있지 않아요. 연결되면 자동으로 보내요.";
const WAIT_TIMEOUT = "클라우드가 15초 안에 답하지 않았어요. 잠시 뒤 자동으로 다시 보내요.";
const WAIT_UNREACHABLE = "클라우드에 연결하지 못했어요. 잠시 뒤 자동으로 다시 보내요.";
const CONFLICT = "다른 기기에서 바뀐 기록이 있어요";

const LIST_OFFLINE = "인터넷에 연결되어 있지 않아요.";
const LIST_TIMEOUT = "클라우드가 15초 안에 답하지 않았어요.";
const LIST_UNREACHABLE = "클라우드에 연결하지 못했어요.";

/** The Korean words for a change (which waits and goes by itself) or a listing that did not reach the cloud. */
export function unreachableMessage(error: unknown, offline: boolean, what: "change" | "listing" = "change"): string {
  const change = what === "change";
  if (offline || (error instanceof Error && error.name === "OfflineError")) return change ? WAIT_OFFLINE : LIST_OFFLINE;
  const name = error && typeof error === "object" && "name" in error ? String((error as { name: unknown }).name) : "";
  if (name === "TimeoutError" || /abort/i.test(errorMessage(error))) return change ? WAIT_TIMEOUT : LIST_TIMEOUT;
  return change ? WAIT_UNREACHABLE : LIST_UNREACHABLE;
}

/**
 * @internal exported for its tests.
 * The cloud's refusal of a 더하기 whose sum, over the day as the cloud holds it, passes
 * the limits: the phone knew the day lower (another phone added to it meanwhile).
 */
export const ADD_PAST_BOUNDS = `클라우드가 받지 않았어요: 클라우드에 저장된 기록과 더하면 한도를 넘어요. ${OUT_OF_BOUNDS}`;

/** Why the cloud refused a change's values, in the rider's words. */
function refusedMessage(error: { code?: unknown; message?: unknown; hint?: unknown }, op: RecordChange["op"]): string {
  if (error.hint === "budget") return "클라우드에 둘 수 있는 기록 수를 넘었어요. 오래된 기록을 지운 뒤 다시 저장하세요.";
  if (error.hint === "bounds") return op === "add" ? ADD_PAST_BOUNDS : `클라우드가 받지 않았어요: ${OUT_OF_BOUNDS}`;
  // A refusal the cloud words itself (a raised exception) is said as it stands.
  if (typeof error.code === "string" && error.code.startsWith("P0")) return String(error.message ?? "");
  if (error.code === "22003") return `클라우드가 받지 않았어요: ${OUT_OF_BOUNDS}`;
  if (/memo/i.test(String(error.message ?? ""))) return "클라우드가 받지 않았어요: 메모는 1,000자까지 쓸 수 있어요.";
  return "클라우드가 받지 않았어요: 이 기록의 값이 허용되지 않아요. 고치거나 지워 주세요.";
}

interface ProcedureAnswer {
  status?: unknown;
  record?: Record<string, unknown> | null;
}

/** The copy's row for a record as the cloud's answer gives it, deletion marks included. */
function answerRow(row: Record<string, unknown>): CopyRow {
  const version = typeof row.version === "number" ? row.version : Number(row.version) || null;
  const rec = fromRow(row);
  return row.deleted === true ? deletionMark(rec.date, rec.platform, version) : copyRow(rec, version);
}

function outcomeOf(data: unknown, error: { code?: unknown; message?: unknown } | null, op: RecordChange["op"], offline: () => boolean): ChangeOutcome {
  if (error) {
    if (refusesValues(error.code)) return { kind: "refused", message: refusedMessage(error, op) };
    return { kind: "unreachable", message: unreachableMessage(error, offline()) };
  }
  const answer = (data ?? {}) as ProcedureAnswer;
  const row = answer.record ? answerRow(answer.record) : null;
  if (answer.status === "conflict") return { kind: "conflict", message: CONFLICT, detail: row };
  if (answer.status === "done") return { kind: "done", version: row?.version ?? null, result: row };
  return { kind: "unreachable", message: WAIT_UNREACHABLE };
}

function figures(rec: WorkRecord, snap: RowSnapshot) {
  return {
    p_work_date: rec.date,
    p_platform: rec.platform,
    p_count: rec.count,
    p_delivery_fee: rec.deliveryFee,
    p_promo: rec.mission,
    p_settlement_fee: rec.settlementFee,
    p_tax: snap.tax,
    p_insurance: snap.insurance,
    p_etc_cost: rec.preDeduct,
    p_net: snap.net,
    p_memo: rec.memo,
  };
}

function argsOf(userId: string, entry: OutboxEntry): { fn: string; args: Record<string, unknown> } {
  const change = entry.payload as RecordChange;
  // The time of the save, not of the send: a day sent after a night offline is still dated when it was made.
  const base = { p_user_id: userId, p_change_id: entry.id };
  const at = new Date(entry.queuedAt).toISOString();
  switch (change.op) {
    case "set":
      return { fn: "record_set", args: { ...base, ...figures(change.record, change.snapshot), p_updated_at: at, p_base_version: entry.version ?? null } };
    case "add":
      return { fn: "record_add", args: { ...base, ...figures(change.record, change.snapshot), p_updated_at: at } };
    case "remove": {
      const version = change.version !== undefined ? change.version : (entry.version ?? null);
      return { fn: "record_remove", args: { ...base, p_work_date: change.date, p_platform: change.platform, p_base_version: version } };
    }
  }
}

const OTHER_ACCOUNT = "다른 계정으로 로그인되어 있어요. 이 계정으로 다시 로그인하면 보내요.";

/**
 * The outbox's senders of an account's record changes, through the page's cloud
 * client. `active` tells whether that account is the one signed in now: a change
 * waits, unsent, while another is.
 */
export function recordSenders(client: CloudClient, userId: string, offline: () => boolean, active: () => boolean): Record<string, SendChange> {
  const send: SendChange = async (entry, signal) => {
    if (!active()) return { kind: "unreachable", message: OTHER_ACCOUNT };
    const { fn, args } = argsOf(userId, entry);
    const { data, error } = await client.rpc(fn, args).abortSignal(signal);
    return outcomeOf(data, error, (entry.payload as RecordChange).op, offline);
  };
  return { [RECORD_SET]: send, [RECORD_ADD]: send, [RECORD_REMOVE]: send };
}

/** The cloud's live records of `from`–`to` with their versions; rejects when the cloud did not answer. */
export function listWithVersions(client: CloudClient, from: string, to: string, signal: AbortSignal): Promise<CopyRow[]> {
  return allPages(async (first, last) => {
    const { data, error } = await recordsQuery(client, from, to)
      .range(first, last)
      // The time limit is ours; the client's own retries would hold a failed listing for seconds.
      .retry(false)
      .abortSignal(signal);
    if (error) throw Object.assign(new Error(errorMessage(error)), { code: (error as { code?: unknown }).code, unreachable: isUnreachable(error) });
    return replyRows(data).map((row) => answerRow({ ...row, deleted: false }));
  });
}

export interface ChangesPage {
  lastSeq: number;
  rows: CopyRow[];
  /** The change number of the last row given, from which to ask for more. */
  upTo: number | null;
}

/** What changed in the account's records after change number `since` (null: only the account's last number). */
export async function changesSince(client: CloudClient, since: number | null, signal: AbortSignal): Promise<ChangesPage> {
  const { data, error } = await client.rpc("record_changes", { p_since: since, p_limit: 500 }).abortSignal(signal);
  if (error) throw new Error(errorMessage(error));
  const answer = (data ?? {}) as { last_seq?: unknown; rows?: unknown };
  const raw = Array.isArray(answer.rows) ? (answer.rows as Record<string, unknown>[]) : [];
  const last = raw[raw.length - 1];
  return { lastSeq: Number(answer.last_seq) || 0, rows: raw.map(answerRow), upTo: last ? Number(last.change_seq) || null : null };
}
