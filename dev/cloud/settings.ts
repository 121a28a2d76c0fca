// Settings of the local cloud stand-in: test users, keys and the list of
// addresses that sign-in may return to and that browsers may call from.

import { randomBytes } from "node:crypto";

export interface CloudUser {
  id: string;
  email: string | null;
  user_metadata: Record<string, unknown>;
}

export const DEFAULT_USERS: readonly CloudUser[] = [
  {
    id: "0b5e9c3a-1d2f-4a6b-8c7d-1e2f3a4b5c01",
    email: "minjun.kim@example.com",
    user_metadata: {
      name: "김민준",
      full_name: "김민준",
      // Plain http on purpose: the site must load avatars over https only.
      avatar_url: "http://img.example.com/avatars/minjun.png",
      email: "minjun.kim@example.com",
    },
  },
  {
    id: "0b5e9c3a-1d2f-4a6b-8c7d-1e2f3a4b5c02",
    email: "seoyeon.lee@example.com",
    user_metadata: {
      nickname: "이서연",
      picture: "https://img.example.com/avatars/seoyeon.png",
    },
  },
  {
    // A Kakao account that granted neither a name nor an e-mail.
    id: "0b5e9c3a-1d2f-4a6b-8c7d-1e2f3a4b5c03",
    email: null,
    user_metadata: {},
  },
];

/** Publishable key of the stand-in: the hosted format, 46 characters. */
export const DEFAULT_ANON_KEY = "sb_publishable_pelkoraLocalStandIn_0123456789a";

/**
 * Where sign-in may return to and which browser origins may call the API.
 * `http(s)://host:*` entries match that host on any port (and any path);
 * other entries match the address exactly, ignoring query and fragment.
 */
export const DEFAULT_ALLOWED_REDIRECTS: readonly string[] = ["http://127.0.0.1:*", "http://localhost:*", "com.pelkora.app://login-callback"];

export function randomSecret(): string {
  return randomBytes(32).toString("base64url");
}

export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString("base64url");
}

interface OriginRule {
  protocol: string;
  hostname: string;
  port: string | "*";
}

function originRule(entry: string): OriginRule | null {
  const m = /^(https?):\/\/([^/:@]+)(?::(\d+|\*))?\/?$/.exec(entry);
  if (!m) return null;
  const protocol = `${m[1]}:`;
  return { protocol, hostname: m[2]!.toLowerCase(), port: m[3] ?? "" };
}

/** True when an http(s) origin such as "http://127.0.0.1:5173" may call the API. */
export function isAllowedOrigin(origin: string, allowed: readonly string[]): boolean {
  let u: URL;
  try {
    u = new URL(origin);
  } catch {
    return false;
  }
  if (u.origin !== origin) return false;
  return allowed.some((entry) => matchesOriginRule(u, entry));
}

function matchesOriginRule(u: URL, entry: string): boolean {
  const rule = originRule(entry);
  if (!rule) return false;
  if (u.username || u.password) return false;
  return u.protocol === rule.protocol && u.hostname.toLowerCase() === rule.hostname && (rule.port === "*" || u.port === rule.port);
}

/** True when sign-in may send the browser, with its tokens, to this address. */
export function isAllowedRedirect(address: string, allowed: readonly string[]): boolean {
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return false;
  }
  if (u.username || u.password) return false;
  for (const entry of allowed) {
    if (originRule(entry)) {
      if (matchesOriginRule(u, entry)) return true;
      continue;
    }
    const bare = address.split(/[?#]/, 1)[0];
    if (bare === entry) return true;
  }
  return false;
}
