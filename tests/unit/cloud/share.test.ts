// The share procedures, called as the site calls them: anonymously, as a guest
// and signed in, with the real schema.

import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import type { CloudClient } from "../../../accounts/types";
import { type Cloud, startCloud } from "../../../dev/cloud/server";
import { anonClient, guestClient, userClient } from "./helpers";

/**
 * Four callers share one cloud: the trip's owner, a second rider, a guest session and a client
 * with no session. Tests usually share a trip as one of them, read it back by token as the
 * anonymous client, and use cloud.sql to set up or inspect what the procedures leave behind.
 * Limits, budgets, trips and the owner's name are set again before each test, so a test may change
 * them freely.
 */
let cloud: Cloud;
let anon: CloudClient;
let rider: CloudClient;
let other: CloudClient;
let ownerId: string;
let otherId: string;
let guest: CloudClient;

/**
 * The fixed 4 is the UUID version and [89ab] the variant, so a hand-made token such as "old-token"
 * does not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * addTrip stores this path, while share() hands over MASKED. As the two differ, a served MASKED
 * shows that the share copy was read and not the trip's own path.
 */
const PATH = "_p~iF~ps|U_ulLnnqC";
const MASKED = "_ulLnnqC_mqNvxq`@";
const DAY_MS = 86_400_000;

beforeAll(async () => {
  cloud = await startCloud({ port: 0 });
  ownerId = cloud.users[0]!.id;
  otherId = cloud.users[1]!.id;
  anon = anonClient(cloud);
  rider = await userClient(cloud, ownerId);
  other = await userClient(cloud, otherId);
  guest = await guestClient(cloud);
});

afterAll(async () => {
  await cloud?.stop();
});

/**
 * Writes the trip straight into the table for whichever user is given. Its figures, 23456 m, 3300
 * s and 777 points, differ from those share() sends, so a mix-up of the two sets shows in the
 * answer.
 */
async function addTrip(userId: string, tripId: string, deleted = false): Promise<void> {
  await cloud.sql(
    `insert into public.rider_trips (user_id, trip_id, started_at, ended_at, distance_m, duration_s, point_count, path_encoded, top_kmh, deleted_at)
     values ($1, $2, '2026-07-20T03:04:05.678Z', '2026-07-20T04:10:00Z', 23456, 3300, 777, '${PATH}', 48.6, $3)`,
    [userId, tripId, deleted ? "2026-07-21T00:00:00Z" : null],
  );
}

/**
 * The default path applies only when the argument is left out. An explicit null is passed on as
 * null, which the tests use to share without giving a copy.
 */
const share = (client: CloudClient, tripId: string, path: string | null = MASKED) =>
  client.rpc("share_own_trip", { p_trip_id: tripId, p_share_path: path, p_distance_m: 10_812, p_duration_s: 2100, p_mask: 3 });

beforeEach(async () => {
  await cloud.sql("delete from public.rider_trips");
  // Tests below lower these limits and budgets in the tables themselves, so without this reset a
  // lowered value would carry over into the next test.
  await cloud.sql("update public.guest_share_limits set per_user_per_hour = 10, per_user_total = 20, per_user_bytes = 1000000, max_total_bytes = 50000000");
  await cloud.sql("update public.account_budgets set max_trips = 250000, max_path_bytes = 200000000, max_records = 50000");
  // Each test starts with two trips of the owner, the first live and t2 marked deleted. Both count
  // towards the trip budget tested further down.
  await addTrip(ownerId, "t1784512345678");
  await addTrip(ownerId, "t2", true);
  // One test replaces this name with a longer one, so it is put back each time.
  await cloud.sql(`update auth.identities set identity_data = '{"name":"김민준"}' where user_id = $1`, [ownerId]);
});

