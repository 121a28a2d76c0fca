// Local stand-in for the hosted cloud (development and tests only): the REST
// and auth HTTP API that our cloud client speaks, over PGlite running the auth
// bootstrap and then our real schema. Every data request runs under the
// caller's role with its JWT claims set, so row-level security decides what
// each caller sees, exactly as it would in the hosted project.

import { readFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { PGlite } from "@electric-sql/pglite";
import { AuthService, type SessionJson, type StoredUser } from "./auth";
import { CloudContext } from "./context";
import { freshDatabase } from "./fresh-db";
import { auth } from "./handlers/auth";
import { procedures } from "./handlers/procedures";
import { tables } from "./handlers/tables";
import { type ApiRequest, headerOf, jsonReply, type Reply, readBody, restReply } from "./http";
import { applyMigrations, listMigrations } from "./migrations";
import { RestError } from "./rest";
import { Router } from "./router";
import { type CloudUser, DEFAULT_ALLOWED_REDIRECTS, DEFAULT_ANON_KEY, DEFAULT_USERS, isAllowedOrigin, randomSecret } from "./settings";

export type { SessionJson } from "./auth";
export type { CloudUser } from "./settings";

export interface CloudOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  users?: CloudUser[];
  anonKey?: string;
  jwtSecret?: string;
  /** Return addresses for sign-in and browser origins allowed to call the API. */
  allowedRedirects?: string[];
  accessTokenSeconds?: number;
  /** How long a refresh token that was just rotated away still works (default 10 s). */
  refreshReuseSeconds?: number;
  /** The address callers use when a shared front passes their requests on to this one; its own by default. */
  publicUrl?: string;
  /** Anonymous sign-ins: on by default, as guest shares need them. */
  anonymousSignIns?: boolean;
  /** Anonymous sign-ins one address may make an hour (default 100, room for a test run's guest shares). */
  anonymousSignInsPerHour?: number;
}

export interface CloudRequest {
  method: string;
  path: string;
  search: string;
  at: number;
}

export interface Cloud {
  /** The address callers use (and the token issuer's). */
  url: string;
  /** Where this stand-in itself listens: `url` unless it sits behind a front. */
  directUrl: string;
  anonKey: string;
  users: CloudUser[];
  /** Every request received, in order; tests may inspect or clear it. */
  requests: CloudRequest[];
  /**
   * The database itself, as superuser: for tests that inject faults (a trigger
   * that raises, a revoked grant) or need several statements at once.
   */
  db: PGlite;
  /** Runs SQL as the database superuser, bypassing row-level security: for test setup and checks. */
  sql<T = Record<string, unknown>>(query: string, params?: unknown[]): Promise<T[]>;
  /** Mints a session for a user without the consent page. */
  signIn(userId: string): Promise<SessionJson>;
  stop(): Promise<void>;
}

const CORS_ALLOW_HEADERS = [
  "apikey",
  "authorization",
  "content-type",
  "prefer",
  "x-client-info",
  "accept",
  "accept-profile",
  "content-profile",
  "x-supabase-api-version",
  "x-retry-count",
  "range",
  "traceparent",
  "tracestate",
  "baggage",
].join(", ");

async function findUserIn(db: PGlite, id: string): Promise<StoredUser | null> {
  const r = await db.query<StoredUser>(
    `select id::text, email, raw_user_meta_data as user_metadata, raw_app_meta_data as app_metadata,
            to_json(created_at)#>>'{}' as created_at, to_json(updated_at)#>>'{}' as updated_at,
            to_json(last_sign_in_at)#>>'{}' as last_sign_in_at, is_anonymous
       from auth.users where id = $1::uuid`,
    [id],
  );
  return r.rows[0] ?? null;
}

