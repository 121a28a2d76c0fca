// The cloud schema's migrations: a database holding rows at any earlier step
// comes up to the latest one with every row kept, whatever it looked like then.

import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { PGlite } from "@electric-sql/pglite";
import { afterEach, describe, expect, it } from "vitest";
import { freshDatabase } from "../../../dev/cloud/fresh-db";
import { applyMigrations, listMigrations, type Migration } from "../../../dev/cloud/migrations";

/**
 * Fixed ids, so a test can ask for the rows a seed wrote. The 0001 seed puts both users into
 * auth.users, and the seeds under later numbers hang their rows on them.
 */
const A = "00000000-0000-4000-8000-00000000000a";
const B = "00000000-0000-4000-8000-00000000000b";

// Rows written right after a migration, in the shape the tables had then. A new
// migration that reshapes a table adds rows here under its own number, so the
// next one is tested over them; one that adds a check over existing rows adds,
// under an earlier number, a row that breaks it (the check must be `not valid`).
const SEEDS: Record<string, string> = {
  "0001": `
    insert into auth.users (id, email, raw_user_meta_data)
    values ('${A}', 'a@example.com', '{"name":"가라이더"}'), ('${B}', 'b@example.com', '{}');
    insert into public.rider_profiles (id, config) values ('${A}', '{"platform":"coupang","fee":3300}');
    insert into public.rider_records (user_id, work_date, platform, count, delivery_fee, promo, tax, net, memo)
    values ('${A}', '2026-03-02', 'baemin', 31, 104500, 12000, 3840, 108120, '비 옴'),
           ('${A}', '2026-03-02', 'coupang', 4, 14400, 0, 475, 13925, null),
           ('${B}', '2026-03-03', 'baemin', 12, 39000, 0, 1287, 37713, '');
    insert into public.rider_trips (user_id, trip_id, started_at, ended_at, distance_m, duration_s, point_count, path_encoded, top_kmh, share_token, deleted_at)
    values ('${A}', 't-1', '2026-03-02 01:10:00+00', '2026-03-02 09:40:00+00', 84210, 30600, 2, '_p~iF~ps|U_ulLnnqC', 52.5, 'tok-a', null),
           ('${A}', 't-2', '2026-03-03 02:00:00+00', null, null, null, null, null, null, null, '2026-03-04 00:00:00+00'),
           (null, 'guest-1', '2026-03-05 03:00:00+00', '2026-03-05 04:00:00+00', 9000, 3600, 2, '_ulLnnqC_ulLnnqC', 30, 'tok-g', null);
  `,
  "0003": `
    insert into public.rider_trips (user_id, trip_id, started_at, ended_at, distance_m, duration_s, point_count, path_encoded, share_path_encoded, top_kmh, share_token, created_at)
    values ('${B}', 't-3', '2026-04-01 01:00:00+00', '2026-04-01 05:00:00+00', 40100, 14400, 2, '_p~iF~ps|U_ulLnnqC', '_ulLnnqC_ulLnnqC', 41, 'tok-b', '2026-04-01 05:00:01+00');
  `,
  "0004": `
    insert into public.rider_secrets (user_id, share_secret) values ('${A}', '${"ab".repeat(32)}');
    insert into public.rider_trips (user_id, guest_uid, trip_id, started_at, ended_at, distance_m, duration_s, point_count, share_path_encoded, share_mask, top_kmh, share_token, revoke_hash)
    values (null, '${B}', 'guest-2', '2026-04-02 01:00:00+00', '2026-04-02 02:00:00+00', 9000, 3600, 40, '_ulLnnqC_ulLnnqC', 2, 30, 'tok-g2', '${"cd".repeat(32)}');
    -- Past the length checks that come later: a long memo, long paths, a large settings object.
    insert into public.rider_records (user_id, work_date, platform, count, memo) values ('${B}', '2026-04-03', 'baemin', 1, repeat('메', 1001));
    insert into public.rider_trips (user_id, trip_id, started_at, path_encoded, share_path_encoded)
    values ('${B}', 't-long', '2026-04-03 01:00:00+00', repeat('_', 1000001), repeat('_', 1000001));
    insert into public.rider_profiles (id, config) values ('${B}', jsonb_build_object('memo', repeat('x', 70000)));
  `,
  "0005": `
    -- A guest share and a shared own trip as the share procedures then kept them, and
    -- keys past the length checks that come later.
    insert into public.rider_trips (user_id, guest_uid, trip_id, started_at, distance_m, duration_s, point_count, share_path_encoded, share_mask, top_kmh, share_token, revoke_hash)
    values (null, '${A}', 'guest-3', '2026-04-06 01:00:00+00', 5000, 1800, 20, '_ulLnnqC_ulLnnqC', 2, 25, 'tok-g3', '${"ef".repeat(32)}');
    update public.rider_trips set share_path_encoded = '_ulLnnqC_ulLnnqC', share_mask = 2 where trip_id = 't-1';
    insert into public.rider_records (user_id, work_date, platform, count) values ('${A}', '2026-04-07', repeat('p', 40), 1);
    insert into public.rider_trips (user_id, trip_id, started_at) values ('${A}', repeat('t', 200), '2026-04-07 01:00:00+00');
  `,
  "0007": `
    update public.rider_profiles set config = config || '{"monthlyGoal":3000000}'::jsonb where id = '${A}';
    insert into public.rider_sync_changes (user_id, change_id, kind, result)
    values ('${A}', '00000000-0000-4000-8000-000000000001', 'settings', '{"applied_at":1772409600000}');
  `,
  "0008": `
    insert into public.rider_records (user_id, work_date, platform, count, delivery_fee, memo) values ('${A}', '2026-05-01', 'baemin', 20, 80000, '');
    delete from public.rider_records where user_id = '${A}' and work_date = '2026-05-01';
    insert into public.rider_sync_changes (user_id, change_id, kind, result)
    values ('${A}', '00000000-0000-4000-8000-0000000000c1', 'record_set', '{"status":"done"}');
  `,
  "0010": `
    -- Days past the record limits that later come, as a caller going round the site
    -- could store them: they stay, readable.
    insert into public.rider_records (user_id, work_date, platform, count, delivery_fee, net, memo)
    values ('${B}', '2026-06-01', 'baemin', 12000, 150000000, 2147000000, '');
  `,
};

