// Sign-in against the stand-in with the site's own cloud client: the consent
// page, PKCE (the only flow the site uses), tokens in the fragment (what the
// hosted service answers a request without a code challenge), refresh,
// logout, keys and the return-address list.

import { createHash, randomBytes } from "node:crypto";
import { SignJWT } from "jose";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { authStorageKey, type Cloud, startCloud } from "../../../dev/cloud/server";
import { DEFAULT_USERS } from "../../../dev/cloud/settings";
import { anonClient, consent } from "./helpers";

const JWT_SECRET = "test-secret-for-the-auth-suite-0123456789";
const APP_REDIRECT = "com.pelkora.app://login-callback";
/**
 * A user whose name is markup, there to show that the consent page escapes names.
 */
const NASTY = {
  id: "0b5e9c3a-1d2f-4a6b-8c7d-1e2f3a4b5c99",
  email: "x@example.com",
  user_metadata: { name: "<img src=x onerror=alert(1)>" },
};

let cloud: Cloud;
let rider: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from cloud.url. With a
  // reuse interval of 0, a spent refresh token is refused at once, which the rotation test depends
  // on.
  cloud = await startCloud({ port: 0, jwtSecret: JWT_SECRET, refreshReuseSeconds: 0, users: [...DEFAULT_USERS, NASTY] });
  rider = cloud.users[0]!.id;
});

afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error here.
  await cloud?.stop();
});

/**
 * Makes a verifier and its S256 challenge by hand, for tests that talk to the token endpoint
 * without the client. 48 random bytes become 64 base64url characters, within the 43 to 128 that
 * PKCE allows.
 */
function pkcePair(): { verifier: string; challenge: string } {
  const verifier = randomBytes(48).toString("base64url");
  // The hash is taken over the verifier's text, not over the random bytes behind it.
  return { verifier, challenge: createHash("sha256").update(verifier).digest("base64url") };
}

/**
 * Goes through the consent page as the given user and takes the code out of the redirect. The code
 * is bound to the challenge passed in, so the caller has to keep the matching verifier.
 */
async function codeFor(challenge: string, userId = rider): Promise<string> {
  const q = new URLSearchParams({ provider: "kakao", redirect_to: APP_REDIRECT, code_challenge: challenge, code_challenge_method: "s256" });
  const res = await consent(`${cloud.url}/auth/v1/authorize?${q}`, userId);
  const location = res.headers.get("location") ?? "";
  const code = new URL(location).searchParams.get("code");
  // Showing the address makes a refused sign-in readable here instead of as a puzzling failure in
  // the later exchange.
  if (!code) throw new Error(`no code in ${location}`);
  return code;
}

/**
 * Posts straight to the token endpoint so that a test can choose the verifier and see the raw
 * status, neither of which the client exposes as directly.
 */
function exchange(code: string, verifier: string): Promise<Response> {
  return fetch(`${cloud.url}/auth/v1/token?grant_type=pkce`, {
    method: "POST",
    headers: { apikey: cloud.anonKey, "Content-Type": "application/json" },
    body: JSON.stringify({ auth_code: code, code_verifier: verifier }),
  });
}

