// Serves the built site on 127.0.0.1 (port from $PORT, 4173 by default).
import path from "node:path";
import { startStaticServer } from "./static-server";

const root = path.resolve(process.argv[2] ?? "dist");
const port = Number(process.env.PORT ?? 4173);
const { url } = await startStaticServer({ root, port });
console.log(`펠코라: ${url}/  (${root})`);
