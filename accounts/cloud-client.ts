// The page's one cloud client, made of the service's auth and REST clients.
// Loaded only when sign-in is configured, as a chunk of its own.
import { AuthClient, type SupportedStorage } from "@supabase/auth-js";
import { PostgrestClient } from "@supabase/postgrest-js";
import { sessionStorageKey } from "./auth-config";
import type { CloudClient } from "./types";

export interface CloudClientOptions {
  /** In the app the code comes back through a deep link, never through the page's address. */
  native: boolean;
  /** Where the session is kept; the browser's local storage when left out. */
  storage?: SupportedStorage;
  fetch?: typeof fetch;
  /**
   * A client for one page's guest shares: its session lives in memory only, is
   * never refreshed in the background, never read from the address and never
   * shared with the page's own client, which keeps the rider's session.
   */
  ephemeral?: boolean;
}

export function createCloudClient(projectUrl: string, key: string, options: CloudClientOptions): CloudClient {
  const base = projectUrl.replace(/\/+$/, "");
  const send = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  const ephemeral = options.ephemeral === true;
  const auth = new AuthClient({
    url: `${base}/auth/v1`,
    headers: { Authorization: `Bearer ${key}`, apikey: key },
    storageKey: ephemeral ? `${sessionStorageKey(projectUrl)}-guest` : sessionStorageKey(projectUrl),
    storage: ephemeral ? undefined : options.storage,
    // PKCE everywhere: a session only ever comes from a code this device asked
    // for, never from tokens that someone else put into an address.
    flowType: "pkce",
    // The page takes the code from its address itself (see the sign-in flows), so
    // that a code nobody here asked for is ignored and a lost connection keeps the sign-in.
    detectSessionInUrl: false,
    persistSession: !ephemeral,
    autoRefreshToken: !ephemeral,
    fetch: send,
  });

  // Each REST call carries the key and, when signed in, the session's access
  // token; getSession refreshes a token that has run out first.
  const withSession = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const { data } = await auth.getSession();
    const headers = new Headers(init?.headers);
    if (!headers.has("apikey")) headers.set("apikey", key);
    if (!headers.has("Authorization")) headers.set("Authorization", `Bearer ${data.session?.access_token ?? key}`);
    return send(input, { ...init, headers });
  };
  const rest = new PostgrestClient(`${base}/rest/v1`, { fetch: withSession });

  return { auth, from: rest.from.bind(rest), rpc: rest.rpc.bind(rest) };
}