describe("consent page", () => {
  test("lists the test users with their names shown as text", async () => {
    const q = new URLSearchParams({ provider: "kakao", redirect_to: "http://127.0.0.1:5173/" });
    const res = await fetch(`${cloud.url}/auth/v1/authorize?${q}`);
    const html = await res.text();
    expect(res.status).toBe(200);
    expect(res.headers.get("content-security-policy")).toContain("default-src 'none'");
    expect(html).toContain("김민준");
    expect(html).toContain("이서연");
    // The name has to appear in escaped form, which also proves that this user was listed and not
    // simply left out.
    expect(html).toContain("&#60;img src=x onerror=alert(1)&#62;");
    expect(html).not.toContain("<img");
  });

  // Several rows begin just like an allowed address, for example the app address with ".evil"
  // appended, so comparing only the start of the string would accept them. The https row shows
  // that the scheme counts too.
  test.each([
    ["another host", "https://evil.example/cb"],
    ["a look-alike host", "http://127.0.0.1.evil.example/"],
    ["credentials before the host", "http://me@127.0.0.1:5173/"],
    ["a longer app address", "com.pelkora.app://login-callback.evil"],
    ["an https local address", "https://localhost/"],
    ["no address at all", ""],
  ])("a return address on %s is refused without a redirect", async (_label, redirectTo) => {
    const q = new URLSearchParams({ provider: "kakao", redirect_to: redirectTo });
    // With redirects followed, fetch would hide the status and the location header that the next
    // checks read.
    const res = await fetch(`${cloud.url}/auth/v1/authorize?${q}`, { redirect: "manual" });
    expect(res.status).toBe(400);
    expect(res.headers.get("location")).toBeNull();
    // The refusal must not carry a form either, since its flow value could still be posted.
    expect(await res.text()).not.toContain('name="flow"');
  });

  test("a provider other than kakao is refused", async () => {
    const q = new URLSearchParams({ provider: "google", redirect_to: "http://127.0.0.1:5173/" });
    const res = await fetch(`${cloud.url}/auth/v1/authorize?${q}`);
    expect(res.status).toBe(400);
  });

  test("a consent form is good for one sign-in only", async () => {
    const q = new URLSearchParams({ provider: "kakao", redirect_to: "http://127.0.0.1:5173/" });
    const html = await (await fetch(`${cloud.url}/auth/v1/authorize?${q}`)).text();
    // The flow value ties the form to this one authorize request; both posts below send the same
    // value.
    const flow = /name="flow" value="([^"]+)"/.exec(html)![1]!;
    const post = () =>
      fetch(`${cloud.url}/auth/v1/authorize/consent`, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ flow, user_id: rider }).toString(),
        redirect: "manual",
      });
    expect((await post()).status).toBe(303);
    // The second post is identical to the first, so only the spent flow can explain the different
    // answer.
    const again = await post();
    expect(again.status).toBe(400);
    expect(again.headers.get("location")).toBeNull();
  });
});

describe("web sign-in", () => {
  test("the client asks with a code challenge and comes back to the page with a code, no tokens", async () => {
    const client = anonClient(cloud);
    // skipBrowserRedirect hands back the address instead of navigating. The client puts the
    // verifier in its own store at this point, so the same client has to do the exchange below.
    const { data } = await client.auth.signInWithOAuth({
      provider: "kakao",
      options: { redirectTo: "http://127.0.0.1:5173/trips/", skipBrowserRedirect: true },
    });
    expect(new URL(data.url!).searchParams.get("code_challenge_method")).toBe("s256");

    const res = await consent(data.url!, rider);
    expect(res.status).toBe(303);
    const back = new URL(res.headers.get("location")!);
    expect(`${back.origin}${back.pathname}`).toBe("http://127.0.0.1:5173/trips/");
    // Tokens would arrive in the fragment, so an empty one shows that only the code came back.
    expect(back.hash).toBe("");
    const { data: session, error } = await client.auth.exchangeCodeForSession(back.searchParams.get("code")!);
    expect(error).toBeNull();
    expect(session.user).toMatchObject({ id: rider, email: "minjun.kim@example.com", user_metadata: { name: "김민준" } });
  });

  test("a request without a code challenge gets tokens in the fragment, as the hosted service answers", async () => {
    // No code_challenge is sent, and that alone selects the token answer.
    const q = new URLSearchParams({ provider: "kakao", redirect_to: "http://127.0.0.1:5173/trips/" });
    const res = await consent(`${cloud.url}/auth/v1/authorize?${q}`, rider);
    const back = new URL(res.headers.get("location")!);
    // The query string is part of the comparison, so a code added to the address would fail here.
    expect(`${back.origin}${back.pathname}${back.search}`).toBe("http://127.0.0.1:5173/trips/");
    // The fragment is written like a query string once its leading "#" is cut off.
    const fragment = new URLSearchParams(back.hash.slice(1));
    expect(fragment.get("token_type")).toBe("bearer");
    // expires_at counts seconds while Date.now() counts milliseconds.
    expect(Number(fragment.get("expires_at"))).toBeGreaterThan(Date.now() / 1000);
    expect(Number(fragment.get("expires_in"))).toBeGreaterThan(0);
    expect(fragment.get("refresh_token")).toBeTruthy();
  });
});