// Rows a migration is meant to remove, with why; every other row must survive.
const TRIMMED: { version: string; table: string; where: string; why: string }[] = [];

/**
 * Table name to its rows, each row an object keyed by column name.
 */
type Snapshot = Map<string, unknown[]>;

/**
 * Takes the table names from the catalogue, so a new table is covered as soon as a migration makes
 * it and a seed fills it.
 */
async function snapshot(db: PGlite): Promise<Snapshot> {
  const tables = await db.query<{ name: string }>(
    "select table_name as name from information_schema.tables where table_schema = 'public' and table_type = 'BASE TABLE' order by 1",
  );
  const out: Snapshot = new Map();
  for (const { name } of tables.rows) {
    // Rows a migration is meant to remove are left out here, so lostRows never looks for them. Two
    // entries for one table give `where not (a) and not (b)`. The condition runs on the table as
    // it stands at each starting step, so it may name only columns that exist there.
    const trimmed = TRIMMED.filter((t) => t.table === name).map((t) => `not (${t.where})`);
    const where = trimmed.length ? `where ${trimmed.join(" and ")}` : "";
    const rows = await db.query<{ r: unknown }>(`select to_jsonb(t) as r from public.${name} t ${where}`);
    out.set(
      name,
      rows.rows.map((row) => row.r),
    );
  }
  return out;
}

