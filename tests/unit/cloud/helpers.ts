// Shared setup of the cloud tests: real supabase-js clients against the
// stand-in, one per caller.

import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import type { Cloud } from "../../../dev/cloud/server";

// Node 20 has no WebSocket and these tests use no realtime channel; the
// client only wants a constructor to exist.
class NoWebSocket {
  constructor() {
    throw new Error("realtime is not used by the cloud tests");
  }
}

export function anonClient(cloud: Cloud, flowType: "implicit" | "pkce" = "implicit"): SupabaseClient {
  return createClient(cloud.url, cloud.anonKey, {
    auth: { persistSession: true, autoRefreshToken: false, detectSessionInUrl: false, flowType },
    realtime: { transport: NoWebSocket as never },
  });
}

/** A client signed in as the user, through the real setSession path. */
export async function userClient(cloud: Cloud, userId: string): Promise<SupabaseClient> {
  const client = anonClient(cloud);
  const s = await cloud.signIn(userId);
  const { error } = await client.auth.setSession({ access_token: s.access_token, refresh_token: s.refresh_token });
  if (error) throw error;
  return client;
}

/** Walks the consent page as a browser would and returns where it redirects. */
export async function consent(authorizeUrl: string, userId: string): Promise<Response> {
  const page = await fetch(authorizeUrl);
  const html = await page.text();
  const flow = /name="flow" value="([^"]+)"/.exec(html)?.[1];
  if (!flow) throw new Error(`no consent form (status ${page.status}): ${html.slice(0, 200)}`);
  const action = new URL("/auth/v1/authorize/consent", authorizeUrl);
  return fetch(action, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ flow, user_id: userId }).toString(),
    redirect: "manual",
  });
}