describe("app sign-in: PKCE code exchange", () => {
  test("a client in PKCE mode signs in through the code", async () => {
    const client = anonClient(cloud);
    const { data } = await client.auth.signInWithOAuth({
      provider: "kakao",
      options: { redirectTo: APP_REDIRECT, skipBrowserRedirect: true },
    });
    expect(data.url).toContain("code_challenge=");
    // The second user is chosen here, so the id check below cannot pass on a default first user.
    const res = await consent(data.url!, cloud.users[1]!.id);
    const location = res.headers.get("location")!;
    expect(location.startsWith(`${APP_REDIRECT}?code=`)).toBe(true);

    const code = new URL(location).searchParams.get("code")!;
    const { data: session, error } = await client.auth.exchangeCodeForSession(code);
    expect(error).toBeNull();
    expect(session.user?.id).toBe(cloud.users[1]!.id);

    // The session works for data too.
    const profile = await client
      .from("rider_profiles")
      .upsert({ id: cloud.users[1]!.id, config: { a: 1 } })
      .select();
    expect(profile.error).toBeNull();
  });

  test("another client’s verifier does not fit the code", async () => {
    const starter = anonClient(cloud);
    const { data } = await starter.auth.signInWithOAuth({ provider: "kakao", options: { redirectTo: APP_REDIRECT, skipBrowserRedirect: true } });
    const code = new URL((await consent(data.url!, rider)).headers.get("location")!).searchParams.get("code")!;

    // This client starts a sign-in of its own so that its store holds a verifier, only one made
    // for a different challenge. Without that, the exchange would have no verifier to send and
    // would not reach the comparison.
    const thief = anonClient(cloud);
    await thief.auth.signInWithOAuth({ provider: "kakao", options: { redirectTo: APP_REDIRECT, skipBrowserRedirect: true } });
    const { data: stolen, error } = await thief.auth.exchangeCodeForSession(code);
    expect(error?.code).toBe("bad_code_verifier");
    expect(stolen.session).toBeNull();
  });

  test("a code is spent by its first exchange", async () => {
    const { verifier, challenge } = pkcePair();
    const code = await codeFor(challenge);
    expect((await exchange(code, verifier)).status).toBe(200);
    const reused = await exchange(code, verifier);
    // The verifier is still right; the 404 comes from the code no longer existing.
    expect(reused.status).toBe(404);
    expect(await reused.json()).toMatchObject({ error_code: "flow_state_not_found" });
  });

  test("a wrong verifier spends the code too", async () => {
    const { verifier, challenge } = pkcePair();
    const code = await codeFor(challenge);
    // The fresh pair's verifier cannot match the challenge, which gives 400. The right verifier
    // then gets 404 rather than 200, so the failed attempt has already used up the code.
    expect((await exchange(code, pkcePair().verifier)).status).toBe(400);
    expect((await exchange(code, verifier)).status).toBe(404);
  });
});

describe("session life", () => {
  test("refresh rotates the refresh token, and a spent one ends the session", async () => {
    const client = anonClient(cloud);
    const first = await cloud.signIn(rider);
    await client.auth.setSession({ access_token: first.access_token, refresh_token: first.refresh_token });

    const { data, error } = await client.auth.refreshSession();
    expect(error).toBeNull();
    expect(data.session?.refresh_token).not.toBe(first.refresh_token);
    expect(data.user?.id).toBe(rider);
    // Kept for the last step, where this token, never used itself, has to fail as well.
    const second = data.session!.refresh_token;

    // Replaying the spent token (reuse interval 0 here) revokes the session,
    // so the token it was rotated into stops working as well.
    const replay = await anonClient(cloud).auth.refreshSession({ refresh_token: first.refresh_token });
    // The two codes differ on purpose: the replayed token is known but spent, while its successor
    // is gone together with the session.
    expect(replay.error?.code).toBe("refresh_token_already_used");
    const after = await anonClient(cloud).auth.refreshSession({ refresh_token: second });
    expect(after.error?.code).toBe("refresh_token_not_found");
  });

  test("sign-out ends the session at the service", async () => {
    const client = anonClient(cloud);
    const s = await cloud.signIn(rider);
    await client.auth.setSession({ access_token: s.access_token, refresh_token: s.refresh_token });
    expect((await client.auth.signOut()).error).toBeNull();

    // The access token has only just been issued, so it is the ended session and not its expiry
    // that gets it refused.
    const res = await fetch(`${cloud.url}/auth/v1/user`, { headers: { apikey: cloud.anonKey, Authorization: `Bearer ${s.access_token}` } });
    expect(res.status).toBe(403);
    const refreshed = await anonClient(cloud).auth.refreshSession({ refresh_token: s.refresh_token });
    expect(refreshed.error).not.toBeNull();
  });

  test("access tokens carry the claims of the hosted service", async () => {
    const s = await cloud.signIn(cloud.users[2]!.id);
    // The middle part of a JWT is its payload; it is decoded here without checking the signature.
    const claims = JSON.parse(Buffer.from(s.access_token.split(".")[1]!, "base64url").toString()) as Record<string, unknown>;
    // This user has no e-mail and no metadata, and the claims are still present as "" and {}
    // instead of being left out.
    expect(claims).toMatchObject({ sub: cloud.users[2]!.id, role: "authenticated", aud: "authenticated", email: "", user_metadata: {} });
    expect(claims.exp).toBe(s.expires_at);
  });
});

