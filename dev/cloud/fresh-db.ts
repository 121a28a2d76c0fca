// A fresh, empty database for the stand-in. Initialising PGlite takes seconds of CPU;
// loading a copy of a freshly initialised one takes a fraction of that, so the first
// start keeps such a copy in the checkout's cache, one per PGlite release, and later
// starts load it. Our own SQL always runs afresh on top.
import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { PGlite } from "@electric-sql/pglite";

const ROOT = fileURLToPath(new URL("../../", import.meta.url));
const DEFAULT_CACHE = path.join(ROOT, ".cache/cloud");

async function pgliteVersion(): Promise<string | null> {
  try {
    const pkg = JSON.parse(await readFile(path.join(ROOT, "node_modules/@electric-sql/pglite/package.json"), "utf8")) as { version?: unknown };
    return typeof pkg.version === "string" ? pkg.version : null;
  } catch {
    return null;
  }
}

/** The copy's file for this PGlite release, or null when the release cannot be told (then no copy: it might not fit). */
export async function freshCopyFile(cacheDir = DEFAULT_CACHE): Promise<string | null> {
  const version = await pgliteVersion();
  return version ? path.join(cacheDir, `pglite-${version}-fresh.tar.gz`) : null;
}

export async function freshDatabase(cacheDir = DEFAULT_CACHE): Promise<PGlite> {
  const file = await freshCopyFile(cacheDir);
  if (file) {
    try {
      return await PGlite.create({ loadDataDir: new Blob([await readFile(file)]) });
    } catch {
      // No copy yet, or one that does not load: initialise, and write a good one.
    }
  }
  const db = await PGlite.create();
  if (file) await keepCopy(db, file).catch(() => undefined);
  return db;
}

/** Written under a name of its own and then renamed, so that a start running alongside never reads half a copy. */
async function keepCopy(db: PGlite, file: string): Promise<void> {
  const dump = await db.dumpDataDir("gzip");
  await mkdir(path.dirname(file), { recursive: true });
  const partial = `${file}.${process.pid}.${Date.now()}.part`;
  await writeFile(partial, Buffer.from(await dump.arrayBuffer()));
  await rename(partial, file);
}
