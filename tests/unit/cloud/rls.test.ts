// Row-level security of the three tables, through the real client: the owner
// reaches their rows; another rider, a caller without a session and an anonymous
// session (as guest shares make) do not.

import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import type { CloudClient } from "../../../accounts/types";
import { type Cloud, startCloud } from "../../../dev/cloud/server";
import { anonClient, guestClient, userClient } from "./helpers";

let cloud: Cloud;
let owner: string;
let other: string;
/**
 * Filled in `beforeAll`, with the cast covering the time before that. Read it inside test bodies
 * only; case tables carry the actor's name and look the client up later.
 */
const clients: Record<"owner" | "other" | "anon" | "guest", CloudClient> = {} as never;

beforeAll(async () => {
  cloud = await startCloud({ port: 0 });
  owner = cloud.users[0]!.id;
  other = cloud.users[1]!.id;
  clients.owner = await userClient(cloud, owner);
  clients.other = await userClient(cloud, other);
  clients.anon = anonClient(cloud);
  clients.guest = await guestClient(cloud);
});

afterAll(async () => {
  await cloud?.stop();
});

/**
 * The update tests rely on a rule between the fields: after `patch` is applied, `patched` must
 * read as the text "1", and the value from `row` must read as something else.
 */
interface TableCase {
  table: string;
  userColumn: string;
  row: (userId: string) => Record<string, unknown>;
  patch: Record<string, unknown>;
  /** Reads the patched value back, as superuser. */
  patched: string;
}

/**
 * The order matters, as later tests pick the records table as index 1 and the trips table as index
 * 2. The user column is `id` for profiles and `user_id` for the other two.
 */
const TABLES: TableCase[] = [
  {
    table: "rider_profiles",
    userColumn: "id",
    row: (id) => ({ id, config: { monthlyGoal: 3000000 } }),
    patch: { config: { monthlyGoal: 1 } },
    patched: `config->>'monthlyGoal'`,
  },
  {
    table: "rider_records",
    userColumn: "user_id",
    row: (user_id) => ({ user_id, work_date: "2026-07-20", platform: "coupang", count: 31, delivery_fee: 124000 }),
    patch: { count: 1 },
    patched: "count::text",
  },
  {
    table: "rider_trips",
    userColumn: "user_id",
    row: (user_id) => ({ user_id, trip_id: "t1784512345678", started_at: "2026-07-20T03:04:05.678Z", distance_m: 12345 }),
    patch: { distance_m: 1 },
    patched: "distance_m::text",
  },
];

async function clearAll(): Promise<void> {
  // Uses direct SQL, which removes rows whoever owns them. `rider_secrets` is not in the list, so
  // a test that writes there has to clean up after itself.
  for (const t of TABLES) await cloud.sql(`delete from public.${t.table}`);
}

/**
 * `json_populate_record` converts each JSON value to its column's type, such as text to a date or
 * an object to jsonb. Naming just the given columns matters: the populated record has null for the
 * rest, and inserting those nulls would bypass the column defaults.
 */
async function seed(t: TableCase): Promise<void> {
  const row = t.row(owner);
  const cols = Object.keys(row);
  await cloud.sql(
    `insert into public.${t.table} (${cols.join(", ")})
     select ${cols.join(", ")} from json_populate_record(null::public.${t.table}, $1::json)`,
    [JSON.stringify(row)],
  );
}

/**
 * Reads past the policies, so it shows what the table really holds and not what a client may see.
 * Its length also serves as the count of the owner's rows.
 */
async function ownerValues(t: TableCase): Promise<string[]> {
  const rows = await cloud.sql<{ v: string }>(`select ${t.patched} as v from public.${t.table} where ${t.userColumn} = $1`, [owner]);
  return rows.map((r) => r.v);
}

type Actor = "owner" | "other" | "anon" | "guest";
const ACTORS: Actor[] = ["owner", "other", "anon", "guest"];
// An anonymous session is an authenticated one to the database: it meets the policies as another rider does.
const isOther = (actor: Actor) => actor === "other" || actor === "guest";
/**
 * Three tables times four actors makes twelve cases, shared by the select, insert, update and
 * delete groups.
 */
const cases = TABLES.flatMap((t) => ACTORS.map((actor) => ({ t, actor, label: `${t.table} as ${actor}` })));

