// Serves the built site on 127.0.0.1 (port from $PORT, 4173 by default).
// With --app the pages run inside the simulated app shell, for a manual try of
// what only the app does (back key, deep links, tracking); `window.__simShell`
// in the browser's console drives it.
import path from "node:path";
import { orPortInUse } from "../dev/port-in-use";
import { simShellBundle } from "../dev/shell/bundle.ts";
import { startStaticServer } from "./static-server";

const args = process.argv.slice(2);
const inApp = args.includes("--app");
const root = path.resolve(args.find((a) => !a.startsWith("--")) ?? "dist");
const port = Number(process.env.PORT ?? 4173);
const extraScript = inApp ? await simShellBundle() : undefined;
const { url } = await orPortInUse(() => startStaticServer({ root, port, extraScript }), port, "PORT");
console.log(`펠코라: ${url}/  (${root}${inApp ? ", in the simulated app shell" : ""})`);
