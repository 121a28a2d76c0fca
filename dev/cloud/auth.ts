// The sign-in half of the stand-in: OAuth authorize with a local consent page
// in place of Kakao, PKCE code exchange, tokens in the fragment, rotating
// refresh tokens, user and logout, answering as the hosted auth service does.

import { createHash, randomUUID } from "node:crypto";
import { jwtVerify, SignJWT } from "jose";
import type { AccessClaims, AuthOptions, Reply, SessionJson, StoredUser } from "./auth-types";
import { consentPage, errorPage } from "./consent-page";
import { authError, jsonReply } from "./http";
import { isAllowedRedirect, randomToken } from "./settings";

export type { Reply, SessionJson, StoredUser } from "./auth-types";

/**
 * Signs users in and keeps their sessions in memory. A browser sign-in opens a flow in authorize
 * and picks a user in consent, which then puts tokens straight in the fragment or hands out a code
 * that token trades for them; an anonymous sign-up goes directly to a session. Each of these ends
 * in createSession, which records the session, while sessionJson signs the access token. The maps
 * are the shared state, so a flow, code or session made by one instance is unknown to another.
 * Requests enter through handle, and verify serves both its routes and the callers of data
 * requests.
 */
interface PendingFlow {
  redirectTo: string;
  challenge: string | null;
  method: "s256" | "plain" | null;
  createdAt: number;
}

/**
 * Made by consent only for a flow that carried a challenge, so unlike in PendingFlow neither
 * challenge nor method can be null here.
 */
interface PendingCode {
  userId: string;
  challenge: string;
  method: "s256" | "plain";
  createdAt: number;
}

/**
 * A session that ends stays in the map with revoked set. Only current can be rotated; previous is
 * honoured for a short while after the rotation that replaced it.
 */
interface SessionState {
  userId: string;
  current: string;
  previous: string | null;
  rotatedAt: number;
  revoked: boolean;
}

const FLOW_TTL_MS = 10 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
const CODE_TTL_MS = 5 * 60 * 1000;

function base64UrlSha256(text: string): string {
  return createHash("sha256").update(text).digest("base64url");
}

/**
 * The length and alphabet PKCE allows for a verifier, applied to challenges too. An S256 challenge
 * just reaches the minimum: 32 hash bytes are 256 bits, which at 6 bits a character make 43
 * base64url characters without padding.
 */
const PKCE_TEXT = /^[A-Za-z0-9\-._~]{43,128}$/;

export class AuthService {
  private readonly secret: Uint8Array;
  private readonly flows = new Map<string, PendingFlow>();
  private readonly codes = new Map<string, PendingCode>();
  private readonly sessions = new Map<string, SessionState>();
  /**
   * Maps refresh tokens to session ids, spent tokens included, until revoke removes them. Without
   * the spent ones, refresh would take a reused token for an unknown one and leave its session
   * running.
   */
  private readonly refreshIndex = new Map<string, string>();
  /** Anonymous sign-ins per caller address, the times of the last hour's. */
  private readonly anonymousByAddress = new Map<string, number[]>();

  constructor(private readonly opts: AuthOptions) {
    this.secret = new TextEncoder().encode(opts.jwtSecret);
  }

  /**
   * The access token's claims, or null unless it is one of ours, for signed-in
   * users, and not expired: a token without an expiry would work for ever.
   */
  async verify(token: string): Promise<AccessClaims | null> {
    try {
      const { payload } = await jwtVerify(token, this.secret, {
        algorithms: ["HS256"],
        issuer: this.opts.issuer,
        audience: "authenticated",
        requiredClaims: ["exp"],
      });
      // The options above do not demand these two claims, yet the callers rely on them: user looks
      // up sub, and a data request takes its database role from role.
      if (typeof payload.sub !== "string" || typeof payload.role !== "string") return null;
      return payload as AccessClaims;
    } catch {
      // A bad signature, a wrong issuer or audience and an expired token all make jwtVerify throw,
      // so callers see one null for each of them.
      return null;
    }
  }

  userJson(user: StoredUser): Record<string, unknown> {
    return {
      id: user.id,
      aud: "authenticated",
      role: "authenticated",
      email: user.email ?? "",
      phone: "",
      app_metadata: user.app_metadata,
      user_metadata: user.user_metadata,
      identities: [],
      created_at: user.created_at,
      updated_at: user.updated_at,
      last_sign_in_at: user.last_sign_in_at,
      is_anonymous: user.is_anonymous,
    };
  }

