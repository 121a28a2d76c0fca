// The trips' outbox against the cloud stand-in, with the site's own client and a
// fake clock: a trip goes up once whatever the retries, a deletion takes the place of
// an upload not yet sent and sets its mark once, and a trip the cloud refuses waits
// alone while the others go on.

import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { createCloudClient } from "../../../accounts/cloud-client";
import type { CloudClient } from "../../../accounts/types";
import { type Cloud, startCloud } from "../../../dev/cloud/server";
import { phoneLocks } from "../../../lib/outbox/replay";
import { memoryOutboxStorage } from "../../../lib/outbox/storage";
import { createRiderTrips } from "../../../trips/rider-trips";
import type { StoreEnv } from "../../../trips/store-env";
import { createTripOutbox, type TripOutbox } from "../../../trips/trip-outbox";
import { readInCloud, writeList } from "../../../trips/trips-list";
import { memoryKv, trip } from "./fixtures";

/**
 * Months count from zero here, so 7 is August: 20 August 2026, 03:00 UTC.
 */
const NOW = Date.UTC(2026, 7, 20, 3);

let cloud: Cloud;
let userId: string;
let client: CloudClient;
/**
 * One switch for the whole connection: the client's fetch, the store's online() and the outbox's
 * offline() each read it when called, so a test can cut and restore all three together in mid-run.
 */
const net = { down: false };

beforeAll(async () => {
  cloud = await startCloud({ port: 0 });
  userId = cloud.users[0]!.id;
  const store = new Map<string, string>();
  client = createCloudClient(cloud.url, cloud.anonKey, {
    native: true,
    storage: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v), removeItem: (k) => void store.delete(k) },
    // A rejected TypeError is how fetch reports a lost connection. The real fetch is not called
    // while the switch is down, so such a request never reaches the cloud or its request list.
    fetch: (input, init) => (net.down ? Promise.reject(new TypeError("Failed to fetch")) : fetch(input, init)),
  });
  // The client's background refresh timer would otherwise go on running beside the tests.
  void client.auth.stopAutoRefresh();
  const s = await cloud.signIn(userId);
  await client.auth.setSession({ access_token: s.access_token, refresh_token: s.refresh_token });
});

afterAll(async () => {
  await cloud?.stop();
});

beforeEach(async () => {
  // Reset first, because a test that failed while offline would leave the switch down for the next
  // one.
  net.down = false;
  await cloud.sql("truncate rider_trips");
  // Emptied in place, which keeps the same array, so uploads() counts only what the current test
  // sent.
  cloud.requests.length = 0;
});

/**
 * Never reset, so entries from different phones do not share an id within this file.
 */
let ids = 0;

/** A phone signed in with its trip store and outbox; timers never fire on their own. */
function phone() {
  const kv = memoryKv();
  const warnings: string[] = [];
  // The store reads this clock, which a test can move forward. The outbox has its own, fixed at
  // NOW, so moving this one does not change the time the outbox sees.
  const clock = { now: NOW };
  const env: StoreEnv = {
    kv,
    signedIn: () => ({ client, userId }),
    client: () => client,
    now: () => clock.now,
    uuid: () => null,
    warn: (m) => warnings.push(m),
    online: () => !net.down,
    guestSession: async () => ({ failure: "signin" }),
    signInAnswered: async () => undefined,
  };
  const box: TripOutbox = createTripOutbox(env, userId, {
    storage: memoryOutboxStorage(),
    clock: { now: () => NOW, setTimeout: () => 0, clearTimeout: () => undefined },
    locks: phoneLocks({} as Navigator),
    offline: () => net.down,
    // The counter is padded to the last 12 digits of a UUID, so 7 ends in 000000000007.
    uuid: () => `00000000-0000-4000-8000-${String(++ids).padStart(12, "0")}`,
  });
  // The store is handed the very outbox that is returned, so what upsertCloud and deleteTrip queue
  // can be inspected and replayed through box.
  const store = createRiderTrips(env, () => Promise.resolve(box));
  return { kv, env, box, store, warnings, clock };
}

const uploads = () => cloud.requests.filter((r) => r.method === "POST" && r.path === "/rest/v1/rider_trips").length;
/**
 * Reads the table directly, so deleted rows show up too, with their mark as true or false. The
 * ordering keeps the comparisons stable.
 */
const rows = () => cloud.sql<{ trip_id: string; deleted: boolean }>("select trip_id, deleted_at is not null as deleted from rider_trips order by trip_id");

