// The site built with other settings for the browser tests: each build is made once per
// run, before any worker starts, by the run's global setup, into the run's folder (which
// its teardown removes). Tests find a build by its settings.
import { execFile } from "node:child_process";
import path from "node:path";
import { isDeepStrictEqual, promisify } from "node:util";
import { DEFAULT_ANON_KEY } from "../../dev/cloud/settings";

const run = promisify(execFile);

export const TILE_PATH = "/test-tiles/{z}/{x}/{y}.png";

/** Set by the global setup for the workers: the run's one cloud address, which the cloud build carries. */
const CLOUD_URL_VAR = "PELKORA_TEST_CLOUD_URL";

/** Every build the browser tests use besides `dist/`, by name. */
export function testBuilds(cloudUrl: string): Record<string, Record<string, string>> {
  return {
    leaflet: { PELKORA_MAP_TILE_URL: TILE_PATH },
    naver: { PELKORA_NAVER_MAP_KEY_ID: "abcde12345" },
    "offline-naver": { PELKORA_NAVER_MAP_KEY_ID: "test-key-id", PELKORA_MAP_TILE_URL: TILE_PATH },
    cloud: { PELKORA_SUPABASE_URL: cloudUrl, PELKORA_SUPABASE_ANON_KEY: DEFAULT_ANON_KEY },
    "phone-check": phoneCheckSettings(cloudUrl),
  };
}

/** The phone check's site: sign-in configured (the header's 로그인 and its dialog) and the map's tiles served by the test. */
export function phoneCheckSettings(cloudUrl: string): Record<string, string> {
  return { PELKORA_SUPABASE_URL: cloudUrl, PELKORA_SUPABASE_ANON_KEY: DEFAULT_ANON_KEY, PELKORA_MAP_TILE_URL: TILE_PATH };
}

/** The folder of this run's builds, under the run's id (set by the test configuration, inherited by its workers). */
export function runBuildsDir(): string {
  const id = process.env.PELKORA_TEST_RUN;
  if (!id) throw new Error("PELKORA_TEST_RUN is unset: run the browser tests through playwright.config.ts");
  return path.resolve(".cache/test-builds", id);
}

/** In the global setup: every build at once (each is mostly waiting on one core). */
export async function buildAll(cloudUrl: string): Promise<void> {
  process.env[CLOUD_URL_VAR] = cloudUrl;
  await Promise.all(
    Object.entries(testBuilds(cloudUrl)).map(async ([name, env]) => {
      const outDir = path.join(runBuildsDir(), name);
      try {
        await run("npx", ["vite", "build", "--logLevel", "error", "--bypass-lock"], { env: { ...process.env, PELKORA_OUT_DIR: outDir, ...env } });
      } catch (e) {
        throw new Error(`The test build "${name}" failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }),
  );
}

/** In a worker: the run's cloud address. */
export function runCloudUrl(): string {
  const url = process.env[CLOUD_URL_VAR];
  if (!url) throw new Error(`${CLOUD_URL_VAR} is unset: the global setup starts the run's cloud front`);
  return url;
}

/** In a worker: the folder of the build with these settings, made by the global setup. */
export function builtWith(env: Record<string, string>, name?: string): string {
  const builds = Object.entries(testBuilds(runCloudUrl()));
  const found = builds.find(([n, e]) => (name === undefined || n === name) && isDeepStrictEqual(e, env));
  if (!found) throw new Error(`No test build ${name ?? ""} with ${JSON.stringify(env)}: add it to testBuilds() in tests/browser/test-builds.ts`);
  return path.join(runBuildsDir(), found[0]);
}
