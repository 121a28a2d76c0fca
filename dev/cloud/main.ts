// `npm run dev:cloud`: the local cloud stand-in on 127.0.0.1 for a manual try
// of sign-in and cloud copies. Build the site with the two variables it prints.

import { orPortInUse } from "../port-in-use";
import { testUserLines } from "./describe";
import { startCloud } from "./server";

const port = Number(process.env.PORT ?? 54321);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not ${process.env.PORT}`);
  process.exit(1);
}

const cloud = await orPortInUse(() => startCloud({ port, anonKey: process.env.PELKORA_SUPABASE_ANON_KEY || undefined }), port, "PORT");

console.log(`Pelkora cloud stand-in listening on ${cloud.url}`);
console.log("PK_CONFIG for the site build:");
console.log(`  PELKORA_SUPABASE_URL=${cloud.url}`);
console.log(`  PELKORA_SUPABASE_ANON_KEY=${cloud.anonKey}`);
console.log("Test users on the consent page:");
for (const line of testUserLines(cloud)) console.log(line);

function shutdown(): void {
  cloud.stop().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
process.on("SIGINT", shutdown);
process.on("SIGTERM", shutdown);
