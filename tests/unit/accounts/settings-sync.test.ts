// The cloud copy of the settings, driven by a fake clock, with the site's own
// cloud client against the local stand-in: what reaches the rider's row, and when.

import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { type AuthState, createAuthState } from "../../../accounts/auth-state";
import { createSettingsSync, type Timers } from "../../../accounts/settings-sync";
import { toUser } from "../../../accounts/user";
import { type Cloud, startCloud } from "../../../dev/cloud/server";
import { DEFAULTS, type Settings } from "../../../engine/settings";
import { userClient } from "../cloud/helpers";

/**
 * Tests edit their settings in place, so each needs a deep copy; an edit to the shared DEFAULTS
 * would leak into later tests.
 */
const copyDefaults = (): Settings => structuredClone(DEFAULTS) as Settings;
const START = Date.parse("2026-03-14T01:00:00.000Z");

/** One-shot timers on a clock that moves only when told; a firing's own work is awaited. */
function fakeClock() {
  let now = START;
  let seq = 0;
  // Timers still waiting, keyed by handle. Firing or clearing one removes its entry, so the map's
  // size is the number pending.
  const due = new Map<number, { at: number; fire: () => unknown }>();
  const timers: Timers = {
    setTimeout(fire, ms) {
      seq += 1;
      due.set(seq, { at: now + ms, fire });
      return seq;
    },
    clearTimeout: (handle) => void due.delete(handle as number),
    now: () => now,
  };
  // Moves the clock forward by `ms` and runs what falls due on the way, earliest first, a timer
  // due exactly at the end included.
  async function advance(ms: number): Promise<void> {
    const end = now + ms;
    for (;;) {
      // The list is built anew on each pass, so a timer that a firing sets or clears is taken into
      // account within the same advance.
      const next = [...due].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!next) break;
      // Removed before it fires: an entry left in the map would be found again on the next pass,
      // without end.
      due.delete(next[0]);
      // The clock stands at the timer's own due time while it fires, so a stamp read from `now()`
      // shows that moment and not the end of the advance.
      now = next[1].at;
      await next[1].fire();
    }
    now = end;
  }
  return { timers, advance, pending: () => due.size };
}

let cloud: Cloud;
let riderId: string;

beforeAll(async () => {
  cloud = await startCloud({ port: 0 });
  riderId = cloud.users[0]!.id;
});

afterAll(async () => {
  // If startCloud failed, `cloud` is still undefined here, and a plain call would add a second
  // error to the first.
  await cloud?.stop();
});

// All tests share one cloud and one rider, so rows and logged requests are emptied before each.
// The log is cleared in place, which keeps the cloud's own array.
beforeEach(async () => {
  await cloud.sql("truncate rider_profiles");
  cloud.requests.length = 0;
});

/** A device signed in as the rider: its sign-in state, sync, clock and warnings. */
async function device() {
  const state: AuthState = createAuthState(true, false);
  const client = await userClient(cloud, riderId);
  // Tests change this same state object later to sign the rider out or turn sign-in off, and the
  // sync has to notice.
  state.client = client;
  state.user = toUser((await client.auth.getSession()).data.session);
  const clock = fakeClock();
  const warnings: string[] = [];
  const sync = createSettingsSync(state, clock.timers, (line) => warnings.push(line));
  return { state, sync, clock, warnings };
}

/**
 * Counts save requests as sent, whether or not the database accepted them.
 */
const saves = () => cloud.requests.filter((r) => r.method === "POST" && r.path === "/rest/v1/rider_profiles").length;

/**
 * Gives undefined when the rider has no row. The `to_json` step turns the timestamp into ISO text
 * that Date.parse can read.
 */
async function cloudRow(): Promise<{ config: Record<string, unknown>; updated_at: string } | undefined> {
  const [row] = await cloud.sql<{ config: Record<string, unknown>; updated_at: string }>(
    "select config, to_json(updated_at)#>>'{}' as updated_at from rider_profiles where id = $1",
    [riderId],
  );
  return row;
}