  /** Starts a new session for a user, as a completed sign-in does. */
  async createSession(userId: string): Promise<SessionJson> {
    const user = await this.opts.store.findUser(userId);
    // Throws instead of answering, so callers must pass an id they have just found or created; a
    // user removed between consent and the code exchange ends up here.
    if (!user) throw new Error(`no test user with id ${userId}`);
    await this.opts.store.touchSignIn(userId);
    const sessionId = randomUUID();
    const refresh = randomToken();
    this.sessions.set(sessionId, { userId, current: refresh, previous: null, rotatedAt: 0, revoked: false });
    this.refreshIndex.set(refresh, sessionId);
    // Reads the user again so that the reply reflects the store after touchSignIn, and falls back
    // to the first reading if the user has gone meanwhile.
    return this.sessionJson((await this.opts.store.findUser(userId)) ?? user, sessionId, refresh);
  }

  private async sessionJson(user: StoredUser, sessionId: string, refresh: string): Promise<SessionJson> {
    // JWT times are whole seconds while Date.now gives milliseconds. At 1700000000900 ms with a
    // lifetime of 3600, now is 1700000000 and exp 1700003600; the same exp goes into the token and
    // into expires_at, so the two agree.
    const now = Math.floor(Date.now() / 1000);
    const exp = now + this.opts.accessTokenSeconds;
    const access = await new SignJWT({
      email: user.email ?? "",
      phone: "",
      app_metadata: user.app_metadata,
      user_metadata: user.user_metadata,
      role: "authenticated",
      aal: "aal1",
      amr: [{ method: user.is_anonymous ? "anonymous" : "oauth", timestamp: now }],
      session_id: sessionId,
      is_anonymous: user.is_anonymous,
    })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setIssuer(this.opts.issuer)
      .setSubject(user.id)
      .setAudience("authenticated")
      .setIssuedAt(now)
      .setExpirationTime(exp)
      .sign(this.secret);
    return {
      access_token: access,
      token_type: "bearer",
      expires_in: this.opts.accessTokenSeconds,
      expires_at: exp,
      refresh_token: refresh,
      user: this.userJson(user),
    };
  }

  /**
   * Matches route and method together, so a known route with the wrong method also gets the 404. A
   * logout without a scope counts as global.
   */
  async handle(method: string, route: string, search: URLSearchParams, body: unknown, bearer: string | null, address = ""): Promise<Reply> {
    if (route === "authorize" && method === "GET") return this.authorize(search);
    if (route === "signup" && method === "POST") return this.signUp(body, address);
    if (route === "authorize/consent" && method === "POST") return this.consent(body);
    if (route === "token" && method === "POST") return this.token(search.get("grant_type"), body);
    if (route === "user" && method === "GET") return this.user(bearer);
    if (route === "logout" && method === "POST") return this.logout(bearer, search.get("scope") ?? "global");
    return authError(404, "not_found", "Not found");
  }

  /**
   * Only anonymous sign-ups: riders sign in with Kakao. The project's per-address
   * limit bounds how many anonymous users one caller can make.
   */
  private async signUp(body: unknown, address: string): Promise<Reply> {
    const b = (body ?? {}) as Record<string, unknown>;
    if (b.email !== undefined || b.phone !== undefined) return authError(422, "signup_disabled", "Signups not allowed for this instance");
    const { enabled, perAddressPerHour } = this.opts.anonymousSignIns;
    if (!enabled) return authError(422, "anonymous_provider_disabled", "Anonymous sign-ins are disabled");
    const now = Date.now();
    // Keeps only the times of the last hour, so the limit slides and does not reset on the clock.
    // With a limit of 2 and sign-ups 50 and 10 minutes ago, a third is refused now and accepted 10
    // minutes later. Refused attempts are not recorded, so retrying does not lengthen the wait.
    const recent = (this.anonymousByAddress.get(address) ?? []).filter((at) => now - at < HOUR_MS);
    if (recent.length >= perAddressPerHour) {
      this.anonymousByAddress.set(address, recent);
      return authError(429, "over_request_rate_limit", "Request rate limit reached");
    }
    // Recorded before the first await, so overlapping requests from one address see each other's
    // entries. A sign-up that fails in the store still uses up its place.
    recent.push(now);
    this.anonymousByAddress.set(address, recent);
    const user = await this.opts.store.createAnonymousUser();
    return jsonReply(200, await this.createSession(user.id));
  }

