// The settings' cloud copy on a fake clock, with the site's own cloud client against
// the local stand-in: what reaches the rider's row and when, what waits in the
// outbox when the network fails, what the cloud refuses, and what a phone takes of
// another phone's changes.

import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { type AuthState, createAuthState } from "../../../accounts/auth-state";
import { createCloudClient } from "../../../accounts/cloud-client";
import { claimDeviceSettings, createSettingsSync, type Timers } from "../../../accounts/settings-sync";
import type { CloudClient } from "../../../accounts/types";
import { toUser } from "../../../accounts/user";
import { type Cloud, startCloud } from "../../../dev/cloud/server";
import { DEFAULTS, loadConfig, type Settings, saveConfig, settingsOwner } from "../../../engine/settings";
import { createOutbox, phoneLocks } from "../../../lib/outbox/replay";
import { memoryOutboxStorage } from "../../../lib/outbox/storage";
import { MemoryKv } from "../memory-kv";

const START = Date.parse("2026-03-14T01:00:00.000Z");

/** One-shot timers on a clock that moves only when told; a firing's own work is awaited. */
function fakeClock() {
  let now = START;
  let seq = 0;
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
  async function advance(ms: number): Promise<void> {
    const end = now + ms;
    for (;;) {
      const next = [...due].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!next) break;
      due.delete(next[0]);
      now = next[1].at;
      await next[1].fire();
    }
    now = end;
  }
  return { timers, advance };
}

let cloud: Cloud;
let riderId: string;
let otherId: string;

beforeAll(async () => {
  cloud = await startCloud({ port: 0 });
  riderId = cloud.users[0]!.id;
  otherId = cloud.users[1]!.id;
});

afterAll(async () => {
  // If startCloud failed, `cloud` is still undefined here, and a plain call would add a second
  // error to the first.
  await cloud?.stop();
});

beforeEach(async () => {
  await cloud.sql("truncate rider_profiles, rider_sync_changes");
  cloud.requests.length = 0;
});

/** A client signed in as `userId` whose network can be cut. */
async function phoneClient(userId: string): Promise<{ client: CloudClient; net: { down: boolean } }> {
  const net = { down: false };
  const store = new Map<string, string>();
  const client = createCloudClient(cloud.url, cloud.anonKey, {
    native: true,
    storage: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v), removeItem: (k) => void store.delete(k) },
    fetch: (input, init) => (net.down ? Promise.reject(new TypeError("Failed to fetch")) : fetch(input, init)),
  });
  void client.auth.stopAutoRefresh();
  const s = await cloud.signIn(userId);
  const { error } = await client.auth.setSession({ access_token: s.access_token, refresh_token: s.refresh_token });
  if (error) throw error;
  return { client, net };
}

let uuids = 0;

/** A phone signed in as the rider: its storage, sync, clock, network and what the rider was told. */
async function phone(userId = riderId, kv = new MemoryKv()) {
  const state: AuthState = createAuthState(true, false);
  const { client, net } = await phoneClient(userId);
  state.client = client;
  state.user = toUser((await client.auth.getSession()).data.session);
  const clock = fakeClock();
  const told: { taken: string[][]; lines: (string | null)[] } = { taken: [], lines: [] };
  const warnings: string[] = [];
  const sync = createSettingsSync({
    state,
    timers: clock.timers,
    warn: (line) => warnings.push(line),
    kv,
    openOutbox: async (account, send) =>
      createOutbox({
        name: `settings:${account}`,
        storage: memoryOutboxStorage(),
        send: { settings: send },
        clock: { ...clock.timers, setTimeout: (fire, ms) => clock.timers.setTimeout(fire, ms) },
        locks: phoneLocks({} as Navigator),
        unreachableMessage: (e) => String(e),
        offline: () => net.down,
      }),
    uuid: () => `00000000-0000-4000-8000-${String(++uuids).padStart(12, "0")}`,
    taken: (fields) => told.taken.push(fields),
    refusedLine: (line) => told.lines.push(line),
  });
  claimDeviceSettings(kv, userId);
  /** The rider types: the device's settings are saved first, then the cloud is asked. */
  const type = (change: Partial<Settings>) => {
    const next = { ...loadConfig(kv), ...change } as Settings;
    saveConfig(next, kv, userId);
    sync.saveConfig(next);
  };
  return { state, sync, clock, net, kv, told, warnings, type, userId };
}

