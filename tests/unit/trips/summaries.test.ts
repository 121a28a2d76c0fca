// The trip summaries the records page reads: the device's trips and the cloud's,
// within business days, without paths.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { CloudClient } from "../../../accounts/types";
import { type Cloud, startCloud } from "../../../dev/cloud/server";
import { type Trip, toRow } from "../../../lib/trip";
import { createRiderTrips } from "../../../trips/rider-trips";
import type { StoreEnv } from "../../../trips/store-env";
import { writeList } from "../../../trips/trips-list";
import { userClient } from "../cloud/helpers";
import { memoryKv, trip } from "./fixtures";

// The unit tests run in Seoul time (vitest.config.ts).
const at = (local: string) => Date.parse(`${local}+09:00`);
const HOUR = 3_600_000;

/**
 * One cloud and one signed-in client serve all the tests below. Only the table's rows are cleared
 * between them, so a test that changes anything else in the database has to put it back itself.
 */
let cloud: Cloud;
let rider: CloudClient;
let userId: string;

beforeAll(async () => {
  cloud = await startCloud({ port: 0 });
  userId = cloud.users[0]!.id;
  rider = await userClient(cloud, userId);
});

afterAll(async () => {
  // The optional call covers a start that failed in beforeAll, where cloud is still undefined and
  // a plain call would hide the first error behind a second.
  await cloud?.stop();
});

beforeEach(async () => {
  await cloud.sql("delete from public.rider_trips");
});

/**
 * Builds a fresh trips store over an in-memory device list, with the clock held at noon on 10
 * March 2025. The flag decides only whether an account is reported; client() gives the rider's
 * client either way. The returned array is the one warn pushes to, so it can be read after the
 * calls.
 */
function store(signedIn: boolean, local: Trip[] = []) {
  const warnings: string[] = [];
  const kv = memoryKv();
  writeList(kv, local);
  const env: StoreEnv = {
    kv,
    signedIn: () => (signedIn ? { client: rider, userId } : null),
    signInAnswered: () => Promise.resolve(),
    client: () => rider,
    now: () => at("2025-03-10T12:00:00"),
    uuid: () => crypto.randomUUID(),
    warn: (m) => void warnings.push(m),
    online: () => true,
    guestSession: async () => ({ failure: "signin" as const }),
  };
  return { api: createRiderTrips(env), warnings };
}

/**
 * Writes a row straight into the table, without going through the store under test. The fields of
 * over are spread last, so they replace or add columns, as deleted_at does below.
 */
async function putRow(t: Trip, over: Record<string, unknown> = {}): Promise<void> {
  const r = { ...toRow(t, userId), ...over };
  const cols = Object.keys(r);
  // Placeholders can stand only for values, so the column names go into the text itself. Names and
  // values come from the same object in the same order, so $1 matches the first column and so on.
  await cloud.sql(`insert into public.rider_trips (${cols.join(",")}) values (${cols.map((_, i) => `$${i + 1}`).join(",")})`, Object.values(r));
}

/** A trip of `hours` riding with `pausedH` paused, ending at its end time. */
function ridden(id: string, start: string, hours: number, km: number, pausedH = 0): Trip {
  // The pause lengthens the trip but not the riding: 2 hours from 23:00 with 0.5 paused end at
  // 01:30, and the expected duration is 2.5 h less 0.5 h, or 7200 seconds.
  const startTime = at(start);
  return trip(id, startTime, { endTime: startTime + (hours + pausedH) * HOUR, pausedMs: pausedH * HOUR, distanceMeters: km * 1000 });
}