describe("saving the cloud copy", () => {
  // The edits come at 0, 300 and 600 ms, and each restarts the wait, so the save is due at 1400.
  // The loop ends at 900, and 499 more stops at 1399.
  test("three edits within 800 ms give one save, of the object as it is when the timer fires", async () => {
    const { sync, clock, warnings } = await device();
    const settings = copyDefaults();
    for (const count of [1, 2, 3]) {
      settings.count = count;
      sync.saveConfig(settings);
      await clock.advance(300);
    }
    // 800 ms after the third edit, less one.
    await clock.advance(499);
    expect(saves()).toBe(0);
    // The calculator changes its object in place after the last call.
    settings.count = 4;
    await clock.advance(1);
    expect(saves()).toBe(1);
    const row = await cloudRow();
    expect(row?.config).toMatchObject({ count: 4 });
    // Stamped with the sending device's clock.
    expect(Date.parse(row!.updated_at)).toBe(START + 1400);
    await clock.advance(5000);
    expect(saves()).toBe(1);
    expect(warnings).toEqual([]);
  });

  test("a failed save keeps the local copy and the next edit sends it", async () => {
    const { sync, clock, warnings } = await device();
    const settings = copyDefaults();
    settings.settlementFeePerDelivery = 95;
    sync.saveConfig(settings);
    await clock.advance(800);
    expect(await cloudRow()).toMatchObject({ config: { settlementFeePerDelivery: 95 } });

    // The trigger covers insert and update, so the save is refused whether or not the rider
    // already has a row.
    await cloud.db.exec(`
      create schema if not exists faults;
      create or replace function faults.refuse() returns trigger language plpgsql as $$
        begin raise exception 'profile writes are down'; end $$;
      create trigger refuse_profile_writes before insert or update on public.rider_profiles
        for each row execute function faults.refuse();`);
    try {
      settings.settlementFeePerDelivery = 60;
      sync.saveConfig(settings);
      await clock.advance(800);
      expect(warnings).toEqual(["saveConfig: profile writes are down"]);
      expect(settings.settlementFeePerDelivery).toBe(60);
      expect(await cloudRow()).toMatchObject({ config: { settlementFeePerDelivery: 95 } });
      // No retry of its own: nothing more goes out until the next edit.
      await clock.advance(10_000);
      // One accepted save with 95 and one refused with 60.
      expect(saves()).toBe(2);
    } finally {
      // The database outlives this test, so a trigger left behind would refuse the saves of those
      // that follow.
      await cloud.db.exec("drop trigger refuse_profile_writes on public.rider_profiles");
    }

    settings.count = 12;
    sync.saveConfig(settings);
    await clock.advance(800);
    // The refused 60 arrives along with the new count because a save sends the whole settings
    // object, not just the latest edit.
    expect(await cloudRow()).toMatchObject({ config: { settlementFeePerDelivery: 60, count: 12 } });
    expect(warnings).toHaveLength(1);
  });

  test("a save that falls due after signing out is dropped", async () => {
    const { state, sync, clock } = await device();
    sync.saveConfig(copyDefaults());
    // The timer is left pending, so the user has to be checked when it fires, not only when the
    // save was scheduled.
    state.user = null;
    await clock.advance(800);
    expect(saves()).toBe(0);
    expect(await cloudRow()).toBeUndefined();
  });

  test.each([
    ["sign-in is off", (s: AuthState) => Object.assign(s, { enabled: false })],
    ["nobody is signed in", (s: AuthState) => Object.assign(s, { user: null })],
  ])("when %s nothing is scheduled and nothing is read", async (_label, alter) => {
    const { state, sync, clock } = await device();
    alter(state);
    sync.saveConfig(copyDefaults());
    expect(clock.pending()).toBe(0);
    expect(await sync.fetchConfig()).toEqual({ status: "none" });
    expect(cloud.requests.filter((r) => r.path.startsWith("/rest/"))).toEqual([]);
  });
});

describe("reading the cloud copy", () => {
  test("an account without a row reads as none; a newer copy from another device is what comes back", async () => {
    const phone = await device();
    expect(await phone.sync.fetchConfig()).toEqual({ status: "none" });
    const settings = copyDefaults();
    settings.count = 1;
    phone.sync.saveConfig(settings);
    await phone.clock.advance(800);

    // Another device of the same rider writes later; the last write wins.
    const tablet = await device();
    // Each device has its own clock starting at START, so this puts the tablet's save at 60,800
    // ms, well after the phone's at 800.
    await tablet.clock.advance(60_000);
    tablet.sync.saveConfig({ ...copyDefaults(), count: 9, settlementFeePerDelivery: 60 });
    await tablet.clock.advance(800);

    const read = await phone.sync.fetchConfig();
    expect(read).toMatchObject({ status: "found", config: { count: 9, settlementFeePerDelivery: 60 } });
  });

  test("a failed read is told apart from an account without a row", async () => {
    const { sync, warnings } = await device();
    // Taking away the read right makes the query itself fail, which must give "failed"; "none"
    // would pass for an account that has no row yet.
    await cloud.db.exec("revoke select on public.rider_profiles from authenticated");
    try {
      expect(await sync.fetchConfig()).toEqual({ status: "failed" });
    } finally {
      await cloud.db.exec("grant select on public.rider_profiles to authenticated");
    }
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/^fetchConfig: permission denied/);
  });
});