/** The rows of `before` that no row of the upgraded table still holds, column for column. */
async function lostRows(db: PGlite, before: Snapshot): Promise<{ table: string; row: unknown }[]> {
  const lost: { table: string; row: unknown }[] = [];
  for (const [table, rows] of before) {
    for (const row of rows) {
      // `@>` asks that the upgraded row contain the old one: new columns, and new keys inside a
      // jsonb column, are allowed, but a renamed, dropped or refilled column makes the row count
      // as lost. A table that is gone makes the query itself fail.
      const found = await db.query<{ n: number }>(`select count(*)::int as n from public.${table} t where to_jsonb(t) @> $1::jsonb`, [JSON.stringify(row)]);
      // Anything but one match is reported, so a row that a migration doubled shows up here as
      // well as a missing one.
      if (found.rows[0]?.n !== 1) lost.push({ table, row });
    }
  }
  return lost;
}

const bootstrap = () => readFile(new URL("../../../dev/cloud/auth-bootstrap.sql", import.meta.url), "utf8");

/**
 * The databases of the running test. databaseAt adds to the list, and the hook below closes them
 * and empties it, so none is closed a second time.
 */
let open: PGlite[] = [];
afterEach(async () => {
  await Promise.all(open.map((db) => db.close()));
  open = [];
});

/**
 * Applies the migrations one by one and writes each one's seed straight after it, before the next
 * reshapes the tables. An empty list gives a database with neither migrations nor seeds; tests
 * that need empty tables start from that and call applyMigrations themselves, which writes no
 * seeds.
 */
async function databaseAt(migrations: readonly Migration[]): Promise<PGlite> {
  const db = await freshDatabase();
  // Listed before the setup runs, so a failing bootstrap or seed still leaves the database to be
  // closed.
  open.push(db);
  await db.exec(await bootstrap());
  for (const m of migrations) {
    await applyMigrations(db, [m]);
    const seed = SEEDS[m.version];
    if (seed) await db.exec(seed);
  }
  return db;
}

/**
 * Awaited at the top level because `it.each` needs the list while the tests are being collected,
 * before any hook runs.
 */
const all = await listMigrations();

describe("upgrading to the latest migration", () => {
  // One start for each migration but the last, which has nothing left to apply. Three migrations
  // give two starts: 1 done with 2 and 3 to come, and 1 and 2 done with 3 to come.
  const starts = all.slice(0, -1).map((m, i) => ({ at: m.file, done: all.slice(0, i + 1), rest: all.slice(i + 1) }));

  it.each(starts)("keeps every row of a database at $at", async ({ done, rest }) => {
    const db = await databaseAt(done);
    const before = await snapshot(db);
    // Without rows the comparison below would pass while checking nothing.
    expect([...before.values()].flat().length).toBeGreaterThan(0);

    await applyMigrations(db, rest);

    expect(await lostRows(db, before)).toEqual([]);
    // The rows still stand under the rights and keys of the latest schema.
    const trips = await db.query<{ n: number; ids: number }>("select count(*)::int as n, count(distinct id)::int as ids from public.rider_trips");
    // `count(distinct id)` skips nulls, so a trip without an id, or two trips sharing one, makes
    // the second figure smaller.
    expect(trips.rows[0]?.n).toBe(trips.rows[0]?.ids);
  });

  it("leaves the same schema as applying every migration on an empty database", async () => {
    // This database holds the rows of the 0001 seed while the other stays empty, so a migration
    // whose outcome depends on existing rows shows up as a difference.
    const upgraded = await databaseAt(all.slice(0, 1));
    await applyMigrations(upgraded, all.slice(1));
    const fresh = await databaseAt([]);
    await applyMigrations(fresh, all);
    expect(await schemaOf(upgraded)).toEqual(await schemaOf(fresh));
  });
});

/** Columns, constraints, indexes, policies, procedures and rights of the public schema. */
async function schemaOf(db: PGlite): Promise<unknown[]> {
  // Each query sorts its rows, so the order in which things were created does not count; column
  // positions are not compared either. Function bodies are compared as hashes. pg_get_functiondef
  // raises an error on an aggregate, so one in the public schema would stop the whole comparison.
  const queries = [
    "select table_name, column_name, data_type, is_nullable, column_default from information_schema.columns where table_schema = 'public' order by 1, 2",
    "select conrelid::regclass::text, conname, pg_get_constraintdef(oid) from pg_constraint where connamespace = 'public'::regnamespace order by 1, 2",
    "select indexname, indexdef from pg_indexes where schemaname = 'public' order by 1",
    "select policyname, tablename, cmd, roles::text, qual, with_check from pg_policies where schemaname = 'public' order by 1",
    "select proname, md5(pg_get_functiondef(oid)), proacl::text from pg_proc where pronamespace = 'public'::regnamespace order by 1",
    "select relname, relacl::text, relrowsecurity from pg_class where relnamespace = 'public'::regnamespace order by 1",
  ];
  const out: unknown[] = [];
  for (const q of queries) out.push((await db.query(q)).rows);
  return out;
}