/** A phone that has made its first exchange with the account, and sent what it had. */
async function readyPhone(userId = riderId, kv = new MemoryKv()) {
  const p = await phone(userId, kv);
  await p.sync.pull();
  await p.sync.sendWaiting(userId);
  return p;
}

const merges = () => cloud.requests.filter((r) => r.path === "/rest/v1/rpc/merge_settings").length;

async function cloudConfig(userId = riderId): Promise<Record<string, unknown> | undefined> {
  const [row] = await cloud.sql<{ config: Record<string, unknown> }>("select config from rider_profiles where id = $1", [userId]);
  return row?.config;
}

describe("sending the phone's changes", () => {
  test("three edits within 800 ms send one change with the fields changed, never the day being typed", async () => {
    const p = await readyPhone();
    // The account had no copy: the device's settings became it.
    expect(await cloudConfig()).toMatchObject({ settlementFeePerDelivery: 77, monthlyGoal: 0 });
    expect(await cloudConfig()).not.toHaveProperty("count");
    const before = merges();
    for (const goal of [1, 2, 3]) {
      p.type({ monthlyGoal: goal * 1_000_000, count: goal });
      await p.clock.advance(300);
    }
    await p.clock.advance(499);
    expect(merges()).toBe(before);
    await p.clock.advance(1);
    expect(await p.sync.sendWaiting(riderId)).toBe(0);
    expect(merges()).toBe(before + 1);
    expect(await cloudConfig()).toMatchObject({ monthlyGoal: 3_000_000 });
    expect(await cloudConfig()).not.toHaveProperty("count");
    expect(p.warnings).toEqual([]);
  });

  test("a save made offline waits in the outbox and reaches the cloud once when the network is back", async () => {
    const p = await readyPhone();
    p.net.down = true;
    p.type({ settlementFeePerDelivery: 95 });
    await p.clock.advance(800);
    expect(await p.sync.sendWaiting(riderId)).toBe(1);
    expect(await cloudConfig()).toMatchObject({ settlementFeePerDelivery: 77 });
    p.net.down = false;
    expect(await p.sync.sendWaiting(riderId)).toBe(0);
    expect(await cloudConfig()).toMatchObject({ settlementFeePerDelivery: 95 });
    // The first copy and this change: each applied once.
    expect(await cloud.sql("select count(*)::int as n from rider_sync_changes")).toEqual([{ n: 2 }]);
  });

  test("a save the cloud refuses is said and set aside until the rider changes the settings", async () => {
    const p = await readyPhone();
    p.type({ note: "x".repeat(70_000) } as Partial<Settings>);
    await p.clock.advance(800);
    expect(await p.sync.sendWaiting(riderId)).toBe(1);
    expect(p.told.lines.at(-1)).toBe("설정을 클라우드에 저장하지 못했어요: 설정이 너무 커요 (64KB까지 저장할 수 있어요)");
    // Nothing new from the rider: it stays aside, and is not sent again.
    const tries = merges();
    await p.sync.pull();
    await p.clock.advance(60_000);
    expect(merges()).toBe(tries);
    // The rider changes it: the line goes and what is left is sent.
    p.type({ note: "짧게", monthlyGoal: 2_000_000 } as Partial<Settings>);
    await p.clock.advance(800);
    expect(await p.sync.sendWaiting(riderId)).toBe(0);
    expect(p.told.lines.at(-1)).toBeNull();
    expect(await cloudConfig()).toMatchObject({ note: "짧게", monthlyGoal: 2_000_000 });
  });

  test("a save that falls due after signing out is not sent", async () => {
    const p = await readyPhone();
    const before = merges();
    p.type({ monthlyGoal: 5 });
    p.state.user = null;
    await p.clock.advance(800);
    expect(merges()).toBe(before);
  });
});

