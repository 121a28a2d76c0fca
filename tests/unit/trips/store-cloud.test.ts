// The trip store against the cloud stand-in, with the site's own client, the
// real schema and row-level security.

import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from "vitest";
import { createGuestSessions } from "../../../accounts/guest-session";
import type { CloudClient } from "../../../accounts/types";
import { type Cloud, startCloud } from "../../../dev/cloud/server";
import { haversineMeters } from "../../../lib/geo";
import { decPath, encPath, type Trip, toRow } from "../../../lib/trip";
import { createRiderTrips } from "../../../trips/rider-trips";
import { SHARE_TOO_SHORT } from "../../../trips/share-mask";
import { SHARE_SECRET_KEY } from "../../../trips/share-secret";
import type { StoreEnv } from "../../../trips/store-env";
import { readInCloud, writeList } from "../../../trips/trips-list";
import { gridTrip, metresFrom } from "../../support/street-grid";
import { anonClient, guestClient, userClient } from "../cloud/helpers";
import { mulberry32 } from "../seeded";
import { HOME, loopPath, memoryKv, trip } from "./fixtures";

const DAY = 86_400_000;
const TRIPS_KEY = "pelkora.trips.v1";
/**
 * This is 12:00 on 20 August 2026 in Seoul, so a trip begun at NOW - DAY falls on 19 August there
 * as well as in UTC.
 */
const NOW = Date.UTC(2026, 7, 20, 3);
// Guest shares must have begun within the server's last 30 days.
const RECENT = Date.now() - DAY;

/**
 * One server is shared by all tests here. The variable is also reassigned for a while by a
 * guest-share test, so helpers that read it when called follow the swap, while the rider and anon
 * clients stay bound to the first server.
 */
let cloud: Cloud;
let rider: CloudClient;
let anon: CloudClient;
let userId: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the run does not collide with another server.
  cloud = await startCloud({ port: 0 });
  userId = cloud.users[0]!.id;
  rider = await userClient(cloud, userId);
  anon = anonClient(cloud);
});

afterAll(async () => {
  // The optional call covers a failed start, where cloud was never assigned and a throw here would
  // only hide the first error.
  await cloud?.stop();
});

beforeEach(async () => {
  // Tests count rows and read back the account's secret, so both tables are emptied before each
  // one. The users stay, which keeps userId and the rider client valid.
  await cloud.db.exec("delete from public.rider_trips; delete from public.rider_secrets");
});

/** The share secret of the device in these tests, so that every run hides the same zones. */
const SECRET = "3f9803816e06e53587f8b31fdb4ca16a78bca8d2adc0414e748d12361bf7b03c";

interface StoreOptions {
  signedIn?: boolean;
  kv?: ReturnType<typeof memoryKv>;
  /**
   * Left out, the device gets the shared SECRET; null leaves the device without one, like a new
   * phone.
   */
  secret?: string | null;
  online?: boolean;
  address?: string;
  /** Sign-in's first answer, until which nobody is signed in. */
  answer?: Promise<void>;
}

function store(opts: StoreOptions = {}) {
  const warnings: string[] = [];
  const kv = opts.kv ?? memoryKv();
  // A secret already in kv is left alone, so a second store over the same storage does not replace
  // what the first one had.
  if (opts.secret !== null && !kv.get(SHARE_SECRET_KEY)) kv.set(SHARE_SECRET_KEY, JSON.stringify(opts.secret ?? SECRET));
  // Without an answer promise, sign-in counts as answered from the start. With one, signedIn gives
  // null until that promise resolves.
  let answered = !opts.answer;
  void opts.answer?.then(() => (answered = true));
  const env: StoreEnv = {
    kv,
    // Both reasons for null look the same to the store: a rider who is signed out, and one whose
    // sign-in has not answered yet. Only signInAnswered tells them apart.
    signedIn: () => (opts.signedIn === false || !answered ? null : { client: rider, userId }),
    signInAnswered: () => opts.answer ?? Promise.resolve(),
    client: () => (opts.signedIn === false ? anon : rider),
    now: () => NOW,
    uuid: () => crypto.randomUUID(),
    warn: (m) => void warnings.push(m),
    online: () => opts.online !== false,
    guestSession: createGuestSessions({
      // The client is made from whatever cloud holds at the moment of the call, which is what lets
      // a test redirect guest sign-in to another server after the store is built.
      makeClient: async () => anonClient(cloud, undefined, opts.address),
      online: () => opts.online !== false,
      warn: (m) => void warnings.push(m),
    }),
  };
  return { api: createRiderTrips(env), kv, warnings };
}

/** Rows of the user as the superuser sees them. */
async function rows(): Promise<Array<Record<string, unknown>>> {
  // This query goes around the store and row-level security, so it also shows rows marked as
  // deleted, which the store's own lists leave out. The order by trip_id makes the expected arrays
  // stable.
  return cloud.sql("select trip_id, deleted_at, share_token, share_path_encoded, top_kmh from public.rider_trips order by trip_id");
}

async function putRow(t: Trip, over: Record<string, unknown> = {}): Promise<void> {
  // The overrides win over the columns made by toRow, so a test can plant states such as a
  // deletion mark or an old mask number without going through the store.
  const r = { ...toRow(t, userId), ...over };
  const cols = Object.keys(r);
  // Column names and values come from the same object, so $1, $2 and so on line up with their
  // columns.
  await cloud.sql(`insert into public.rider_trips (${cols.join(",")}) values (${cols.map((_, i) => `$${i + 1}`).join(",")})`, Object.values(r));
}

