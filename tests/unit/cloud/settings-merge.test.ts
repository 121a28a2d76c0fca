// The settings' field-by-field merge in the cloud, through the real client as the
// rider: only the sent fields change, each field keeps the cloud's time of its last
// change, a repeated change id is answered with its first result, and the size
// check still holds for the whole object.

import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import type { CloudClient } from "../../../accounts/types";
import { type Cloud, startCloud } from "../../../dev/cloud/server";
import { guestClient, userClient } from "./helpers";

let cloud: Cloud;
let rider: string;
let other: string;
let phone: CloudClient;
let otherPhone: CloudClient;

beforeAll(async () => {
  cloud = await startCloud({ port: 0 });
  rider = cloud.users[0]!.id;
  other = cloud.users[1]!.id;
  phone = await userClient(cloud, rider);
  otherPhone = await userClient(cloud, other);
});

afterAll(async () => {
  await cloud?.stop();
});

beforeEach(async () => {
  await cloud.sql("truncate rider_profiles, rider_sync_changes");
});

interface Merged {
  config: Record<string, unknown>;
  field_times: Record<string, number>;
  applied_at: number;
  repeat: boolean;
}

let n = 0;
const changeId = () => `00000000-0000-4000-8000-${String(++n).padStart(12, "0")}`;

async function merge(client: CloudClient, id: string, fields: Record<string, unknown>): Promise<Merged> {
  const { data, error } = await client.rpc("merge_settings", { p_change_id: id, p_fields: fields });
  if (error) throw error;
  return data as Merged;
}

/**
 * Puts every stored time a second back, as if what came before had happened a
 * second earlier: the next change is then plainly later, with no wait. Triggers are
 * off for it, as the stamping trigger would otherwise keep the times it knows.
 */
async function aSecondLater(): Promise<void> {
  await cloud.db.exec(`
    set session_replication_role = replica;
    update rider_profiles set field_times = (select coalesce(jsonb_object_agg(key, to_jsonb(value::text::bigint - 1000)), '{}'::jsonb) from jsonb_each(field_times));
    update rider_sync_changes set result = jsonb_set(result, '{applied_at}', to_jsonb((result->>'applied_at')::bigint - 1000));
    set session_replication_role = origin;`);
}

const timeOf = async (field: string): Promise<number> => (await stored())!.field_times[field]!;

async function stored(id = rider) {
  const [row] = await cloud.sql<{ config: Record<string, unknown>; field_times: Record<string, number> }>(
    "select config, field_times from rider_profiles where id = $1",
    [id],
  );
  return row;
}