function authServiceFor(
  db: PGlite,
  issuer: string,
  opts: CloudOptions,
  jwtSecret: string,
  allowed: readonly string[],
  users: readonly CloudUser[],
): AuthService {
  const findUser = (id: string) => findUserIn(db, id);
  return new AuthService({
    issuer,
    jwtSecret,
    allowedRedirects: allowed,
    accessTokenSeconds: opts.accessTokenSeconds ?? 3600,
    refreshReuseMs: (opts.refreshReuseSeconds ?? 10) * 1000,
    anonymousSignIns: { enabled: opts.anonymousSignIns ?? true, perAddressPerHour: opts.anonymousSignInsPerHour ?? 100 },
    store: {
      findUser,
      async listUsers() {
        // The consent page offers the test riders, never the anonymous users guest shares made.
        const r = await db.query<{ id: string }>(`select id::text from auth.users where not is_anonymous order by created_at, id`);
        const list: StoredUser[] = [];
        for (const row of r.rows) {
          const user = await findUser(row.id);
          if (user) list.push(user);
        }
        return list;
      },
      async touchSignIn(id) {
        await db.query(`update auth.users set last_sign_in_at = now() where id = $1::uuid`, [id]);
        // The provider's profile of the user, as the service keeps it at each sign-in: the test
        // riders' own metadata stand for it, whatever the user has since written into theirs.
        const profile = users.find((u) => u.id === id)?.user_metadata;
        if (!profile) return;
        await db.query(
          `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at)
           values ($1, $2::uuid, $3::jsonb, 'kakao', now())
           on conflict (provider_id, provider) do update set identity_data = excluded.identity_data, last_sign_in_at = now(), updated_at = now()`,
          [id, id, JSON.stringify(profile)],
        );
      },
      async createAnonymousUser() {
        const r = await db.query<{ id: string }>(
          `insert into auth.users (id, email, raw_app_meta_data, is_anonymous)
           values (gen_random_uuid(), null, '{"provider":"anonymous","providers":[]}'::jsonb, true) returning id::text`,
        );
        const user = await findUser(r.rows[0]!.id);
        if (!user) throw new Error("the anonymous user just made is missing");
        return user;
      },
    },
  });
}

/** Every request but the consent pages (reached by browser navigation, which carries no key) needs the key. */
function keyProblem(req: ApiRequest, anonKey: string): Reply | null {
  if (req.path === "/auth/v1/authorize" || req.path === "/auth/v1/authorize/consent") return null;
  const key = req.header("apikey");
  if (!key) return jsonReply(401, { message: "No API key found in request", hint: "No `apikey` request header or url param was found." });
  if (key !== anonKey) return jsonReply(401, { message: "Invalid API key", hint: "Double check your Supabase `anon` or `service_role` API key." });
  return null;
}

function corsHeaders(req: IncomingMessage, allowed: readonly string[]): Record<string, string> {
  const origin = headerOf(req, "origin");
  if (!origin || !isAllowedOrigin(origin, allowed)) return {};
  return {
    "Access-Control-Allow-Origin": origin,
    "Access-Control-Expose-Headers": "Content-Range, X-Supabase-Api-Version, Location",
    Vary: "Origin",
  };
}

function send(res: ServerResponse, reply: Reply, cors: Record<string, string>): void {
  res.writeHead(reply.status, { ...cors, ...(reply.headers ?? {}) });
  res.end(reply.body ?? "");
}

const PREFLIGHT: Reply = {
  status: 204,
  headers: {
    "Access-Control-Allow-Methods": "GET, HEAD, POST, PATCH, PUT, DELETE, OPTIONS",
    "Access-Control-Allow-Headers": CORS_ALLOW_HEADERS,
    "Access-Control-Max-Age": "600",
  },
};

