// The REST subset the stores use, through the real client: filters, order,
// single rows, upserts on the tables' keys, returned rows, and the errors
// the stores must be able to tell apart.

import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import type { CloudClient } from "../../../accounts/types";
import { type Cloud, startCloud } from "../../../dev/cloud/server";
import { anonClient, userClient } from "./helpers";

/**
 * One cloud and one signed-in rider serve all the tests below. Writes go mostly through the
 * rider's client, and several tests then read the tables with cloud.sql, so they check what was
 * stored and not only what the answer said. The three tables are emptied before each test, so a
 * test has to write the rows it needs itself.
 */
let cloud: Cloud;
let rider: CloudClient;
let riderId: string;

beforeAll(async () => {
  cloud = await startCloud({ port: 0 });
  // The id exists only once the cloud has started, and the client is made from it, so the three
  // steps must stay in this order.
  riderId = cloud.users[0]!.id;
  rider = await userClient(cloud, riderId);
});

afterAll(async () => {
  // If startCloud failed, cloud is still undefined here; the optional call keeps a second error
  // from covering the first.
  await cloud?.stop();
});

beforeEach(async () => {
  await cloud.sql("delete from public.rider_records");
  await cloud.sql("delete from public.rider_trips");
  await cloud.sql("delete from public.rider_profiles");
});

/**
 * The fee follows the count, so the default of 10 gives 10 * 3500 = 35000. It reads riderId when
 * called and is therefore usable only inside a test, after beforeAll has run.
 */
function record(work_date: string, platform = "baemin", count = 10): Record<string, unknown> {
  return { user_id: riderId, work_date, platform, count, delivery_fee: count * 3500, memo: null };
}

describe("records", () => {
  test("a date range comes back inclusive and ascending", async () => {
    // Sent out of order, with the 20th and 22nd exactly on the bounds and the 19th and 25th
    // outside them, so both the filter and the sort have something to do.
    const rows = ["2026-07-22", "2026-07-19", "2026-07-20", "2026-07-25", "2026-07-21"].map((d) => record(d));
    expect((await rider.from("rider_records").insert(rows)).error).toBeNull();
    const { data, error } = await rider
      .from("rider_records")
      .select("*")
      .gte("work_date", "2026-07-20")
      .lte("work_date", "2026-07-22")
      .order("work_date", { ascending: true });
    expect(error).toBeNull();
    expect(data!.map((r) => r.work_date)).toEqual(["2026-07-20", "2026-07-21", "2026-07-22"]);
    // promo and net were not sent by record(); the zeros come from the table's side.
    expect(data![0]).toMatchObject({ count: 10, delivery_fee: 35000, promo: 0, net: 0, memo: null });
  });

  test("upsert on the day-and-platform key replaces the row instead of adding one", async () => {
    // The conflict target names all three key columns. With the same day and platform the row is
    // replaced, so 5 becomes 9, while another platform on that day gets a row of its own.
    const key = { onConflict: "user_id,work_date,platform" };
    expect((await rider.from("rider_records").upsert(record("2026-07-20", "coupang", 5), key)).error).toBeNull();
    expect((await rider.from("rider_records").upsert(record("2026-07-20", "coupang", 9), key)).error).toBeNull();
    expect((await rider.from("rider_records").upsert(record("2026-07-20", "baemin", 2), key)).error).toBeNull();
    const rows = await cloud.sql<{ platform: string; count: number }>("select platform, count from public.rider_records order by platform");
    expect(rows).toEqual([
      { platform: "baemin", count: 2 },
      { platform: "coupang", count: 9 },
    ]);
  });

  test("a plain insert of an existing key is a conflict", async () => {
    await rider.from("rider_records").insert(record("2026-07-20"));
    // Without onConflict the second row is not merged. Postgres reports a unique violation, 23505,
    // which arrives as status 409.
    const { error, status } = await rider.from("rider_records").insert(record("2026-07-20"));
    expect(status).toBe(409);
    expect(error?.code).toBe("23505");
  });

  test("delete by date and platform removes just that row; a missing one is no error", async () => {
    await rider.from("rider_records").insert([record("2026-07-20"), record("2026-07-20", "coupang")]);
    // The three filters together fix the whole key, so one call can match at most one row.
    const del = (date: string) => rider.from("rider_records").delete().eq("user_id", riderId).eq("work_date", date).eq("platform", "baemin");
    expect((await del("2026-07-20")).error).toBeNull();
    // The row is already gone by now. Matching nothing leaves error null, so a delete can be
    // repeated without special handling.
    expect((await del("2026-07-20")).error).toBeNull();
    expect(await cloud.sql("select platform from public.rider_records")).toEqual([{ platform: "coupang" }]);
  });
});