describe("a finished trip", () => {
  test("ended offline, it waits and goes up once when the connection is back", async () => {
    const p = phone();
    const t = trip("t1", NOW - 3_600_000);
    p.store.addLocal(t);
    net.down = true;
    // False means the trip is not in the cloud yet, not that it was lost: the next line finds it
    // waiting.
    expect(await p.store.upsertCloud(t)).toBe(false);
    expect(await p.box.waiting()).toBe(1);
    net.down = false;
    // Replay is called by hand because the outbox's setTimeout drops its callback, so no scheduled
    // try ever runs.
    await p.box.replay();
    expect(await rows()).toEqual([{ trip_id: "t1", deleted: false }]);
    expect(await p.box.waiting()).toBe(0);
    expect(readInCloud(p.kv).has("t1")).toBe(true);
    // Asked again (the tracker and a later try both ask), it is the same row.
    expect(await p.store.upsertCloud(t)).toBe(true);
    expect(await rows()).toHaveLength(1);
  });

  test("one the cloud refuses waits alone; the next trip goes on", async () => {
    const p = phone();
    // The trigger raises a check violation for this one trip id and lets other rows through, so
    // the refusal comes from the database while the connection is fine.
    await cloud.db.exec(`
      create or replace function public.refuse_t_bad() returns trigger language plpgsql as $$
        begin if new.trip_id = 't-bad' then raise exception 'over budget' using errcode = '23514'; end if; return new; end $$;
      create trigger refuse_t_bad before insert or update on public.rider_trips for each row execute function public.refuse_t_bad();`);
    try {
      // The refused trip is put in first, so an outbox that stopped at its first failure would
      // never get to the good one.
      for (const id of ["t-bad", "t-good"]) {
        const t = trip(id, NOW - 3_600_000);
        p.store.addLocal(t);
        await p.store.upsertCloud(t);
      }
      await p.box.replay();
      expect(await rows()).toEqual([{ trip_id: "t-good", deleted: false }]);
      // The refused one is held, not dropped.
      expect(await p.box.waiting()).toBe(1);
    } finally {
      // The trigger goes first, since PostgreSQL will not drop a function that a trigger still
      // depends on. Left in place, it would outlive this test in the shared database.
      await cloud.db.exec("drop trigger refuse_t_bad on public.rider_trips; drop function public.refuse_t_bad()");
    }
  });
});

describe("a deleted trip", () => {
  test("deleted before its upload was sent, it never reaches the cloud", async () => {
    const p = phone();
    const t = trip("t1", NOW - 3_600_000);
    p.store.addLocal(t);
    net.down = true;
    await p.store.upsertCloud(t);
    // True although the phone is offline: the trip leaves the local list at once and its deletion
    // is held in the outbox.
    expect(await p.store.deleteTrip("t1")).toBe(true);
    expect(p.store.localAll()).toEqual([]);
    expect(await p.box.deleting()).toEqual(new Set(["t1"]));
    net.down = false;
    await p.box.replay();
    expect(await rows()).toEqual([]);
    // The empty table alone does not show how it came to be empty; the count shows that no upload
    // was even tried once the connection was back.
    expect(uploads()).toBe(0);
    expect(await p.box.waiting()).toBe(0);
  });

  test("deleted unheard, it stays gone from the list until its mark is set, and the first mark stays", async () => {
    const p = phone();
    writeList(p.kv, [trip("t1", NOW - 3_600_000), trip("t2", NOW - 7_200_000)]);
    // Both go up while online, so the deletion below concerns a row the cloud already has, unlike
    // in the test above.
    for (const id of ["t1", "t2"]) await p.store.upsertCloud(p.store.localAll().find((t) => t.id === id)!);
    expect(await rows()).toHaveLength(2);
    net.down = true;
    await p.store.deleteTrip("t1");
    net.down = false;
    // The cloud still lists it; the phone does not.
    expect((await p.store.allMerged()).map((t) => t.id)).toEqual(["t2"]);
    await p.box.replay();
    expect(await rows()).toEqual([
      { trip_id: "t1", deleted: true },
      { trip_id: "t2", deleted: false },
    ]);
    // Read as text to keep the database's microseconds, which a JavaScript Date would cut to
    // milliseconds.
    const [first] = await cloud.sql<{ at: string }>("select deleted_at::text as at from rider_trips where trip_id = 't1'");
    // A second deletion of the same trip (another tab, a retry), an hour later, leaves the first mark.
    p.clock.now += 3_600_000;
    // With the clock still at NOW, a rewritten mark could carry the same time as the first and go
    // unnoticed.
    await p.store.deleteTrip("t1");
    expect(await cloud.sql("select deleted_at::text as at from rider_trips where trip_id = 't1'")).toEqual([first]);
    expect((await p.store.allMerged()).map((t) => t.id)).toEqual(["t2"]);
  });
});
