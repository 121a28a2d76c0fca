// Share tokens of a signed-in rider's trips. A shared trip's path leaves the
// device only masked: the owner's row keeps its full path and gets a masked copy
// beside it, and the share procedure serves only that copy, with coarse figures.

import { errorMessage } from "../lib/errors";
import { numOr0 } from "../lib/money";
import { fromRow, type Trip, type TripRowIn } from "../lib/trip";
import { upsertCloud } from "./cloud-trips";
import { seoulDateOk } from "./core/coarse";
import { cloudForm } from "./share-mask";
import { accountPlaces, failed, failureOf, partOf, riderPlaces, SHARE_MASK_VERSION, type ShareOutcome, sharedCopy } from "./share-outcome";
import { accountSecret, secretInUse } from "./share-secret";
import { type SignedIn, type StoreEnv, TRIPS_TABLE } from "./store-env";
import { readList } from "./trips-list";

interface ShareRow {
  share_token: string | null;
  share_mask: number | null;
  path_encoded: string | null;
  distance_m: number | null;
  duration_s: number | null;
  started_at: string;
  ended_at: string | null;
}

function localTrip(env: StoreEnv, id: string): Trip | undefined {
  return readList(env.kv).trips.find((t) => t.id === id);
}

/** The trip as a share sees it: the one on display, else the device's copy, else the cloud row. */
function tripToMask(env: StoreEnv, row: ShareRow, trip: Trip | null, id: string): Trip {
  const fromCloud = fromRow({ ...row, trip_id: id, point_count: null, top_kmh: null });
  if (trip?.path?.length) return { ...fromCloud, ...trip };
  const local = localTrip(env, id);
  return local?.path?.length ? local : fromCloud;
}

async function tokenOnRow(env: StoreEnv, s: SignedIn, trip: Trip | null, id: string): Promise<ShareOutcome> {
  const secret = await accountSecret(env, s);
  if (!secret) return failed(failureOf(env, "share.secret"));
  const sel = await s.client
    .from(TRIPS_TABLE)
    .select("share_token,share_mask,path_encoded,distance_m,duration_s,started_at,ended_at")
    .eq("user_id", s.userId)
    .eq("trip_id", id)
    .limit(1);
  if (sel.error) {
    env.warn(`share.sel: ${sel.error.message}`);
    return failed(failureOf(env, sel.error));
  }
  const row = (sel.data ?? [])[0] as ShareRow | undefined;
  if (!row) {
    env.warn("share: 클라우드에 트립 행 없음 → 공유 불가");
    return failed("failed");
  }
  const masked = tripToMask(env, row, trip, id);
  const copy = sharedCopy(masked, secret, await accountPlaces(env, cloudForm(masked.path)));
  if (!copy) {
    env.warn("share: 경로가 짧아 양 끝을 가릴 수 없음 → 공유 불가");
    return failed("short");
  }
  // A copy made by this masking stays: every share of the trip, from any phone, shows the same ends.
  const current = row.share_token && row.share_mask === SHARE_MASK_VERSION;
  const { data, error } = await s.client.rpc("share_own_trip", {
    p_trip_id: id,
    p_share_path: current ? null : copy.text,
    p_distance_m: copy.distanceM,
    p_duration_s: copy.durationS,
    p_mask: SHARE_MASK_VERSION,
  });
  if (error) {
    env.warn(`share.upd: ${error.message}`);
    return failed(failureOf(env, error));
  }
  if (typeof data !== "string" || !data) {
    env.warn("share.upd: 토큰 없음 → 실패");
    return failed("failed");
  }
  return { token: data, part: partOf(copy) };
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
  const secret = secretInUse(env);
  return !!secret && !sharedCopy(trip, secret, riderPlaces(env));
}

/** What a share link opens: the trip, or why it shows none. */
export type SharedOpen = { trip: Trip } | { problem: "missing" | "expired" | "broken" };

type SharedRow = TripRowIn & { share_date?: string | null; expired?: boolean | null };

// Two values a point, at least two points: what the share procedures accept.
const ENCODED_PATH = /^(([_-~]{0,5}[?-^]){2}){2,}$/;

const onEarth = (p: { lat: number; lng: number }) => Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180;

/**
 * The trip a share row shows: its Korean date, and times made up from it that
 * hold the shown part's riding time; null when its path does not decode.
 */
function fromSharedRow(row: SharedRow): Trip | null {
  const text = typeof row.path_encoded === "string" ? row.path_encoded : "";
  if (!ENCODED_PATH.test(text)) return null;
  const trip = fromRow({ ...row, started_at: row.started_at ?? "", point_count: row.point_count ?? null });
  if (trip.path.length < 2 || !trip.path.every(onEarth)) return null;
  const day = row.share_date ?? "";
  const startTime = seoulDateOk(day) ? Date.parse(`${day}T12:00:00+09:00`) : Number.NaN;
  return {
    ...trip,
    points: trip.path.length,
    shareDate: seoulDateOk(day) ? day : "",
    startTime,
    endTime: startTime + numOr0(row.duration_s) * 1000,
    pausedMs: 0,
  };
}

export async function openSharedTrip(env: StoreEnv, token: string | null | undefined): Promise<SharedOpen> {
  if (!token) return { problem: "missing" };
  const client = await env.client();
  if (!client) return { problem: "missing" };
  try {
    const { data, error } = await client.rpc("get_shared_trip", { p_token: token });
    const rows = data as SharedRow[] | null;
    if (error || !Array.isArray(rows) || rows.length === 0) return { problem: "missing" };
    const row = rows[0]!;
    if (row.expired === true) return { problem: "expired" };
    const trip = fromSharedRow(row);
    return trip ? { trip } : { problem: "broken" };
  } catch {
    return { problem: "missing" };
  }
}

export async function getSharedTrip(env: StoreEnv, token: string | null | undefined): Promise<Trip | null> {
  const opened = await openSharedTrip(env, token);
  return "trip" in opened ? opened.trip : null;
}

/**
 * Rows shared before the current masking are closed to their links until this
 * device, which holds the full path, writes the copy again. A trip too short
 * to mask stays closed.
 */
export async function writeMissingShareCopies(env: StoreEnv): Promise<void> {
  const s = env.signedIn();
  if (!s) return;
  const { data, error } = await s.client.from(TRIPS_TABLE).select("trip_id,share_mask").not("share_token", "is", null);
  if (error) {
    env.warn(`share.copy: ${error.message}`);
    return;
  }
  const open = ((data ?? []) as Array<{ trip_id: string; share_mask: number | null }>).filter((r) => r.share_mask !== SHARE_MASK_VERSION);
  if (open.length === 0) return;
  const secret = await accountSecret(env, s);
  if (!secret) return;
  const local = new Map(readList(env.kv).trips.map((t) => [t.id, t]));
  for (const { trip_id } of open) {
    const trip = local.get(trip_id);
    const copy = trip ? sharedCopy(trip, secret, await accountPlaces(env, cloudForm(trip.path))) : null;
    if (!copy) continue;
    const { error: e } = await s.client.rpc("share_own_trip", {
      p_trip_id: trip_id,
      p_share_path: copy.text,
      p_distance_m: copy.distanceM,
      p_duration_s: copy.durationS,
      p_mask: SHARE_MASK_VERSION,
    });
    if (e) env.warn(`share.copy: ${e.message}`);
  }
}
