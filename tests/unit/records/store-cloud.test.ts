// The record store signed in: the real cloud client against the local stand-in,
// with our schema and its row-level security. Faults are refusals raised inside
// the database (a 4xx the client does not retry).

import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import type { CloudClient } from "../../../accounts/types";
import { type Cloud, startCloud } from "../../../dev/cloud/server";
import { saveAsking } from "../../../records/save-merge";
import { applyToAll } from "../../../records/ui/panel-core";
import { userClient } from "../cloud/helpers";
import { MemoryKv } from "../memory-kv";
import { makeRecords, settingsWith } from "./world";

// The device keys riders' data lives under: part of what stored data relies on.
const RECORDS_KEY = "pelkora.records.v1";

/**
 * One cloud serves the whole file and is set up before the first test. The second user exists to
 * show that the rider's calls neither list nor delete another rider's rows.
 */
let cloud: Cloud;
let rider: string;
let other: string;
let client: CloudClient;

beforeAll(async () => {
  cloud = await startCloud({ port: 0 });
  rider = cloud.users[0]!.id;
  other = cloud.users[1]!.id;
  client = await userClient(cloud, rider);
});

afterAll(async () => {
  // If startup failed, cloud is still undefined; the optional call keeps this cleanup from adding
  // a second error.
  await cloud?.stop();
});

// The database outlives each test, so the trigger and the rows of both users are cleared first.
// Grants are not reset here, so a test that changes them must restore them itself.
beforeEach(async () => {
  await cloud.sql("drop trigger if exists refuse_row on public.rider_records");
  await cloud.sql("delete from public.rider_records");
});

/** From now on the database refuses any record row with this many deliveries, as a plain fault or as a check. */
async function refuseRowsWithCount(count: number, as: "fault" | "check" = "fault"): Promise<void> {
  // The two kinds lead to different outcomes when device records move up: a plain fault stops the
  // move, while a check violation leaves that one record on the device and lets the others
  // continue.
  const code = as === "check" ? "using errcode = 'check_violation'" : "";
  await cloud.sql(`
    create or replace function public.refuse_row() returns trigger language plpgsql as $$
    begin
      if new.count = ${count} then raise exception 'refused for the test' ${code}; end if;
      return new;
    end $$`);
  // There is no "if not exists" here, so a second call within one test would fail unless the
  // trigger was dropped in between.
  await cloud.sql("create trigger refuse_row before insert or update on public.rider_records for each row execute function public.refuse_row()");
}

/**
 * Pass a storage to seed device records before the store is built; otherwise each call gets an
 * empty device. The cloud client is shared by all of them.
 */
function signedIn(storage = new MemoryKv()) {
  return makeRecords({ storage, gate: { client: client, userId: rider } });
}

/**
 * Reads past the store and returns every user's rows, which lets a test see that another rider's
 * row survived. Dates come back as text, so they compare directly with the device's dates.
 */
const rows = () =>
  cloud.sql<{ work_date: string; platform: string; count: number; user_id: string }>(
    "select to_char(work_date, 'YYYY-MM-DD') as work_date, platform, count, user_id::text from public.rider_records order by work_date, platform",
  );

/**
 * The fee follows the count at 3,000 a delivery, so 41 gives 123,000. Platform and mission are
 * left out on purpose, for the store to fill in.
 */
const day = (date: string, count: number, extra: Record<string, unknown> = {}) => ({ date, count, deliveryFee: count * 3000, ...extra });