describe("a rider's own share", () => {
  test("the cloud makes the token, keeps it for later shares and lifts a deletion mark", async () => {
    const first = await share(rider, "t2");
    expect(first.error).toBeNull();
    expect(first.data).toMatch(UUID_V4);
    // Null is accepted here because the first call already left a copy. On a trip that was never
    // shared the same null is refused with 22023.
    const again = await share(rider, "t2", null);
    expect(again.data).toBe(first.data);
    expect(await cloud.sql("select deleted_at from public.rider_trips where trip_id = 't2'")).toEqual([{ deleted_at: null }]);
  });

  test("the served row tells the visible part's figures, the date, an id from the token and the provider's name, and nothing from an instant", async () => {
    const { data: token } = await share(rider, "t1784512345678");
    const { data, error } = await anon.rpc("get_shared_trip", { p_token: token });
    expect(error).toBeNull();
    // The id is not known beforehand, so it is taken from the answer to complete the comparison,
    // and its form is checked separately below.
    const id = (data as Array<{ trip_id: string }>)[0]!.trip_id;
    // Distance and duration are the ones given to share(), not the trip's own 23456 and 3300, and
    // the stored top speed of 48.6 comes out as the whole number 49.
    expect(data).toEqual([
      {
        trip_id: id,
        share_date: "2026-07-20",
        distance_m: 10_812,
        duration_s: 2100,
        path_encoded: MASKED,
        top_kmh: 49,
        share_token: token,
        owner_name: "김민준",
        expired: false,
      },
    ]);
    expect(id).toMatch(/^s[0-9a-f]{16}$/);
    const text = JSON.stringify(data);
    // The search covers the answer's whole text, so a private value would be found under any key.
    // It includes the digits of the real trip id and parts of the start and end times.
    for (const secret of [ownerId, "1784512345678", "23456", "3300", "03:04", "04:10", "777"]) expect(text).not.toContain(secret);
  });

  test("the owner's name comes from the provider's identity, cut to 40 characters, whatever the rider writes into their metadata", async () => {
    const { data: token } = await share(rider, "t1784512345678");
    await cloud.sql(`update auth.users set raw_user_meta_data = '{"name":"관리자"}' where id = $1`, [ownerId]);
    // Asks anew on each call, which shows that the name is looked up at reading time: one token
    // gives the old name first and the new one after the identity changes.
    const named = async () => ((await anon.rpc("get_shared_trip", { p_token: token })).data as Array<{ owner_name: string }>)[0]!.owner_name;
    expect(await named()).toBe("김민준");
    await cloud.sql(`update auth.identities set identity_data = jsonb_build_object('name', repeat('가', 60)) where user_id = $1`, [ownerId]);
    // 60 characters become 40. Each takes three bytes in UTF-8, so a cut by bytes would give a
    // different result.
    expect(await named()).toBe("가".repeat(40));
  });

  test("a stopped token written by another rider never shows that rider's trip", async () => {
    const { data: token } = await share(rider, "t1784512345678");
    // The owner may clear the token with an ordinary update, and doing so stops the share.
    expect(
      (await rider.from("rider_trips").update({ share_token: null, share_path_encoded: null }).eq("trip_id", "t1784512345678").select("trip_id")).error,
    ).toBeNull();
    await addTrip(otherId, "t-b");
    const inserted = await other
      .from("rider_trips")
      .insert({ user_id: otherId, trip_id: "t-c", started_at: "2026-07-20T03:00:00Z", share_token: token, share_path_encoded: MASKED });
    // The insert tries the token on a new trip and this update on an existing one, so both ways of
    // writing the column are covered.
    const updated = await other.from("rider_trips").update({ share_token: token }).eq("trip_id", "t-b").select("trip_id");
    // Refused the way any write outside the rider's rights is, telling nothing of the token.
    for (const answer of [inserted, updated]) expect(answer.error).toMatchObject({ code: "42501" });
    // A token the rider never had is refused alike.
    const fresh = await other.from("rider_trips").update({ share_token: "00000000-0000-4000-8000-000000000000" }).eq("trip_id", "t-b").select("trip_id");
    // The message must equal the one for the stopped token. If they differed, a rider could learn
    // from the refusal whether a token had ever been in use.
    expect(fresh.error).toMatchObject({ code: "42501", message: updated.error!.message });
    expect((await anon.rpc("get_shared_trip", { p_token: token })).data).toEqual([]);
  });

  test("a live token cannot be claimed, and the procedure makes only tokens of its own", async () => {
    const { data: token } = await share(rider, "t1784512345678");
    await addTrip(otherId, "t-b");
    // Unlike in the test before, the token is still in use here, and the refusal has the same
    // code.
    const claimed = await other.from("rider_trips").update({ share_token: token }).eq("trip_id", "t-b").select("trip_id");
    expect(claimed.error?.code).toBe("42501");
    const own = await share(other, "t-b");
    expect(own.data).not.toBe(token);
    const { data } = await anon.rpc("get_shared_trip", { p_token: token });
    // After the attempted claim and the second rider's own share, the first token still leads to
    // the first owner's trip.
    expect(data).toMatchObject([{ owner_name: "김민준", distance_m: 10_812 }]);
  });

  test.each([
    ["a trip not in the cloud", "t-none", MASKED, "P0001"],
    ["a path that is not encoded", "t1784512345678", "not a path", "22023"],
    ["no copy yet and none given", "t1784512345678", null, "22023"],
  ])("%s is refused", async (_label, tripId, path, code) => {
    const { error, status } = await share(rider, tripId, path);
    expect(status).toBe(400);
    // All three refusals have status 400, so only the code separates a missing trip, P0001, from
    // an unusable path, 22023.
    expect(error?.code).toBe(code);
  });

  test("an anonymous session cannot share as a rider", async () => {
    // The guest does have a session, yet the answer is a lack of rights, 42501, and not the P0001
    // that a rider gets for a trip that isn't there.
    expect((await share(guest, "t1784512345678")).error?.code).toBe("42501");
  });
});