describe("profiles", () => {
  test("maybeSingle gives null for no row and the object for one", async () => {
    const none = await rider.from("rider_profiles").select("config").eq("id", riderId).maybeSingle();
    expect(none).toMatchObject({ data: null, error: null });

    // A nested array and Korean text are included so that the read below shows both surviving the
    // trip through JSON.
    const settings = { monthlyGoal: 3000000, promoTiers: [{ count: 100, amount: 50000 }], memo: "점심 피크" };
    await rider.from("rider_profiles").upsert({ id: riderId, config: settings, updated_at: "2026-07-20T03:04:05.678Z" }, { onConflict: "id" });
    const one = await rider.from("rider_profiles").select("config").eq("id", riderId).maybeSingle();
    expect(one).toMatchObject({ data: { config: settings }, error: null });
  });

  test("single without a row is a 406", async () => {
    // The same missing profile that maybeSingle answers with null data becomes an error under
    // single.
    const { error, status } = await rider.from("rider_profiles").select("*").eq("id", riderId).single();
    expect(status).toBe(406);
    expect(error?.code).toBe("PGRST116");
  });
});

describe("single-object writes", () => {
  test("an update asked for one row is undone when it hits two", async () => {
    await rider.from("rider_records").insert([record("2026-07-20"), record("2026-07-21")]);
    // The filter matches both of the rider's rows while single() accepts exactly one.
    const { error, status } = await rider.from("rider_records").update({ count: 0 }).eq("user_id", riderId).select().single();
    expect(status).toBe(406);
    expect(error?.code).toBe("PGRST116");
    // The error alone would not show that nothing was written. Both counts are still 10, not 0, so
    // the update itself was rolled back.
    expect(await cloud.sql("select count from public.rider_records")).toEqual([{ count: 10 }, { count: 10 }]);
  });
});

describe("trips", () => {
  // extra is spread last, so it can override a default, as { distance_m: 2000 } does. The base
  // leaves out share_token and deleted_at, and the re-upload test depends on that.
  const trip = (trip_id: string, started_at: string, extra: Record<string, unknown> = {}) => ({
    user_id: riderId,
    trip_id,
    started_at,
    ended_at: null,
    distance_m: 1000,
    duration_s: 300,
    point_count: 40,
    path_encoded: "_p~iF~ps|U",
    top_kmh: 31.5,
    ...extra,
  });

  test("the list of live trips comes newest first and leaves deleted ones out", async () => {
    const key = { onConflict: "user_id,trip_id" };
    await rider
      .from("rider_trips")
      .upsert([trip("t1", "2026-07-18T01:00:00.000Z"), trip("t2", "2026-07-20T01:00:00.000Z"), trip("t3", "2026-07-19T01:00:00.000Z")], key);
    await rider.from("rider_trips").update({ deleted_at: "2026-07-21T00:00:00.000Z" }).eq("user_id", riderId).eq("trip_id", "t3");
    // A null has to be matched with is: in SQL an equality comparison with null is never true, so
    // eq would find no live trips.
    const { data } = await rider.from("rider_trips").select("*").is("deleted_at", null).order("started_at", { ascending: false });
    expect(data!.map((t) => t.trip_id)).toEqual(["t2", "t1"]);
    // The time was sent as "01:00:00.000Z" and returns as "01:00:00+00:00". It is the same instant
    // in different text, so times must not be compared as strings.
    expect(data![0]).toMatchObject({ started_at: "2026-07-20T01:00:00+00:00", ended_at: null, top_kmh: 31.5, share_token: null });
  });

  test("a re-upload keeps the share token and the deletion mark it does not carry", async () => {
    const key = { onConflict: "user_id,trip_id" };
    await rider.from("rider_trips").upsert(trip("t1", "2026-07-18T01:00:00.000Z"), key);
    // Tokens are the share procedures' to write.
    await cloud.sql("update public.rider_trips set share_token = 'tok-1', deleted_at = '2026-07-21T00:00:00Z' where trip_id = 't1'");
    // The upsert changes the columns its body carries: the distance goes from 1000 to 2000 and the
    // two absent ones stay. Sending them as null would clear them.
    await rider.from("rider_trips").upsert(trip("t1", "2026-07-18T01:00:00.000Z", { distance_m: 2000 }), key);
    expect(await cloud.sql("select distance_m, share_token, deleted_at is not null as deleted from public.rider_trips")).toEqual([
      { distance_m: 2000, share_token: "tok-1", deleted: true },
    ]);
  });

  test("an update returning rows tells a hit from a miss", async () => {
    await rider.from("rider_trips").insert(trip("t1", "2026-07-18T01:00:00.000Z"));
    // The trailing select makes the update return the rows it changed, which is what separates a
    // hit from a miss.
    const hit = await rider.from("rider_trips").update({ top_kmh: 40, deleted_at: null }).eq("user_id", riderId).eq("trip_id", "t1").select("top_kmh");
    expect(hit).toMatchObject({ data: [{ top_kmh: 40 }], error: null });
    const miss = await rider.from("rider_trips").update({ top_kmh: 41 }).eq("user_id", riderId).eq("trip_id", "nope").select("top_kmh");
    // A miss is no error either, so a caller has to look for the empty array.
    expect(miss).toMatchObject({ data: [], error: null });
  });

  test("a summary read names only the columns asked for, with in and limit", async () => {
    await rider
      .from("rider_trips")
      .insert([trip("t1", "2026-07-18T01:00:00.000Z"), trip("t2", "2026-07-19T01:00:00.000Z"), trip("t3", "2026-07-20T01:00:00.000Z")]);
    const { data } = await rider.from("rider_trips").select("trip_id, deleted_at, top_kmh").in("trip_id", ["t1", "t3"]).order("trip_id").limit(5);
    // toEqual compares the full set of keys, so a column that was not asked for would fail here.
    // With two matches, the limit of 5 cuts nothing off.
    expect(data).toEqual([
      { trip_id: "t1", deleted_at: null, top_kmh: 31.5 },
      { trip_id: "t3", deleted_at: null, top_kmh: 31.5 },
    ]);
  });
});

