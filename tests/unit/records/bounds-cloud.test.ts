// 더하기 against the day's limits (9,999건, 1억 원) for a signed-in rider, with the
// site's own cloud client against the stand-in: the phone checks the sum over the
// day as its copy knows it; the cloud checks it over the day as it holds it, which
// another phone may have raised meanwhile.

import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { createCloudClient } from "../../../accounts/cloud-client";
import type { CloudClient } from "../../../accounts/types";
import { type Cloud, startCloud } from "../../../dev/cloud/server";
import { OUT_OF_BOUNDS } from "../../../lib/bounds";
import { CloudRefusal, OutOfBounds } from "../../../lib/errors";
import { ADD_PAST_BOUNDS } from "../../../records/cloud-changes";
import { ChangeConflict } from "../../../records/sync-errors";
import { makeRecords } from "./world";

let cloud: Cloud;
let rider: string;
/**
 * Counts calls to the record procedures, so a test can prove that a refused change was never sent.
 */
let procedureCalls = 0;

/**
 * Each call is a separate phone with its own storage, signed in as the same rider. The offline
 * state is a function, so a test can switch the connection while the phone is in use.
 */
async function phone(offline = () => false) {
  const store = new Map<string, string>();
  const send: typeof fetch = (input, init) => {
    // Sign-in and reads go through the same fetch but do not match, so they leave the count alone.
    if (/\/rest\/v1\/rpc\/record_(set|add|remove)/.test(String(input))) procedureCalls++;
    return fetch(input, init);
  };
  const client: CloudClient = createCloudClient(cloud.url, cloud.anonKey, {
    native: true,
    storage: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v), removeItem: (k) => void store.delete(k) },
    fetch: send,
  });
  // Stops the client's refresh timer, which would otherwise keep running behind the tests.
  void client.auth.stopAutoRefresh();
  const s = await cloud.signIn(rider);
  await client.auth.setSession({ access_token: s.access_token, refresh_token: s.refresh_token });
  return makeRecords({ gate: { client, userId: rider }, offline }).api;
}

const DATE = "2027-01-04";
const day = (figures: Record<string, number>, date = DATE) => ({ date, count: 0, deliveryFee: 0, ...figures });

/** The day as another phone left it in the cloud. */
const cloudSets = (count: number, fee: number) =>
  cloud.sql("update public.rider_records set count = $1, delivery_fee = $2 where user_id = $3 and work_date = $4", [count, fee, rider, DATE]);

const cloudDays = () =>
  cloud.sql<{ d: string; count: number; delivery_fee: number }>(
    "select to_char(work_date, 'MM-DD') as d, count, delivery_fee from public.rider_records where user_id = $1 order by work_date",
    [rider],
  );

/**
 * Counts the answers the cloud keeps for record changes. The cast matters because count(*) is a
 * bigint, which a driver need not return as a plain number.
 */
const recordAnswers = async () => (await cloud.sql<{ n: number }>("select count(*)::int as n from public.rider_sync_changes where kind like 'record%'"))[0]?.n;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address has to be read from the started
  // cloud.
  cloud = await startCloud({ port: 0 });
  rider = cloud.users[0]!.id;
});

afterAll(async () => {
  // The optional call covers a failed start, where cloud was never assigned.
  await cloud?.stop();
});

// The tests share one cloud, one rider and mostly one date, so a row left by an earlier test would
// change the sums and versions of the next.
beforeEach(async () => {
  await cloud.sql("delete from public.rider_records");
  await cloud.sql("delete from public.rider_record_marks");
  await cloud.sql("delete from public.rider_sync_changes");
  procedureCalls = 0;
});

describe("더하기 the phone can tell is past the limits", () => {
  // The sums are 9,990 + 20 = 10,010 deliveries, 99,990,000 + 20,000 = 100,010,000 won in fees,
  // and 60,000,000 + 40,000,001 = 100,000,001 won in missions. In each case just one figure passes
  // its limit.
  test.each([
    ["deliveries", { count: 9990, deliveryFee: 40_000 }, { count: 20, deliveryFee: 80_000 }],
    ["delivery fees", { count: 10, deliveryFee: 99_990_000 }, { count: 5, deliveryFee: 20_000 }],
    ["mission money", { count: 10, deliveryFee: 40_000, mission: 60_000_000 }, { count: 1, deliveryFee: 4_000, mission: 40_000_001 }],
  ])("past the %s is refused at once in the rider's words, and nothing is queued or sent", async (_what, stored, shift) => {
    const api = await phone();
    await api.upsert(day(stored));
    // Taken after the first save, which does reach the cloud, so the later comparison covers the
    // refused 더하기 alone.
    const sent = procedureCalls;
    // The catch turns the rejection into a value to inspect. Had the call succeeded, the returned
    // record would fail the OutOfBounds check.
    const said = await api.add(day(shift)).catch((e: unknown) => e);
    expect(said).toBeInstanceOf(OutOfBounds);
    expect((said as Error).message).toBe(OUT_OF_BOUNDS);
    expect(procedureCalls).toBe(sent);
    expect((await api.syncState())?.waiting).toBe(0);
    expect(await cloudDays()).toMatchObject([{ count: stored.count, delivery_fee: stored.deliveryFee }]);
    expect(await api.listCopy(DATE, DATE)).toMatchObject({ records: [{ count: stored.count, deliveryFee: stored.deliveryFee }] });
  });

  test("up to the limits exactly, the shift goes and the day is 9,999건", async () => {
    const api = await phone();
    await api.upsert(day({ count: 9990, deliveryFee: 99_000_000 }));
    // 9,990 + 9 = 9,999 and 99,000,000 + 1,000,000 = 100,000,000: both limits are inclusive.
    expect(await api.add(day({ count: 9, deliveryFee: 1_000_000 }))).toMatchObject({ count: 9999, deliveryFee: 100_000_000 });
    expect(await cloudDays()).toMatchObject([{ count: 9999, delivery_fee: 100_000_000 }]);
  });
});

