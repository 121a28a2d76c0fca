// A signed-in rider's records through the outbox, with the site's own cloud client
// against the stand-in (our schema, its procedures and row-level security): replies
// lost after the cloud saved, two phones of one rider, a refused change, offline.

import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { createCloudClient } from "../../../accounts/cloud-client";
import type { CloudClient } from "../../../accounts/types";
import { type Cloud, startCloud } from "../../../dev/cloud/server";
import { ChangeConflict, ChangeWaiting } from "../../../records/sync-errors";
import { makeRecords } from "./world";

/**
 * Shared by every test here: one cloud is started for the whole run and its tables are emptied
 * between tests, so these tests have to run one after another.
 */
let cloud: Cloud;
let rider: string;

/** What the next requests to the procedures meet: sent and answered, cut before, or answered by the cloud and then lost. */
type Fault = "drop-before" | "drop-after";

/**
 * Builds one signed-in phone with its own session store, client and record module. No storage is
 * passed to makeRecords, so each call also gets a new MemoryKv; two phones share just the cloud
 * and the rider. `faults` is used up from the front, one entry per matching request, and once it
 * is empty requests go through normally.
 */
async function phone(faults: Fault[] = [], offline = () => false) {
  const store = new Map<string, string>();
  const send: typeof fetch = async (input, init) => {
    // Requests to other addresses take nothing from the queue, so a test can sign in and list
    // first and its fault still meets the save or add that follows.
    const rpc = /\/rest\/v1\/rpc\/record_(set|add|remove)/.test(String(input));
    const fault = rpc ? faults.shift() : undefined;
    // Thrown before the real fetch, so the cloud has not seen the change. A TypeError is what
    // fetch itself rejects with when the network fails.
    if (fault === "drop-before") throw new TypeError("Failed to fetch");
    const reply = await fetch(input, init);
    // The reply has already arrived here, so the cloud has finished the change. To the record
    // module this looks the same as a request that was cut before leaving.
    if (fault === "drop-after") throw new TypeError("Failed to fetch");
    return reply;
  };
  const client: CloudClient = createCloudClient(cloud.url, cloud.anonKey, {
    native: true,
    storage: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v), removeItem: (k) => void store.delete(k) },
    fetch: send,
  });
  // Stops the background token refresh, so no timer goes on sending requests for a phone whose
  // test is over.
  void client.auth.stopAutoRefresh();
  const s = await cloud.signIn(rider);
  // Awaited before the record module is made, so its first request already goes out as the
  // signed-in rider.
  await client.auth.setSession({ access_token: s.access_token, refresh_token: s.refresh_token });
  return makeRecords({ gate: { client, userId: rider }, offline });
}

/**
 * The fee follows the count at 4000 a delivery: day(5) carries 20000 and day(41) carries 164000.
 * `extra` is spread last, so it can replace the count and fee as well as add a memo.
 */
const day = (count: number, extra: Record<string, unknown> = {}) => ({ date: "2027-01-04", count, deliveryFee: count * 4000, ...extra });

/**
 * Reads the table directly, past any phone's copy, so it shows what the cloud really holds. An
 * empty array means the day has no row.
 */
const cloudDay = async () =>
  cloud.sql<{ count: number; delivery_fee: number; memo: string; version: number }>(
    "select count, delivery_fee, memo, version::int from public.rider_records where work_date = '2027-01-04'",
  );

beforeAll(async () => {
  cloud = await startCloud({ port: 0 });
  rider = cloud.users[0]!.id;
});

afterAll(async () => {
  await cloud?.stop();
});

// The tests expect exact versions and numbers of pulled changes, so rows, marks and the change
// sequence all have to go. The trigger goes too: the refused-change test leaves it on the table,
// where it would refuse a count of 13 in later tests.
beforeEach(async () => {
  await cloud.sql("drop trigger if exists refuse_row on public.rider_records");
  await cloud.sql("delete from public.rider_records");
  await cloud.sql("delete from public.rider_record_marks");
  await cloud.sql("delete from public.rider_sync_changes");
});

