// The trip store against the cloud stand-in, with the site's own client, the
// real schema and row-level security.

import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from "vitest";
import type { CloudClient } from "../../../accounts/types";
import { type Cloud, startCloud } from "../../../dev/cloud/server";
import { haversineMeters } from "../../../lib/geo";
import { decPath, encPath, type Trip, toRow } from "../../../lib/trip";
import { readInCloud, writeList } from "../../../lib/trips-list";
import { createRiderTrips } from "../../../trips/rider-trips";
import { SHARE_TOO_SHORT } from "../../../trips/share-mask";
import type { StoreEnv } from "../../../trips/store-env";
import { anonClient, userClient } from "../cloud/helpers";
import { HOME, loopPath, memoryKv, trip } from "./fixtures";

const DAY = 86_400_000;
const TRIPS_KEY = "pelkora.trips.v1";
const NOW = Date.UTC(2026, 7, 20, 3);

let cloud: Cloud;
let rider: CloudClient;
let anon: CloudClient;
let userId: string;

beforeAll(async () => {
  cloud = await startCloud({ port: 0 });
  userId = cloud.users[0]!.id;
  rider = await userClient(cloud, userId);
  anon = anonClient(cloud);
});

afterAll(async () => {
  await cloud?.stop();
});

beforeEach(async () => {
  await cloud.sql("delete from public.rider_trips");
});

function store(opts: { signedIn?: boolean; kv?: ReturnType<typeof memoryKv>; random?: number } = {}) {
  const warnings: string[] = [];
  const kv = opts.kv ?? memoryKv();
  const env: StoreEnv = {
    kv,
    signedIn: () => (opts.signedIn === false ? null : { client: rider, userId }),
    client: () => (opts.signedIn === false ? anon : rider),
    now: () => NOW,
    uuid: () => crypto.randomUUID(),
    random: () => opts.random ?? 0.5,
    warn: (m) => void warnings.push(m),
  };
  return { api: createRiderTrips(env), kv, warnings };
}

/** Rows of the user as the superuser sees them. */
async function rows(): Promise<Array<Record<string, unknown>>> {
  return cloud.sql("select trip_id, deleted_at, share_token, share_path_encoded, top_kmh from public.rider_trips order by trip_id");
}

async function putRow(t: Trip, over: Record<string, unknown> = {}): Promise<void> {
  const r = { ...toRow(t, userId), ...over };
  const cols = Object.keys(r);
  await cloud.sql(`insert into public.rider_trips (${cols.join(",")}) values (${cols.map((_, i) => `$${i + 1}`).join(",")})`, Object.values(r));
}

