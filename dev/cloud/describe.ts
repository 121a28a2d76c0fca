// What a manual try needs to know of a running stand-in: its settings and its test users.
import { toUser } from "../../accounts/user";
import type { Cloud } from "./server";

/** The test users the consent page offers, each with the name the site will show, by the site's own rule. */
export function testUserLines(cloud: Pick<Cloud, "users">): string[] {
  return cloud.users.map((u) => `  ${u.id}  ${toUser({ user: u })?.name || "(no name)"}  ${u.email ?? "(no e-mail)"}`);
}