describe("records kept in step across phones", () => {
  it("gives the records stored before a version and a place before every change; a write raises both, a delete leaves a mark", async () => {
    // Versions are four digits with leading zeros, so comparing them as strings gives their
    // numeric order: "0007" < "0008" < "0010".
    const before = all.filter((m) => m.version < "0008");
    const db = await databaseAt(before);
    // Applied without the seeds from 0008 on. That seed inserts and deletes a record of the same
    // rider, which would move the change numbers and leave a mark of its own, and the exact
    // figures below would no longer hold.
    await applyMigrations(
      db,
      all.filter((m) => m.version >= "0008"),
    );
    // The 0001 seed gave this rider two records on the day, baemin and coupang. The test changes
    // the first and deletes the second.
    const old = await db.query<{ version: number; change_seq: number }>(
      `select version::int, change_seq::int from public.rider_records where user_id = '${A}' and platform = 'baemin' and work_date = '2026-03-02'`,
    );
    expect(old.rows).toEqual([{ version: 1, change_seq: 0 }]);

    await db.exec(`update public.rider_records set count = 32 where user_id = '${A}' and work_date = '2026-03-02' and platform = 'baemin'`);
    await db.exec(`delete from public.rider_records where user_id = '${A}' and work_date = '2026-03-02' and platform = 'coupang'`);
    const after = await db.query<{ version: number; change_seq: number }>(
      `select version::int, change_seq::int from public.rider_records where user_id = '${A}' and work_date = '2026-03-02'`,
    );
    // The query names no platform, so this single row also proves that the coupang record is gone.
    // The version counts the changes of one record, here 1 to 2.
    expect(after.rows).toEqual([{ version: 2, change_seq: 1 }]);
    const marks = await db.query("select platform, version::int, change_seq::int from public.rider_record_marks");
    // The delete raised the record's version from 1 to 2 as well, and took the place after the
    // update: the two records share one row of change numbers, 1 for the update and 2 for the
    // delete.
    expect(marks.rows).toEqual([{ platform: "coupang", version: 2, change_seq: 2 }]);
    // A record made again on the key continues its versions, and takes the mark's place.
    await db.exec(`insert into public.rider_records (user_id, work_date, platform, count) values ('${A}', '2026-03-02', 'coupang', 1)`);
    // The mark held version 2, so the new record starts at 3 and not at 1; no version of this key
    // is used twice.
    const again = await db.query("select version::int from public.rider_records where platform = 'coupang' and user_id = $1", [A]);
    expect(again.rows).toEqual([{ version: 3 }]);
    expect((await db.query("select * from public.rider_record_marks")).rows).toEqual([]);
  });
});

describe("a trips table made before the first migration", () => {
  it("gets the later columns and a key of its own, its rows kept", async () => {
    // No migration has run yet, so the first one meets a rider_trips table that already exists,
    // with rows, without a primary key and without the later columns.
    const db = await databaseAt([]);
    await db.exec(`
      insert into auth.users (id, email) values ('${A}', 'a@example.com');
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
      values ('${A}', 't1', now(), '_p~iF~ps|U'), ('${A}', 't2', now(), '_ulLnnqC');
    `);
    // Called directly, because databaseAt would write the seeds in between and the trips counted
    // below would no longer be these two.
    await applyMigrations(db, all);

    const cols = await db.query<{ column_name: string }>(
      "select column_name from information_schema.columns where table_schema = 'public' and table_name = 'rider_trips'",
    );
    // arrayContaining lets the table have further columns, so a later migration that adds one does
    // not break this.
    expect(cols.rows.map((c) => c.column_name)).toEqual(expect.arrayContaining(["id", "share_token", "deleted_at", "share_path_encoded", "created_at"]));
    // Joins the names of the key's columns, so a key over two columns would read as both names
    // with a comma, and a table without a primary key would give null.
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
    // Each old row got an id of its own, not one default value shared by both.
    expect(new Set(rows.rows.map((r) => r.id)).size).toBe(2);
    // The pair stays unique beside the new key.
    await expect(db.query(`insert into public.rider_trips (user_id, trip_id, started_at) values ('${A}', 't1', now())`)).rejects.toThrow(/duplicate key/);
  });
});