describe("get_shared_trip", () => {
  test.each([
    ["empty", ""],
    ["oversized", "x".repeat(129)],
  ])("an %s token is refused", async (_label, token) => {
    const { data, error, status } = await anon.rpc("get_shared_trip", { p_token: token });
    expect(status).toBe(400);
    expect(error?.code).toBe("22023");
    // A malformed token gives null data and an error, whereas a well-formed one that matches
    // nothing gives an empty list and no error.
    expect(data).toBeNull();
  });

  test("a token that matches nothing, or a deleted trip's, gives no rows", async () => {
    const { data: token } = await share(rider, "t2");
    // Sharing t2 lifted its deletion mark, so the mark has to be set again after the share for the
    // token to belong to a deleted trip.
    await cloud.sql("update public.rider_trips set deleted_at = now() where trip_id = 't2'");
    for (const t of [token, "00000000-0000-4000-8000-000000000000"]) expect((await anon.rpc("get_shared_trip", { p_token: t })).data).toEqual([]);
  });

  test("a copy made before the visible part had figures of its own is not served", async () => {
    // Sets the token, path and mask directly and gives no visible distance or duration, which a
    // call through share() would have sent along.
    await cloud.sql(
      `update public.rider_trips set share_token = 'old-token', share_path_encoded = '${MASKED}', share_mask = 2 where trip_id = 't1784512345678'`,
    );
    // The token is registered as well, so that the empty answer below is not simply that of an
    // unknown token.
    await cloud.sql("insert into public.share_tokens (token, user_id, trip_id) values ('old-token', $1, 't1784512345678')", [ownerId]);
    expect((await anon.rpc("get_shared_trip", { p_token: "old-token" })).data).toEqual([]);
  });
});

