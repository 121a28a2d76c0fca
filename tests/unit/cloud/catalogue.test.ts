// The migrated schema as the hosted service's linter reads it: every policy
// reads the caller's claims once per statement, through a select, and every
// function of the public schema runs with a fixed search path.

import { readFile } from "node:fs/promises";
import type { PGlite } from "@electric-sql/pglite";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { freshDatabase } from "../../../dev/cloud/fresh-db";
import { applyMigrations, listMigrations } from "../../../dev/cloud/migrations";

let db: PGlite;

beforeAll(async () => {
  db = await freshDatabase();
  await db.exec(await readFile(new URL("../../../dev/cloud/auth-bootstrap.sql", import.meta.url), "utf8"));
  await applyMigrations(db, await listMigrations());
});

afterAll(async () => {
  await db?.close();
});

// Postgres prints `(select auth.uid())` back as `( SELECT auth.uid() AS uid)`.
const WRAPPED = /\(\s*SELECT auth\.(uid|jwt)\(\) AS \1\)/gi;

/** Policies whose expressions call auth.uid() or auth.jwt() other than wrapped in a select of their own. */
async function perRowAuthCalls(): Promise<string[]> {
  const r = await db.query<{ name: string; expr: string }>(
    `select tablename || '.' || policyname as name, coalesce(qual, '') || ' ' || coalesce(with_check, '') as expr
       from pg_policies where schemaname = 'public' order by 1`,
  );
  return r.rows.filter((p) => /auth\.(uid|jwt)\(\)/i.test(p.expr.replace(WRAPPED, ""))).map((p) => p.name);
}

/** Functions of the public schema without a search_path of their own. */
async function mutableSearchPaths(): Promise<string[]> {
  const r = await db.query<{ name: string }>(
    `select p.proname as name from pg_proc p
      where p.pronamespace = 'public'::regnamespace
        and not exists (select 1 from unnest(coalesce(p.proconfig, '{}')) c where c like 'search_path=%')
      order by 1`,
  );
  return r.rows.map((p) => p.name);
}

describe("the migrated schema", () => {
  test("reads the caller's claims once per statement in every policy", async () => {
    expect(await perRowAuthCalls()).toEqual([]);
  });

  test("fixes the search path of every function", async () => {
    expect(await mutableSearchPaths()).toEqual([]);
  });
});

describe("the checks themselves", () => {
  test.each([
    ["auth.uid() called per row", "user_id = auth.uid()", true],
    ["auth.jwt() inside a wrapped coalesce", "(select coalesce((auth.jwt() ->> 'is_anonymous')::boolean, false)) is false", true],
    ["auth.uid() in a select", "user_id = (select auth.uid())", false],
    ["auth.jwt() in a select", "coalesce(((select auth.jwt()) ->> 'is_anonymous')::boolean, false) is false", false],
  ])("a policy with %s is flagged: %s", async (_label, expr, flagged) => {
    await db.exec(`begin; create table public.scratch (user_id uuid); create policy scratch_p on public.scratch using (${expr});`);
    try {
      expect((await perRowAuthCalls()).includes("scratch.scratch_p")).toBe(flagged);
    } finally {
      await db.exec("rollback;");
    }
  });

  test("a function without a fixed search path is flagged", async () => {
    await db.exec("begin; create function public.scratch_fn() returns int language sql as $$ select 1 $$;");
    try {
      expect(await mutableSearchPaths()).toEqual(["scratch_fn"]);
    } finally {
      await db.exec("rollback;");
    }
  });
});