describe("errors callers must tell apart", () => {
  // This table is built before beforeAll runs, when rider and riderId are still unset. Each case
  // is therefore a function that gets the client later and reads riderId only when called.
  test.each([
    [
      "an unknown column in the body",
      (c: CloudClient) => c.from("rider_trips").insert({ user_id: riderId, trip_id: "t", started_at: "2026-07-20T00:00:00Z", no_such: 1 }),
      400,
      "PGRST204",
    ],
    ["an unknown column in the select", (c: CloudClient) => c.from("rider_trips").select("trip_id, nope"), 400, "42703"],
    ["an unknown table", (c: CloudClient) => c.from("rider_passwords").select("*"), 404, "PGRST205"],
    ["a function outside the public schema", (c: CloudClient) => c.rpc("uid"), 404, "PGRST202"],
    ["a delete without any filter", (c: CloudClient) => c.from("rider_records").delete(), 400, "21000"],
    ["an update without any filter", (c: CloudClient) => c.from("rider_records").update({ count: 0 }), 400, "21000"],
    ["a missing not-null value", (c: CloudClient) => c.from("rider_records").insert({ user_id: riderId }), 400, "23502"],
  ])("%s", async (_label, call, status, code) => {
    const res = await call(rider);
    // Five of the seven cases share status 400, so the code has to be checked as well. PGRST codes
    // come from the REST layer and the five-character ones from Postgres.
    expect(res.status).toBe(status);
    expect(res.error).toMatchObject({ code, message: expect.any(String) });
  });

  test("an anonymous insert is refused with 401, a signed-in one breaking the policy with 403", async () => {
    const anon = await anonClient(cloud).from("rider_records").insert(record("2026-07-20"));
    // Both refusals carry 42501; only the status tells a caller who must sign in from one who
    // lacks the right.
    expect([anon.status, anon.error?.code]).toEqual([401, "42501"]);
    const other = await userClient(cloud, cloud.users[1]!.id);
    // record() still names the first rider as owner, so the second user is writing a row that is
    // not theirs.
    const res = await other.from("rider_records").insert(record("2026-07-20"));
    expect([res.status, res.error?.code]).toEqual([403, "42501"]);
  });
});
