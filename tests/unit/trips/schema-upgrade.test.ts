// The schema file applied over a trips table made by an earlier version of it:
// the new columns and the key arrive, rows keep their data, and a second run
// changes nothing.

import { readFile } from "node:fs/promises";
import { PGlite } from "@electric-sql/pglite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const read = (path: string) => readFile(new URL(path, import.meta.url), "utf8");

let db: PGlite;

// The order matters: the bootstrap makes the auth.users table that both the first insert and the
// foreign key of rider_trips need. The trips go in before the schema runs, so the new columns must
// arrive on rows that already exist.
beforeAll(async () => {
  db = await PGlite.create();
  await db.exec(await read("../../../dev/cloud/auth-bootstrap.sql"));
  await db.exec(`
    insert into auth.users (id, email) values ('00000000-0000-4000-8000-000000000001', 'a@example.com');
    create table public.rider_trips (
      user_id uuid references auth.users (id) on delete cascade,
      trip_id text not null,
      started_at timestamptz not null,
      ended_at timestamptz,
      distance_m integer, duration_s integer, point_count integer,
      path_encoded text, top_kmh double precision,
      unique (user_id, trip_id)
    );
    insert into public.rider_trips (user_id, trip_id, started_at, path_encoded)
    values ('00000000-0000-4000-8000-000000000001', 't1', now(), '_p~iF~ps|U'),
           ('00000000-0000-4000-8000-000000000001', 't2', now(), '_ulLnnqC');
  `);
});

afterAll(async () => {
  // If PGlite.create failed, db is still undefined; the optional call then keeps this hook from
  // adding an error of its own.
  await db?.close();
});

describe("the schema over an older trips table", () => {
  it("adds the columns and a key of its own, twice without harm", async () => {
    const schema = await read("../../../accounts/supabase/schema.sql");
    await db.exec(schema);
    // This run meets the table as the first one left it. A statement that cannot be repeated would
    // throw here and fail the test.
    await db.exec(schema);

    const cols = await db.query<{ column_name: string }>(
      "select column_name from information_schema.columns where table_schema = 'public' and table_name = 'rider_trips'",
    );
    expect(cols.rows.map((c) => c.column_name)).toEqual(expect.arrayContaining(["id", "share_token", "deleted_at", "share_path_encoded", "created_at"]));

    // Joins the names of the primary key's columns into one string: a key over the pair would give
    // two names with a comma, and no primary key would give null.
    const pk = await db.query<{ cols: string }>(
      `select string_agg(a.attname, ',') as cols from pg_constraint c
         join pg_attribute a on a.attrelid = c.conrelid and a.attnum = any (c.conkey)
        where c.conrelid = 'public.rider_trips'::regclass and c.contype = 'p'`,
    );
    expect(pk.rows).toEqual([{ cols: "id" }]);

    const rows = await db.query<{ trip_id: string; id: string; path_encoded: string }>(
      "select trip_id, id::text, path_encoded from public.rider_trips order by trip_id",
    );
    expect(rows.rows.map((r) => [r.trip_id, r.path_encoded])).toEqual([
      ["t1", "_p~iF~ps|U"],
      ["t2", "_ulLnnqC"],
    ]);
    // Both rows were there before the id column, so two different values show that each old row
    // got its own id.
    expect(new Set(rows.rows.map((r) => r.id)).size).toBe(2);

    // The pair stays unique beside the new key.
    await expect(
      db.query("insert into public.rider_trips (user_id, trip_id, started_at) values ('00000000-0000-4000-8000-000000000001', 't1', now())"),
    ).rejects.toThrow(/duplicate key/);
  });
});
