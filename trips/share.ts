// Share tokens. A shared trip's path leaves the device only masked: the owner's
// row keeps its full path and gets a masked copy beside it, a guest share
// uploads the masked path alone, and the share procedure serves only that copy.

import { errorMessage } from "../lib/errors";
import type { LatLng } from "../lib/geo";
import { activeDurationS, decPath, encPath, fromRow, type Trip, type TripRowIn, toRow, tripEndMs } from "../lib/trip";
import { readList } from "../lib/trips-list";
import { upsertCloud } from "./cloud-trips";
import { keepCut, keptCut } from "./share-cuts";
import { drawCut, maskPath, SHARE_TOO_SHORT } from "./share-mask";
import { type StoreEnv, TRIPS_TABLE } from "./store-env";

const drawnThisPage = new Map<string, number>();

function cutFor(env: StoreEnv, id: string): number {
  const known = drawnThisPage.get(id);
  if (known !== undefined) return known;
  let cut = keptCut(env.kv, id);
  if (cut === undefined) {
    cut = drawCut(env.random);
    // A cut the storage refused still holds for this page.
    keepCut(env.kv, id, cut);
  }
  drawnThisPage.set(id, cut);
  return cut;
}

/** The encoded masked path of a trip, or empty text when too little is left of it. */
function maskedText(env: StoreEnv, id: string, path: readonly LatLng[]): string {
  const masked = maskPath(path, cutFor(env, id));
  return masked.length >= 2 ? encPath(masked) : "";
}

/** The Korean reason a trip cannot be shared, or null when it can. */
export function shareRefusal(env: StoreEnv, trip: Trip | null | undefined): string | null {
  if (!trip?.id) return null;
  return maskedText(env, trip.id, Array.isArray(trip.path) ? trip.path : []) ? null : SHARE_TOO_SHORT;
}

function localTrip(env: StoreEnv, id: string): Trip | undefined {
  return readList(env.kv).trips.find((t) => t.id === id);
}

export async function ensureShareToken(env: StoreEnv, tripOrId: Trip | string | null | undefined): Promise<string | null> {
  const s = env.signedIn();
  if (!s) return null;
  const trip = typeof tripOrId === "object" && tripOrId ? tripOrId : null;
  const id = trip ? trip.id : typeof tripOrId === "string" ? tripOrId : "";
  if (!id) return null;
  try {
    // Only a trip recorded on a device (its points carry times) is uploaded first. One read from
    // the cloud has a row already, and uploading its thinned copy would overwrite the row's
    // point count and path with the reduced ones.
    const recorded = !!trip && Array.isArray(trip.path) && trip.path.some((p) => typeof p?.t === "number");
    if (trip && recorded && !(await upsertCloud(env, trip))) {
      env.warn("share: upsert 실패 → 공유 링크 생성 중단");
      return null;
    }
    const table = () => s.client.from(TRIPS_TABLE);
    const sel = await table().select("share_token,share_path_encoded,path_encoded").eq("user_id", s.userId).eq("trip_id", id).limit(1);
    if (sel.error) {
      env.warn(`share.sel: ${sel.error.message}`);
      return null;
    }
    const row = (sel.data ?? [])[0] as { share_token: string | null; share_path_encoded: string | null; path_encoded: string | null } | undefined;
    if (!row) {
      env.warn("share: 클라우드에 트립 행 없음 → 공유 불가");
      return null;
    }

    // A masked copy, once written, stays: every share of the trip shows the same cut.
    const change: Record<string, unknown> = { deleted_at: null };
    if (!row.share_path_encoded) {
      const full = trip?.path?.length ? trip.path : (localTrip(env, id)?.path ?? decPath(row.path_encoded));
      const masked = maskedText(env, id, full);
      if (!masked) {
        env.warn("share: 경로가 짧아 양 끝을 가릴 수 없음 → 공유 불가");
        return null;
      }
      change.share_path_encoded = masked;
    }

    const token = row.share_token || env.uuid();
    if (!token) return null;
    change.share_token = token;
    const upd = await table().update(change).eq("user_id", s.userId).eq("trip_id", id).select("share_token");
    if (upd.error) {
      env.warn(`share.upd: ${upd.error.message}`);
      return null;
    }
    const back = (upd.data ?? []) as Array<{ share_token: string | null }>;
    if (back.length === 0) {
      env.warn("share.upd: 0행 반영 → 실패");
      return null;
    }
    return back[0]!.share_token || token;
  } catch (e) {
    env.warn(`share.ex: ${errorMessage(e)}`);
    return null;
  }
}

export async function getSharedTrip(env: StoreEnv, token: string | null | undefined): Promise<Trip | null> {
  const client = env.client();
  if (!client || !token) return null;
  try {
    const { data, error } = await client.rpc("get_shared_trip", { p_token: token });
    const rows = data as TripRowIn[] | null;
    if (error || !Array.isArray(rows) || rows.length === 0) return null;
    return fromRow(rows[0]!);
  } catch {
    return null;
  }
}

export async function shareGuestTrip(env: StoreEnv, trip: Trip | null | undefined): Promise<string | null> {
  const client = env.client();
  if (!client || !trip?.id) return null;
  try {
    const path = Array.isArray(trip.path) ? trip.path : [];
    const masked = maskedText(env, trip.id, path);
    if (!masked) {
      env.warn("guestShare: 경로가 짧아 양 끝을 가릴 수 없음 → 공유 불가");
      return null;
    }
    const row = toRow(trip, "");
    const { data, error } = await client.rpc("share_guest_trip", {
      p_trip_id: row.trip_id,
      p_started_at: row.started_at,
      p_ended_at: row.ended_at,
      p_distance_m: row.distance_m,
      p_duration_s: activeDurationS(trip, tripEndMs(trip)),
      p_point_count: row.point_count,
      p_path_encoded: masked,
      p_top_kmh: row.top_kmh,
    });
    if (error) {
      env.warn(`guestShare: ${error.message}`);
      return null;
    }
    return (data as string | null) ?? null;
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
  const local = new Map(readList(env.kv).trips.map((t) => [t.id, t]));
  for (const { trip_id } of open) {
    const trip = local.get(trip_id);
    const masked = trip ? maskedText(env, trip_id, trip.path) : "";
    if (!masked) continue;
    const upd = await s.client.from(TRIPS_TABLE).update({ share_path_encoded: masked }).eq("user_id", s.userId).eq("trip_id", trip_id);
    if (upd.error) env.warn(`share.copy: ${upd.error.message}`);
  }
}
