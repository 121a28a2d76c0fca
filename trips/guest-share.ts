// Guest shares, made without an account: each under an anonymous session of the
// service of its own, so the cloud counts them per caller. The device keeps each
// share's token and revoke secret, so sharing the same trip again gives the same
// link, and the trip's summary can stop it.

import { errorMessage } from "../lib/errors";
import { hmacSha256 } from "../lib/sha256";
import { ownerOf } from "../lib/stored";
import { type Trip, topKmhOf } from "../lib/trip";
import { forgetGuestShare, keepGuestShare, readGuestShares } from "./guest-shares";
import { getSharedTrip } from "./share";
import { failed, failureOf, partOf, riderPlaces, type SharedCopy, type ShareOutcome, sharedCopy } from "./share-outcome";
import { secretInUse } from "./share-secret";
import { type StoreEnv, TRIPS_TABLE } from "./store-env";
import { readList } from "./trips-list";

/** The token of this device's earlier guest share of the trip while its link still opens; null when there is none. */
async function earlierShare(env: StoreEnv, tripId: string): Promise<ShareOutcome | null> {
  const known = readGuestShares(env.kv).get(tripId);
  if (!known) return null;
  if (await getSharedTrip(env, known.token)) return { token: known.token };
  if (!env.online()) return failed("offline");
  // Expired or stopped elsewhere: a new share replaces it.
  forgetGuestShare(env.kv, tripId);
  return null;
}

/** The day a trip began in Korea, at noon there: all a guest row keeps of when. */
function noonOfDay(ms: number): string {
  const day = new Date(ms + 9 * 3_600_000).toISOString().slice(0, 10);
  return `${day}T03:00:00.000Z`;
}

function guestArgs(trip: Trip, copy: SharedCopy, secret: string): Record<string, unknown> {
  const digest = hmacSha256(secret, `guest-id:${trip.id}`);
  return {
    // The device's trip id tells the start's instant: the row gets an id that tells nothing.
    p_trip_id: `g${Array.from(digest.slice(0, 8), (b) => b.toString(16).padStart(2, "0")).join("")}`,
    p_started_at: noonOfDay(trip.startTime),
    p_ended_at: null,
    // Only what the link shows is sent: the masked path and its own figures.
    p_distance_m: copy.distanceM,
    p_duration_s: copy.durationS,
    p_point_count: copy.points,
    p_path_encoded: copy.text,
    p_top_kmh: topKmhOf(trip),
  };
}

export async function shareAsGuest(env: StoreEnv, trip: Trip | null | undefined): Promise<ShareOutcome> {
  if (!(await env.client())) return failed("signin");
  if (!trip?.id) return failed("failed");
  try {
    const secret = secretInUse(env);
    if (!secret) return failed("failed");
    const copy = sharedCopy(trip, secret, riderPlaces(env));
    if (!copy) {
      env.warn("guestShare: 경로가 짧아 양 끝을 가릴 수 없음 → 공유 불가");
      return failed("short");
    }
    const earlier = await earlierShare(env, trip.id);
    if (earlier) return { ...earlier, part: partOf(copy) };
    const session = await env.guestSession();
    if ("failure" in session) return failed(session.failure);
    const { data, error } = await session.client.rpc("share_guest_trip", guestArgs(trip, copy, secret));
    if (error) {
      env.warn(`guestShare: ${error.message}`);
      return failed(failureOf(env, error));
    }
    const answer = data as { token?: unknown; revoke?: unknown } | string | null;
    const token = typeof answer === "string" ? answer : typeof answer?.token === "string" ? answer.token : "";
    if (!token) return failed("failed");
    const revoke = typeof answer === "object" && typeof answer?.revoke === "string" ? answer.revoke : "";
    keepGuestShare(env.kv, trip.id, { token, revoke });
    return { token, part: partOf(copy) };
  } catch (e) {
    env.warn(`guestShare: ${errorMessage(e)}`);
    return failed(failureOf(env, e));
  }
}

export async function shareGuestTrip(env: StoreEnv, trip: Trip | null | undefined): Promise<string | null> {
  const outcome = await shareAsGuest(env, trip);
  return "token" in outcome ? outcome.token : null;
}

/** Whether the trip has a link that opens: a guest share of this device, or a token on the rider's row. */
export async function isShared(env: StoreEnv, trip: Trip | null | undefined): Promise<boolean> {
  if (!trip?.id) return false;
  if (readGuestShares(env.kv).get(trip.id)?.revoke) return true;
  const s = env.signedIn();
  if (!s) return false;
  try {
    const { data, error } = await s.client.from(TRIPS_TABLE).select("share_token").eq("user_id", s.userId).eq("trip_id", trip.id).limit(1);
    if (error) return false;
    return !!(data as Array<{ share_token: string | null }> | null)?.[0]?.share_token;
  } catch {
    return false;
  }
}

async function stopGuest(env: StoreEnv, tripId: string): Promise<boolean> {
  const known = readGuestShares(env.kv).get(tripId);
  if (!known?.revoke) return true;
  const client = await env.client();
  if (!client) return false;
  const { error } = await client.rpc("stop_guest_share", { p_token: known.token, p_revoke: known.revoke });
  if (error) {
    env.warn(`share.stop: ${error.message}`);
    return false;
  }
  // Stopped, or gone already (expired): either way nothing opens it any more.
  forgetGuestShare(env.kv, tripId);
  return true;
}

async function stopOwn(env: StoreEnv, tripId: string): Promise<boolean> {
  const s = env.signedIn();
  if (!s) return false;
  const { error } = await s.client
    .from(TRIPS_TABLE)
    .update({ share_token: null, share_path_encoded: null, share_mask: null })
    .eq("user_id", s.userId)
    .eq("trip_id", tripId)
    .select("trip_id");
  if (error) {
    env.warn(`share.stop: ${error.message}`);
    return false;
  }
  return true;
}

/** The account the trip is marked as, on the device's list (moved up since it was shown) or on the trip itself. */
function accountOf(env: StoreEnv, trip: Trip): string | null {
  const listed = readList(env.kv).trips.find((t) => t.id === trip.id);
  return (listed && ownerOf(listed)) ?? ownerOf(trip);
}

/**
 * What a stop did. stopped: no link of the trip opens any more. failed: one could not be
 * stopped. accountLeft: this device's guest link is stopped, but nobody is signed in and
 * the trip is an account's, whose own link (if it has one) only that account can stop.
 */
export type StopShareOutcome = "stopped" | "failed" | "accountLeft";

/** Stops every link of the trip that this page can reach, at once. */
export async function stopSharing(env: StoreEnv, trip: Trip | null | undefined): Promise<StopShareOutcome> {
  if (!trip?.id) return "failed";
  try {
    const guest = await stopGuest(env, trip.id);
    if (!guest) return "failed";
    // Signed out, the account's row cannot be reached: never told as stopped.
    if (!env.signedIn()) return accountOf(env, trip) === null ? "stopped" : "accountLeft";
    return (await stopOwn(env, trip.id)) ? "stopped" : "failed";
  } catch (e) {
    env.warn(`share.stop: ${errorMessage(e)}`);
    return "failed";
  }
}