describe("share_guest_trip", () => {
  // A function and not a constant, because the start must lie two days before the moment of the
  // call. Each refusal case replaces one field of this otherwise acceptable call.
  const good = () => ({
    p_trip_id: "g-any",
    p_started_at: new Date(Date.now() - 2 * DAY_MS).toISOString(),
    p_ended_at: null,
    p_distance_m: 10_812,
    p_duration_s: 2100,
    p_point_count: 300,
    p_path_encoded: "_p~iF~ps|U_ulLnnqC_mqNvxq`@",
    p_top_kmh: 52.4,
  });

  // Several values sit close to an edge. Two days are 2 * 86,400 = 172,800 seconds, so 172,801 is
  // one too many; "??" repeated 50,001 times is 100,002 characters, while 100,000 are accepted in
  // the full-store test below. The end three days ago falls before the start in good(), which is
  // two days ago.
  test.each([
    ["a negative distance", { p_distance_m: -1 }, "p_distance_m"],
    ["a distance past 5,000 km", { p_distance_m: 2_147_483_600 }, "p_distance_m"],
    ["a riding time past two days", { p_duration_s: 172_801 }, "p_duration_s"],
    ["a negative point count", { p_point_count: -1 }, "p_point_count"],
    ["a top speed past 300 km/h", { p_top_kmh: 1e308 }, "p_top_kmh"],
    ["a negative top speed", { p_top_kmh: -0.5 }, "p_top_kmh"],
    ["a start far in the future", { p_started_at: "294276-01-01T00:00:00Z" }, "p_started_at"],
    ["a start 40 days ago", { p_started_at: new Date(Date.now() - 40 * DAY_MS).toISOString() }, "p_started_at"],
    ["an end before the start", { p_ended_at: new Date(Date.now() - 3 * DAY_MS).toISOString() }, "p_ended_at"],
    ["an oversized path", { p_path_encoded: "??".repeat(50_001) }, "p_path_encoded"],
    ["an empty trip id", { p_trip_id: "" }, "p_trip_id"],
  ])("%s is refused with a clear error", async (_label, change, mentioned) => {
    // The change is spread after good(), so its value wins over the valid one.
    const { data, error, status } = await guest.rpc("share_guest_trip", { ...good(), ...change });
    expect(status).toBe(400);
    expect(error?.message).toContain(mentioned);
    expect(data).toBeNull();
    // Guest shares are the rows without a user_id. None may remain after a refusal.
    expect(await cloud.sql("select 1 from public.rider_trips where user_id is null")).toEqual([]);
  });

  test("a good call gives a server-made token and serves the visible figures, the date and an id from the token", async () => {
    const first = await guest.rpc("share_guest_trip", good());
    expect(first.error).toBeNull();
    // The token is for visitors; stopping the share needs the revoke value too, which is handed
    // over in this answer.
    const made = first.data as { token: string; revoke: string };
    expect(made.token).toMatch(UUID_V4);
    expect(made.revoke).toMatch(/^[0-9a-f]{64}$/);
    const stored = JSON.stringify(await cloud.sql("select * from public.rider_trips where user_id is null"));
    // The stored row must contain neither the revoke value as it was handed out nor the trip id
    // the caller sent.
    expect(stored).not.toContain(made.revoke);
    expect(stored).not.toContain("g-any");
    const { data } = await anon.rpc("get_shared_trip", { p_token: made.token });
    // The top speed of 52.4 is served as 52, and the name is empty because no rider's account
    // stands behind a guest share.
    expect(data).toEqual([expect.objectContaining({ distance_m: 10_812, duration_s: 2100, top_kmh: 52, owner_name: "", expired: false })]);
    expect((data as Array<{ trip_id: string }>)[0]!.trip_id).toMatch(/^s[0-9a-f]{16}$/);
  });

  test("each caller is bounded over its shares' whole life: stopping and sharing again counts", async () => {
    await cloud.sql("update public.guest_share_limits set per_user_total = 3");
    // A guest of its own keeps the shares counted here apart from those made by the file's common
    // guest.
    const caller = await guestClient(cloud);
    for (let i = 0; i < 3; i++) {
      const made = (await caller.rpc("share_guest_trip", good())).data as { token: string; revoke: string };
      // Each share is stopped before the next is made, so the caller never holds more than one.
      // The fourth call is refused all the same, because the total counts shares made and not
      // shares held.
      expect((await caller.rpc("stop_guest_share", { p_token: made.token, p_revoke: made.revoke })).data).toBe(true);
    }
    const refused = await caller.rpc("share_guest_trip", good());
    // The hint tells which bound was reached; the code alone, P0001, also stands for other
    // refusals.
    expect(refused.error).toMatchObject({ code: "P0001", hint: "per_user" });
  });

  test("a full store makes room from the largest holders' oldest shares, so a newcomer's share always fits", async () => {
    // Room for 30 of the 60 large shares below.
    await cloud.sql("update public.guest_share_limits set max_total_bytes = 3010000");
    // The path is 100,000 bytes, and with the 300 added per share it counts as 100,300. Thirty of
    // them make 3,009,000, which fits in 3,010,000; a thirty-first would not.
    const big = { ...good(), p_path_encoded: "??".repeat(50_000) };
    const tokens: string[] = [];
    for (let i = 0; i < 60; i++) {
      // A new guest at a different address for each share keeps every caller within the per-user
      // limits. All hold the same amount, so age decides whose share goes first.
      const caller = await guestClient(cloud, `10.0.${i}.1`);
      const made = await caller.rpc("share_guest_trip", big);
      expect(made.error).toBeNull();
      tokens.push((made.data as { token: string }).token);
    }
    const newcomer = await guestClient(cloud, "10.9.9.9");
    // This one counts as 1,000 + 300 = 1,300 bytes. On top of thirty large shares that makes
    // 3,010,300, just past the limit, so even a small share needs room made for it.
    const small = await newcomer.rpc("share_guest_trip", { ...good(), p_path_encoded: "??".repeat(500) });
    expect(small.error).toBeNull();
    const bytes = (
      await cloud.sql<{ bytes: number }>("select sum(octet_length(share_path_encoded) + 300)::int as bytes from public.rider_trips where user_id is null")
    )[0]!.bytes;
    expect(bytes).toBeLessThanOrEqual(3_010_000);
    // The first shares made way, and their visitors read that the link expired.
    expect((await anon.rpc("get_shared_trip", { p_token: tokens[0] })).data).toMatchObject([{ expired: true, path_encoded: null }]);
    // The last of the large shares is still served, so room was taken from the old end.
    expect((await anon.rpc("get_shared_trip", { p_token: tokens[59] })).data).toMatchObject([{ expired: false }]);
  }, 60_000);
});

