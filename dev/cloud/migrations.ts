// The cloud schema as ordered migrations: `accounts/supabase/migrations/NNNN_name.sql`,
// numbered from 0001 without gaps. The stand-in applies them all in order on a fresh
// database; the upgrade test applies them up to one step and then the rest.
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";

const MIGRATIONS_DIR = fileURLToPath(new URL("../../accounts/supabase/migrations/", import.meta.url));

export interface Migration {
  /** The four digits of its file name, "0001" for the first. */
  version: string;
  file: string;
  sql: string;
}

const NAME = /^(\d{4})_[a-z0-9_]+\.sql$/;

/**
 * Every migration in order. A stray file, a gap or a number taken twice (two
 * branches that each added the next one) throws, so a bad merge shows at once
 * instead of silently skipping or reordering a step.
 */
export async function listMigrations(dir = MIGRATIONS_DIR): Promise<Migration[]> {
  const files = (await readdir(dir)).filter((f) => !f.startsWith(".")).sort();
  const out: Migration[] = [];
  for (const file of files) {
    const version = NAME.exec(file)?.[1];
    if (!version) throw new Error(`Migration file ${file} is not named NNNN_words.sql`);
    const expected = String(out.length + 1).padStart(4, "0");
    if (version !== expected) throw new Error(`Migration ${file} should be numbered ${expected}: numbers run from 0001 without gaps or repeats`);
    out.push({ version, file, sql: await readFile(path.join(dir, file), "utf8") });
  }
  if (out.length === 0) throw new Error(`No migrations in ${dir}`);
  return out;
}

interface SqlRunner {
  exec(sql: string): Promise<unknown>;
}

/** Runs the given migrations in their order, each in a transaction of its own so a failing one leaves no half step. */
export async function applyMigrations(db: SqlRunner, migrations: readonly Migration[]): Promise<void> {
  for (const m of migrations) {
    try {
      await db.exec(`begin;\n${m.sql}\n;commit;`);
    } catch (e) {
      await db.exec("rollback;").catch(() => undefined);
      throw new Error(`Migration ${m.file} failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