describe("saving, listing and deleting", () => {
  it("upserts a trip twice into one row and lists it back", async () => {
    const { api, kv } = store();
    const t = trip("t1", NOW - DAY);
    expect(await api.upsertCloud(t)).toBe(true);
    expect(await api.upsertCloud({ ...t, distanceMeters: 3000 })).toBe(true);
    const listed = await api.listCloud();
    expect(listed).toHaveLength(1);
    expect(listed[0]).toMatchObject({ id: "t1", startTime: t.startTime, distanceMeters: 3000, points: t.path.length });
    expect(readInCloud(kv).has("t1")).toBe(true);
  });

  it.each([
    ["signed out", { signedIn: false }, trip("t1", NOW), []],
    ["without an id", {}, { ...trip("t1", NOW), id: "" }, []],
    ["with an invalid time", {}, trip("t1", Number.NaN), ["trips.upsert(ex): Invalid time value"]],
  ])("refuses a trip %s", async (_name, opts, t, warned) => {
    const { api, warnings } = store(opts);
    expect(await api.upsertCloud(t)).toBe(false);
    expect(warnings).toEqual(warned);
    expect(await rows()).toEqual([]);
  });

  it("shows a trip held on the device and in the cloud once, as the device copy", async () => {
    const { api, kv } = store();
    const both = trip("t1", NOW - DAY);
    await putRow(both);
    await putRow(trip("t2", NOW - 2 * DAY));
    writeList(kv, [both, { ...trip("tx", NOW), id: "" }]);
    const merged = await api.allMerged();
    expect(merged.map((t) => t.id)).toEqual(["t1", "t2"]);
    // The device copy has times and speeds on its points; the cloud copy only positions.
    expect(merged[0]!.path[0]).toHaveProperty("t");
    expect(merged[1]!.path[0]).not.toHaveProperty("t");
  });

  it("signed out, merges nothing and keeps entries without an id, newest first", async () => {
    const { api, kv } = store({ signedIn: false });
    writeList(kv, [trip("t1", NOW - 2 * DAY), { ...trip("tx", NOW), id: "" }]);
    expect((await api.allMerged()).map((t) => t.startTime)).toEqual([NOW, NOW - 2 * DAY]);
  });

  it("deletes with a mark that keeps the trip from coming back", async () => {
    const { api, kv } = store();
    const t = trip("t1", NOW - DAY);
    writeList(kv, [t]);
    await api.upsertCloud(t);
    expect(await api.deleteTrip("t1")).toBe(true);
    expect(api.localAll()).toEqual([]);
    expect((await rows())[0]!.deleted_at).not.toBeNull();
    expect(await api.allMerged()).toEqual([]);
    // A trip that never reached the cloud is simply gone.
    writeList(kv, [trip("t2", NOW)]);
    expect(await api.deleteTrip("t2")).toBe(true);
    expect(api.localAll()).toEqual([]);
  });
});

