// Share tokens of a signed-in rider's trips. A shared trip's path leaves the
// device only masked: the owner's row keeps its full path and gets a masked copy
// beside it, and the share procedure serves only that copy, with coarse figures.

import { errorMessage } from "../lib/errors";
import { numOr0 } from "../lib/money";
import { decPath, fromRow, type Trip, type TripRowIn } from "../lib/trip";
import { readList } from "../lib/trips-list";
import { upsertCloud } from "./cloud-trips";
import { seoulDateOk } from "./core/coarse";
import { failed, failureOf, maskedText, SHARE_MASK_VERSION, type ShareOutcome } from "./share-outcome";
import { accountSecret, deviceSecret, knownAccountSecret } from "./share-secret";
import { type SignedIn, type StoreEnv, TRIPS_TABLE } from "./store-env";

interface ShareRow {
  share_token: string | null;
  share_path_encoded: string | null;
  share_mask: number | null;
  path_encoded: string | null;
}

function localTrip(env: StoreEnv, id: string): Trip | undefined {
  return readList(env.kv).trips.find((t) => t.id === id);
}

/** The masked copy to write, null when the row's copy is current, or a failure when the trip is too short. */
function copyToWrite(env: StoreEnv, row: ShareRow, trip: Trip | null, id: string, secret: string): string | null | ShareOutcome {
  // A copy made by this masking stays: every share of the trip shows the same ends.
  if (row.share_path_encoded && row.share_mask === SHARE_MASK_VERSION) return null;
  const full = trip?.path?.length ? trip.path : (localTrip(env, id)?.path ?? decPath(row.path_encoded));
  const masked = maskedText(full, secret, id);
  if (masked) return masked;
  env.warn("share: 경로가 짧아 양 끝을 가릴 수 없음 → 공유 불가");
  return failed("short");
}

async function tokenOnRow(env: StoreEnv, s: SignedIn, trip: Trip | null, id: string): Promise<ShareOutcome> {
  const secret = await accountSecret(env, s);
  if (!secret) return failed(failureOf(env, "share.secret"));
  const table = () => s.client.from(TRIPS_TABLE);
  const sel = await table().select("share_token,share_path_encoded,share_mask,path_encoded").eq("user_id", s.userId).eq("trip_id", id).limit(1);
  if (sel.error) {
    env.warn(`share.sel: ${sel.error.message}`);
    return failed(failureOf(env, sel.error));
  }
  const row = (sel.data ?? [])[0] as ShareRow | undefined;
  if (!row) {
    env.warn("share: 클라우드에 트립 행 없음 → 공유 불가");
    return failed("failed");
  }
  const copy = copyToWrite(env, row, trip, id, secret);
  if (copy !== null && typeof copy === "object") return copy;
  const token = row.share_token || env.uuid();
  if (!token) return failed("failed");
  const change: Record<string, unknown> = { deleted_at: null, share_token: token };
  if (copy) Object.assign(change, { share_path_encoded: copy, share_mask: SHARE_MASK_VERSION });
  const upd = await table().update(change).eq("user_id", s.userId).eq("trip_id", id).select("share_token");
  if (upd.error) {
    env.warn(`share.upd: ${upd.error.message}`);
    return failed(failureOf(env, upd.error));
  }
  const back = (upd.data ?? []) as Array<{ share_token: string | null }>;
  if (back.length === 0) {
    env.warn("share.upd: 0행 반영 → 실패");
    return failed("failed");
  }
  return { token: back[0]!.share_token || token };
}

export async function shareOwnTrip(env: StoreEnv, tripOrId: Trip | string | null | undefined): Promise<ShareOutcome> {
  const s = env.signedIn();
  if (!s) return failed("signin");
  const trip = typeof tripOrId === "object" && tripOrId ? tripOrId : null;
  const id = trip ? trip.id : typeof tripOrId === "string" ? tripOrId : "";
  if (!id) return failed("failed");
  try {
    // Only a trip recorded on a device (its points carry times) is uploaded first. One read from
    // the cloud has a row already, and uploading its thinned copy would overwrite the row's
    // point count and path with the reduced ones.
    const recorded = !!trip && Array.isArray(trip.path) && trip.path.some((p) => typeof p?.t === "number");
    if (trip && recorded && !(await upsertCloud(env, trip))) {
      env.warn("share: upsert 실패 → 공유 링크 생성 중단");
      return failed(failureOf(env, "upsert"));
    }
    return await tokenOnRow(env, s, trip, id);
  } catch (e) {
    env.warn(`share.ex: ${errorMessage(e)}`);
    return failed(failureOf(env, e));
  }
}

export async function ensureShareToken(env: StoreEnv, tripOrId: Trip | string | null | undefined): Promise<string | null> {
  const outcome = await shareOwnTrip(env, tripOrId);
  return "token" in outcome ? outcome.token : null;
}

/**
 * Whether a trip is too short to share once its ends are hidden, by the secret
 * the page knows now; the share itself asks again with the account's.
 */
export function shareTooShort(env: StoreEnv, trip: Trip | null | undefined): boolean {
  if (!trip?.id) return false;
  const s = env.signedIn();
  const secret = (s && knownAccountSecret(env, s.userId)) || deviceSecret(env);
  return !!secret && !maskedText(Array.isArray(trip.path) ? trip.path : [], secret, trip.id);
}

/** The trip a share row shows: its Korean date, and times made up from it that show the coarse riding time. */
function fromSharedRow(row: TripRowIn & { share_date?: string | null }): Trip {
  const trip = fromRow(row);
  const day = row.share_date ?? "";
  if (!seoulDateOk(day)) return trip;
  const startTime = Date.parse(`${day}T12:00:00+09:00`);
  return { ...trip, shareDate: day, startTime, endTime: startTime + numOr0(row.duration_s) * 1000, pausedMs: 0 };
}

export async function getSharedTrip(env: StoreEnv, token: string | null | undefined): Promise<Trip | null> {
  if (!token) return null;
  const client = await env.client();
  if (!client) return null;
  try {
    const { data, error } = await client.rpc("get_shared_trip", { p_token: token });
    const rows = data as TripRowIn[] | null;
    if (error || !Array.isArray(rows) || rows.length === 0) return null;
    return fromSharedRow(rows[0]!);
  } catch {
    return null;
  }
}

/**
 * Rows shared before masked copies existed are closed to their links until this
 * device, which holds the full path, writes the copy. A trip too short to mask
 * stays closed.
 */
export async function writeMissingShareCopies(env: StoreEnv): Promise<void> {
  const s = env.signedIn();
  if (!s) return;
  const { data, error } = await s.client.from(TRIPS_TABLE).select("trip_id").not("share_token", "is", null).is("share_path_encoded", null);
  if (error) {
    env.warn(`share.copy: ${error.message}`);
    return;
  }
  const open = (data ?? []) as Array<{ trip_id: string }>;
  if (open.length === 0) return;
  const secret = await accountSecret(env, s);
  if (!secret) return;
  const local = new Map(readList(env.kv).trips.map((t) => [t.id, t]));
  for (const { trip_id } of open) {
    const trip = local.get(trip_id);
    const masked = trip ? maskedText(trip.path, secret, trip_id) : "";
    if (!masked) continue;
    const upd = await s.client
      .from(TRIPS_TABLE)
      .update({ share_path_encoded: masked, share_mask: SHARE_MASK_VERSION })
      .eq("user_id", s.userId)
      .eq("trip_id", trip_id);
    if (upd.error) env.warn(`share.copy: ${upd.error.message}`);
  }
}
