// The two share procedures, called as the site calls them: anonymously and
// signed in, with the real schema.

import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import type { CloudClient } from "../../../accounts/types";
import { type Cloud, startCloud } from "../../../dev/cloud/server";
import { anonClient, guestClient, userClient } from "./helpers";

let cloud: Cloud;
let anon: CloudClient;
let rider: CloudClient;
let ownerId: string;
let namelessId: string;
let guest: CloudClient;

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

beforeAll(async () => {
  cloud = await startCloud({ port: 0 });
  // The tests lean on positions in `users`: the first has a display name, the third has none, and
  // the second serves as a signed-in stranger.
  ownerId = cloud.users[0]!.id;
  namelessId = cloud.users[2]!.id;
  anon = anonClient(cloud);
  rider = await userClient(cloud, ownerId);
  guest = await guestClient(cloud);
});

afterAll(async () => {
  // If startCloud failed, `cloud` was never assigned; the optional call keeps the teardown from
  // throwing a second error on top of the first.
  await cloud?.stop();
});

/**
 * Inserts by direct SQL, so a test can set the owner, the token and the deletion mark freely. The
 * full path differs from the share path, and the stored end (04:00) from start plus duration
 * (03:55), so a test can tell which of them a procedure returned.
 */
async function addTrip(userId: string | null, tripId: string, token: string | null, deleted = false): Promise<void> {
  await cloud.sql(
    `insert into public.rider_trips (user_id, trip_id, started_at, ended_at, distance_m, duration_s, point_count, path_encoded, share_path_encoded, top_kmh, share_token, deleted_at)
     values ($1, $2, '2026-07-20T03:00:00Z', '2026-07-20T04:00:00Z', 23456, 3300, 812, '_p~iF~ps|U_ulLnnqC', '_ulLnnqC_mqNvxq\`@', 48.5, $3, $4)`,
    [userId, tripId, token, deleted ? "2026-07-21T00:00:00Z" : null],
  );
}

beforeEach(async () => {
  // Guest rows go too: the refusal tests below expect no row with a null user_id.
  await cloud.sql("delete from public.rider_trips");
  await addTrip(ownerId, "t1", "5b0e4a3c-2f1d-4e6b-9a8c-7d6e5f4a3b21");
  // This row still carries its token, so a lookup by token alone would find it; the deletion stamp
  // is what must hide it.
  await addTrip(ownerId, "t2", "6c1f5b4d-3a2e-4f7c-8b9d-8e7f6a5b4c32", true);
  await addTrip(namelessId, "t3", "7d2a6c5e-4b3f-4a8d-9cae-9f8a7b6c5d43");
});

describe("get_shared_trip", () => {
  test.each([
    ["a token that matches nothing", "00000000-0000-4000-8000-000000000000"],
    ["the token of a deleted trip", "6c1f5b4d-3a2e-4f7c-8b9d-8e7f6a5b4c32"],
  ])("%s gives no rows", async (_label, token) => {
    const { data, error } = await anon.rpc("get_shared_trip", { p_token: token });
    // An unknown and a deleted token give the same answer, so a caller cannot tell the two apart.
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });

  test("a valid token gives the trip with the owner name, coarse figures and its date only, without the owner id", async () => {
    const { data, error } = await anon.rpc("get_shared_trip", { p_token: "5b0e4a3c-2f1d-4e6b-9a8c-7d6e5f4a3b21" });
    expect(error).toBeNull();
    // toEqual compares the whole row, so a column added to the result fails here. 23,456 m becomes
    // 23,500, the nearest hundred, and the end is 03:00 plus 3,300 s (55 minutes), not the stored
    // 04:00.
    expect(data).toEqual([
      {
        trip_id: "t1",
        share_date: "2026-07-20",
        // Noon in Korea on that date, and the coarse riding time after it: nothing of the real times.
        started_at: "2026-07-20T03:00:00+00:00",
        ended_at: "2026-07-20T03:55:00+00:00",
        distance_m: 23500,
        duration_s: 3300,
        // The masked copy, never the owner's full path.
        path_encoded: "_ulLnnqC_mqNvxq`@",
        top_kmh: 48.5,
        share_token: "5b0e4a3c-2f1d-4e6b-9a8c-7d6e5f4a3b21",
        owner_name: "김민준",
      },
    ]);
    expect(JSON.stringify(data)).not.toContain(ownerId);
  });

  test("an owner without any name gives an empty owner name", async () => {
    const { data } = await anon.rpc("get_shared_trip", { p_token: "7d2a6c5e-4b3f-4a8d-9cae-9f8a7b6c5d43" });
    expect(data).toMatchObject([{ trip_id: "t3", owner_name: "" }]);
  });

  test("a signed-in caller may open someone else’s shared trip too", async () => {
    const other = await userClient(cloud, cloud.users[1]!.id);
    const { data } = await other.rpc("get_shared_trip", { p_token: "5b0e4a3c-2f1d-4e6b-9a8c-7d6e5f4a3b21" });
    expect(data).toHaveLength(1);
  });

  test.each([
    ["empty", ""],
    ["oversized", "x".repeat(129)],
  ])("an %s token is refused", async (_label, token) => {
    // A malformed token is an error, where an unknown one is an empty list. 22023 is PostgreSQL's
    // invalid_parameter_value, and the message must name the parameter.
    const { data, error, status } = await anon.rpc("get_shared_trip", { p_token: token });
    expect(status).toBe(400);
    expect(error?.code).toBe("22023");
    expect(error?.message).toContain("p_token");
    expect(data).toBeNull();
  });

  test("a rider cannot take over a token already in use by writing it on their own trip", async () => {
    await cloud.sql(`update public.rider_trips set share_token = null where trip_id = 't2'`);
    const { error } = await rider.from("rider_trips").update({ share_token: "7d2a6c5e-4b3f-4a8d-9cae-9f8a7b6c5d43" }).eq("trip_id", "t2").select("share_token");
    // 23505 is PostgreSQL's unique_violation. The lookup after it shows that the token still opens
    // t3, the trip that held it first.
    expect(error?.code).toBe("23505");
    const { data } = await anon.rpc("get_shared_trip", { p_token: "7d2a6c5e-4b3f-4a8d-9cae-9f8a7b6c5d43" });
    expect(data).toMatchObject([{ trip_id: "t3" }]);
  });
});