describe("exactly once", () => {
  test("더하기 whose reply was lost after the cloud added: the retry carries the same change id and the day is 46, not 51", async () => {
    const { api } = await phone(["drop-after"]);
    // Written by SQL, so the phone learns of this row from the list call that follows, before it
    // adds to it.
    await cloud.sql("insert into public.rider_records (user_id, work_date, count, delivery_fee, memo) values ($1, '2027-01-04', 41, 164000, '점심')", [rider]);
    await api.list("2027-01-04", "2027-01-04");
    await expect(api.add(day(5))).rejects.toBeInstanceOf(ChangeWaiting);
    // The cloud has already gone from 41 to 46 while the phone still counts the change as waiting,
    // since it can't tell which side of the save the failure fell on.
    expect(await cloudDay()).toMatchObject([{ count: 46 }]);
    expect((await api.syncState())?.waiting).toBe(1);
    // The next save replays the waiting change first, with its id: the cloud answers with its first result.
    await api.upsert(day(46, { deliveryFee: 184000, memo: "점심" }));
    // The count alone would not show a double add, because the save writes 46 either way. The
    // version does: the inserted row is 1, the add 2 and the save 3, while a replay applied again
    // would have used up one more.
    expect(await cloudDay()).toEqual([{ count: 46, delivery_fee: 184000, memo: "점심", version: 3 }]);
    expect((await api.syncState())?.waiting).toBe(0);
  });

  test("a set cut before it reached the cloud waits in order and goes with the next", async () => {
    const { api } = await phone(["drop-before"]);
    await expect(api.upsert(day(30))).rejects.toBeInstanceOf(ChangeWaiting);
    expect(await cloudDay()).toEqual([]);
    await api.upsert(day(31));
    // Version 2 shows that both saves arrived, 30 as version 1 and then 31 as version 2. Had the
    // first been dropped from the outbox, 31 would stand at version 1.
    expect(await cloudDay()).toMatchObject([{ count: 31, version: 2 }]);
  });
});

describe("two phones of one rider", () => {
  test("two 더하기 of +5 and +7 on 41 give 53", async () => {
    const [a, b] = [await phone(), await phone()];
    await a.api.upsert(day(41));
    await b.api.list("2027-01-04", "2027-01-04");
    // Each add goes out as an increase, so the order of arrival doesn't matter: 41 + 5 + 7 = 53
    // and 164000 + 20000 + 28000 = 212000. Sent as whole figures, the later one would leave 46 or
    // 48.
    await Promise.all([a.api.add(day(5)), b.api.add(day(7))]);
    expect(await cloudDay()).toMatchObject([{ count: 53, delivery_fee: 212000 }]);
  });

  test("a simultaneous first save of the day: one stands, the other is asked with both figures", async () => {
    const [a, b] = [await phone(), await phone()];
    // The two saves run in turn, but phone b has not listed the day, so it saves as if no row
    // existed. That is the same position as a truly simultaneous first save.
    await a.api.upsert(day(32, { deliveryFee: 128000 }));
    // Turning the rejection into a value lets the test check its class and figures and later use
    // its changeId. A save that wrongly went through fails the class check.
    const asked = await b.api.upsert(day(30, { deliveryFee: 120000 })).catch((e: unknown) => e);
    expect(asked).toBeInstanceOf(ChangeConflict);
    expect(asked).toMatchObject({ mine: { count: 30, deliveryFee: 120000 }, theirs: { count: 32, deliveryFee: 128000 } });
    expect(await cloudDay()).toMatchObject([{ count: 32 }]);
    // The refused figures stay on phone b as a held change until the rider answers; the cloud
    // keeps 32 meanwhile.
    expect((await b.api.syncState())?.held).toHaveLength(1);
    // The rider keeps this phone's figures: they go over the version now seen.
    await b.api.answerHeld((asked as ChangeConflict).changeId, "mine");
    expect(await cloudDay()).toMatchObject([{ count: 30, version: 2 }]);
    expect((await b.api.syncState())?.waiting).toBe(0);
  });

  test("an edit from an older screen is asked, not applied; taking the other phone's keeps 32", async () => {
    const [a, b] = [await phone(), await phone()];
    await a.api.upsert(day(30));
    await b.api.list("2027-01-04", "2027-01-04");
    // Phone b has seen 30 at version 1. This save moves the day to version 2, so b's 31 rests on a
    // version that is no longer current.
    await a.api.upsert(day(32));
    const asked = (await b.api.upsert(day(31)).catch((e: unknown) => e)) as ChangeConflict;
    expect(asked).toBeInstanceOf(ChangeConflict);
    await b.api.answerHeld(asked.changeId, "theirs");
    expect(await cloudDay()).toMatchObject([{ count: 32 }]);
    // Answering "theirs" also has to replace the 31 in the phone's own copy, or its screen would
    // go on showing the figure the rider gave up.
    expect(await b.api.listCopy("2027-01-04", "2027-01-04")).toMatchObject({ records: [{ count: 32 }] });
  });

  test("an edit after the other phone's delete is asked, and the day does not come back unasked", async () => {
    const [a, b] = [await phone(), await phone()];
    await a.api.upsert(day(30));
    await b.api.list("2027-01-04", "2027-01-04");
    // The days are saved without naming a platform and removed as "baemin", which takes the row
    // away.
    await a.api.remove("2027-01-04", "baemin");
    const asked = await b.api.upsert(day(31)).catch((e: unknown) => e);
    // `theirs: null` is how a conflict says the other side deleted the day, as opposed to holding
    // different figures.
    expect(asked).toMatchObject({ theirs: null, mine: { count: 31 } });
    expect(await cloudDay()).toEqual([]);
  });

  test("the second phone learns the first one's save and delete from the change sequence", async () => {
    const [a, b] = [await phone(), await phone()];
    // Gives phone b its starting copy of the month while the cloud is empty, so what it shows
    // later came through pullChanges.
    await b.api.list("2027-01-01", "2027-01-31");
    await a.api.upsert(day(41));
    await a.api.upsert({ ...day(9), date: "2027-01-05" });
    await a.api.remove("2027-01-05", "baemin");
    // Phone a made three changes but the result is 2, one per day: the save and the delete of the
    // 5th arrive as a single deletion.
    expect(await b.api.pullChanges()).toBe(2);
    expect((await b.api.listCopy("2027-01-01", "2027-01-31"))?.records.map((r) => `${r.date} ${r.count}`)).toEqual(["2027-01-04 41"]);
    // The first pull moved the phone's place in the sequence forward, so nothing is applied twice.
    expect(await b.api.pullChanges()).toBe(0);
  });
});