describe("upsert, list and remove in the cloud", () => {
  test("the row carries mission in promo, pre-deduction in etc_cost, and a net without promotion", async () => {
    const { api, world } = signedIn();
    world.nowMs = Date.parse("2025-03-14T03:04:05.678Z");
    // Fee and mission make 170,000. Tax of 5,610 is 3.3% of that and insurance of 2,890 is 1.7%.
    // Less the 3,850 settlement fee, the net is 157,650; the pre-deduction of 10,000 is stored but
    // not taken off.
    await api.upsert({ date: "2025-03-05", count: 150, deliveryFee: 150000, mission: 20000, settlementFee: 3850, preDeduct: 10000, memo: "<b>점심</b>" });
    const [row] = await cloud.sql(
      "select user_id::text, count, delivery_fee, promo, settlement_fee, tax, insurance, etc_cost, net, memo, updated_at from public.rider_records",
    );
    // 150 deliveries would earn a promotion on the records page; the snapshot leaves it out.
    expect(row).toMatchObject({
      user_id: rider,
      count: 150,
      delivery_fee: 150000,
      promo: 20000,
      settlement_fee: 3850,
      tax: 5610,
      insurance: 2890,
      etc_cost: 10000,
      net: 157650,
      memo: "<b>점심</b>",
    });
    // The row's time comes from the store's own clock as set above, not from the database. Going
    // through Date removes differences in how the timestamp is written.
    expect(new Date(row!.updated_at as string).toISOString()).toBe("2025-03-14T03:04:05.678Z");
    // Signed in, a save goes to the cloud alone and leaves no copy on the device.
    expect(world.storage.get(RECORDS_KEY)).toBeNull();
  });

  test("saving again replaces the row; list reads rows back as records, both ends included", async () => {
    const { api } = signedIn();
    await api.upsert(day("2025-03-05", 1));
    await api.upsert(day("2025-03-05", 2));
    await api.upsert(day("2025-03-11", 3, { platform: "coupang" }));
    await api.upsert(day("2025-03-12", 4));
    // Written straight to the table because this row needs a null memo, which must read back as an
    // empty text.
    await cloud.sql("insert into public.rider_records (user_id, work_date, count, delivery_fee, memo) values ($1, '2025-03-08', 5, 100, null)", [rider]);
    await cloud.sql("insert into public.rider_records (user_id, work_date, count) values ($1, '2025-03-06', 99)", [other]);
    // The second save of 5 March replaced the first, 12 March lies past the end, and the other
    // rider's row of 6 March does not appear.
    expect(await api.list("2025-03-05", "2025-03-11")).toEqual([
      { date: "2025-03-05", platform: "baemin", count: 2, deliveryFee: 6000, mission: 0, settlementFee: 0, preDeduct: 0, memo: "" },
      { date: "2025-03-08", platform: "baemin", count: 5, deliveryFee: 100, mission: 0, settlementFee: 0, preDeduct: 0, memo: "" },
      { date: "2025-03-11", platform: "coupang", count: 3, deliveryFee: 9000, mission: 0, settlementFee: 0, preDeduct: 0, memo: "" },
    ]);
  });

  test("a refusal reaches the caller of upsert and remove with its message, and a refused listing rejects", async () => {
    const { api, world } = signedIn();
    await refuseRowsWithCount(13);
    await expect(api.upsert(day("2025-03-05", 13))).rejects.toThrow("refused for the test");
    expect(world.warnings).toEqual(["records.upsert: refused for the test"]);

    // The database cannot read this id as a uuid, which makes the removal fail without touching
    // the schema or its grants.
    const broken = makeRecords({ gate: { client: client, userId: "not-a-uuid" } });
    await expect(broken.api.remove("2025-03-05", "baemin")).rejects.toThrow();
    expect(broken.world.warnings[0]).toMatch(/^records\.remove: /);
    // A filter on a date column with a value that is no date is refused by the database:
    // never a period without records.
    await expect(broken.api.list("garbage", "2025-03-05")).rejects.toThrow();
    expect(broken.world.warnings[1]).toMatch(/^records\.list: /);
  });

  test("remove deletes only the rider's own row of that date and platform", async () => {
    const { api } = signedIn();
    await api.upsert(day("2025-03-05", 1));
    await api.upsert(day("2025-03-05", 2, { platform: "coupang" }));
    await cloud.sql("insert into public.rider_records (user_id, work_date, count) values ($1, '2025-03-05', 9)", [other]);
    await api.remove("2025-03-05", "baemin");
    // Both riders had a baemin row on this date. The remaining "baemin 9" is the other rider's, so
    // the removal was limited by owner as well as by date and platform.
    expect((await rows()).map((r) => `${r.platform} ${r.count}`)).toEqual(["baemin 9", "coupang 2"]);
  });

  test("replace writes the new key before removing the old; a refused write keeps the old", async () => {
    const { api } = signedIn();
    await api.upsert(day("2025-03-05", 1));
    await refuseRowsWithCount(13);
    // The new day has 13 deliveries, so its insert is refused. Removing the old day first would
    // have lost it at this point.
    await expect(api.replace({ date: "2025-03-05", platform: "baemin" }, day("2025-03-06", 13))).rejects.toThrow();
    expect((await rows()).map((r) => r.work_date)).toEqual(["2025-03-05"]);
    await api.replace({ date: "2025-03-05", platform: "baemin" }, day("2025-03-06", 2));
    expect((await rows()).map((r) => `${r.work_date} ${r.count}`)).toEqual(["2025-03-06 2"]);
  });
});

