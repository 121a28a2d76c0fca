// `npm start`: installs what is missing, builds the site and serves it locally.
// Plain JavaScript on purpose: it must run before the dependencies are installed.
import { execSync } from "node:child_process";
import { existsSync } from "node:fs";

const run = (cmd) => execSync(cmd, { stdio: "inherit" });

if (!existsSync("node_modules/.bin/vite") || !existsSync("node_modules/.bin/tsx")) {
  run(existsSync("package-lock.json") ? "npm ci" : "npm install");
}
// `npm start -- --app` opens the pages inside the simulated app shell.
const extra = process.argv.includes("--app") ? " --app" : "";
if (process.argv.includes("--cloud")) {
  // The stand-in, a build of its own against it and its server, in one process.
  run(`npx tsx scripts/start-cloud.ts${extra}`);
} else {
  run("npx vite build");
  run(`npx tsx scripts/serve.ts dist${extra}`);
}