describe("the migration", () => {
  it("uploads what only the device holds, drops what another device deleted, and fills in top speeds", async () => {
    const { api, kv } = store();
    const fresh = trip("t3", NOW - DAY);
    const gone = trip("t2", NOW - 2 * DAY);
    const slow = trip("t1", NOW - 3 * DAY);
    await putRow(gone, { deleted_at: new Date(NOW - DAY).toISOString() });
    await putRow(slow, { top_kmh: 0 });
    writeList(kv, [fresh, gone, slow, { ...trip("tx", NOW), id: "" }]);

    expect(await api.migrateLocalIfNeeded()).toBe(1);
    expect(api.localAll().map((t) => t.id)).toEqual(["t3", "t1"]);
    expect(await rows()).toEqual([
      expect.objectContaining({ trip_id: "t1", top_kmh: 29, deleted_at: null }),
      expect.objectContaining({ trip_id: "t2" }),
      expect.objectContaining({ trip_id: "t3", deleted_at: null }),
    ]);
  });

  it("prunes 70 old trips safe in the cloud to the newest 60, and keeps one that failed to upload", async () => {
    const { api, kv, warnings } = store();
    const old = Array.from({ length: 70 }, (_, i) => trip(`t${100 + i}`, NOW - (40 + i) * DAY, { path: loopPath(100, 0).slice(0, 3) }));
    // One of the ten oldest has no cloud row, and the cloud refuses its upload, so it is not safe.
    for (const t of old) if (t.id !== "t165") await putRow(t);
    await cloud.sql(`create or replace function public.refuse_t165() returns trigger language plpgsql as $$
      begin if new.trip_id = 't165' then raise exception 'refused for the test'; end if; return new; end $$`);
    await cloud.sql("create trigger refuse_t165 before insert on public.rider_trips for each row execute function public.refuse_t165()");
    onTestFinished(() => cloud.sql("drop trigger refuse_t165 on public.rider_trips").then(() => undefined));
    writeList(kv, old);

    expect(await api.migrateLocalIfNeeded()).toBe(0);
    const kept = api.localAll().map((t) => t.id);
    expect(kept).toHaveLength(61);
    expect(kept).toContain("t165");
    expect(kept).not.toContain("t169");
    expect(warnings).toEqual(["trips.upsert: refused for the test"]);
  });

  it("prunes a trip exactly 30 days old that is not among the newest 60", () => {
    const { api, kv } = store();
    const list = Array.from({ length: 61 }, (_, i) => trip(`t${i}`, NOW - i * 60_000, { path: [] }));
    list.push(trip("edge", NOW - 30 * DAY, { path: [] }), trip("young", NOW - 30 * DAY + 1, { path: [] }));
    writeList(kv, list);
    const meta = new Map(list.map((t) => [t.id, { deleted: false, topKmh: 0 }]));
    expect(api.pruneLocal(meta)).toBe(1);
    expect(api.localAll().map((t) => t.id)).toContain("young");
    expect(api.localAll().map((t) => t.id)).not.toContain("edge");
  });

  it("keeps a trip the tracker stored while its uploads were pending", async () => {
    const kv = memoryKv();
    const { api } = store({ kv });
    const gone = trip("t1", NOW - 2 * DAY);
    await putRow(gone, { deleted_at: new Date(NOW).toISOString() });
    writeList(kv, [trip("t2", NOW - DAY), gone]);
    // The stop lands right after the migration has read the list, while the cloud answers.
    const get = kv.get;
    let reads = 0;
    kv.get = (k) => {
      const v = get(k);
      if (k === TRIPS_KEY && ++reads === 1) queueMicrotask(() => api.addLocal(trip("t9", NOW)));
      return v;
    };
    await api.migrateLocalIfNeeded();
    expect(api.localAll().map((t) => t.id)).toEqual(["t9", "t2"]);
  });

  it("works on a table without deletion marks, where deletion cannot be set", async () => {
    const { api, kv, warnings } = store();
    await cloud.sql("alter table public.rider_trips rename column deleted_at to deleted_at_hidden");
    try {
      const t = trip("t1", NOW - DAY);
      writeList(kv, [t]);
      expect(await api.migrateLocalIfNeeded()).toBe(1);
      expect((await api.listCloud()).map((x) => x.id)).toEqual(["t1"]);
      expect(await api.removeCloud("t1")).toBe(false);
      expect(warnings.some((w) => w.startsWith("trips.meta:"))).toBe(true);
      expect(warnings.some((w) => w.startsWith("trips.list:") && w.endsWith("→ retry without deleted filter"))).toBe(true);
      expect(warnings.some((w) => w.startsWith("trips.remove:"))).toBe(true);
    } finally {
      await cloud.sql("alter table public.rider_trips rename column deleted_at_hidden to deleted_at");
    }
  });

  it("signed out, migrates nothing", async () => {
    const { api, kv } = store({ signedIn: false });
    writeList(kv, [trip("t1", NOW)]);
    expect(await api.migrateLocalIfNeeded()).toBe(0);
    expect(await rows()).toEqual([]);
  });
});

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The nearest point of a shared trip to the rider's door, in metres. */
const nearestToHome = (t: Trip) => Math.min(...t.path.map((p) => haversineMeters(HOME, p)));