describe("trip summaries of some business days", () => {
  it("signed out: the device's trips started from 06:00 of the first day to 06:00 after the last, oldest first", async () => {
    // The trips are given out of order so that the sorting shows. The two edges are 05:59 on the
    // 5th, which still belongs to the 4th, and 06:00 on the 7th, which already belongs to the 7th.
    const { api } = store(false, [
      ridden("late", "2025-03-07T05:30:00", 1, 10),
      ridden("night", "2025-03-06T01:30:00", 1, 20),
      ridden("evening", "2025-03-05T23:00:00", 2, 30, 0.5),
      ridden("early", "2025-03-05T05:59:00", 1, 40),
      ridden("after", "2025-03-07T06:00:00", 1, 50),
    ]);
    const got = await api.listSummaries("2025-03-05", "2025-03-06");
    expect(got.map((t) => t.id)).toEqual(["evening", "night", "late"]);
    // Riding time leaves the pause out.
    expect(got[0]).toEqual({ id: "evening", startTime: at("2025-03-05T23:00:00"), durationS: 7200, distanceMeters: 30000 });
  });

  it("signed in: the cloud's rows and the device's trips once each, deleted rows left out", async () => {
    const both = { ...ridden("both", "2025-03-05T10:00:00", 1, 0), distanceMeters: 12345.6 };
    await putRow(both);
    await putRow(ridden("cloudOnly", "2025-03-06T10:00:00", 2, 20));
    // This trip starts inside the range, so only its deletion mark can keep it out. The next one
    // is not deleted, so only its date can.
    await putRow(ridden("gone", "2025-03-06T11:00:00", 2, 20), { deleted_at: new Date().toISOString() });
    await putRow(ridden("lastWeek", "2025-02-26T10:00:00", 2, 20));
    const { api, warnings } = store(true, [both, ridden("deviceOnly", "2025-03-07T10:00:00", 1, 5)]);
    const got = await api.listSummaries("2025-03-05", "2025-03-11");
    expect(got.map((t) => [t.id, t.durationS, t.distanceMeters])).toEqual([
      // The device's copy wins: its distance is not rounded to whole metres.
      ["both", 3600, 12345.6],
      ["cloudOnly", 7200, 20000],
      ["deviceOnly", 3600, 5000],
    ]);
    expect(warnings).toEqual([]);
  });

  it("the device's trips of another account count signed out, never for the rider signed in", async () => {
    const local = [
      { ...ridden("theirs", "2025-03-05T10:00:00", 1, 5), owner: "someone-else" },
      { ...ridden("mine", "2025-03-05T12:00:00", 1, 5), owner: userId },
      ridden("signedOut", "2025-03-05T14:00:00", 1, 5),
    ];
    expect((await store(true, local).api.listSummaries("2025-03-05", "2025-03-05")).map((t) => t.id)).toEqual(["mine", "signedOut"]);
    expect((await store(false, local).api.listSummaries("2025-03-05", "2025-03-05")).map((t) => t.id)).toEqual(["theirs", "mine", "signedOut"]);
  });

  it("a failing cloud listing gives the device's trips with a warning", async () => {
    // The listing now fails in the database while the server still runs. The right stays revoked
    // until the finally block, so the retry fails too and leaves the second warning.
    await cloud.sql("revoke select on public.rider_trips from authenticated");
    try {
      const { api, warnings } = store(true, [ridden("deviceOnly", "2025-03-07T10:00:00", 1, 5)]);
      expect((await api.listSummaries("2025-03-05", "2025-03-11")).map((t) => t.id)).toEqual(["deviceOnly"]);
      expect(warnings[0]).toMatch(/^trips\.summaries: /);
      expect(warnings[1]).toMatch(/^trips\.summaries\(retry\): /);
    } finally {
      // The cloud is shared, so without this a later signed-in test would fail to read the table
      // as well.
      await cloud.sql("grant select on public.rider_trips to authenticated");
    }
  });

  it("a range that is not made of dates gives nothing", async () => {
    // The device does hold a trip, so the empty answer comes from the range and not from an empty
    // list.
    const { api } = store(false, [ridden("a", "2025-03-05T10:00:00", 1, 5)]);
    expect(await api.listSummaries("", "2025-03-11")).toEqual([]);
  });
});