describe("what the screens build on the store, signed in", () => {
  test("a second save of a day asks with the cloud's row, and 더하기 leaves one row of both", async () => {
    const { api } = signedIn();
    await api.upsert(day("2025-03-05", 41, { memo: "점심" }));
    const asked: number[] = [];
    // The new shift brings 5 deliveries and 15,000, so the sum is 46 and 123,000 + 15,000 =
    // 138,000. The stored memo stays because the new one is empty.
    await saveAsking(api, { ...day("2025-03-05", 5), platform: "baemin", mission: 0, settlementFee: 0, preDeduct: 0, memo: "" }, async (s) => {
      asked.push(s.count);
      return "add";
    });
    expect(asked).toEqual([41]);
    expect(await api.list("2025-03-05", "2025-03-05")).toMatchObject([{ count: 46, deliveryFee: 138_000, memo: "점심" }]);
  });

  test("apply-all whose listing the cloud refuses fails, rewriting nothing", async () => {
    const { api } = signedIn();
    await api.upsert(day("2025-03-05", 30));
    // Only reading is revoked, so a rewrite that went ahead regardless of the failed listing would
    // show up in the fee checked below.
    await cloud.sql("revoke select on public.rider_records from authenticated");
    try {
      await expect(applyToAll(api, settingsWith({ settlementFeePerDelivery: 100 }))).rejects.toThrow();
    } finally {
      // Restored in a finally block because the tests after this one use the same database;
      // without it a failure here would make their listings fail too.
      await cloud.sql("grant select on public.rider_records to authenticated");
    }
    expect((await cloud.sql<{ settlement_fee: number }>("select settlement_fee from public.rider_records"))[0]!.settlement_fee).toBe(0);
  });
});