beforeEach(clearAll);

describe("select", () => {
  test.each(cases)("$label", async ({ t, actor }) => {
    // The row has to exist first, or an empty answer would say nothing about the policy.
    await seed(t);
    const { data, error } = await clients[actor].from(t.table).select("*");
    if (actor === "owner") {
      expect(error).toBeNull();
      expect(data).toHaveLength(1);
      expect(data![0][t.userColumn]).toBe(owner);
    } else if (isOther(actor)) {
      // Policies filter rows without raising an error, so a row of someone else looks the same as
      // no row. The caller without a session has no right on the table and gets an error instead.
      expect(error).toBeNull();
      expect(data).toEqual([]);
    } else {
      expect(error?.code).toBe("42501");
      expect(data).toBeNull();
    }
  });
});

describe("insert of a row owned by the first rider", () => {
  test.each(cases)("$label", async ({ t, actor }) => {
    const { data, error } = await clients[actor].from(t.table).insert(t.row(owner)).select();
    if (actor === "owner") {
      expect(error).toBeNull();
      expect(data).toHaveLength(1);
    } else {
      // Another rider hits the policy's check; anon has no insert right at all.
      expect(error?.code).toBe("42501");
      expect(data).toBeNull();
    }
    expect(await ownerValues(t)).toHaveLength(actor === "owner" ? 1 : 0);
  });
});

describe("an anonymous session", () => {
  // The row names the guest's own id, so a policy that compared owners alone would let it through.
  // The refusal has to come from the session being anonymous.
  test.each(TABLES)("cannot write a $table row even of its own", async (t) => {
    const { data: who } = await clients.guest.auth.getUser();
    const own = who.user!.id;
    const { error } = await clients.guest.from(t.table).insert(t.row(own)).select();
    expect(error?.code).toBe("42501");
    expect(await cloud.sql(`select 1 from public.${t.table} where ${t.userColumn} = $1`, [own])).toEqual([]);
  });

  test("cannot read a rider's share secret, nor plant one", async () => {
    await cloud.sql("insert into public.rider_secrets (user_id, share_secret) values ($1, $2)", [owner, "c".repeat(64)]);
    const { data: who } = await clients.guest.auth.getUser();
    expect((await clients.guest.from("rider_secrets").select("*")).data).toEqual([]);
    const planted = await clients.guest.from("rider_secrets").insert({ user_id: who.user!.id, share_secret: "d".repeat(64) });
    expect(planted.error?.code).toBe("42501");
    expect((await clients.anon.from("rider_secrets").select("*")).error?.code).toBe("42501");
    // The shared cleanup does not reach this table, so the secret would otherwise stay for the
    // tests that follow.
    await cloud.sql("delete from public.rider_secrets");
  });
});

describe("update", () => {
  test.each(cases)("$label", async ({ t, actor }) => {
    await seed(t);
    const before = await ownerValues(t);
    // The filter is needed even though one row exists, because an update without any filter is
    // refused with another error before the policies matter.
    const { data, error } = await clients[actor].from(t.table).update(t.patch).eq(t.userColumn, owner).select();
    if (actor === "owner") {
      expect(error).toBeNull();
      expect(data).toHaveLength(1);
      expect(await ownerValues(t)).toEqual(["1"]);
      return;
    }
    if (isOther(actor)) {
      expect(error).toBeNull();
      expect(data).toEqual([]);
    } else {
      expect(error?.code).toBe("42501");
    }
    // An empty answer without an error does not prove that nothing was written, so the stored
    // values are compared with those read before the attempt.
    expect(await ownerValues(t)).toEqual(before);
  });

  // The owner may update this row, and the new owner is an existing user, so what refuses the
  // change is the policy's check on the row as it would become.
  test.each(TABLES)("the owner cannot hand a $table row to another rider", async (t) => {
    await seed(t);
    const { error } = await clients.owner
      .from(t.table)
      .update({ [t.userColumn]: other })
      .eq(t.userColumn, owner)
      .select();
    expect(error?.code).toBe("42501");
    expect(await ownerValues(t)).toHaveLength(1);
  });
});

