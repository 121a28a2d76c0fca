// The device backup: one JSON file with the settings, every record and every
// finished trip, so that a rider without an account can move to a new phone.
// Reading it checks everything before anything is written.

import { recordInBounds } from "../lib/bounds";
import { isDateText } from "../lib/dates";
import type { Trip, TripPoint } from "../lib/trip";
import { keyOf, normalizeRecord, type WorkRecord } from "./model";
import { readNum } from "./work-record";

const FORMAT = "pelkora-backup";
const VERSION = 1;
/** Far above a few years of records and trips; a bigger file is not ours. */
export const MAX_BACKUP_BYTES = 20 * 1024 * 1024;

export interface Backup {
  format: typeof FORMAT;
  version: number;
  createdAt: string;
  settings: Record<string, unknown> | null;
  records: WorkRecord[];
  trips: Trip[];
  /**
   * The device's share secret, so that shares from the new phone hide home
   * behind the same zones; absent in files written before it travelled.
   */
  shareSecret?: string;
  /** The account whose secret `shareSecret` is; absent for a device's own secret. */
  shareSecretOwner?: string;
}

const NOT_A_BACKUP = "펠코라 백업 파일이 아니에요.";
const DAMAGED = "백업 파일이 손상되어 불러올 수 없어요. 아무것도 바뀌지 않았어요.";
const NEWER_VERSION = "더 새로운 버전에서 만든 백업이에요. 페이지를 새로 고친 뒤 다시 불러오세요.";
export const TOO_BIG = "파일이 너무 커요. 펠코라 백업 파일인지 확인하세요.";

export function makeBackup(
  settings: Record<string, unknown> | null,
  records: WorkRecord[],
  trips: Trip[],
  nowMs: number,
  shareSecret: string | null = null,
  shareSecretOwner: string | null = null,
): Backup {
  const backup: Backup = { format: FORMAT, version: VERSION, createdAt: new Date(nowMs).toISOString(), settings, records, trips };
  if (shareSecret && SHARE_SECRET.test(shareSecret)) {
    backup.shareSecret = shareSecret;
    if (shareSecretOwner) backup.shareSecretOwner = shareSecretOwner;
  }
  return backup;
}

// An optional field: files without it, or with something else in it, still restore.
const SHARE_SECRET = /^[0-9a-f]{64}$/;
const OWNER = /^[0-9a-f-]{1,64}$/;

export function backupFileName(date: string): string {
  return `pelkora-backup-${date}.json`;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

function cleanPoint(p: unknown): TripPoint | null {
  if (!isObject(p) || !finite(p.lat) || !finite(p.lng) || Math.abs(p.lat) > 90 || Math.abs(p.lng) > 180) return null;
  const point: TripPoint = { lat: p.lat, lng: p.lng };
  if (finite(p.t)) point.t = p.t;
  if (finite(p.acc) && p.acc >= 0) point.acc = p.acc;
  if (finite(p.spd) && p.spd >= 0) point.spd = p.spd;
  return point;
}

// What one day's ride can be: a fix a second for two days, 5,000 km, dated between
// 2000 and 2100. A trip beyond them is not loaded rather than fill the device.
const MAX_TRIP_POINTS = 172_800;
const MAX_TRIP_METRES = 5_000_000;
const MAX_TRIP_MS = 2 * 24 * 3600 * 1000;
const FIRST_MS = Date.UTC(2000, 0, 1);
const LAST_MS = Date.UTC(2100, 0, 1);

function tripInBounds(t: Record<string, unknown>): boolean {
  const { startTime: start, endTime: end } = t as { startTime: number; endTime: number };
  if (start < FIRST_MS || end > LAST_MS || end - start > MAX_TRIP_MS) return false;
  if (Array.isArray(t.path) && t.path.length > MAX_TRIP_POINTS) return false;
  const metres = readNum(t.distanceMeters);
  const points = readNum(t.points);
  return metres <= MAX_TRIP_METRES && points <= MAX_TRIP_POINTS;
}

const OUT_OF_RANGE = "out-of-range";

/** A finished trip with only the fields a trip has, amounts held at 0 or above; null when it is not one. */
function cleanTrip(t: unknown): Trip | null | typeof OUT_OF_RANGE {
  if (!isObject(t) || typeof t.id !== "string" || t.id === "" || t.id.length > 100) return null;
  if (!finite(t.startTime) || !finite(t.endTime) || t.endTime < t.startTime) return null;
  if (!tripInBounds(t)) return OUT_OF_RANGE;
  const path = Array.isArray(t.path) ? t.path.map(cleanPoint).filter((p): p is TripPoint => p !== null) : [];
  const trip: Trip = {
    id: t.id,
    startTime: t.startTime,
    endTime: t.endTime,
    distanceMeters: Math.max(0, readNum(t.distanceMeters)),
    points: Math.max(0, Math.floor(readNum(t.points))),
    path,
  };
  if (finite(t.pausedMs) && t.pausedMs >= 0) trip.pausedMs = t.pausedMs;
  if (finite(t.topKmh) && t.topKmh >= 0) trip.topKmh = t.topKmh;
  return trip;
}

/** `refused`: records and trips outside what a day can hold, left out of the restore. */
export type BackupRead = { ok: true; backup: Backup; refused: number } | { ok: false; message: string };

export function readBackup(text: string): BackupRead {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { ok: false, message: text.trimStart().startsWith("{") ? DAMAGED : NOT_A_BACKUP };
  }
  if (!isObject(raw) || raw.format !== FORMAT) return { ok: false, message: NOT_A_BACKUP };
  if (!Number.isInteger(raw.version) || (raw.version as number) < 1) return { ok: false, message: DAMAGED };
  if ((raw.version as number) > VERSION) return { ok: false, message: NEWER_VERSION };
  if (!Array.isArray(raw.records) || !Array.isArray(raw.trips)) return { ok: false, message: DAMAGED };
  if (raw.settings !== null && raw.settings !== undefined && !isObject(raw.settings)) return { ok: false, message: DAMAGED };

  let refused = 0;
  const records: WorkRecord[] = [];
  for (const entry of raw.records) {
    if (!isObject(entry) || !isDateText(entry.date)) return { ok: false, message: DAMAGED };
    // Amounts as the store keeps them: negative or unreadable ones become 0.
    const rec = normalizeRecord(entry);
    if (recordInBounds(rec)) records.push(rec);
    else refused++;
  }
  const trips: Trip[] = [];
  for (const entry of raw.trips) {
    const trip = cleanTrip(entry);
    if (!trip) return { ok: false, message: DAMAGED };
    if (trip === OUT_OF_RANGE) refused++;
    else trips.push(trip);
  }
  const settings = isObject(raw.settings) ? raw.settings : null;
  const backup: Backup = { format: FORMAT, version: raw.version as number, createdAt: String(raw.createdAt ?? ""), settings, records, trips };
  if (typeof raw.shareSecret === "string" && SHARE_SECRET.test(raw.shareSecret)) {
    backup.shareSecret = raw.shareSecret;
    if (typeof raw.shareSecretOwner === "string" && OWNER.test(raw.shareSecretOwner)) backup.shareSecretOwner = raw.shareSecretOwner;
  }
  return { ok: true, backup, refused };
}