describe("moving device records into the cloud", () => {
  function deviceWith(records: object[]): MemoryKv {
    const storage = new MemoryKv();
    storage.set(RECORDS_KEY, JSON.stringify(records));
    return storage;
  }

  test("an empty device list gives 0 without any cloud call", async () => {
    const { api } = signedIn();
    // Drops the requests logged so far, so any entry below would come from the migration itself.
    cloud.requests.length = 0;
    expect(await api.migrateLocalIfNeeded()).toBe(0);
    expect(cloud.requests).toEqual([]);
  });

  test("the cloud copy wins; the device list is emptied; legacy mission money goes up as mission", async () => {
    const storage = deviceWith([day("2025-03-05", 1, { promoLunch: 5000, promoDinner: 3000 }), day("2025-03-06", 2)]);
    const { api } = signedIn(storage);
    await cloud.sql("insert into public.rider_records (user_id, work_date, count) values ($1, '2025-03-06', 77)", [rider]);
    // Only uploads are counted. The day of 6 March already has a cloud row, so it is skipped and
    // its 77 stays, yet it leaves the device along with the uploaded one.
    expect(await api.migrateLocalIfNeeded()).toBe(1);
    expect((await rows()).map((r) => `${r.work_date} ${r.count}`)).toEqual(["2025-03-05 1", "2025-03-06 77"]);
    expect((await cloud.sql("select promo from public.rider_records where count = 1"))[0]).toEqual({ promo: 8000 });
    expect(storage.get(RECORDS_KEY)).toBe("[]");
    expect(await api.migrateLocalIfNeeded()).toBe(0);
  });

  test("the second of three uploads refused: the device keeps all three, and the next migration uploads the other two", async () => {
    const storage = deviceWith([day("2025-03-05", 1), day("2025-03-06", 13), day("2025-03-07", 3)]);
    const { api, world } = signedIn(storage);
    await refuseRowsWithCount(13);
    await expect(api.migrateLocalIfNeeded()).rejects.toThrow("refused for the test");
    // Uploads run one after another in list order and stop at the fault, so the third day was
    // never sent. The device still keeps the first day, although it is already in the cloud.
    expect((await rows()).map((r) => r.work_date)).toEqual(["2025-03-05"]);
    expect(JSON.parse(storage.get(RECORDS_KEY)!)).toHaveLength(3);
    expect(world.warnings).toEqual(["records.upsert: refused for the test"]);

    await cloud.sql("drop trigger refuse_row on public.rider_records");
    // The first day is now found in the cloud and skipped, so the retry counts two. That skip is
    // what makes repeating an interrupted move harmless.
    expect(await api.migrateLocalIfNeeded()).toBe(2);
    expect((await rows()).map((r) => r.work_date)).toEqual(["2025-03-05", "2025-03-06", "2025-03-07"]);
    expect(storage.get(RECORDS_KEY)).toBe("[]");
  });

  test("a device that refuses to empty its list after the uploads: the count stands, the copies are skipped next time", async () => {
    const storage = deviceWith([day("2025-03-05", 1), day("2025-03-06", 2)]);
    const { api, world } = signedIn(storage);
    storage.refuse.add(RECORDS_KEY);
    // The uploads have succeeded, so failing to empty the list becomes a warning and not a
    // rejection. The leftovers cost nothing later: the next run finds both days in the cloud and
    // returns 0.
    expect(await api.migrateLocalIfNeeded()).toBe(2);
    expect(world.warnings).toEqual(["records.migrate: 기기 저장 공간이 부족해 저장하지 못했어요."]);
    expect(JSON.parse(storage.get(RECORDS_KEY)!)).toHaveLength(2);
    expect(await api.migrateLocalIfNeeded()).toBe(0);
    expect((await rows()).map((r) => `${r.work_date} ${r.count}`)).toEqual(["2025-03-05 1", "2025-03-06 2"]);
  });

  test("a failed cloud listing is a failure, never an empty cloud: nothing is uploaded or dropped", async () => {
    const storage = deviceWith([day("2025-03-05", 1)]);
    // A separate client is signed out here, because the shared one has to stay signed in for the
    // other tests.
    const stale = await userClient(cloud, rider);
    await stale.auth.signOut();
    const { api, world } = makeRecords({ storage, gate: { client: stale, userId: rider } });
    await cloud.sql("insert into public.rider_records (user_id, work_date, count) values ($1, '2025-03-05', 50)", [rider]);
    await expect(api.migrateLocalIfNeeded()).rejects.toThrow();
    expect(world.warnings[0]).toMatch(/^records\.list: /);
    // Neither listing reads the failure as a cloud without records.
    await expect(api.listChecked("2025-01-01", "2025-12-31")).rejects.toThrow();
    await expect(api.list("2025-01-01", "2025-12-31")).rejects.toThrow();
    // Had the failure been read as an empty cloud, the device's count of 1 would have replaced
    // this 50.
    expect((await rows()).map((r) => r.count)).toEqual([50]);
    expect(JSON.parse(storage.get(RECORDS_KEY)!)).toHaveLength(1);
  });

  test("the whole cloud is listed, past one reply's worth of rows, so a cloud copy is never overwritten", async () => {
    // 601 dates on two platforms make 1,202 rows, more than the 1,000 one reply holds. The last
    // date is 600 days after the first, 2021-08-23, which is the day the device also has for
    // Coupang. A listing cut short could miss that row and let the upload overwrite it.
    await cloud.sql(
      `insert into public.rider_records (user_id, work_date, platform, count)
       select $1, date '2020-01-01' + i, p, 50 from generate_series(0, 600) i, (values ('baemin'), ('coupang')) v(p)`,
      [rider],
    );
    const storage = deviceWith([day("2021-08-23", 1, { platform: "coupang" }), day("2030-01-01", 2)]);
    const { api } = signedIn(storage);
    expect(await api.migrateLocalIfNeeded()).toBe(1);
    const [kept] = await cloud.sql("select count from public.rider_records where work_date = '2021-08-23' and platform = 'coupang'");
    expect(kept).toEqual({ count: 50 });
    // The 1,202 rows plus the one uploaded day make 1,203, so list must page through the whole
    // cloud as well.
    expect(await api.list("2000-01-01", "2999-12-31")).toHaveLength(1203);
  });

  test("records the cloud cannot hold stay on the device, the others go up, and the report counts those kept", async () => {
    // Two ways for the cloud to say no: an amount too large for its column, and a row that fails a
    // check. Neither may hold back the record that follows them.
    const huge = day("2025-03-06", 2, { deliveryFee: 3_000_000_000 });
    const checked = day("2025-03-07", 13);
    const storage = deviceWith([day("2025-03-05", 1), huge, checked, day("2025-03-08", 3)]);
    const { api } = signedIn(storage);
    await refuseRowsWithCount(13, "check");
    expect(await api.migrateLocalReport()).toEqual({ uploaded: 2, kept: 2 });
    expect((await rows()).map((r) => r.work_date)).toEqual(["2025-03-05", "2025-03-08"]);
    // The kept entries equal the original objects, with no platform or mission filled in, so the
    // device goes on holding them as they were stored.
    expect(JSON.parse(storage.get(RECORDS_KEY)!)).toEqual([huge, checked]);
    // The next move tries them again, and the device keeps them while the cloud says no.
    expect(await api.migrateLocalReport()).toEqual({ uploaded: 0, kept: 2 });
  });

  test("a device record whose date the cloud cannot hold stays on the device", async () => {
    const storage = deviceWith([{ date: "someday", count: 1 }, day("2025-03-05", 2)]);
    const { api } = signedIn(storage);
    // A date the database cannot read counts as a record it cannot hold, not as a fault, so the
    // move carries on and uploads the other day.
    expect(await api.migrateLocalIfNeeded()).toBe(1);
    expect(JSON.parse(storage.get(RECORDS_KEY)!)).toEqual([{ date: "someday", count: 1 }]);
  });
});
