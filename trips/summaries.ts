// The finished trips of some business days as summaries (start, riding time,
// distance), without paths: what the records page sets beside each day's pay.

import { addDays, businessDayStartMs } from "../lib/dates";
import type { TripSummary } from "../lib/trip";
import { type StoreEnv, TRIPS_TABLE } from "./store-env";
import { readSummaries } from "./trips-list";

const SUMMARY_COLUMNS = "trip_id,started_at,distance_m,duration_s";

type SummaryRow = { trip_id: string; started_at: string; distance_m: number | null; duration_s: number | null };

function fromSummaryRow(row: SummaryRow): TripSummary {
  const duration = Number(row.duration_s);
  const distance = Number(row.distance_m);
  return {
    id: row.trip_id,
    startTime: Date.parse(row.started_at),
    durationS: Number.isFinite(duration) && duration > 0 ? duration : 0,
    distanceMeters: Number.isFinite(distance) && distance > 0 ? distance : 0,
  };
}

async function cloudSummaries(env: StoreEnv, fromIso: string, toIso: string): Promise<TripSummary[]> {
  const s = env.signedIn();
  if (!s) return [];
  const query = () => s.client.from(TRIPS_TABLE).select(SUMMARY_COLUMNS).gte("started_at", fromIso).lt("started_at", toIso);
  let answer = await query().is("deleted_at", null);
  if (answer.error) {
    // A table made before deletion marks existed has no deleted_at column.
    env.warn(`trips.summaries: ${answer.error.message} → retry without deleted filter`);
    answer = await query();
    if (answer.error) {
      env.warn(`trips.summaries(retry): ${answer.error.message}`);
      return [];
    }
  }
  return ((answer.data ?? []) as SummaryRow[]).map(fromSummaryRow);
}

/**
 * The trips started within the business days `from` to `to`: the device's and,
 * signed in, the cloud's, once each (the device's copy wins, as in the merged list).
 * Signed in, the device's trips of another account do not count.
 */
export async function listSummaries(env: StoreEnv, from: string, to: string): Promise<TripSummary[]> {
  const fromMs = businessDayStartMs(from);
  const toMs = businessDayStartMs(addDays(to, 1));
  if (!Number.isFinite(fromMs) || !Number.isFinite(toMs)) return [];
  const local = readSummaries(env.kv, env.signedIn()?.userId ?? null).filter((t) => t.id && t.startTime >= fromMs && t.startTime < toMs);
  const byId = new Map<string, TripSummary>();
  for (const t of await cloudSummaries(env, new Date(fromMs).toISOString(), new Date(toMs).toISOString())) byId.set(t.id, t);
  for (const t of local) byId.set(t.id, t);
  return [...byId.values()].sort((a, b) => a.startTime - b.startTime);
}
