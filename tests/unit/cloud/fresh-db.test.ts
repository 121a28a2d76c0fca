// The stand-in's fresh database: made once, then loaded from the copy kept in the
// cache; a copy that does not load is replaced, never trusted.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { freshCopyFile, freshDatabase } from "../../../dev/cloud/fresh-db";

/**
 * A temporary folder of its own, so the first start finds no copy and the real cache stays
 * untouched. Both tests share it.
 */
const cacheDir = mkdtempSync(path.join(tmpdir(), "pk-fresh-db-"));
afterAll(() => rmSync(cacheDir, { recursive: true, force: true }));

/**
 * Lists the tables of the public schema; a newly initialised database has none.
 */
const tables = async (db: Awaited<ReturnType<typeof freshDatabase>>) =>
  (await db.query<{ name: string }>("select table_name as name from information_schema.tables where table_schema = 'public'")).rows.map((r) => r.name);

describe("the stand-in's fresh database", () => {
  test("the first start initialises and keeps a copy; the next loads that copy", async () => {
    // Asked for before any start, so the file name is known without the copy having been made.
    const file = (await freshCopyFile(cacheDir))!;
    expect(file).toMatch(/pglite-\d+\.\d+\.\d+[^/]*-fresh\.tar\.gz$/);
    const first = await freshDatabase(cacheDir);
    expect(await tables(first)).toEqual([]);
    await first.close();
    const kept = readFileSync(file);
    expect(kept.length).toBeGreaterThan(0);

    // A copy with a table in it shows which way the next start went.
    const marked = await freshDatabase(cacheDir);
    await marked.exec("create table marker (id int)");
    // Replaces the kept copy with a dump of the marked database, in the same gzip form.
    writeFileSync(file, Buffer.from(await (await marked.dumpDataDir("gzip")).arrayBuffer()));
    await marked.close();
    const second = await freshDatabase(cacheDir);
    // A newly initialised database would list no tables, so the marker proves that the copy was
    // loaded.
    expect(await tables(second)).toEqual(["marker"]);
    await second.close();
  }, 60_000);

  test("a copy that does not load is replaced by a good one", async () => {
    const file = (await freshCopyFile(cacheDir))!;
    // Overwrites whatever the first test left, so this test does not depend on its result.
    writeFileSync(file, "not a database");
    const db = await freshDatabase(cacheDir);
    expect((await db.query<{ one: number }>("select 1 as one")).rows).toEqual([{ one: 1 }]);
    expect(await tables(db)).toEqual([]);
    await db.close();
    // The start must also have rewritten the file, not just worked around it.
    expect(readFileSync(file, "utf8").startsWith("not a database")).toBe(false);
    // Starting once more goes through the replaced copy and must again give an empty database.
    const again = await freshDatabase(cacheDir);
    expect(await tables(again)).toEqual([]);
    await again.close();
  }, 60_000);
});