describe("keys and tokens at the door", () => {
  // Sends the right publishable key every time, so the status depends on the bearer token alone.
  async function restWith(token: string): Promise<Response> {
    return fetch(`${cloud.url}/rest/v1/rider_profiles?select=*`, { headers: { apikey: cloud.anonKey, Authorization: `Bearer ${token}` } });
  }

  test.each([
    ["rest", "/rest/v1/rider_profiles?select=*"],
    ["auth", "/auth/v1/user"],
  ])("a wrong publishable key gets 401 on %s", async (_label, path) => {
    const res = await fetch(`${cloud.url}${path}`, { headers: { apikey: "sb_publishable_wrongwrongwrongwrongwrongwrongw" } });
    expect(res.status).toBe(401);
    // Sending no key has to give the same answer as sending a wrong one.
    const missing = await fetch(`${cloud.url}${path}`);
    expect(missing.status).toBe(401);
  });

  /** A token as the stand-in signs them, with one thing changed. */
  function token(change: { claims?: Record<string, unknown>; secret?: string; drop?: "exp" | "aud" | "iss" } = {}): Promise<string> {
    const claims: Record<string, unknown> = {
      role: "authenticated",
      sub: rider,
      iss: `${cloud.url}/auth/v1`,
      aud: "authenticated",
      exp: Math.floor(Date.now() / 1000) + 3600,
      ...change.claims,
    };
    // Removed after the merge, so the claim is absent from the token rather than set to undefined.
    if (change.drop) delete claims[change.drop];
    return new SignJWT(claims).setProtectedHeader({ alg: "HS256" }).sign(new TextEncoder().encode(change.secret ?? JWT_SECRET));
  }

  test("a token made the way the stand-in makes them is let in", async () => {
    // The baseline for the table below: with an unchanged token let in, a refusal there can be put
    // down to what the row changed.
    expect((await restWith(await token())).status).toBe(200);
  });

  // The rows hold functions because the table is built before beforeAll runs, when cloud and rider
  // are still unset; each token is made inside its test.
  test.each([
    ["expired", () => token({ claims: { exp: Math.floor(Date.now() / 1000) - 60 } })],
    ["signed with another secret", () => token({ secret: "not-the-secret-of-this-stand-in" })],
    ["without an expiry", () => token({ drop: "exp" })],
    ["without an audience", () => token({ drop: "aud" })],
    ["for another audience", () => token({ claims: { aud: "anon" } })],
    ["without an issuer", () => token({ drop: "iss" })],
    ["from another issuer", () => token({ claims: { iss: "http://127.0.0.1:1/auth/v1" } })],
    ["claiming a role outside the API roles", () => token({ claims: { role: "postgres" } })],
    [
      "unsigned",
      async () =>
        `${Buffer.from('{"alg":"none"}').toString("base64url")}.${Buffer.from(JSON.stringify({ sub: rider, role: "authenticated" })).toString("base64url")}.`,
    ],
  ])("a JWT %s is refused", async (_label, make) => {
    // Every row must end in the same status and code, whatever was wrong with the token.
    const res = await restWith(await make());
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ code: "PGRST301" });
  });

  test.each([
    ["http://localhost:5173", true],
    ["http://127.0.0.1:4173", true],
    ["https://evil.example", false],
  ])("preflight from %s allowed: %s", async (origin, allowed) => {
    const res = await fetch(`${cloud.url}/rest/v1/rider_trips`, {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "apikey,authorization,content-type,prefer,x-client-info",
      },
    });
    // An allowed origin is echoed back exactly; for a refused one the header is missing, which
    // reads as null.
    expect(res.headers.get("access-control-allow-origin")).toBe(allowed ? origin : null);
    if (allowed) {
      const headers = res.headers.get("access-control-allow-headers") ?? "";
      // The list goes beyond what this preflight asked for: accept-profile and range, for
      // instance, must be offered although the request did not name them.
      for (const h of [
        "apikey",
        "authorization",
        "content-type",
        "prefer",
        "x-client-info",
        "accept-profile",
        "content-profile",
        "x-supabase-api-version",
        "range",
      ]) {
        expect(headers).toContain(h);
      }
    }
  });
});