describe("더하기 over a day another phone raised meanwhile", () => {
  /** This phone knows the day at 100건; the other phone has brought it to 9,990건 since. */
  async function staleDay() {
    const api = await phone();
    await api.upsert(day({ count: 100, deliveryFee: 400_000 }));
    // Written straight into the table, so this phone hears nothing of it and its copy stays at
    // 100.
    await cloudSets(9990, 39_960_000);
    // The phone sees 100 + 20 = 120 and lets the change go; the cloud sees 9,990 + 20 = 10,010 and
    // refuses it.
    const refused = await api.add(day({ count: 20, deliveryFee: 80_000 })).catch((e: unknown) => e);
    return { api, refused };
  }

  test("is refused by the cloud and set aside with its words; the day stays 9,990건 and no change id is kept; another day goes on", async () => {
    const { api, refused } = await staleDay();
    expect(refused).toBeInstanceOf(CloudRefusal);
    expect((refused as Error).message).toBe(ADD_PAST_BOUNDS);
    // No run of four Latin letters may appear, so a database error text cannot pass for the
    // rider's message.
    expect((refused as Error).message).not.toMatch(/[A-Za-z]{4}/);
    // The one answer belongs to the first save. The refused 더하기 leaves none behind.
    expect(await recordAnswers()).toBe(1);
    const state = await api.syncState();
    expect(state?.held).toMatchObject([{ reason: "refused", op: "add", message: ADD_PAST_BOUNDS, mine: { count: 20 } }]);

    await api.upsert(day({ count: 7, deliveryFee: 28_000 }, "2027-01-05"));
    expect(await cloudDays()).toEqual([
      { d: "01-04", count: 9990, delivery_fee: 39_960_000 },
      { d: "01-05", count: 7, delivery_fee: 28_000 },
    ]);
    // The change set aside still counts as waiting, though it did not hold up the save of the
    // other day.
    expect((await api.syncState())?.waiting).toBe(1);
  });

  test("dropped by the rider, it goes nowhere and the phone shows the cloud's day", async () => {
    const { api } = await staleDay();
    const [held] = (await api.syncState())?.held ?? [];
    // Answering "theirs" drops the phone's change, so afterwards the list shows the cloud's 9,990,
    // not the old 100.
    await api.answerHeld(held!.id, "theirs");
    expect((await api.syncState())?.waiting).toBe(0);
    expect(await api.list(DATE, DATE)).toMatchObject([{ count: 9990 }]);
    expect(await cloudDays()).toMatchObject([{ count: 9990 }]);
  });

  test("the day saved again takes its place under the same change id, and is asked against the cloud's 9,990건", async () => {
    const { api } = await staleDay();
    const [held] = (await api.syncState())?.held ?? [];
    // This phone last saw the day at 100, so saving 120 over the cloud's 9,990 raises a question
    // and overwrites nothing.
    const asked = await api.upsert(day({ count: 120, deliveryFee: 480_000 })).catch((e: unknown) => e);
    expect(asked).toBeInstanceOf(ChangeConflict);
    expect(asked).toMatchObject({ changeId: held!.id, theirs: { count: 9990 }, mine: { count: 120 } });
    expect(await cloudDays()).toMatchObject([{ count: 9990 }]);
  });

  test("made offline, it is refused once the phone is back; a later change to the day waits behind it, another day goes on", async () => {
    let offline = false;
    const api = await phone(() => offline);
    await api.upsert(day({ count: 100, deliveryFee: 400_000 }));
    await cloudSets(9990, 39_960_000);
    offline = true;
    // Offline, both calls reject and yet stay queued, as the waiting count of 2 shows later. The
    // rejection tells the rider about the connection, not that the change is lost.
    await expect(api.add(day({ count: 20, deliveryFee: 80_000 }))).rejects.toThrow("인터넷에 연결되어 있지 않아요");
    await expect(api.upsert(day({ count: 125, deliveryFee: 500_000 }))).rejects.toThrow("인터넷에 연결되어 있지 않아요");
    offline = false;
    // The next save sends what waits, in order: the 더하기 is refused, the edit of its day waits behind it.
    await api.upsert(day({ count: 7, deliveryFee: 28_000 }, "2027-01-05"));
    expect(await cloudDays()).toEqual([
      { d: "01-04", count: 9990, delivery_fee: 39_960_000 },
      { d: "01-05", count: 7, delivery_fee: 28_000 },
    ]);
    const state = await api.syncState();
    // The two are the refused 더하기 and the edit behind it; the save of January 5 has already gone
    // through.
    expect(state?.waiting).toBe(2);
    expect(state?.held).toMatchObject([{ reason: "refused", op: "add", message: ADD_PAST_BOUNDS }]);
    // Dropped, the edit behind it goes, over the version this phone saw: another phone's 9,990건 is asked about, not overwritten.
    await api.answerHeld(state!.held[0]!.id, "theirs");
    // Polled because the edit may still be on its way to the cloud when answerHeld returns.
    await expect.poll(async () => (await api.syncState())?.held.map((h) => h.reason)).toEqual(["conflict"]);
    expect((await api.syncState())?.held).toMatchObject([{ op: "set", mine: { count: 125 }, theirs: { count: 9990 } }]);
    expect(await cloudDays()).toMatchObject([{ count: 9990 }, { count: 7 }]);
  });
});
