// `npm run dev:cloud`: the local cloud stand-in on 127.0.0.1 for a manual try
// of sign-in and cloud copies. Build the site with the two variables it prints.

import { toUser } from "../../accounts/user";
import { startCloud } from "./server";

const port = Number(process.env.PORT ?? 54321);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not ${process.env.PORT}`);
  process.exit(1);
}

const cloud = await startCloud({ port, anonKey: process.env.PELKORA_SUPABASE_ANON_KEY || undefined });

console.log(`Pelkora cloud stand-in listening on ${cloud.url}`);
console.log("PK_CONFIG for the site build:");
console.log(`  PELKORA_SUPABASE_URL=${cloud.url}`);
console.log(`  PELKORA_SUPABASE_ANON_KEY=${cloud.anonKey}`);
console.log("Test users on the consent page:");
for (const u of cloud.users) {
  // The name the site will show for this user, by the site's own rule.
  console.log(`  ${u.id}  ${toUser({ user: u })?.name || "(no name)"}  ${u.email ?? "(no e-mail)"}`);
}

function shutdown(): void {
  cloud.stop().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
process.on("SIGINT", shutdown);
process.on("SIGTERM", shutdown);