describe("account budgets", () => {
  const trip = (id: string, path: string) => ({ user_id: ownerId, trip_id: id, started_at: "2026-07-20T03:00:00Z", path_encoded: path });

  test("the defaults are those of ten years of riding and more", async () => {
    expect(await cloud.sql("select max_trips, max_path_bytes::int, max_records from public.account_budgets")).toEqual([
      { max_trips: 250_000, max_path_bytes: 200_000_000, max_records: 50_000 },
    ]);
  });

  test("an account is refused before its paths pass their budget, with a clear error", async () => {
    await cloud.sql("update public.account_budgets set max_path_bytes = 2000000");
    // Each path is 500,000 bytes, and the two trips from beforeEach already hold 18 each. Three
    // large ones bring the sum to 1,500,036; a fourth would make 2,000,036 and pass the budget.
    const path = "??".repeat(250_000);
    const answers = [];
    // The uploads run one after another, so each is judged with the earlier ones already stored.
    for (let i = 0; i < 6; i++) answers.push(await rider.from("rider_trips").upsert(trip(`big-${i}`, path), { onConflict: "user_id,trip_id" }));
    const refused = answers.filter((a) => a.error);
    expect(refused.length).toBeGreaterThan(0);
    expect(refused[0]).toMatchObject({ status: 400, error: { code: "P0001", hint: "budget" } });
    const bytes = (
      await cloud.sql<{ bytes: number }>("select sum(octet_length(path_encoded))::int as bytes from public.rider_trips where user_id = $1", [ownerId])
    )[0]!.bytes;
    expect(bytes).toBeLessThanOrEqual(2_000_000);
    // Room made by deleting a trip is room again; a re-upload of the same trip is counted once.
    await rider.from("rider_trips").delete().eq("trip_id", "big-0");
    // Deleting big-0 freed 500,000 bytes, which big-9 now takes.
    expect((await rider.from("rider_trips").upsert(trip("big-9", path), { onConflict: "user_id,trip_id" })).error).toBeNull();
    // Counted twice, this path would pass the budget again. That it is accepted shows the
    // re-upload replaces the old size and does not add to it.
    expect((await rider.from("rider_trips").upsert(trip("big-9", path), { onConflict: "user_id,trip_id" })).error).toBeNull();
  });

  // The owner already has two trips from beforeEach, the deleted one included, so with a maximum
  // of 2 the next is refused. For records a maximum of 0 refuses the very first. The writes are
  // functions because rider is not yet set when this table is built.
  test.each([
    ["trips", "update public.account_budgets set max_trips = 2", () => rider.from("rider_trips").insert(trip("t-more", PATH))],
    [
      "records",
      "update public.account_budgets set max_records = 0",
      () => rider.from("rider_records").insert({ user_id: ownerId, work_date: "2026-07-20", platform: "baemin", count: 1 }),
    ],
  ])("too many %s are refused", async (_label, lower, write) => {
    await cloud.sql(lower);
    expect(await write()).toMatchObject({ status: 400, error: { hint: "budget" } });
  });

  test("an account removed with its records and trips goes, its usage with it; another account's usage stays", async () => {
    const [gone] = await cloud.sql<{ id: string }>(
      "insert into auth.users (id, email, is_anonymous) values (gen_random_uuid(), 'leaving@example.com', false) returning id::text",
    );
    // One trip and one record give the new account something in both tables before it is removed.
    await addTrip(gone!.id, "t-leaving");
    await cloud.sql("insert into public.rider_records (user_id, work_date, platform, count) values ($1, '2026-07-20', 'baemin', 3)", [gone!.id]);
    // Read after the other account's rows are written, so a later difference could only come from
    // the removal.
    const before = await cloud.sql("select trips, records from public.account_usage where user_id = $1", [ownerId]);
    // Only the user row is deleted here; its records and usage must follow from that alone.
    await cloud.sql("delete from auth.users where id = $1", [gone!.id]);
    expect(await cloud.sql("select 1 from public.account_usage where user_id = $1", [gone!.id])).toEqual([]);
    expect(await cloud.sql("select 1 from public.rider_records where user_id = $1", [gone!.id])).toEqual([]);
    expect(await cloud.sql("select trips, records from public.account_usage where user_id = $1", [ownerId])).toEqual(before);
  });

  // Both values belong to their table's key, and Postgres limits the size of an index entry. The
  // expected 23514 is a check violation, so the length has to be caught by a check before an index
  // error can arise.
  test.each([
    ["platform", () => rider.from("rider_records").insert({ user_id: ownerId, work_date: "2026-07-20", platform: "p".repeat(5000), count: 1 })],
    ["trip id", () => rider.from("rider_trips").insert(trip("t".repeat(5000), PATH))],
  ])("an oversized %s is a bad request, not a server error", async (_label, write) => {
    expect(await write()).toMatchObject({ status: 400, error: { code: "23514" } });
  });
});
