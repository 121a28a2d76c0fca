// The code of the provider's return, which only the sign-in flows read: apart from the
// token check every page with sign-in runs at start.

/** The `code` of a deep link back from the provider: its query, up to any fragment. */
export function callbackCode(url: string): string | null {
  const queryAt = url.indexOf("?");
  if (queryAt < 0) return null;
  const hashAt = url.indexOf("#");
  if (hashAt >= 0 && hashAt < queryAt) return null;
  return new URLSearchParams(url.slice(queryAt + 1, hashAt >= 0 ? hashAt : undefined)).get("code") || null;
}

/** The address without its `code` query parameter, or null when it has none. */
export function addressWithoutCode(href: string): string | null {
  const url = new URL(href);
  if (!url.searchParams.has("code")) return null;
  url.searchParams.delete("code");
  return url.toString();
}