describe("a session kept in storage", () => {
  test("a session stored by the earlier client is found and used after the upgrade", async () => {
    // The umbrella client's format: the session JSON under sb-<project ref>-auth-token.
    const store = new Map<string, string>();
    const kept = await cloud.signIn(rider);
    // The session has to be in the store before the client is made, as it would be when a page
    // loads after an upgrade.
    store.set(authStorageKey(cloud.url), JSON.stringify(kept));
    expect(authStorageKey(cloud.url)).toBe(`sb-127-auth-token`);
    const client = anonClient(cloud, store);
    const { data } = await client.auth.getSession();
    // The same access token shows that the stored session was taken as it is, without a refresh.
    expect(data.session?.access_token).toBe(kept.access_token);
    const { data: user } = await client.auth.getUser();
    expect(user.user?.id).toBe(rider);
    // Its REST calls carry that session's token, so row-level security lets the rider in.
    const write = await client.from("rider_profiles").upsert({ id: rider, config: { kept: true } });
    expect(write.error).toBeNull();
    const [row] = await cloud.sql<{ config: unknown }>("select config from rider_profiles where id = $1", [rider]);
    expect(row?.config).toEqual({ kept: true });
  });
});

describe("anonymous sign-in", () => {
  test("makes a user of its own per sign-in, marked anonymous in its token, and never offered on the consent page", async () => {
    // A caller address of its own keeps this sign-in from being counted with those of other tests.
    const guest = anonClient(cloud, undefined, "203.0.113.50");
    const { data, error } = await guest.auth.signInAnonymously();
    expect(error).toBeNull();
    expect(data.user?.is_anonymous).toBe(true);
    const claims = JSON.parse(Buffer.from(data.session!.access_token.split(".")[1]!, "base64url").toString()) as Record<string, unknown>;
    expect(claims).toMatchObject({ role: "authenticated", is_anonymous: true, sub: data.user!.id });
    const q = new URLSearchParams({ provider: "kakao", redirect_to: APP_REDIRECT });
    // The page would carry the id of each user it offers, so looking for the id is enough.
    expect(await (await fetch(`${cloud.url}/auth/v1/authorize?${q}`)).text()).not.toContain(data.user!.id);
  });

  test("is limited per caller address, and another address still signs in", async () => {
    const limited = await startCloud({ port: 0, anonymousSignInsPerHour: 2 });
    try {
      // Each call uses a new client with an empty store, so the address is all that links the
      // attempts: two pass, the third gets 429.
      const signIn = (address: string) => anonClient(limited, undefined, address).auth.signInAnonymously();
      expect((await signIn("198.51.100.1")).error).toBeNull();
      expect((await signIn("198.51.100.1")).error).toBeNull();
      const third = await signIn("198.51.100.1");
      expect(third.error?.status).toBe(429);
      expect(third.data.session).toBeNull();
      expect((await signIn("198.51.100.2")).error).toBeNull();
    } finally {
      // Stopped even when an expectation throws, or the server would outlive the test.
      await limited.stop();
    }
  });

  test("switched off, it is refused, and a sign-up with an e-mail always is", async () => {
    const off = await startCloud({ port: 0, anonymousSignIns: false });
    try {
      expect((await anonClient(off).auth.signInAnonymously()).error?.status).toBe(422);
    } finally {
      await off.stop();
    }
    const { error } = await anonClient(cloud).auth.signUp({ email: "new@example.com", password: "a-long-password-1" });
    expect(error?.status).toBe(422);
  });
});