export async function startCloud(opts: CloudOptions = {}): Promise<Cloud> {
  const anonKey = opts.anonKey ?? DEFAULT_ANON_KEY;
  const jwtSecret = opts.jwtSecret ?? process.env.PELKORA_CLOUD_JWT_SECRET ?? randomSecret();
  const users = (opts.users ?? DEFAULT_USERS).map((u) => ({ ...u, user_metadata: { ...u.user_metadata } }));
  const allowed = opts.allowedRedirects ?? [...DEFAULT_ALLOWED_REDIRECTS];
  const host = opts.host ?? "127.0.0.1";

  const db = await freshDatabase();
  await db.exec(await readFile(new URL("./auth-bootstrap.sql", import.meta.url), "utf8"));
  await applyMigrations(db, await listMigrations());
  for (const u of users) {
    await db.query(
      `insert into auth.users (id, email, raw_user_meta_data) values ($1, $2, $3::jsonb)
       on conflict (id) do update set email = excluded.email, raw_user_meta_data = excluded.raw_user_meta_data`,
      [u.id, u.email, JSON.stringify(u.user_metadata)],
    );
  }

  // The address, and with it the token issuer, is known once the server listens.
  let router: Router | null = null;
  const requests: CloudRequest[] = [];

  async function answer(req: IncomingMessage): Promise<Reply> {
    const method = req.method ?? "GET";
    const u = new URL(req.url ?? "/", "http://stand-in");
    const body = method === "GET" || method === "HEAD" ? "" : await readBody(req);
    const api: ApiRequest = {
      method,
      path: u.pathname,
      query: u.searchParams,
      header: (name) => headerOf(req, name),
      body,
      remoteAddress: req.socket.remoteAddress ?? "",
    };
    if (!router) return jsonReply(503, { message: "The local stand-in is still starting" });
    return keyProblem(api, anonKey) ?? router.handle(api);
  }

  const server = createServer((req, res) => {
    const u = new URL(req.url ?? "/", "http://stand-in");
    requests.push({ method: req.method ?? "GET", path: u.pathname, search: u.search, at: Date.now() });
    const cors = corsHeaders(req, allowed);
    if (req.method === "OPTIONS") {
      if (cors["Access-Control-Allow-Origin"]) send(res, PREFLIGHT, cors);
      else send(res, { status: 403, body: "" }, {});
      return;
    }
    answer(req).then(
      (reply) => send(res, reply, cors),
      (e: unknown) => {
        const reply = e instanceof RestError ? restReply(e) : jsonReply(500, { message: "Internal error of the local stand-in" });
        if (!(e instanceof RestError)) console.warn("cloud stand-in:", e instanceof Error ? e.message : e);
        send(res, reply, cors);
      },
    );
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(opts.port ?? 0, host, () => resolve());
  });
  const directUrl = `http://${host}:${(server.address() as AddressInfo).port}`;
  const url = opts.publicUrl ?? directUrl;
  const service = authServiceFor(db, `${url}/auth/v1`, opts, jwtSecret, allowed, users);
  const ctx = new CloudContext(db, anonKey, service);
  await ctx.reloadCatalogue();
  router = new Router().on("/auth/v1/", auth(ctx)).on("/rest/v1/rpc/", procedures(ctx)).on("/rest/v1/", tables(ctx));

  return {
    url,
    directUrl,
    anonKey,
    users,
    requests,
    db,
    async sql<T = Record<string, unknown>>(query: string, params?: unknown[]): Promise<T[]> {
      const r = await db.query<T>(query, params ?? []);
      // The test may have changed tables or functions.
      await ctx.reloadCatalogue();
      return r.rows;
    },
    signIn: (userId) => service.createSession(userId),
    async stop() {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await db.close();
    },
  };
}

/**
 * The local-storage key under which the site's cloud client keeps its session for this
 * project address (its default), so a browser test can start signed in:
 * `localStorage.setItem(authStorageKey(cloud.url), JSON.stringify(await cloud.signIn(id)))`.
 */
export function authStorageKey(projectUrl: string): string {
  return `sb-${new URL(projectUrl).hostname.split(".")[0]}-auth-token`;
}