describe("sharing an own trip", () => {
  it("gives the same token twice and serves only a masked copy, while the owner keeps the full path", async () => {
    const { api } = store({ random: 0 });
    const t = trip("t1", NOW - DAY, { path: loopPath(2000, NOW - DAY) });
    const first = await api.ensureShareToken(t);
    expect(first).toMatch(UUID_V4);
    // Another page draws another margin; the copy written at the first share stays.
    const again = await store({ random: 0.99 }).api.ensureShareToken(t);
    expect(again).toBe(first);

    const shared = await store({ signedIn: false }).api.getSharedTrip(first!);
    expect(shared).toMatchObject({ id: "t1", ownerName: "김민준", distanceMeters: 2400 });
    expect(shared!.path.length).toBeGreaterThan(10);
    expect(nearestToHome(shared!)).toBeGreaterThan(250);
    const [own] = await api.listCloud();
    expect(own!.path).toEqual(decPath(encPath(t.path)));
    expect(nearestToHome(own!)).toBeLessThan(1);
  });

  it("refuses a trip too short to mask, with its message, and writes no token", async () => {
    const { api, warnings } = store();
    const short = trip("t1", NOW - DAY, { path: loopPath(100, NOW - DAY) });
    expect(api.shareRefusal(short)).toBe(SHARE_TOO_SHORT);
    expect(api.shareRefusal(trip("t2", NOW))).toBeNull();
    expect(await api.ensureShareToken(short)).toBeNull();
    expect(warnings).toEqual(["share: 경로가 짧아 양 끝을 가릴 수 없음 → 공유 불가"]);
    expect((await rows())[0]).toMatchObject({ trip_id: "t1", share_token: null, share_path_encoded: null });
  });

  it("lifts a deletion mark, so the trip shows again in its owner's lists", async () => {
    const { api } = store();
    const t = trip("t1", NOW - DAY, { path: loopPath(2000, NOW - DAY) });
    await putRow(t, { deleted_at: new Date(NOW).toISOString() });
    expect(await api.ensureShareToken(t)).toMatch(UUID_V4);
    expect((await api.listCloud()).map((x) => x.id)).toEqual(["t1"]);
  });

  it("with an id alone uploads nothing, and succeeds only for a row already in the cloud", async () => {
    const { api, warnings } = store();
    expect(await api.ensureShareToken("t1")).toBeNull();
    expect(warnings).toEqual(["share: 클라우드에 트립 행 없음 → 공유 불가"]);
    await putRow(trip("t1", NOW - DAY, { path: loopPath(2000, NOW - DAY) }));
    const token = await api.ensureShareToken("t1");
    // Masked from the cloud copy, since this device holds no copy of its own.
    expect(nearestToHome((await api.getSharedTrip(token!))!)).toBeGreaterThan(250);
  });

  it("shares a trip read from the cloud without writing its thinned copy over the row", async () => {
    const { api } = store();
    const t = trip("t1", NOW - DAY, { path: loopPath(2000, NOW - DAY) });
    await putRow(t);
    const [fromCloud] = await api.listCloud();
    expect(await api.ensureShareToken(fromCloud!)).toMatch(UUID_V4);
    const [row] = await cloud.sql<{ point_count: number; path_encoded: string }>("select point_count, path_encoded from public.rider_trips");
    expect(row).toEqual({ point_count: t.path.length, path_encoded: encPath(t.path) });
  });

  it("signed out gives no token and makes no cloud call", async () => {
    const { api } = store({ signedIn: false });
    const before = cloud.requests.length;
    expect(await api.ensureShareToken(trip("t1", NOW))).toBeNull();
    expect(cloud.requests.length).toBe(before);
  });

  it("closes a row shared before masked copies existed until its device writes one", async () => {
    const { api, kv } = store();
    const t = trip("t1", NOW - DAY, { path: loopPath(2000, NOW - DAY) });
    const token = crypto.randomUUID();
    await putRow(t, { share_token: token });
    expect(await api.getSharedTrip(token)).toBeNull();
    writeList(kv, [t]);
    await api.migrateLocalIfNeeded();
    expect(nearestToHome((await api.getSharedTrip(token))!)).toBeGreaterThan(250);
  });

  it("a token that matches nothing gives no trip", async () => {
    expect(await store().api.getSharedTrip(crypto.randomUUID())).toBeNull();
  });
});