describe("the cloud's copy on the phone", () => {
  test("a field changed offline survives a cloud copy that arrives later, and then wins in the cloud", async () => {
    const a = await readyPhone();
    const b = await readyPhone();
    // Phone A goes offline and the rider sets the goal there.
    a.net.down = true;
    a.type({ monthlyGoal: 3_000_000 });
    await a.clock.advance(800);
    // Phone B changes the goal and the fee meanwhile.
    b.type({ monthlyGoal: 9_000_000, settlementFeePerDelivery: 60 });
    await b.clock.advance(800);
    await b.sync.sendWaiting(riderId);
    // A reads the copy (back online for the read only): its own goal stands, B's fee comes in.
    a.net.down = false;
    await a.sync.pull();
    expect(loadConfig(a.kv)).toMatchObject({ monthlyGoal: 3_000_000, settlementFeePerDelivery: 60 });
    expect(a.told.taken.at(-1)).toEqual(["settlementFeePerDelivery"]);
    await a.sync.sendWaiting(riderId);
    expect(await cloudConfig()).toMatchObject({ monthlyGoal: 3_000_000, settlementFeePerDelivery: 60 });
    // B takes A's later goal when it next reads.
    await b.sync.pull();
    expect(loadConfig(b.kv).monthlyGoal).toBe(3_000_000);
  });

  test("another phone's count never appears", async () => {
    const a = await readyPhone();
    a.type({ count: 3, totalDeliveryFee: 9000 });
    // An earlier edition on another phone writes the whole object, half-typed day included.
    const { client } = await phoneClient(riderId);
    await client
      .from("rider_profiles")
      .upsert({ id: riderId, config: { ...DEFAULTS, count: 17, totalDeliveryFee: 61_000, mission: 5000, monthlyGoal: 7 } }, { onConflict: "id" });
    await a.sync.pull();
    expect(loadConfig(a.kv)).toMatchObject({ count: 3, totalDeliveryFee: 9000, mission: 0, monthlyGoal: 7 });
  });

  test("a second phone signing in takes the account's copy over its own settings", async () => {
    const a = await readyPhone();
    a.type({ branchFeeEnabled: true, branchFeePerDelivery: 120 });
    await a.clock.advance(800);
    await a.sync.sendWaiting(riderId);
    const kv = new MemoryKv();
    saveConfig({ ...loadConfig(kv), branchFeePerDelivery: 90, count: 4 } as Settings, kv, null);
    await readyPhone(riderId, kv);
    expect(loadConfig(kv)).toMatchObject({ branchFeeEnabled: true, branchFeePerDelivery: 120, count: 4 });
  });

  test("a failed read takes nothing and sends nothing", async () => {
    const a = await phone();
    await cloud.db.exec("revoke select on public.rider_profiles from authenticated");
    try {
      await a.sync.pull();
      a.type({ monthlyGoal: 1 });
      await a.clock.advance(800);
    } finally {
      await cloud.db.exec("grant select on public.rider_profiles to authenticated");
    }
    expect(merges()).toBe(0);
    expect(await cloudConfig()).toBeUndefined();
    expect(a.warnings[0]).toMatch(/^fetchConfig: /);
  });
});

describe("settings of another account on the phone", () => {
  test.each([
    ["another account's", "other", true],
    ["nobody's (made signed out)", null, false],
    ["this account's", "self", false],
  ] as const)("settings saved as %s are replaced by the defaults before anyone sees them: %s", (_label, who, replaced) => {
    const owner = who === "other" ? otherId : who === "self" ? riderId : null;
    const kv = new MemoryKv();
    saveConfig({ ...loadConfig(kv), monthlyGoal: 4_000_000, branchFeePerDelivery: 120 } as Settings, kv, owner);
    claimDeviceSettings(kv, riderId);
    expect(loadConfig(kv).monthlyGoal).toBe(replaced ? 0 : 4_000_000);
    expect(settingsOwner(kv)).toBe(replaced ? null : owner);
  });
});