describe("merging sent fields", () => {
  test("only the sent fields change, each stamped with the cloud's time of its change", async () => {
    const first = await merge(phone, changeId(), { settlementFeePerDelivery: 95, monthlyGoal: 3_000_000 });
    expect(first.repeat).toBe(false);
    expect(first.field_times).toEqual({ settlementFeePerDelivery: first.applied_at, monthlyGoal: first.applied_at });
    await aSecondLater();
    const feeTime = await timeOf("settlementFeePerDelivery");
    const second = await merge(phone, changeId(), { monthlyGoal: 2_500_000 });
    expect(second.config).toEqual({ settlementFeePerDelivery: 95, monthlyGoal: 2_500_000 });
    expect(second.applied_at).toBeGreaterThan(feeTime);
    // The field not sent keeps its own time.
    expect(second.field_times).toEqual({ settlementFeePerDelivery: feeTime, monthlyGoal: second.applied_at });
    expect(await stored()).toEqual({ config: second.config, field_times: second.field_times });
  });

  test("a field sent with the value it already has keeps its time", async () => {
    await merge(phone, changeId(), { platform: "coupang" });
    await aSecondLater();
    const platformTime = await timeOf("platform");
    const again = await merge(phone, changeId(), { platform: "coupang", etcCost: 3000 });
    expect(again.field_times.platform).toBe(platformTime);
    expect(again.field_times.etcCost).toBe(again.applied_at);
  });

  test("a repeated change id is answered with its first result and never applied over a later change", async () => {
    const lost = changeId();
    await merge(phone, lost, { monthlyGoal: 3_000_000 });
    await aSecondLater();
    const firstTime = await timeOf("monthlyGoal");
    // Another phone of the rider changes the same field after the first send was applied.
    const tablet = await userClient(cloud, rider);
    const newer = await merge(tablet, changeId(), { monthlyGoal: 4_000_000 });
    // The first phone never heard its answer and sends the same change again.
    const retried = await merge(phone, lost, { monthlyGoal: 3_000_000 });
    expect(retried).toMatchObject({ repeat: true, applied_at: firstTime });
    expect(newer.applied_at).toBeGreaterThan(firstTime);
    expect(retried.config).toEqual({ monthlyGoal: 4_000_000 });
    expect(retried.field_times.monthlyGoal).toBe(newer.applied_at);
  });

  test("a whole-object write of an earlier edition stamps only the fields it changed", async () => {
    await merge(phone, changeId(), { platform: "baemin", etcCost: 0 });
    await aSecondLater();
    const platformTime = await timeOf("platform");
    const { error } = await phone.from("rider_profiles").upsert({ id: rider, config: { platform: "baemin", etcCost: 5000 } }, { onConflict: "id" });
    expect(error).toBeNull();
    const row = await stored();
    expect(row?.field_times.platform).toBe(platformTime);
    expect(row?.field_times.etcCost).toBeGreaterThan(platformTime);
    // A caller cannot set the times itself.
    await phone
      .from("rider_profiles")
      .update({ field_times: { platform: 1 } })
      .eq("id", rider);
    expect(await timeOf("platform")).toBe(platformTime);
  });
});

describe("what the merge refuses", () => {
  test("a merge that takes the whole object past 64 KB is refused and changes nothing", async () => {
    await merge(phone, changeId(), { memoA: "a".repeat(40_000) });
    const id = changeId();
    const refused = await phone.rpc("merge_settings", { p_change_id: id, p_fields: { memoB: "b".repeat(30_000) } });
    expect(refused.error?.code).toBe("23514");
    expect(Object.keys((await stored())?.config ?? {})).toEqual(["memoA"]);
    // The refused change left no id behind: sent again (smaller, say), it is applied.
    expect(await cloud.sql("select count(*)::int as n from rider_sync_changes where change_id = $1", [id])).toEqual([{ n: 0 }]);
  });

  test.each([
    ["fields that are not an object", { p_change_id: "00000000-0000-4000-8000-000000000999", p_fields: [1, 2] }],
    ["no change id", { p_change_id: null, p_fields: { etcCost: 1 } }],
  ])("%s are refused as a bad request", async (_label, args) => {
    const { error } = await phone.rpc("merge_settings", args);
    expect(error?.code).toBe("22023");
    expect(await stored()).toBeUndefined();
  });

  test("each rider merges into their own copy only, and a guest into none", async () => {
    await merge(phone, changeId(), { monthlyGoal: 1 });
    await merge(otherPhone, changeId(), { monthlyGoal: 2 });
    expect((await stored(rider))?.config).toEqual({ monthlyGoal: 1 });
    expect((await stored(other))?.config).toEqual({ monthlyGoal: 2 });
    // One rider cannot read another's change ids either.
    const { data } = await otherPhone.from("rider_sync_changes").select("change_id");
    expect(data).toHaveLength(1);

    const guest = await guestClient(cloud);
    const { error } = await guest.rpc("merge_settings", { p_change_id: changeId(), p_fields: { monthlyGoal: 3 } });
    expect(error).not.toBeNull();
    expect(await cloud.sql("select count(*)::int as n from rider_profiles")).toEqual([{ n: 2 }]);
  });
});