describe("guest shares", () => {
  const GUEST = {
    p_trip_id: "t1",
    p_started_at: "2026-07-20T03:00:00.000Z",
    p_ended_at: "2026-07-20T04:00:00.000Z",
    p_distance_m: 100,
    p_duration_s: 60,
    p_point_count: 3,
    p_path_encoded: "_p~iF~ps|U_ulLnnqC_mqNvxq`@",
    p_top_kmh: 10,
  };

  it("uploads only the masked path, signed out", async () => {
    const { api } = store({ signedIn: false });
    const t = trip("t1", NOW - DAY, { path: loopPath(2000, NOW - DAY) });
    const token = await api.shareGuestTrip(t);
    expect(token).toMatch(UUID_V4);
    const [row] = await cloud.sql<{ path_encoded: string; point_count: number }>("select path_encoded, point_count from public.rider_trips");
    expect(row!.point_count).toBe(t.path.length);
    expect(Math.min(...decPath(row!.path_encoded).map((p) => haversineMeters(HOME, p)))).toBeGreaterThan(250);
    expect(nearestToHome((await api.getSharedTrip(token!))!)).toBeGreaterThan(250);
  });

  it("refuses a trip too short to mask without calling the cloud", async () => {
    const { api } = store({ signedIn: false });
    const before = cloud.requests.length;
    expect(await api.shareGuestTrip(trip("t1", NOW, { path: loopPath(100, NOW) }))).toBeNull();
    expect(cloud.requests.length).toBe(before);
  });

  it.each([
    ["a path that is not encoded", "hello, world!"],
    ["a path cut in the middle of a point", "_p~iF~ps|U_ulL"],
    ["a single point", "_p~iF~ps|U"],
    ["an empty path", ""],
    ["a value longer than any coordinate", "~~~~~~~?????"],
    ["an oversized path", "??".repeat(50_001)],
  ])("refuses %s with a clear error", async (_name, path) => {
    const { data, error } = await anon.rpc("share_guest_trip", { ...GUEST, p_path_encoded: path });
    expect(data).toBeNull();
    expect(error?.code).toBe("22023");
    expect(error?.message).toContain("p_path_encoded");
    expect(await rows()).toEqual([]);
  });

  it("accepts 30 guest shares a minute over all callers, and more once the minute has passed", async () => {
    await cloud.sql(
      `insert into public.rider_trips (user_id, trip_id, started_at, path_encoded, share_path_encoded, share_token, created_at)
       select null, 'g' || i, now(), 'x', 'x', gen_random_uuid()::text, now() - interval '30 seconds' from generate_series(1, 29) i`,
    );
    expect((await anon.rpc("share_guest_trip", GUEST)).error).toBeNull();
    const refused = await anon.rpc("share_guest_trip", GUEST);
    expect(refused.error?.message).toContain("too many guest shares");
    expect(refused.data).toBeNull();
    // Back-dated rather than waited for.
    await cloud.sql("update public.rider_trips set created_at = now() - interval '61 seconds'");
    expect((await anon.rpc("share_guest_trip", GUEST)).error).toBeNull();
  });

  it("lasts 30 days: an older guest share no longer opens, and the next guest share removes it", async () => {
    const first = await anon.rpc("share_guest_trip", GUEST);
    const second = await anon.rpc("share_guest_trip", GUEST);
    await cloud.sql("update public.rider_trips set created_at = now() - interval '30 days 1 minute' where share_token = $1", [first.data]);
    await cloud.sql("update public.rider_trips set created_at = now() - interval '29 days 23 hours' where share_token = $1", [second.data]);
    expect(await store().api.getSharedTrip(first.data as string)).toBeNull();
    expect(await store().api.getSharedTrip(second.data as string)).not.toBeNull();

    await anon.rpc("share_guest_trip", GUEST);
    const left = await cloud.sql<{ share_token: string }>("select share_token from public.rider_trips");
    expect(left.map((r) => r.share_token)).not.toContain(first.data);
    expect(left).toHaveLength(2);
  });

  it("stamps each guest row with the server's time", async () => {
    await anon.rpc("share_guest_trip", GUEST);
    const [row] = await cloud.sql<{ age: number }>("select extract(epoch from now() - created_at) as age from public.rider_trips");
    expect(Math.abs(row!.age)).toBeLessThan(60);
  });
});
