// `npm start -- --cloud`: everything that needs the cloud, on this machine. Starts the
// local cloud stand-in, builds the site against it into a folder of its own (never
// over dist/), serves that build and prints the test users of the sign-in page. With
// --app the pages run inside the simulated app shell as well. Ctrl+C stops both.
import { execFile } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";
import { testUserLines } from "../dev/cloud/describe";
import { startCloud } from "../dev/cloud/server";
import { orPortInUse } from "../dev/port-in-use";
import { simShellBundle } from "../dev/shell/bundle.ts";
import { startStaticServer } from "./static-server";

const run = promisify(execFile);

/** Kept beside the other local builds, out of the deployed folder. */
const CLOUD_SITE_DIR = path.resolve(".cache/cloud-site");

const inApp = process.argv.includes("--app");
const sitePort = Number(process.env.PORT ?? 4173);
// A free port unless one is asked for: the build is made for whichever it gets.
const cloudPort = Number(process.env.PELKORA_CLOUD_PORT ?? 0);

const cloud = await orPortInUse(() => startCloud({ port: cloudPort }), cloudPort, "PELKORA_CLOUD_PORT");
console.log(`Cloud stand-in: ${cloud.url}`);
console.log("Building the site against it…");
await run("npx", ["vite", "build", "--logLevel", "error", "--bypass-lock"], {
  env: { ...process.env, PELKORA_OUT_DIR: CLOUD_SITE_DIR, PELKORA_SUPABASE_URL: cloud.url, PELKORA_SUPABASE_ANON_KEY: cloud.anonKey },
});
const extraScript = inApp ? await simShellBundle() : undefined;
const site = await orPortInUse(() => startStaticServer({ root: CLOUD_SITE_DIR, port: sitePort, extraScript }), sitePort, "PORT");
console.log(`펠코라: ${site.url}/  (${CLOUD_SITE_DIR}, sign-in on the stand-in${inApp ? ", in the simulated app shell" : ""})`);
console.log("Test users on the sign-in page (로그인 → 카카오로 시작하기):");
for (const line of testUserLines(cloud)) console.log(line);

function shutdown(): void {
  Promise.all([site.close(), cloud.stop()]).then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
process.on("SIGINT", shutdown);
process.on("SIGTERM", shutdown);