  private async authorize(search: URLSearchParams): Promise<Reply> {
    const provider = search.get("provider");
    if (provider !== "kakao") {
      return authError(400, "validation_failed", "Unsupported provider: provider is not enabled");
    }
    const redirectTo = search.get("redirect_to") ?? "";
    if (!isAllowedRedirect(redirectTo, this.opts.allowedRedirects)) {
      // Never redirect to an address outside the list: it would receive tokens.
      return errorPage("허용되지 않은 돌아갈 주소입니다.", redirectTo);
    }
    const challenge = search.get("code_challenge");
    let method: PendingFlow["method"] = null;
    if (challenge !== null) {
      // A challenge sent without a method counts as plain. With no challenge at all, method stays
      // null and consent later answers with tokens instead of a code.
      const m = (search.get("code_challenge_method") ?? "plain").toLowerCase();
      if ((m !== "s256" && m !== "plain") || !PKCE_TEXT.test(challenge)) {
        return authError(400, "validation_failed", "Invalid code challenge or code challenge method");
      }
      method = m;
    }
    this.dropExpired();
    const flowId = randomToken();
    this.flows.set(flowId, { redirectTo, challenge, method, createdAt: Date.now() });

    return consentPage(flowId, await this.opts.store.listUsers(), redirectTo);
  }

  private async consent(body: unknown): Promise<Reply> {
    const form = (body ?? {}) as Record<string, unknown>;
    const flowId = typeof form.flow === "string" ? form.flow : "";
    const userId = typeof form.user_id === "string" ? form.user_id : "";
    this.dropExpired();
    const flow = this.flows.get(flowId);
    if (!flow) return errorPage("로그인 요청이 만료되었습니다. 다시 시도해 주세요.");
    // Only text shaped like a UUID, 36 hex digits and hyphens, reaches the store. An unknown user
    // leaves the flow in place, so the same page can be submitted again.
    const user = /^[0-9a-f-]{36}$/i.test(userId) ? await this.opts.store.findUser(userId) : null;
    if (!user) return errorPage("알 수 없는 사용자입니다.");
    this.flows.delete(flowId);

    // The target was checked against the allowed list in authorize and is taken from the stored
    // flow, never from the form, so the form cannot change it.
    const target = new URL(flow.redirectTo);
    if (flow.challenge !== null && flow.method !== null) {
      const code = randomUUID();
      this.codes.set(code, { userId: user.id, challenge: flow.challenge, method: flow.method, createdAt: Date.now() });
      target.searchParams.set("code", code);
    } else {
      const s = await this.createSession(user.id);
      // Browsers do not send the fragment to the server, so the tokens reach only the page itself.
      // The 303 below makes the browser follow the form's POST with a GET.
      target.hash = new URLSearchParams({
        access_token: s.access_token,
        expires_at: String(s.expires_at),
        expires_in: String(s.expires_in),
        refresh_token: s.refresh_token,
        token_type: "bearer",
      }).toString();
    }
    return { status: 303, headers: { Location: target.toString(), "Cache-Control": "no-store" }, body: "" };
  }

  private async token(grant: string | null, body: unknown): Promise<Reply> {
    const b = (body ?? {}) as Record<string, unknown>;
    if (grant === "pkce") {
      const code = typeof b.auth_code === "string" ? b.auth_code : "";
      const verifier = typeof b.code_verifier === "string" ? b.code_verifier : "";
      // Answered before the lookup, so a request that lacks either value does not spend the code.
      if (!code || !verifier) return authError(400, "validation_failed", "invalid request: both auth code and code verifier should be non-empty");
      this.dropExpired();
      const pending = this.codes.get(code);
      // A code is spent by its first exchange attempt, right or wrong, so a
      // leaked code cannot be tried against many verifiers.
      this.codes.delete(code);
      if (!pending) return authError(404, "flow_state_not_found", "invalid flow state, no valid flow state found");
      // For s256 the verifier is hashed and compared with the stored challenge; for plain the two
      // must be equal as they stand.
      const expected = pending.method === "s256" ? base64UrlSha256(verifier) : verifier;
      if (!PKCE_TEXT.test(verifier) || expected !== pending.challenge) {
        return authError(400, "bad_code_verifier", "code challenge does not match previously saved code verifier");
      }
      return jsonReply(200, await this.createSession(pending.userId));
    }
    if (grant === "refresh_token") {
      const token = typeof b.refresh_token === "string" ? b.refresh_token : "";
      return this.refresh(token);
    }
    return authError(400, "unsupported_grant_type", "unsupported_grant_type");
  }

