// Builds of the site with extra settings, shared by every worker of one test run:
// the first worker to ask builds, the others wait for it. They live under the run's
// folder, which the run's teardown removes.
import { execFile } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { setTimeout as delay } from "node:timers/promises";
import { promisify } from "node:util";

const run = promisify(execFile);

/** The folder of this run's shared builds, under the run's id (set by the test configuration, inherited by its workers). */
export function runBuildsDir(): string {
  const id = process.env.PELKORA_TEST_RUN;
  if (!id) throw new Error("PELKORA_TEST_RUN is unset: run the browser tests through playwright.config.ts");
  return path.resolve(".cache/test-builds", id);
}

/** The folder of the build named `name`, built now or by another worker. */
export async function sharedBuild(name: string, env: Record<string, string>): Promise<string> {
  const outDir = path.join(runBuildsDir(), name);
  const lock = `${outDir}.lock`;
  mkdirSync(runBuildsDir(), { recursive: true });
  try {
    // Making a folder is atomic: exactly one worker gets to build.
    mkdirSync(lock);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== "EEXIST") throw err;
    return builtByAnother(outDir, lock);
  }
  writeFileSync(path.join(lock, "pid"), String(process.pid));
  try {
    // Asynchronous, so that the worker stays responsive through a build on a loaded machine.
    await run("npx", ["vite", "build", "--logLevel", "error", "--bypass-lock"], { env: { ...process.env, PELKORA_OUT_DIR: outDir, ...env } });
    writeFileSync(path.join(lock, "done"), "");
    return outDir;
  } catch (err) {
    writeFileSync(path.join(lock, "failed"), err instanceof Error ? err.message : String(err));
    rmSync(outDir, { recursive: true, force: true });
    throw err;
  }
}

/** Whether the process is still there (a signal 0 only asks; EPERM means it is, under another user). */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** Another process is building; its marker file says when it is done (there is no event to wait on across processes). */
async function builtByAnother(outDir: string, lock: string): Promise<string> {
  const name = path.basename(outDir);
  for (;;) {
    if (existsSync(path.join(lock, "done"))) return outDir;
    const failed = path.join(lock, "failed");
    if (existsSync(failed)) throw new Error(`the shared build ${name} failed: ${readFileSync(failed, "utf8")}`);
    // A worker stopped mid-build (its hook timed out) leaves no marker: say so rather than wait for ever.
    const pidFile = path.join(lock, "pid");
    const pid = existsSync(pidFile) ? Number(readFileSync(pidFile, "utf8")) : 0;
    if (pid > 0 && !alive(pid) && !existsSync(path.join(lock, "done"))) throw new Error(`the worker building ${name} stopped before it finished`);
    await delay(200);
  }
}