describe("the migrations folder", () => {
  // Holds one folder at a time: a second call of `folder` in the same test would overwrite the
  // path, and the first folder would never be removed.
  let dir = "";
  afterEach(async () => {
    if (dir) await rm(dir, { recursive: true, force: true });
    dir = "";
  });

  // The contents do not matter, since these tests only list the files and never run them.
  async function folder(files: string[]): Promise<string> {
    dir = await mkdtemp(path.join(tmpdir(), "pk-migrations-"));
    for (const f of files) await writeFile(path.join(dir, f), "select 1;");
    return dir;
  }

  // A number has to match the file's place in the sorted list, counting from 0001. After 0001 the
  // next is 0002, so 0003 is a gap; a second 0002 stands third and should be 0003. A misnamed file
  // is refused, not skipped, and an empty folder is an error, not an empty list.
  it.each([
    { files: ["0001_a.sql", "0003_c.sql"], error: /0003_c\.sql should be numbered 0002/ },
    { files: ["0001_a.sql", "0002_b.sql", "0002_guest_cap.sql"], error: /0002_guest_cap\.sql should be numbered 0003/ },
    { files: ["0002_b.sql"], error: /should be numbered 0001/ },
    { files: ["0001_a.sql", "2_b.sql"], error: /2_b\.sql is not named/ },
    { files: ["0001_a.sql", "0002_B.SQL"], error: /is not named/ },
    { files: [], error: /No migrations/ },
  ])("refuses $files", async ({ files, error }) => {
    await expect(listMigrations(await folder(files))).rejects.toThrow(error);
  });

  it("lists the files in their numbered order", async () => {
    const list = await listMigrations(await folder(["0002_b.sql", "0001_a.sql", "0003_c.sql"]));
    expect(list.map((m) => m.file)).toEqual(["0001_a.sql", "0002_b.sql", "0003_c.sql"]);
  });

  it("leaves nothing of a migration that fails half way, and names it", async () => {
    const db = await databaseAt([]);
    // The second migration makes a table before it fails, so its first statement has something to
    // undo.
    const steps: Migration[] = [
      { version: "0001", file: "0001_ok.sql", sql: "create table public.kept (n int);" },
      { version: "0002", file: "0002_broken.sql", sql: "create table public.half (n int); select 1 / 0;" },
    ];
    await expect(applyMigrations(db, steps)).rejects.toThrow(/0002_broken\.sql failed: division by zero/);
    const tables = await db.query<{ t: string }>("select table_name as t from information_schema.tables where table_schema = 'public' order by 1");
    // The table of 0001 stays while `half` is gone: each migration is taken or dropped on its own.
    // Were the whole list one transaction, `kept` would be missing too.
    expect(tables.rows).toEqual([{ t: "kept" }]);
  });
});

