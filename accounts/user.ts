// The signed-in user as every module sees it, made from a cloud session.
import type { RiderUser } from "./types";

interface SessionLike {
  user?: {
    id?: string;
    email?: string | null;
    is_anonymous?: boolean;
    user_metadata?: Record<string, unknown> | null;
  } | null;
}

/**
 * The order of `keys` is the priority: the first value that is a non-blank string wins, trimmed.
 * With `name` "  " and `nickname` " Min ", the result is "Min".
 */
function firstText(meta: Record<string, unknown>, keys: string[]): string {
  for (const key of keys) {
    const v = meta[key];
    if (typeof v === "string" && v.trim() !== "") return v.trim();
  }
  return "";
}

/** An avatar address is used only over http(s), and plain http is upgraded. */
function safeAvatar(url: string): string {
  // The scheme test ignores case, and `m[0]` is the whole matched prefix, so slicing by its length
  // keeps the rest of the address unchanged.
  const m = /^(https?):\/\//i.exec(url);
  if (!m) return "";
  return m[1]!.toLowerCase() === "http" ? `https://${url.slice(m[0].length)}` : url;
}

export function toUser(session: SessionLike | null | undefined): RiderUser | null {
  const u = session?.user;
  // A user without an id counts as signed out, whatever else the session holds.
  if (!u?.id) return null;
  const meta = u.user_metadata && typeof u.user_metadata === "object" ? u.user_metadata : {};
  return {
    id: u.id,
    email: (typeof u.email === "string" && u.email) || firstText(meta, ["email"]),
    name: firstText(meta, ["name", "full_name", "nickname", "user_name"]),
    avatar: safeAvatar(firstText(meta, ["avatar_url", "picture", "profile_image"])),
    ...(u.is_anonymous === true ? { anonymous: true as const } : {}),
  };
}

export function displayName(user: RiderUser): string {
  return user.name || user.email || "라이더";
}

/**
 * `Array.from` splits by code point, so a name starting with an emoji is not cut inside a
 * surrogate pair.
 */
export function badgeLetter(user: RiderUser): string {
  return Array.from(displayName(user))[0]?.toUpperCase() ?? "";
}