  private async refresh(token: string): Promise<Reply> {
    const sessionId = this.refreshIndex.get(token);
    const session = sessionId ? this.sessions.get(sessionId) : undefined;
    if (!sessionId || !session || session.revoked) {
      return authError(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found");
    }
    const user = await this.opts.store.findUser(session.userId);
    if (!user) return authError(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found");
    // Rotation: if A is current, the caller gets B, and A becomes previous. A sent again within
    // refreshReuseMs gets B once more. After B has been exchanged for C, previous is B, so A
    // matches neither and ends the session.
    if (token === session.current) {
      const next = randomToken();
      session.previous = session.current;
      session.current = next;
      session.rotatedAt = Date.now();
      this.refreshIndex.set(next, sessionId);
      return jsonReply(200, await this.sessionJson(user, sessionId, next));
    }
    // Lets a client that lost the reply, or sent two refreshes at once, carry on. It hands out the
    // existing current token without rotating, so both callers end up with the same one.
    if (token === session.previous && Date.now() - session.rotatedAt < this.opts.refreshReuseMs) {
      return jsonReply(200, await this.sessionJson(user, sessionId, session.current));
    }
    // An old token used again: treat the session as stolen and end it.
    this.revoke(sessionId);
    return authError(400, "refresh_token_already_used", "Invalid Refresh Token: Already Used");
  }

  /**
   * Returns either claims or a ready error reply. Callers tell them apart by "sub", which verify
   * guarantees on claims and a Reply does not have.
   */
  private async claimsOf(bearer: string | null): Promise<AccessClaims | Reply> {
    if (!bearer) return authError(401, "no_authorization", "This endpoint requires a valid Bearer token");
    const claims = await this.verify(bearer);
    if (!claims) return authError(403, "bad_jwt", "invalid JWT: unable to parse or verify signature, token is expired or invalid");
    // verify looks only at the token itself; this check makes user and logout refuse an unexpired
    // token once its session has been revoked.
    const s = claims.session_id ? this.sessions.get(claims.session_id) : undefined;
    if (!s || s.revoked) return authError(403, "session_not_found", "Session from session_id claim in JWT does not exist");
    return claims;
  }

  private async user(bearer: string | null): Promise<Reply> {
    const claims = await this.claimsOf(bearer);
    if (!("sub" in claims)) return claims;
    const user = await this.opts.store.findUser(claims.sub);
    if (!user) return authError(403, "user_not_found", "User from sub claim in JWT does not exist");
    return jsonReply(200, this.userJson(user));
  }

  private async logout(bearer: string | null, scope: string): Promise<Reply> {
    const claims = await this.claimsOf(bearer);
    if (!("sub" in claims)) return claims;
    if (scope !== "global" && scope !== "local" && scope !== "others") {
      return authError(400, "validation_failed", "Unsupported logout scope");
    }
    for (const [id, s] of this.sessions) {
      if (s.userId !== claims.sub) continue;
      const own = id === claims.session_id;
      // With sessions A and B and a token from A, local ends A, others ends B and global ends
      // both.
      if (scope === "global" || (scope === "local" && own) || (scope === "others" && !own)) this.revoke(id);
    }
    return { status: 204, body: "" };
  }

  private revoke(sessionId: string): void {
    const s = this.sessions.get(sessionId);
    if (!s) return;
    s.revoked = true;
    // Drops the spent tokens along with the current one, so a later refresh with one of them is
    // answered as not found. A Map allows deleting entries while it is being iterated.
    for (const [token, id] of this.refreshIndex) if (id === sessionId) this.refreshIndex.delete(token);
  }

  /**
   * There is no timer: authorize, consent and the code exchange call this before they use the
   * maps. Consent and the exchange depend on it, as they do not check the age themselves.
   */
  private dropExpired(): void {
    const now = Date.now();
    for (const [id, f] of this.flows) if (now - f.createdAt > FLOW_TTL_MS) this.flows.delete(id);
    for (const [id, c] of this.codes) if (now - c.createdAt > CODE_TTL_MS) this.codes.delete(id);
  }
}