describe("set aside and waiting", () => {
  test("a change refused for its values is set aside with its message; the next day goes on; a new save of the day replaces it", async () => {
    const { api } = await phone();
    // Refuses just a count of 13, as a failed check on the values, so the same phone can go on to
    // save 3 and 12.
    await cloud.sql(`create or replace function public.refuse_row() returns trigger language plpgsql as $$
      begin if new.count = 13 then raise exception 'check' using errcode = 'check_violation'; end if; return new; end $$`);
    await cloud.sql("create trigger refuse_row before insert or update on public.rider_records for each row execute function public.refuse_row()");
    await expect(api.upsert(day(13))).rejects.toThrow("클라우드가 받지 않았어요");
    await api.upsert({ ...day(3), date: "2027-01-05" });
    expect(await cloud.sql("select count from public.rider_records")).toEqual([{ count: 3 }]);
    expect((await api.syncState())?.held.map((h) => h.reason)).toEqual(["refused"]);
    // The held 13 gives way to this save of the same day. Otherwise it would still be counted as
    // waiting below.
    await api.upsert(day(12));
    expect(await cloudDay()).toMatchObject([{ count: 12 }]);
    expect((await api.syncState())?.waiting).toBe(0);
  });

  test("offline, a save waits on the phone, shows in the copy, and says why", async () => {
    let offline = true;
    // The callback reads the variable on each call, so setting `offline` to false later brings
    // this same phone back online.
    const { api } = await phone([], () => offline);
    await expect(api.upsert(day(20))).rejects.toThrow("인터넷에 연결되어 있지 않아요");
    await expect(api.list("2027-01-04", "2027-01-04")).rejects.toThrow("인터넷에 연결되어 있지 않아요.");
    expect(await api.listCopy("2027-01-04", "2027-01-04")).toMatchObject({ records: [{ count: 20 }], heldSince: null });
    offline = false;
    // The list answers 20 although the cloud has no row for the day: the waiting save is laid over
    // the cloud's reply. Listing does not send it, as the next check shows.
    expect(await api.list("2027-01-04", "2027-01-04")).toMatchObject([{ count: 20 }]);
    expect(await cloudDay()).toEqual([]);
  });
});