describe("saving, listing and deleting", () => {
  it("upserts a trip twice into one row and lists it back", async () => {
    const { api, kv } = store();
    const t = trip("t1", NOW - DAY);
    expect(await api.upsertCloud(t)).toBe(true);
    // The second call has the same id and a new distance. One row with 3000 in the listing shows
    // that it updated the row instead of adding one.
    expect(await api.upsertCloud({ ...t, distanceMeters: 3000 })).toBe(true);
    const listed = await api.listCloud();
    expect(listed).toHaveLength(1);
    expect(listed[0]).toMatchObject({ id: "t1", startTime: t.startTime, distanceMeters: 3000, points: t.path.length });
    expect(readInCloud(kv).has("t1")).toBe(true);
  });

  // The first two cases are refused silently. Only the NaN start time fails while the row is being
  // built, so only it leaves a warning.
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
    // The entry with an empty id is on the device but is missing from the signed-in list below.
    writeList(kv, [both, { ...trip("tx", NOW), id: "" }]);
    const merged = await api.allMerged();
    expect(merged.map((t) => t.id)).toEqual(["t1", "t2"]);
    // The device copy has times and speeds on its points; the cloud's comes without its path.
    expect(merged[0]!.path[0]).toHaveProperty("t");
    // By default a trip that is only in the cloud comes with an empty path; asking with paths:
    // true fills it, but without times on its points.
    expect(merged[1]!.path).toEqual([]);
    const full = await api.allMerged({ paths: true });
    expect(full[1]!.path[0]).not.toHaveProperty("t");
    expect(full[1]!.path.length).toBeGreaterThan(1);
  });

  it("lists the cloud's trips without paths, with what the list and the sheet show, and reads a path when asked", async () => {
    const { api, warnings } = store();
    const t = trip("t2", NOW - 2 * DAY);
    await putRow(t);
    const [listed] = await api.listCloud();
    expect(listed).toMatchObject({ id: "t2", startTime: t.startTime, endTime: t.endTime, distanceMeters: t.distanceMeters, path: [] });
    // The point count is listed even though the path is empty, so a list can show it without
    // loading the path.
    expect(listed!.points).toBe(t.path.length);
    const shown = await api.withPath(listed!);
    // The expected path goes through the encoder and back, because the cloud keeps the encoded
    // form and not the recorded points.
    expect(shown.path).toEqual(decPath(encPath(t.path)));
    // With the path blanked again, the trip equals the listed one, so loading a path changes no
    // other field.
    expect({ ...shown, path: [] }).toEqual(listed);
    expect(warnings).toEqual([]);
  });

  it.each([
    ["a trip that has its path, without asking the cloud", { signedIn: true }, "has-path"],
    ["signed out, as it is", { signedIn: false }, "empty"],
  ])("gives %s", async (_name, opts, kind) => {
    const { api } = store(opts);
    const local = trip("t3", NOW - DAY);
    // The cloud row is given just two points. Were the cloud asked for a trip that already has its
    // path, the shorter path would show up in the result.
    await putRow({ ...local, path: local.path.slice(0, 2) });
    const given = kind === "has-path" ? local : { ...local, path: [] };
    expect(await api.withPath(given)).toEqual(given);
  });

  it("asked before sign-in has answered, waits for it: another account's trips on the device never pass for the rider's", async () => {
    let answer = () => {};
    // A promise's executor runs at once, so answer already holds the real resolver when store()
    // returns.
    const { api, kv } = store({ answer: new Promise<void>((r) => (answer = r)) });
    await putRow(trip("cloud", NOW - DAY));
    writeList(kv, [{ ...trip("theirs", NOW), owner: "another-rider" }]);
    // All three calls start while signedIn still gives null. A store that did not wait would treat
    // the rider as signed out, and the other account's trip, which lies within the asked days,
    // could be listed.
    const asked = [api.allMerged(), api.listSummaries("2026-08-18", "2026-08-20"), api.migrateLocalIfNeeded()] as const;
    answer();
    const [merged, summaries, moved] = await Promise.all(asked);
    expect(merged.map((t) => t.id)).toEqual(["cloud"]);
    expect(summaries.map((t) => t.id)).toEqual(["cloud"]);
    // The foreign trip is not counted as moved, and the row check below confirms that it was not
    // uploaded.
    expect(moved).toBe(0);
    expect((await rows()).map((r) => r.trip_id)).toEqual(["cloud"]);
  });

  it("signed out, merges nothing and keeps entries without an id, newest first", async () => {
    const { api, kv } = store({ signedIn: false });
    // The older trip is written first, so the expected order can only come from sorting by start
    // time.
    writeList(kv, [trip("t1", NOW - 2 * DAY), { ...trip("tx", NOW), id: "" }]);
    expect((await api.allMerged()).map((t) => t.startTime)).toEqual([NOW, NOW - 2 * DAY]);
  });

  it("deletes with a mark that keeps the trip from coming back", async () => {
    const { api, kv } = store();
    const t = trip("t1", NOW - DAY);
    writeList(kv, [t]);
    await api.upsertCloud(t);
    // Deleting removes the device's entry but keeps the cloud row with deleted_at set. That mark
    // is how other devices learn of the deletion and drop their copies.
    expect(await api.deleteTrip("t1")).toBe(true);
    expect(api.localAll()).toEqual([]);
    expect((await rows())[0]!.deleted_at).not.toBeNull();
    expect(await api.allMerged()).toEqual([]);
    // A trip that never reached the cloud is simply gone.
    writeList(kv, [trip("t2", NOW)]);
    // There is no row to mark here, and the deletion still counts as a success.
    expect(await api.deleteTrip("t2")).toBe(true);
    expect(api.localAll()).toEqual([]);
  });
});

