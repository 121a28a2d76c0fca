// Shared setup of the cloud tests: the site's own cloud client against the
// stand-in, one per caller, each with its own session store.

import { createCloudClient } from "../../../accounts/cloud-client";
import type { CloudClient } from "../../../accounts/types";
import { TEST_ADDRESS_HEADER } from "../../../dev/cloud/http";
import type { Cloud } from "../../../dev/cloud/server";

/** A session store in memory, the shape the client keeps its session in. */
function memoryStorage(store = new Map<string, string>()) {
  return {
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => void store.set(k, v),
    removeItem: (k: string) => void store.delete(k),
  };
}

/** A client without a session; `address` stands for the caller's network address, which the stand-in's per-address limits count by. */
export function anonClient(cloud: Cloud, store?: Map<string, string>, address?: string): CloudClient {
  const send: typeof fetch = (input, init) => {
    const headers = new Headers(init?.headers);
    if (address) headers.set(TEST_ADDRESS_HEADER, address);
    return fetch(input, { ...init, headers });
  };
  const client = createCloudClient(cloud.url, cloud.anonKey, { native: true, storage: memoryStorage(store), fetch: send });
  // Outside a browser the client starts a refresh ticker at once; the tests refresh by hand.
  void client.auth.stopAutoRefresh();
  return client;
}

/** A client under an anonymous session, as a guest share makes one. */
export async function guestClient(cloud: Cloud, address?: string): Promise<CloudClient> {
  const client = anonClient(cloud, undefined, address);
  const { error } = await client.auth.signInAnonymously();
  if (error) throw error;
  return client;
}

/** A client signed in as the user, through the real setSession path. */
export async function userClient(cloud: Cloud, userId: string): Promise<CloudClient> {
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