describe("the length checks", () => {
  // The id already in SQL quotes, for splicing into the statements below.
  const A_ROW = `'${A}'`;
  // The memo and path cases are one character past the lengths that the next test stores.
  it.each([
    ["a memo of 1,001 characters", `insert into public.rider_records (user_id, work_date, memo) values (${A_ROW}, '2026-05-01', repeat('메', 1001))`],
    [
      "an owner's path of 1,000,001 characters",
      `insert into public.rider_trips (user_id, trip_id, started_at, path_encoded) values (${A_ROW}, 'x', now(), repeat('_', 1000001))`,
    ],
    [
      "a share path of 1,000,001 characters",
      `insert into public.rider_trips (user_id, trip_id, started_at, share_path_encoded) values (${A_ROW}, 'y', now(), repeat('_', 1000001))`,
    ],
    ["settings of 70 kB", `insert into public.rider_profiles (id, config) values (${A_ROW}, jsonb_build_object('x', repeat('x', 70000)))`],
  ])("refuse %s as a check violation", async (_name, sql) => {
    // Starts without seeds, since the 0001 seed would already hold this user and the insert below
    // would collide with it.
    const db = await databaseAt([]);
    await applyMigrations(db, all);
    await db.exec(`insert into auth.users (id, email) values (${A_ROW}, 'a@example.com')`);
    // 23514 is Postgres's code for a check violation. Matching it keeps another failure, such as a
    // missing column or a broken foreign key, from passing as a refusal.
    await expect(db.exec(sql)).rejects.toMatchObject({ code: "23514" });
  });

  it("take what the site writes at its largest", async () => {
    const db = await databaseAt([]);
    await applyMigrations(db, all);
    await db.exec(`insert into auth.users (id, email) values (${A_ROW}, 'a@example.com')`);
    // No expectation is needed, as a refused insert throws and fails the test. The letter takes
    // three bytes in UTF-8, so a limit of 1,000 bytes would refuse this memo.
    await db.exec(`insert into public.rider_records (user_id, work_date, memo) values (${A_ROW}, '2026-05-01', repeat('메', 1000))`);
    await db.exec(`insert into public.rider_trips (user_id, trip_id, started_at, path_encoded) values (${A_ROW}, 'x', now(), repeat('_', 1000000))`);
  });
});

describe("settings rows from before field times", () => {
  it("keep no time for the fields stored before, and a changed field gets the cloud's", async () => {
    // Stops before 0007, so the rider's settings are those of the 0001 seed, platform and fee,
    // stored when no times were kept. The 0007 seed is not written and adds no third field.
    const db = await databaseAt(all.filter((m) => m.version < "0007"));
    await applyMigrations(
      db,
      all.filter((m) => m.version >= "0007"),
    );
    const before = await db.query<{ field_times: unknown }>(`select field_times from public.rider_profiles where id = '${A}'`);
    // An empty object: the migration makes up no times for the old fields.
    expect(before.rows).toEqual([{ field_times: {} }]);
    // `||` replaces the fee and keeps the platform, so the row is rewritten whole while one field
    // changes. Only that one may get a time.
    await db.exec(`update public.rider_profiles set config = config || '{"fee":3500}'::jsonb where id = '${A}'`);
    const after = await db.query<{ config: Record<string, unknown>; field_times: Record<string, number> }>(
      `select config, field_times from public.rider_profiles where id = '${A}'`,
    );
    expect(after.rows[0]?.config).toEqual({ platform: "coupang", fee: 3500 });
    // Only the names are compared, because the time itself differs from run to run.
    expect(Object.keys(after.rows[0]?.field_times ?? {})).toEqual(["fee"]);
  });
});