describe("share_guest_trip", () => {
  // Each refusal below changes one field of this otherwise accepted call, so the error can be
  // traced to that field.
  const GOOD = {
    p_trip_id: "t1784512345678",
    p_started_at: "2026-07-20T03:04:05.678Z",
    p_ended_at: "2026-07-20T04:10:00.000Z",
    p_distance_m: 18234,
    p_duration_s: 3600,
    p_point_count: 1204,
    p_path_encoded: "_p~iF~ps|U_ulLnnqC_mqNvxq`@",
    p_top_kmh: 52,
  };

  // The last column is the parameter the message must name. The end before the start is just 678
  // ms early, so the comparison has to keep fractions of a second.
  test.each([
    ["a negative distance", { p_distance_m: -1 }, "p_distance_m"],
    ["a negative duration", { p_duration_s: -5 }, "p_duration_s"],
    ["a negative point count", { p_point_count: -1 }, "p_point_count"],
    ["a negative top speed", { p_top_kmh: -0.5 }, "p_top_kmh"],
    ["an end before the start", { p_ended_at: "2026-07-20T03:04:05.000Z" }, "p_ended_at"],
    ["an oversized path", { p_path_encoded: "a".repeat(200_001) }, "p_path_encoded"],
    ["an empty trip id", { p_trip_id: "" }, "p_trip_id"],
    ["a missing start", { p_started_at: null }, "p_started_at"],
  ])("%s is refused with a clear error", async (_label, change, mentioned) => {
    const { data, error, status } = await guest.rpc("share_guest_trip", { ...GOOD, ...change });
    expect(status).toBe(400);
    expect(error?.code).toBe("22023");
    expect(error?.message).toContain(mentioned);
    expect(data).toBeNull();
    // A refused call must leave no row behind, not merely report an error.
    expect(await cloud.sql("select 1 from public.rider_trips where user_id is null")).toEqual([]);
  });

  test("a good call gives a fresh server-made token that opens the trip, and a revoke secret kept only as its hash", async () => {
    const first = await guest.rpc("share_guest_trip", GOOD);
    expect(first.error).toBeNull();
    const made = first.data as { token: string; revoke: string };
    expect(made.token).toMatch(UUID_V4);
    expect(made.revoke).toMatch(/^[0-9a-f]{64}$/);
    // Reading every column means the plain secret is caught wherever it might be stored.
    expect(JSON.stringify(await cloud.sql("select * from public.rider_trips where user_id is null"))).not.toContain(made.revoke);

    const { data } = await anon.rpc("get_shared_trip", { p_token: made.token });
    // The start of 03:04:05.678 comes back as 03:00, which the rider's trip above cannot show
    // because it was stored at 03:00 exactly. 18,234 m rounds to 18,200. The end and the token are
    // left out of this comparison.
    expect(data).toEqual([
      expect.objectContaining({
        trip_id: GOOD.p_trip_id,
        share_date: "2026-07-20",
        started_at: "2026-07-20T03:00:00+00:00",
        distance_m: 18200,
        duration_s: 3600,
        path_encoded: GOOD.p_path_encoded,
        top_kmh: 52,
        owner_name: "",
      }),
    ]);

    // Sharing the same trip again in the cloud is a new guest row with its own token (the device reuses its own).
    const second = await guest.rpc("share_guest_trip", GOOD);
    expect((second.data as { token: string }).token).not.toBe(made.token);
  });

  // A null end passes, while a null start is among the refusals above.
  test("a path of exactly the limit and an open end are accepted", async () => {
    // "??" is one well-formed point: two deltas of 0.
    const { data, error } = await guest.rpc("share_guest_trip", { ...GOOD, p_ended_at: null, p_path_encoded: "??".repeat(50_000) });
    expect(error).toBeNull();
    expect((data as { token: string }).token).toMatch(UUID_V4);
  });

  test("guest trips are reachable by no rider", async () => {
    await guest.rpc("share_guest_trip", GOOD);
    // The rider still sees their own deleted t2, so the list is narrowed by owner and not by
    // deletion; t3 and the guest row stay out. The explicit order keeps the comparison stable.
    const { data } = await rider.from("rider_trips").select("trip_id").order("trip_id");
    expect(data).toEqual([{ trip_id: "t1" }, { trip_id: "t2" }]);
  });
});