export interface MergePlan<T> {
  add: T[];
  already: number;
}

/** What the rider does not have yet; of doubles inside the file, the later one. */
function plan<T>(items: readonly T[], keyFn: (item: T) => string, have: ReadonlySet<string>): MergePlan<T> {
  const byKey = new Map<string, T>();
  for (const item of items) byKey.set(keyFn(item), item);
  const add: T[] = [];
  let already = 0;
  for (const [key, item] of byKey) {
    if (have.has(key)) already++;
    else add.push(item);
  }
  return { add, already };
}

export const planRecords = (records: readonly WorkRecord[], have: ReadonlySet<string>) => plan(records, keyOf, have);
export const planTrips = (trips: readonly Trip[], have: ReadonlySet<string>) => plan(trips, (t) => t.id, have);

export interface RestoreCounts {
  recordsAdded: number;
  recordsAlready: number;
  tripsAdded: number;
  tripsAlready: number;
  /** Entries the store refused (a cloud error, a full device). */
  failed: number;
  /** Entries of the file outside what a record or a trip can hold. */
  refused?: number;
  /** Settings of the file that were not valid and were left as they were. */
  settingsRefused?: readonly string[];
  /** Settings fields this edition does not know, left out as too many or too large. */
  settingsDropped?: number;
}

/** "기록 3건, 운행 2건": the counts above 0, or null when there are none. */
function countsText(records: number, trips: number): string | null {
  const named = [records > 0 ? `기록 ${records}건` : "", trips > 0 ? `운행 ${trips}건` : ""].filter((t) => t !== "");
  return named.length > 0 ? named.join(", ") : null;
}

export function restoredMessage(c: RestoreCounts): string {
  const added = countsText(c.recordsAdded, c.tripsAdded);
  const already = countsText(c.recordsAlready, c.tripsAlready);
  const parts = [added ? `${added}을 불러왔어요.` : "새로 불러올 기록이 없어요."];
  if (already) parts.push(`이미 있던 ${already}은 그대로 두었어요.`);
  if (c.failed > 0) parts.push(`${c.failed}건은 저장하지 못했어요. 다시 불러오면 나머지를 더해요.`);
  if (c.refused) parts.push(`${c.refused}건은 값이 범위를 벗어나 불러오지 않았어요.`);
  if (c.settingsRefused?.length) parts.push(`설정 중 ${c.settingsRefused.join(", ")}은(는) 올바르지 않아 그대로 두었어요.`);
  if (c.settingsDropped) parts.push(`알 수 없는 설정 ${c.settingsDropped}개는 너무 많거나 커서 불러오지 않았어요.`);
  return parts.join(" · ");
}