describe("the record limits of the change procedures", () => {
  const DAY = "2026-07-01";
  // The arguments that are the same in every call. Spread it before `figures`, which also sets
  // p_net: the other way round the zero here would overwrite a case's net.
  const SET = { p_tax: 0, p_insurance: 0, p_etc_cost: 0, p_net: 0, p_memo: "", p_updated_at: null };

  /** Calls a procedure as the rider, in one transaction as the cloud's API does: a refusal leaves nothing of it. */
  async function call(db: PGlite, fn: string, args: Record<string, unknown>): Promise<{ status: string; record: Record<string, unknown> }> {
    // The arguments go by name, so the order of the keys does not matter: p_user_id and
    // p_change_id become `p_user_id => $1, p_change_id => $2`, with the values taken in that same
    // order.
    const names = Object.keys(args);
    return db.transaction(async (tx) => {
      // The claims and the role both last only for this transaction. The procedure runs with the
      // rider's rights, while the queries that check the tables afterwards run in the connection's
      // own role again.
      await tx.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify({ sub: A, role: "authenticated" })]);
      await tx.query("set local role authenticated");
      const sql = `select public.${fn}(${names.map((n, i) => `${n} => $${i + 1}`).join(", ")}) as r`;
      const res = await tx.query<{ r: { status: string; record: Record<string, unknown> } }>(
        sql,
        names.map((n) => args[n]),
      );
      return res.rows[0]!.r;
    });
  }

  // Apart from the change ids the seeds hold.
  const change = (n: number) => `00000000-0000-4000-8000-0000000b${String(n).padStart(4, "0")}`;
  // Fills what a case leaves out with 0, which for an add means no change to that figure.
  const figures = (f: Partial<Record<"count" | "fee" | "mission" | "settle" | "net", number>>) => ({
    p_count: f.count ?? 0,
    p_delivery_fee: f.fee ?? 0,
    p_promo: f.mission ?? 0,
    p_settlement_fee: f.settle ?? 0,
    p_net: f.net ?? 0,
  });
  // The figures are shifts on top of what the day holds, not its new totals. Passing an id a
  // second time sends the same change again.
  const add = (db: PGlite, id: number, f: Parameters<typeof figures>[0], date = DAY) =>
    call(db, "record_add", { p_user_id: A, p_change_id: change(id), p_work_date: date, p_platform: "baemin", ...SET, ...figures(f) });

  // Runs the seeds too, so the rider exists. None of them writes a record on DAY, so that day
  // starts empty.
  const latest = () => databaseAt(all);

  const stored = async (db: PGlite, date = DAY) =>
    (
      await db.query<Record<string, number>>(
        "select count, delivery_fee, promo, settlement_fee, net, version::int, change_seq::int from public.rider_records where user_id = $1 and work_date = $2",
        [A, date],
      )
    ).rows;
  // Picks out the ids made by `change`; the seeds' own change ids do not match the pattern.
  const answers = async (db: PGlite) =>
    (await db.query<{ change_id: string }>("select change_id::text from public.rider_sync_changes where change_id::text like '%-0000000b%' order by 1")).rows;

  it("apply an add within the limits once: the day reaches 9,999건 and 1억 원, and a repeat answers the first result", async () => {
    const db = await latest();
    // The two adds land exactly on the limits, 9,990 + 9 = 9,999 deliveries and 99,000,000 +
    // 1,000,000 = 100,000,000 in fees, so the limits themselves are allowed.
    await add(db, 1, { count: 9990, fee: 99_000_000, mission: 50_000_000 });
    const first = await add(db, 2, { count: 9, fee: 1_000_000, mission: 50_000_000 });
    expect(first).toMatchObject({ status: "done", record: { count: 9999, delivery_fee: 100_000_000, promo: 100_000_000 } });
    expect(await add(db, 2, { count: 9, fee: 1_000_000, mission: 50_000_000 })).toEqual(first);
    // Version 2 stands for two applied adds; had the repeat been applied as well, it would be 3.
    expect(await stored(db)).toMatchObject([{ count: 9999, delivery_fee: 100_000_000, version: 2 }]);
    expect(await answers(db)).toEqual([{ change_id: change(1) }, { change_id: change(2) }]);
  });

  // The first add is within the limits, and only the sum goes past them: 9,990 + 19 = 10,009, or
  // 99,999,999 + 2 = 100,000,001. The last case makes 2,200,000,000, more than the 2,147,483,647
  // an integer column holds.
  it.each([
    ["10,009 deliveries", { count: 9990 }, { count: 19 }],
    ["delivery fees of 1억 1원", { fee: 99_999_999 }, { fee: 2 }],
    ["a mission past 1억", { mission: 60_000_000 }, { mission: 40_000_001 }],
    ["a settlement fee past 1억", { settle: 100_000_000 }, { settle: 1 }],
    ["a net past the integer column", { count: 1, net: 2_000_000_000 }, { count: 1, net: 200_000_000 }],
  ])("refuse an add that makes %s, leaving the day as it was and no change id", async (_name, before, shift) => {
    const db = await latest();
    await add(db, 1, before);
    // Includes the version and the change number, so a refused add may not raise these either.
    const was = await stored(db);
    // 22003 is Postgres's code for a number out of range, which a plain integer overflow raises
    // too. The hint tells the procedure's own refusal from that.
    await expect(add(db, 2, shift)).rejects.toMatchObject({ code: "22003", hint: "bounds" });
    expect(await stored(db)).toEqual(was);
    expect(await answers(db)).toEqual([{ change_id: change(1) }]);
    // No id was kept: the same change, mended, still goes.
    expect(await add(db, 2, { count: 0 })).toMatchObject({ status: "done" });
  });

  it("refuse a shift past the limits on a day without a record, and a set past them, writing nothing", async () => {
    const db = await latest();
    await expect(add(db, 1, { count: 10_000 })).rejects.toMatchObject({ code: "22003", hint: "bounds" });
    // A set sends the day's whole figures instead of shifts; the null base version goes with a day
    // that has no record yet.
    const set = (id: number, f: Parameters<typeof figures>[0]) =>
      call(db, "record_set", { p_user_id: A, p_change_id: change(id), p_work_date: DAY, p_platform: "baemin", ...SET, ...figures(f), p_base_version: null });
    await expect(set(2, { fee: 100_000_001 })).rejects.toMatchObject({ code: "22003", hint: "bounds" });
    await expect(set(3, { count: -1 })).rejects.toMatchObject({ code: "22003", hint: "bounds" });
    expect(await stored(db)).toEqual([]);
    expect(await answers(db)).toEqual([]);
    // Id 3 was refused just above and works now, with figures exactly on the limits.
    expect(await set(3, { count: 9999, fee: 100_000_000 })).toMatchObject({ status: "done", record: { count: 9999 } });
  });

  it("answer a repeat of an applied add with its first result, though the day has reached the limit since", async () => {
    const db = await latest();
    const first = await add(db, 1, { count: 9990 });
    await add(db, 2, { count: 9 });
    // Judged anew, 9,990 on top of 9,999 would be refused. The kept answer therefore has to be
    // found before the limits are checked, and it shows the day as it was after the first add.
    expect(await add(db, 1, { count: 9990 })).toEqual(first);
    expect(await stored(db)).toMatchObject([{ count: 9999 }]);
  });

  it("keep a day stored past the limits before readable, refuse adding to it, and let a set within them mend it", async () => {
    // Includes the 0010 seed, whose record of 12,000 deliveries is past the limits. The migrations
    // from 0011 on have to accept that row as it stands.
    const db = await databaseAt(all.filter((m) => m.version < "0011"));
    await applyMigrations(
      db,
      all.filter((m) => m.version >= "0011"),
    );
    const past = await db.query("select count, delivery_fee from public.rider_records where user_id = $1 and work_date = '2026-06-01'", [B]);
    expect(past.rows).toEqual([{ count: 12000, delivery_fee: 150_000_000 }]);
    // The rider's own day past the limits, as a caller going round the site left it.
    await db.exec(`insert into public.rider_records (user_id, work_date, platform, count, delivery_fee) values ('${A}', '${DAY}', 'baemin', 12000, 40000)`);
    // The direct insert above went through with every migration applied, so these limits sit in
    // the procedures and not in checks on the table. Adding 1 to 12,000 is still past them.
    await expect(add(db, 1, { count: 1 })).rejects.toMatchObject({ code: "22003", hint: "bounds" });
    // The version read here goes back as the base of the set below, which replaces the figures and
    // so brings the day from 12,000 down to 120.
    const [row] = await stored(db);
    const mended = await call(db, "record_set", {
      p_user_id: A,
      p_change_id: change(2),
      p_work_date: DAY,
      p_platform: "baemin",
      ...SET,
      ...figures({ count: 120, fee: 40000 }),
      p_base_version: row?.version,
    });
    expect(mended).toMatchObject({ status: "done", record: { count: 120 } });
  });
});