describe("the migration", () => {
  it("moves the trips ridden signed out and the rider's own, never another account's; those moved become the rider's", async () => {
    const { api, kv } = store();
    const theirs = { ...trip("theirs", NOW - DAY), owner: "another-rider" };
    // The three entries cover each kind of ownership: another account's, unmarked, and the rider's
    // own. Only the last two may be uploaded, hence the count of 2.
    writeList(kv, [theirs, trip("before", NOW - 2 * DAY), { ...trip("mine", NOW - 3 * DAY), owner: userId }]);

    expect(await api.migrateLocalIfNeeded()).toBe(2);
    expect((await rows()).map((r) => r.trip_id)).toEqual(["before", "mine"]);
    // The device keeps all three; the other account's trip is not listed to this rider.
    expect(api.localAll().map((t) => [t.id, t.owner])).toEqual([
      ["theirs", "another-rider"],
      ["before", userId],
      ["mine", userId],
    ]);
    expect((await api.allMerged()).map((t) => t.id)).toEqual(["before", "mine"]);
    // A trip saved while signed in is marked as the rider's.
    expect(api.addLocal(trip("new", NOW))).toBe(true);
    // addLocal sets the owner itself; the trip passed in has none.
    expect(api.localAll()[0]).toMatchObject({ id: "new", owner: userId });
  });

  it("marks a trip ridden signed out that is already in the rider's cloud, so the next account on the phone never gets it", async () => {
    const { api, kv } = store();
    const t = trip("shared-first", NOW - DAY);
    writeList(kv, [t]);
    // A share signed in uploads the trip before the sign-in move has run.
    await api.upsertCloud(t);
    // Nothing is uploaded, so the count is 0, yet the owner mark is still set. Marking therefore
    // cannot depend on an upload having taken place in the same run.
    expect(await api.migrateLocalIfNeeded()).toBe(0);
    expect(api.localAll().map((x) => [x.id, x.owner])).toEqual([["shared-first", userId]]);
  });

  it("uploads what only the device holds, drops what another device deleted, and fills in top speeds", async () => {
    const { api, kv } = store();
    const fresh = trip("t3", NOW - DAY);
    const gone = trip("t2", NOW - 2 * DAY);
    const slow = trip("t1", NOW - 3 * DAY);
    await putRow(gone, { deleted_at: new Date(NOW - DAY).toISOString() });
    await putRow(slow, { top_kmh: 0 });
    // Each trip is in a different state: t3 has no row, t2's row carries a deletion mark, and t1's
    // row lacks its top speed. The entry without an id reaches neither the cloud nor the local
    // list below.
    writeList(kv, [fresh, gone, slow, { ...trip("tx", NOW), id: "" }]);

    // Only t3 counts. Filling in t1's top speed, from 0 to 29, is an update of an existing row and
    // not a move.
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
    // The ages run from 40 days for t100 to 109 days for t169, so all are past the 30-day limit
    // and only the newest-60 rule protects any of them. The ten outside it are t160 to t169. Three
    // points per path keep the setup small.
    const old = Array.from({ length: 70 }, (_, i) => trip(`t${100 + i}`, NOW - (40 + i) * DAY, { path: loopPath(100, 0).slice(0, 3) }));
    // One of the ten oldest has no cloud row, and the cloud refuses its upload, so it is not safe.
    for (const t of old) if (t.id !== "t165") await putRow(t);
    // The refusal comes from a database trigger, so the store meets a real server error, and only
    // for this one trip.
    await cloud.sql(`create or replace function public.refuse_t165() returns trigger language plpgsql as $$
      begin if new.trip_id = 't165' then raise exception 'refused for the test'; end if; return new; end $$`);
    await cloud.sql("create trigger refuse_t165 before insert on public.rider_trips for each row execute function public.refuse_t165()");
    // The server is shared, so the trigger has to go even when an assertion fails. Registering the
    // cleanup right after creating it ensures that.
    onTestFinished(() => cloud.sql("drop trigger refuse_t165 on public.rider_trips").then(() => undefined));
    writeList(kv, old);

    expect(await api.migrateLocalIfNeeded()).toBe(0);
    const kept = api.localAll().map((t) => t.id);
    // The 60 newest, t100 to t159, stay, and t165 stays because its upload was refused: 61 in all.
    // The other nine old ones have rows and are removed.
    expect(kept).toHaveLength(61);
    expect(kept).toContain("t165");
    expect(kept).not.toContain("t169");
    expect(warnings).toEqual(["trips.upsert: refused for the test"]);
  });

  it("prunes a trip exactly 30 days old that is not among the newest 60", () => {
    const { api, kv } = store();
    // These 61 trips lie a minute apart and take all 60 protected places. The sixty-first, t60,
    // falls outside them but is only an hour old, so its age keeps it.
    const list = Array.from({ length: 61 }, (_, i) => trip(`t${i}`, NOW - i * 60_000, { path: [] }));
    // The two extra trips sit one millisecond apart around the limit: exactly 30 days is old
    // enough to prune, one millisecond less is not.
    list.push(trip("edge", NOW - 30 * DAY, { path: [] }), trip("young", NOW - 30 * DAY + 1, { path: [] }));
    writeList(kv, list);
    // The map says that every trip has an undeleted cloud row, so place in the list and age alone
    // decide what is pruned.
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
    // Only the first read of the list queues the new trip. The counter matters because addLocal
    // reads the list too, and would otherwise queue another trip on each read. The microtask runs
    // after the current synchronous code has finished, so the migration already holds a list
    // without t9.
    kv.get = (k) => {
      const v = get(k);
      if (k === TRIPS_KEY && ++reads === 1) queueMicrotask(() => api.addLocal(trip("t9", NOW)));
      return v;
    };
    await api.migrateLocalIfNeeded();
    // The migration drops t1 for its deletion mark but must keep t9, which its first read did not
    // contain. Writing back that early list would lose the new trip.
    expect(api.localAll().map((t) => t.id)).toEqual(["t9", "t2"]);
  });

  it("works on a table without deletion marks, where deletion cannot be set", async () => {
    const { api, kv, warnings } = store();
    // Renaming the column makes queries that name deleted_at fail with real database errors, as on
    // a table that lacks it, while the data stays in place.
    await cloud.sql("alter table public.rider_trips rename column deleted_at to deleted_at_hidden");
    try {
      const t = trip("t1", NOW - DAY);
      writeList(kv, [t]);
      expect(await api.migrateLocalIfNeeded()).toBe(1);
      expect((await api.listCloud()).map((x) => x.id)).toEqual(["t1"]);
      // Without the column a deletion cannot be recorded, so the call reports false and does not
      // claim a success.
      expect(await api.removeCloud("t1")).toBe(false);
      expect(warnings.some((w) => w.startsWith("trips.meta:"))).toBe(true);
      // Listing first tries with the deletion filter and then again without it; the warning's
      // ending shows that the second attempt was made.
      expect(warnings.some((w) => w.startsWith("trips.list:") && w.endsWith("→ retry without deleted filter"))).toBe(true);
      expect(warnings.some((w) => w.startsWith("trips.remove:"))).toBe(true);
    } finally {
      // The schema is shared by the later tests, so the column gets its name back whether or not
      // the assertions hold.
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

/**
 * The 4 that opens the third group marks the version, and 8, 9, a or b opening the fourth marks
 * the variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The nearest point of a shared trip to the rider's door, in metres. */
const nearestToHome = (t: Trip) => Math.min(...t.path.map((p) => haversineMeters(HOME, p)));

/** A trip out from the door and back on a street grid, long enough to share. */
const roadTrip = (id: string, start: number) => trip(id, start, { path: gridTrip(HOME, mulberry32(3), start), distanceMeters: 12_349.6 });

/** A share token and its row as the cloud had them before the current masking. */
async function putShared(t: Trip, token: string, over: Record<string, unknown> = {}): Promise<void> {
  // A share lives in two places, the token on the trip's row and an entry in share_tokens. Rows
  // planted by hand need both, just as the store would leave them.
  await putRow(t, { share_token: token, ...over });
  await cloud.sql("insert into public.share_tokens (token, user_id, trip_id) values ($1, $2, $3)", [token, userId, t.id]);
}

describe("sharing an own trip", () => {
  it("gives the same token twice and serves only a masked copy with the shown part's figures, while the owner keeps the full trip", async () => {
    const { api } = store();
    // The ten minutes of pause test that riding time, not elapsed time, is what gets divided, and
    // that the shared copy itself reports no pause.
    const t = { ...roadTrip("t1", NOW - DAY), pausedMs: 600_000 };
    const first = await api.shareTrip(t);
    expect(first).toMatchObject({ token: expect.stringMatching(UUID_V4) });
    const token = (first as { token: string }).token;
    // A second store has storage of its own, so the equal token has to come from the cloud and not
    // from something remembered on the first device.
    expect(await store().api.ensureShareToken(t)).toBe(token);

    // The link is opened by a store that is signed out, as by someone who only received it.
    const shared = (await store({ signedIn: false }).api.getSharedTrip(token))!;
    // The shown part's length and riding time; the day in Korea, no times, an id from the token.
    const part = (first as { part: { distanceM: number; durationS: number } }).part;
    expect(shared).toMatchObject({ ownerName: "김민준", distanceMeters: part.distanceM, shareDate: "2026-08-19", pausedMs: 0 });
    expect(shared.id).toMatch(/^s[0-9a-f]{16}$/);
    let shownM = 0;
    for (let i = 1; i < shared.path.length; i++) shownM += haversineMeters(shared.path[i - 1]!, shared.path[i]!);
    expect(part.distanceM).toBe(Math.round(shownM));
    // The masked ends must take more than a kilometre off the full 12,350 m in total.
    expect(part.distanceM).toBeLessThan(12_350 - 1000);
    // The 600,000 ms of pause are taken off before dividing, which gives whole seconds of riding
    // for the entire trip.
    const riding = Math.round(((t.endTime ?? 0) - t.startTime - 600_000) / 1000);
    expect(((shared.endTime ?? 0) - shared.startTime) / 1000).toBe(part.durationS);
    // The trip's riding time in the proportion of the shown length to the whole (its path, a little longer than its distance).
    expect(Math.abs(part.durationS / riding - part.distanceM / 12_349.6)).toBeLessThan(0.03);
    expect(shared.path.length).toBeGreaterThan(10);
    expect(nearestToHome(shared)).toBeGreaterThan(250);
    const [own] = await api.listCloud({ paths: true });
    expect(own!.path).toEqual(decPath(encPath(t.path)));
    // The row stores whole metres, so 12,349.6 reads back as 12,350.
    expect(own!.distanceMeters).toBe(12_350);
    // The owner's copy still reaches within 10 m of the door, while the shared one stays more than
    // 250 m away.
    expect(nearestToHome(own!)).toBeLessThan(10);
  });

  it("refuses a trip too short to mask, with its message, and writes no token", async () => {
    const { api, warnings } = store();
    const short = trip("t1", NOW - DAY, { path: loopPath(100, NOW - DAY) });
    // The refusal is returned directly and not as a promise, and it is null for a trip that can be
    // shared.
    expect(api.shareRefusal(short)).toBe(SHARE_TOO_SHORT);
    expect(api.shareRefusal(roadTrip("t2", NOW))).toBeNull();
    expect(await api.shareTrip(short)).toEqual({ failure: "short" });
    expect(warnings).toEqual(["share: 경로가 짧아 양 끝을 가릴 수 없음 → 공유 불가"]);
    // The trip itself is uploaded; only the share is withheld, so its token and masked path stay
    // null.
    expect((await rows())[0]).toMatchObject({ trip_id: "t1", share_token: null, share_path_encoded: null });
  });

  it("lifts a deletion mark, so the trip shows again in its owner's lists", async () => {
    const { api } = store();
    const t = roadTrip("t1", NOW - DAY);
    await putRow(t, { deleted_at: new Date(NOW).toISOString() });
    expect(await api.ensureShareToken(t)).toMatch(UUID_V4);
    expect((await api.listCloud()).map((x) => x.id)).toEqual(["t1"]);
  });

  it("with an id alone uploads nothing, and succeeds only for a row already in the cloud", async () => {
    const { api, warnings } = store();
    // With nothing but an id there is no trip to upload, so a missing row ends in null and a
    // warning. Once the row is planted, the same call succeeds.
    expect(await api.ensureShareToken("t1")).toBeNull();
    expect(warnings).toEqual(["share: 클라우드에 트립 행 없음 → 공유 불가"]);
    await putRow(roadTrip("t1", NOW - DAY));
    const token = await api.ensureShareToken("t1");
    // Masked from the cloud copy, since this device holds no copy of its own.
    expect(nearestToHome((await api.getSharedTrip(token!))!)).toBeGreaterThan(250);
  });

  it("shares a trip read from the cloud without writing its thinned copy over the row", async () => {
    const { api } = store();
    const t = roadTrip("t1", NOW - DAY);
    await putRow(t);
    const [fromCloud] = await api.listCloud();
    // The listed trip arrives with an empty path. Writing it back as it is would destroy the
    // stored one, so the point count and encoded path are compared with the original recording
    // afterwards.
    expect(await api.ensureShareToken(fromCloud!)).toMatch(UUID_V4);
    const [row] = await cloud.sql<{ point_count: number; path_encoded: string }>("select point_count, path_encoded from public.rider_trips");
    expect(row).toEqual({ point_count: t.path.length, path_encoded: encPath(t.path) });
  });

  it("signed out gives no token and makes no cloud call", async () => {
    const { api } = store({ signedIn: false });
    // Counting the server's requests before and after shows that no call was made at all, which a
    // null result alone would not prove.
    const before = cloud.requests.length;
    expect(await api.ensureShareToken(roadTrip("t1", NOW))).toBeNull();
    expect(cloud.requests.length).toBe(before);
  });

  it("closes a row shared before masked copies existed until its device writes one", async () => {
    const { api, kv } = store();
    const t = roadTrip("t1", NOW - DAY);
    const token = crypto.randomUUID();
    await putShared(t, token);
    // The row has a valid token but no masked copy. The link then opens nothing; it does not fall
    // back to the full path.
    expect(await api.getSharedTrip(token)).toBeNull();
    writeList(kv, [t]);
    // The migration also repairs shares. With the trip on this device, it writes the masked copy
    // and the old token opens again.
    await api.migrateLocalIfNeeded();
    expect(nearestToHome((await api.getSharedTrip(token))!)).toBeGreaterThan(250);
  });

  it("masks again a copy made before the hidden zones, and its link keeps working", async () => {
    const { api } = store();
    const t = roadTrip("t1", NOW - DAY);
    const token = crypto.randomUUID();
    const oldCopy = encPath(t.path.slice(30, -30));
    // The planted copy merely lacks 30 points at each end and carries mask number 2. The number
    // decides whether a copy is served: below, the link opens nothing until the copy is made anew
    // with number 3.
    await putShared(t, token, { share_path_encoded: oldCopy, share_mask: 2 });
    expect(await api.getSharedTrip(token)).toBeNull();
    // The same token comes back, so links sent earlier need not be sent again.
    expect(await api.ensureShareToken(t)).toBe(token);
    const [row] = await cloud.sql<{ share_path_encoded: string; share_mask: number }>("select share_path_encoded, share_mask from public.rider_trips");
    expect(row!.share_path_encoded).not.toBe(oldCopy);
    expect(row!.share_mask).toBe(3);
    expect(nearestToHome((await api.getSharedTrip(token))!)).toBeGreaterThan(250);
  });

  it("a token that matches nothing gives no trip", async () => {
    expect(await store().api.getSharedTrip(crypto.randomUUID())).toBeNull();
  });
});

describe("the rider's share secret", () => {
  it("goes to an account that has none, and from then on the account's is used on every device", async () => {
    const t = roadTrip("t1", NOW - DAY);
    const first = store();
    const token = (await first.api.ensureShareToken(t))!;
    expect(await cloud.sql("select share_secret from public.rider_secrets")).toEqual([{ share_secret: SECRET }]);
    const ends = (await first.api.getSharedTrip(token))!.path;

    // A second device with a secret of its own: it adopts the account's, and shows the same ends.
    await first.api.stopSharing(t);
    const other = store({ secret: "a".repeat(64) });
    const again = (await other.api.ensureShareToken(t))!;
    expect(again).not.toBe(token);
    // The devices started with different secrets, and equal paths mean that both cut with the
    // account's.
    expect((await other.api.getSharedTrip(again))!.path).toEqual(ends);
    // The second device's own secret stays under its key; the account's is used without
    // overwriting it.
    expect(other.kv.get(SHARE_SECRET_KEY)).toBe(JSON.stringify("a".repeat(64)));
    expect(await cloud.sql("select share_secret from public.rider_secrets")).toEqual([{ share_secret: SECRET }]);
  });

  it("is kept on the device as the account's, so a guest share after sign-out hides the same places; a backup of the rider brings it to a new phone", async () => {
    const t = roadTrip("t1", RECENT);
    const kv = memoryKv();
    // The account already has a secret, made on another phone.
    await cloud.sql("insert into public.rider_secrets (user_id, share_secret) values ($1, $2)", [userId, "c".repeat(64)]);
    // The device begins with the secret "d…", while the account already has "c…". Sharing while
    // signed in has to pick the account's and remember whose it is.
    const signedIn = store({ kv, secret: "d".repeat(64) });
    const own = (await signedIn.api.getSharedTrip((await signedIn.api.ensureShareToken(t))!))!.path;
    expect(signedIn.api.shareSecret()).toBe("c".repeat(64));
    expect(signedIn.api.shareSecretOwner()).toBe(userId);

    // The same kv without sign-in stands for the phone after sign-out. The store can no longer ask
    // the account, so the right secret must come from the device.
    const signedOut = store({ kv, signedIn: false });
    const guest = (await signedOut.api.getSharedTrip((await signedOut.api.shareGuestTrip(t))!))!.path;
    // Comparing the first and last points is enough here, since those are where the cut falls. If
    // they differed, the two links together would show more of the trip's ends than either does
    // alone.
    expect([guest[0], guest.at(-1)]).toEqual([own[0], own.at(-1)]);

    // A new phone, signed out: the backup's account secret is kept, and its guest shares agree too.
    const fresh = store({ kv: memoryKv(), signedIn: false, secret: null });
    expect(fresh.api.adoptShareSecret("c".repeat(64), userId)).toBe(true);
    // Once a secret is held for this account, a different one is refused, so a later backup cannot
    // move the hidden places.
    expect(fresh.api.adoptShareSecret("e".repeat(64), userId)).toBe(false);
    // The trip keeps the id t1, because the place where a shared path stops can depend on the
    // trip's id as well as on the secret.
    const restored = (await fresh.api.getSharedTrip((await fresh.api.shareGuestTrip({ ...t, id: "t1" }))!))!.path;
    expect([restored[0], restored.at(-1)]).toEqual([own[0], own.at(-1)]);
  });

  it("on a phone with only the cloud copies, still hides the places the rider's other trips begin and end at", async () => {
    // Three trips from the door, uploaded from the phone that rode them: the cloud keeps where each began and ended.
    const riding = store();
    // These trips are uploaded but not shared. Their rows alone must be enough to make the door a
    // frequent place.
    for (const id of ["h1", "h2", "h3"]) expect(await riding.api.upsertCloud(roadTrip(id, NOW - DAY))).toBe(true);
    const [ends] = await cloud.sql<Record<string, number>>("select first_lat, first_lng, last_lat, last_lng from public.rider_trips where trip_id = 'h1'");
    expect(haversineMeters(HOME, { lat: ends!.first_lat!, lng: ends!.first_lng! })).toBeLessThan(60);
    // A trip from a hub 3 km west that passes the door on its way east, shared from a second phone.
    const corner = (east: number, north: number) => metresFrom(HOME, east, north);
    // The third leg runs from 1500 m north to 1500 m south and so passes straight over the door,
    // which is neither end of this trip.
    const legs = [corner(-3000, 0), corner(-3000, 1500), corner(0, 1500), corner(0, -1500), corner(3000, -1500), corner(3000, 0)];
    const path = legs.slice(1).flatMap((b, k) => {
      const a = legs[k]!;
      const steps = Math.round(haversineMeters(a, b) / 10);
      // Points are set about 10 m apart. Each leg leaves out its last corner, which the next leg
      // begins with, so no corner appears twice.
      return Array.from({ length: steps }, (_, i) => ({ lat: a.lat + ((b.lat - a.lat) * i) / steps, lng: a.lng + ((b.lng - a.lng) * i) / steps }));
    });
    const passBy = trip("pass", NOW - DAY, { path: path.map((p, i) => ({ ...p, t: NOW - DAY + i * 2000 })), distanceMeters: 12_000 });
    // The second phone has empty storage apart from the same secret. What it knows of the door can
    // only come from the cloud's rows.
    const second = store({ secret: SECRET });
    const token = (await second.api.ensureShareToken(passBy))!;
    expect(nearestToHome((await second.api.getSharedTrip(token))!)).toBeGreaterThan(250);
  });

  it("is readable by its owner only, and cannot be changed", async () => {
    await store().api.ensureShareToken(roadTrip("t1", NOW - DAY));
    const other = await userClient(cloud, cloud.users[1]!.id);
    // Row-level security filters on reading, so another user gets an empty list and not an error.
    expect((await other.from("rider_secrets").select("share_secret")).data).toEqual([]);
    const change = await rider
      .from("rider_secrets")
      .update({ share_secret: "b".repeat(64) })
      .eq("user_id", userId)
      .select();
    // Even the owner's own update is refused. A changed secret would move the hidden zones, and
    // old and new copies of a trip would then be cut differently.
    expect(change.error).not.toBeNull();
    expect(await cloud.sql("select share_secret from public.rider_secrets")).toEqual([{ share_secret: SECRET }]);
  });
});

describe("stopping a share", () => {
  it("kills a signed-in rider's link at once, and a new share gives a new link", async () => {
    const { api } = store();
    const t = roadTrip("t1", NOW - DAY);
    const token = (await api.ensureShareToken(t))!;
    expect(await api.isShared(t)).toBe(true);
    // Stopping clears the token and the masked path but leaves the trip's row, as the check below
    // shows. The next share therefore draws a new token, and the old link stays dead.
    expect(await api.stopSharing(t)).toBe("stopped");
    expect(await api.getSharedTrip(token)).toBeNull();
    expect(await api.isShared(t)).toBe(false);
    expect((await rows())[0]).toMatchObject({ share_token: null, share_path_encoded: null });
    const next = await api.ensureShareToken(t);
    expect(next).toMatch(UUID_V4);
    expect(next).not.toBe(token);
  });

  it("kills a guest link with the secret kept on the device; without it nobody can", async () => {
    const { api, kv } = store({ signedIn: false });
    const t = roadTrip("t1", RECENT);
    const token = (await api.shareGuestTrip(t))!;
    // Someone holding the link alone cannot stop it.
    expect((await anon.rpc("stop_guest_share", { p_token: token, p_revoke: "0".repeat(64) })).data).toBe(false);
    // The wrong revoke value returned false, and the link must indeed still open: a refused stop
    // may not have any effect.
    expect(await api.getSharedTrip(token)).not.toBeNull();
    expect(await api.isShared(t)).toBe(true);
    expect(await api.stopSharing(t)).toBe("stopped");
    expect(await api.getSharedTrip(token)).toBeNull();
    expect(await api.isShared(t)).toBe(false);
    // The device forgets the share once it is stopped, since its kept secret has nothing left to
    // revoke.
    expect(kv.get("pelkora.guestShares.v1")).toBe("{}");
    // A guest share's whole row is removed, unlike an account's trip, which stays when its share
    // ends.
    expect(await rows()).toEqual([]);
  });

  it("signed out, stops this device's guest link of an account's trip and says the account's link is left", async () => {
    // The summary's copy was read before sign-in moved the trip up: the device's list holds the mark.
    const t = roadTrip("t1", NOW - DAY);
    const signedIn = store();
    // The owner mark is written only to the device's list. The trip object passed to the calls
    // below has none, so the store has to look it up by id.
    writeList(signedIn.kv, [{ ...t, owner: userId }]);
    const own = (await signedIn.api.ensureShareToken(t))!;
    const signedOut = store({ signedIn: false, kv: signedIn.kv });
    const guest = (await signedOut.api.shareGuestTrip(t))!;
    // Two links exist for the trip here. The guest one is stopped, and the answer says that the
    // account's is still open, so nobody takes the trip for unshared.
    expect(await signedOut.api.stopSharing(t)).toBe("accountLeft");
    expect(await signedOut.api.getSharedTrip(guest)).toBeNull();
    // Only its account can stop its own link: it still opens, and is not called stopped.
    expect(await signedOut.api.getSharedTrip(own)).not.toBeNull();
    expect(await signedIn.api.stopSharing(t)).toBe("stopped");
    expect(await signedIn.api.getSharedTrip(own)).toBeNull();
  });
});

describe("guest shares", () => {
  // Arguments for calling the database function directly, past the store's own checks, so that the
  // server's limits and refusals are tested by themselves.
  const GUEST = {
    p_trip_id: "t1",
    p_started_at: new Date(RECENT).toISOString(),
    p_ended_at: new Date(RECENT + 3_600_000).toISOString(),
    p_distance_m: 100,
    p_duration_s: 60,
    p_point_count: 3,
    p_path_encoded: "_p~iF~ps|U_ulLnnqC_mqNvxq`@",
    p_top_kmh: 10,
  };
  let guest: CloudClient;
  // The outer hook has already emptied the rows. This one adds a new anonymous user and puts the
  // limits back, because one test below lowers the total size and the server is shared.
  beforeEach(async () => {
    guest = await guestClient(cloud);
    await cloud.sql("update public.guest_share_limits set per_user_per_hour = 10, max_total_bytes = 50000000");
  });
  const tokenOf = (data: unknown) => (data as { token: string }).token;

  it("uploads only the masked path, its own figures and the day, signed out, and gives the same link again from this device", async () => {
    const { api } = store({ signedIn: false });
    const t = roadTrip("t1", RECENT);
    const outcome = (await api.shareTrip(t, { guest: true })) as { token: string; part: { distanceM: number } };
    const token = outcome.token;
    expect(token).toMatch(UUID_V4);
    const [row] = await cloud.sql<Record<string, unknown>>(
      "select path_encoded, share_path_encoded, distance_m, user_id, guest_uid, trip_id, ended_at, to_char(started_at at time zone 'Asia/Seoul', 'HH24:MI') as hour from public.rider_trips",
    );
    // RECENT depends on the time of the run, yet the stored start is noon in Seoul, so only the
    // day has been kept. The full path, the end time and the account are all null.
    expect(row).toMatchObject({ path_encoded: null, distance_m: outcome.part.distanceM, user_id: null, ended_at: null, hour: "12:00" });
    // Nothing made from the start's instant: not the device's trip id, not the time of day.
    expect(row!.trip_id).not.toBe("t1");
    expect(row!.guest_uid).toMatch(UUID_V4);
    // The masked path is decoded from the stored row itself, so this covers what was uploaded and
    // not just what the link returns.
    expect(Math.min(...decPath(row!.share_path_encoded as string).map((p) => haversineMeters(HOME, p)))).toBeGreaterThan(250);
    expect(nearestToHome((await api.getSharedTrip(token!))!)).toBeGreaterThan(250);
    // Sharing again from the same device returns the same token, and the single row below shows
    // that nothing new was uploaded.
    expect(await api.shareGuestTrip(t)).toBe(token);
    expect(await rows()).toHaveLength(1);
  });

  it("shares of one page count as one caller: one anonymous user, which the rider's sign-in state never sees", async () => {
    const { api } = store({ signedIn: false });
    await api.shareGuestTrip(roadTrip("t1", RECENT));
    await api.shareGuestTrip(roadTrip("t2", RECENT - DAY));
    // Two trips shared through one store must carry the same guest_uid. A new anonymous user for
    // each share would get round the limit per caller.
    const users = await cloud.sql<{ guest_uid: string }>("select distinct guest_uid::text from public.rider_trips");
    expect(users).toHaveLength(1);
    const [made] = await cloud.sql<{ is_anonymous: boolean }>("select is_anonymous from auth.users where id = $1::uuid", [users[0]!.guest_uid]);
    expect(made!.is_anonymous).toBe(true);
    // The page's own client is still signed out.
    expect((await anon.auth.getSession()).data.session).toBeNull();
  });

  it("refuses a trip too short to mask without calling the cloud", async () => {
    const { api } = store({ signedIn: false });
    // Masking happens on the device, so a trip that is too short is refused there, before even an
    // anonymous sign-in is made.
    const before = cloud.requests.length;
    expect(await api.shareTrip(trip("t1", NOW, { path: loopPath(100, NOW) }), { guest: true })).toEqual({ failure: "short" });
    expect(cloud.requests.length).toBe(before);
  });

  it.each([
    ["without a connection", { online: false }, "offline"],
    ["with anonymous sign-ins switched off", {}, "signin"],
  ])("says why it failed %s", async (_name, opts, failure) => {
    // A second server is needed because anonymous sign-in is set when the server starts and the
    // shared one has it on.
    const off = await startCloud({ port: 0, anonymousSignIns: false });
    onTestFinished(() => off.stop());
    const env = store({ signedIn: false, ...opts });
    const t = roadTrip("t1", RECENT);
    const original = cloud;
    // The store was built before this swap, but its guest sessions read the variable when they
    // make a client and so reach the new server. It is put back in the finally block, or later
    // tests would talk to a stopped server.
    cloud = off;
    try {
      expect(await env.api.shareTrip(t, { guest: true })).toEqual({ failure });
    } finally {
      cloud = original;
    }
  });

  it("needs a session: the publishable key alone cannot call it", async () => {
    // The client has no session at all, not even an anonymous one, and the database turns the call
    // away without leaving a row.
    const { error } = await anon.rpc("share_guest_trip", GUEST);
    expect(error).not.toBeNull();
    expect(await rows()).toEqual([]);
  });

  it("bounds each caller, while another caller still shares", async () => {
    // The limit is set to 10 an hour, so ten calls pass and the eleventh is refused with the hint
    // per_user, which tells this limit from other errors.
    for (let i = 0; i < 10; i++) expect((await guest.rpc("share_guest_trip", GUEST)).error).toBeNull();
    const refused = await guest.rpc("share_guest_trip", GUEST);
    expect(refused.error?.hint).toBe("per_user");
    expect(refused.data).toBeNull();
    // Another user at another address still gets through, so one caller using up its share does
    // not block the rest.
    const other = await guestClient(cloud, "198.51.100.7");
    expect((await other.rpc("share_guest_trip", GUEST)).error).toBeNull();
    // Back-dated rather than waited for: an hour later the first caller shares again.
    await cloud.sql("update public.rider_trips set created_at = now() - interval '61 minutes'");
    expect((await guest.rpc("share_guest_trip", GUEST)).error).toBeNull();
  });

  it("keeps the guest table's total under the cap over all callers, making room from the largest holder", async () => {
    // Each row counts as its path's length plus 300. The sample path has 27 characters, so a row
    // counts 327 and the cap is 3 × 327 + 10 = 991. Three rows take 981; a fourth would make 1308,
    // so one has to go.
    const rowBytes = GUEST.p_path_encoded.length + 300;
    await cloud.sql(`update public.guest_share_limits set max_total_bytes = ${rowBytes * 3 + 10}`);
    const first = await guestClient(cloud, "192.0.2.1");
    const firstTokens = [];
    for (let i = 0; i < 2; i++) firstTokens.push(tokenOf((await first.rpc("share_guest_trip", GUEST)).data));
    expect((await (await guestClient(cloud, "192.0.2.2")).rpc("share_guest_trip", GUEST)).error).toBeNull();
    const newcomer = await (await guestClient(cloud, "192.0.2.4")).rpc("share_guest_trip", GUEST);
    // The newcomer is not refused. The first caller holds two rows and the second only one, so the
    // room comes from the first.
    expect(newcomer.error).toBeNull();
    const [{ bytes }] = (await cloud.sql<{ bytes: number }>("select sum(length(share_path_encoded) + 300)::int as bytes from public.rider_trips")) as [
      { bytes: number },
    ];
    expect(bytes).toBeLessThanOrEqual(rowBytes * 3 + 10);
    // The one that held the most gave up its oldest share, which now reads as expired.
    const left = (await cloud.sql<{ share_token: string }>("select share_token from public.rider_trips")).map((r) => r.share_token);
    expect(left).not.toContain(firstTokens[0]);
    // Only the older of the first caller's two shares is given up, since freeing one row is
    // enough.
    expect(left).toContain(firstTokens[1]);
    expect(await store().api.openShared(firstTokens[0]!)).toEqual({ problem: "expired" });
  });

  // The cases range from text that cannot be decoded to a path of 100,002 characters. Each must be
  // refused by the server before a row is written.
  it.each([
    ["a path that is not encoded", "hello, world!"],
    ["a path cut in the middle of a point", "_p~iF~ps|U_ulL"],
    ["a single point", "_p~iF~ps|U"],
    ["an empty path", ""],
    ["a value longer than any coordinate", "~~~~~~~?????"],
    ["an oversized path", "??".repeat(50_001)],
  ])("refuses %s with a clear error", async (_name, path) => {
    const { data, error } = await guest.rpc("share_guest_trip", { ...GUEST, p_path_encoded: path });
    expect(data).toBeNull();
    // 22023 is PostgreSQL's code for an invalid parameter value. Together with the argument's name
    // in the message, it separates a considered refusal from a crash while decoding.
    expect(error?.code).toBe("22023");
    expect(error?.message).toContain("p_path_encoded");
    expect(await rows()).toEqual([]);
  });

  it("lasts 30 days: an older guest share no longer opens, and the next guest share removes it", async () => {
    const first = tokenOf((await guest.rpc("share_guest_trip", GUEST)).data);
    const second = tokenOf((await guest.rpc("share_guest_trip", GUEST)).data);
    // One share is set a minute past 30 days and the other an hour short of it, so the limit is
    // tested from both sides without waiting.
    await cloud.sql("update public.rider_trips set created_at = now() - interval '30 days 1 minute' where share_token = $1", [first]);
    await cloud.sql("update public.rider_trips set created_at = now() - interval '29 days 23 hours' where share_token = $1", [second]);
    // The expired link already opens nothing although its row still exists; the age is checked on
    // reading, and removal comes later.
    expect(await store().api.getSharedTrip(first)).toBeNull();
    expect(await store().api.getSharedTrip(second)).not.toBeNull();

    await guest.rpc("share_guest_trip", GUEST);
    const left = await cloud.sql<{ share_token: string }>("select share_token from public.rider_trips");
    expect(left.map((r) => r.share_token)).not.toContain(first);
    // The rows left are the second share and the one just made.
    expect(left).toHaveLength(2);
  });

  it("stamps each guest row with the server's time", async () => {
    await guest.rpc("share_guest_trip", GUEST);
    const [row] = await cloud.sql<{ age: number }>("select extract(epoch from now() - created_at) as age from public.rider_trips");
    // The arguments say that the trip began a day ago, so an age under a minute shows that
    // created_at comes from the server's clock. The absolute value also catches a stamp in the
    // future.
    expect(Math.abs(row!.age)).toBeLessThan(60);
  });
});