describe("delete", () => {
  test.each(cases)("$label", async ({ t, actor }) => {
    await seed(t);
    const { data, error } = await clients[actor].from(t.table).delete().eq(t.userColumn, owner).select();
    if (actor === "owner") {
      expect(error).toBeNull();
      expect(data).toHaveLength(1);
    } else if (isOther(actor)) {
      expect(error).toBeNull();
      expect(data).toEqual([]);
    } else {
      expect(error?.code).toBe("42501");
    }
    expect(await ownerValues(t)).toHaveLength(actor === "owner" ? 0 : 1);
  });
});

describe("request text never reaches SQL as code", () => {
  // The text closes a string literal and a bracket, then adds a statement of its own. The in-list
  // case adds an item with a double quote, as list items have their own quoting.
  const HOSTILE = "x'); drop table rider_trips;--";

  test.each([
    ["an eq value", (c: CloudClient) => c.from("rider_trips").select("*").eq("trip_id", HOSTILE)],
    ["an in list item", (c: CloudClient) => c.from("rider_trips").select("*").in("trip_id", [HOSTILE, 'a"b'])],
    ["an ilike pattern", (c: CloudClient) => c.from("rider_trips").select("*").ilike("trip_id", `%${HOSTILE}%`)],
  ])("%s is only a value", async (_label, query) => {
    await seed(TABLES[2]!);
    const { data, error } = await query(clients.owner);
    expect(error).toBeNull();
    expect(data).toEqual([]);
    // Had the statement run, the table would be gone and this read would throw; one row shows that
    // the text was compared as plain data.
    expect(await ownerValues(TABLES[2]!)).toHaveLength(1);
  });

  test("a hostile column name is refused as unknown", async () => {
    await seed(TABLES[2]!);
    const { error } = await clients.owner.from("rider_trips").select("*").eq(`trip_id" = '' or true; drop table rider_trips;--`, "x");
    expect(error?.code).toBe("42703");
    expect(await ownerValues(TABLES[2]!)).toHaveLength(1);
  });

  test("a value that does not fit the column type is a 400, not a crash", async () => {
    // `user_id` is a uuid, and the text cannot be converted to one. That fails whatever the table
    // holds, so no row is seeded.
    const { error, status } = await clients.owner.from("rider_records").select("*").eq("user_id", HOSTILE);
    expect(status).toBe(400);
    expect(error?.code).toBe("22P02");
  });
});

describe("table rights of the API roles", () => {
  // The stand-in starts with a hosted project's default privileges, which give
  // both roles every right on a new table; the schema must take them back.
  const PRIVILEGES = ["SELECT", "INSERT", "UPDATE", "DELETE", "TRUNCATE", "REFERENCES", "TRIGGER"];
  // Each list keeps the order of `PRIVILEGES`, because the rights held are gathered in that order
  // and compared as a list.
  const GRANTED: Record<string, string[]> = { anon: [], authenticated: ["SELECT", "INSERT", "UPDATE", "DELETE"] };

  test.each(TABLES.flatMap((t) => Object.keys(GRANTED).map((role) => ({ table: t.table, role }))))(
    "$role on $table has only what its policies cover",
    async ({ table, role }) => {
      const rows = await cloud.sql<{ privilege: string; held: boolean }>(
        "select p as privilege, has_table_privilege($1, $2, p) as held from unnest($3::text[]) as p",
        [role, `public.${table}`, PRIVILEGES],
      );
      expect(rows.filter((r) => r.held).map((r) => r.privilege)).toEqual(GRANTED[role]);
    },
  );

  test("a signed-in rider cannot empty a table past row-level security", async () => {
    await seed(TABLES[1]!);
    // Goes to the database directly, taking on the role and claims a request would have. Truncate
    // is not subject to row-level security, so the table right alone stands in its way.
    const attempt = cloud.db.transaction(async (tx) => {
      // The `true` makes the setting local to the transaction, as `set local` does for the role.
      // Both end with the rollback, so the read afterwards runs with full rights again and finds
      // the seeded count of 31.
      await tx.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify({ sub: other, role: "authenticated" })]);
      await tx.query("set local role authenticated");
      await tx.query("truncate public.rider_records");
    });
    await expect(attempt).rejects.toThrow(/permission denied/);
    expect(await ownerValues(TABLES[1]!)).toEqual(["31"]);
  });
});
