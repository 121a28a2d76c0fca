// What a sign-in may take from an address. Sessions come only from a code that
// this device asked for (PKCE); tokens written into an address by someone else
// must never sign the visitor into the sender's account.

// Keys of a session handed over in an address (the implicit grant).
const TOKEN_KEYS = ["access_token", "refresh_token", "provider_token", "provider_refresh_token"];

/**
 * The address without any session tokens it carries, or null when it carries none.
 * @internal exported for its tests; the page uses `dropTokensFromAddress`
 */
export function addressWithoutTokens(href: string): string | null {
  const url = new URL(href);
  let changed = false;
  const fragment = new URLSearchParams(url.hash.slice(1));
  if (TOKEN_KEYS.some((key) => fragment.has(key))) {
    url.hash = "";
    changed = true;
  }
  for (const key of TOKEN_KEYS) {
    if (url.searchParams.has(key)) {
      url.searchParams.delete(key);
      changed = true;
    }
  }
  return changed ? url.toString() : null;
}

/** Tokens in the page's address are dropped before any client can see them, and out of history too. */
export function dropTokensFromAddress(page: Pick<Window, "location" | "history">): void {
  const clean = addressWithoutTokens(page.location.href);
  if (clean !== null) page.history.replaceState(page.history.state, "", clean);
}
