// Local stand-in for the hosted cloud (development and tests only): the REST
// and auth HTTP API that our cloud client speaks, over PGlite running the auth
// bootstrap and then our real schema. Every data request runs under the
// caller's role with its JWT claims set, so row-level security decides what
// each caller sees, exactly as it would in the hosted project.

import { readFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { PGlite, type Transaction } from "@electric-sql/pglite";
import { AuthService, authError, type Reply, type SessionJson, type StoredUser } from "./auth";
import {
  buildDelete,
  buildInsert,
  buildRpc,
  buildSelect,
  buildUpdate,
  type FunctionInfo,
  parsePrefer,
  pickFunction,
  RestError,
  restErrorFromPg,
  type SqlQuery,
  type TableInfo,
} from "./rest";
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
}

export interface CloudRequest {
  method: string;
  path: string;
  search: string;
  at: number;
}

export interface Cloud {
  url: string;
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

const MAX_BODY_BYTES = 4 * 1024 * 1024;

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

const ROLES = new Set(["anon", "authenticated", "service_role"]);

function jsonReply(status: number, value: unknown, headers: Record<string, string> = {}): Reply {
  return { status, headers: { "Content-Type": "application/json; charset=utf-8", ...headers }, body: JSON.stringify(value) };
}

function restReply(e: RestError): Reply {
  return jsonReply(e.status, e.toJSON());
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > MAX_BODY_BYTES) throw new RestError(413, "PGRST413", "Payload Too Large");
    chunks.push(buf);
  }
  return Buffer.concat(chunks).toString("utf8");
}

function parseJsonBody(text: string): unknown {
  if (text.trim() === "") return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new RestError(400, "PGRST102", "Empty or invalid json");
  }
}

function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v.join(", ") : v;
}

interface Caller {
  role: string;
  claims: Record<string, unknown>;
}

export async function startCloud(opts: CloudOptions = {}): Promise<Cloud> {
  const anonKey = opts.anonKey ?? DEFAULT_ANON_KEY;
  const jwtSecret = opts.jwtSecret ?? process.env.PELKORA_CLOUD_JWT_SECRET ?? randomSecret();
  const users = (opts.users ?? DEFAULT_USERS).map((u) => ({ ...u, user_metadata: { ...u.user_metadata } }));
  const allowed = opts.allowedRedirects ?? [...DEFAULT_ALLOWED_REDIRECTS];
  const host = opts.host ?? "127.0.0.1";

  const db = await PGlite.create();
  await db.exec(await readFile(new URL("./auth-bootstrap.sql", import.meta.url), "utf8"));
  await db.exec(await readFile(new URL("../../accounts/supabase/schema.sql", import.meta.url), "utf8"));
  for (const u of users) {
    await db.query(
      `insert into auth.users (id, email, raw_user_meta_data) values ($1, $2, $3::jsonb)
       on conflict (id) do update set email = excluded.email, raw_user_meta_data = excluded.raw_user_meta_data`,
      [u.id, u.email, JSON.stringify(u.user_metadata)],
    );
  }

  // What the API exposes: tables, views and functions of the public schema,
  // read as superuser and reloaded when a request names something unknown
  // (a test may have created it since).
  let tables = new Map<string, TableInfo>();
  let functions = new Map<string, FunctionInfo[]>();
  async function loadCatalogue(): Promise<void> {
    const cols = await db.query<{ table_name: string; column_name: string }>(
      `select table_name, column_name from information_schema.columns
        where table_schema = 'public' order by table_name, ordinal_position`,
    );
    const keys = await db.query<{ table_name: string; column_name: string }>(
      `select k.table_name, k.column_name
         from information_schema.table_constraints c
         join information_schema.key_column_usage k
           on k.constraint_name = c.constraint_name and k.table_schema = c.table_schema
        where c.table_schema = 'public' and c.constraint_type = 'PRIMARY KEY'
        order by k.table_name, k.ordinal_position`,
    );
    const nextTables = new Map<string, TableInfo>();
    for (const r of cols.rows) {
      let t = nextTables.get(r.table_name);
      if (!t) {
        t = { name: r.table_name, columns: new Map(), primaryKey: [] };
        nextTables.set(r.table_name, t);
      }
      t.columns.set(r.column_name, { name: r.column_name });
    }
    for (const r of keys.rows) nextTables.get(r.table_name)?.primaryKey.push(r.column_name);

    const procs = await db.query<{
      name: string;
      arg_names: string[] | null;
      arg_modes: string[] | null;
      arg_types: string[];
      defaults: number;
      retset: boolean;
      ret_type: string;
      ret_kind: string;
    }>(
      `select p.proname as name, p.proargnames as arg_names, p.proargmodes::text[] as arg_modes,
              array(select format_type(t, null) from unnest(p.proargtypes) as t) as arg_types,
              p.pronargdefaults::int as defaults, p.proretset as retset,
              format_type(p.prorettype, null) as ret_type, ty.typtype::text as ret_kind
         from pg_proc p
         join pg_namespace n on n.oid = p.pronamespace
         join pg_type ty on ty.oid = p.prorettype
        where n.nspname = 'public' and p.prokind = 'f'`,
    );
    const nextFunctions = new Map<string, FunctionInfo[]>();
    for (const p of procs.rows) {
      // proargnames lists every argument (out and table columns too);
      // proargtypes only the inputs, which come first among in/inout/variadic.
      const modes = p.arg_modes ?? p.arg_types.map(() => "i");
      const names = p.arg_names ?? [];
      const inputNames = names.filter((_, i) => ["i", "b", "v"].includes(modes[i] ?? "i"));
      if (inputNames.length !== p.arg_types.length || inputNames.some((n) => !n)) continue;
      const returns: FunctionInfo["returns"] =
        p.ret_type === "void" ? "void" : p.ret_kind === "c" || p.ret_type === "record" ? "rows" : p.retset ? "setof-scalar" : "scalar";
      const fn: FunctionInfo = {
        name: p.name,
        args: inputNames.map((name, i) => ({ name, type: p.arg_types[i]! })),
        defaults: p.defaults,
        returns,
      };
      nextFunctions.set(p.name, [...(nextFunctions.get(p.name) ?? []), fn]);
    }
    tables = nextTables;
    functions = nextFunctions;
  }
  await loadCatalogue();

  async function findTable(name: string): Promise<TableInfo> {
    if (!tables.has(name)) await loadCatalogue();
    const t = tables.get(name);
    if (!t) throw new RestError(404, "PGRST205", `Could not find the table 'public.${name}' in the schema cache`);
    return t;
  }

  async function findFunctions(name: string): Promise<FunctionInfo[]> {
    if (!functions.has(name)) await loadCatalogue();
    return functions.get(name) ?? [];
  }

  async function findUser(id: string): Promise<StoredUser | null> {
    const r = await db.query<StoredUser>(
      `select id::text, email, raw_user_meta_data as user_metadata, raw_app_meta_data as app_metadata,
              to_json(created_at)#>>'{}' as created_at, to_json(updated_at)#>>'{}' as updated_at,
              to_json(last_sign_in_at)#>>'{}' as last_sign_in_at
         from auth.users where id = $1::uuid`,
      [id],
    );
    return r.rows[0] ?? null;
  }

  let url = "";
  let auth: AuthService | null = null;
  const requests: CloudRequest[] = [];

  /** Runs one data request as its caller, inside a transaction. */
  async function asCaller<T>(caller: Caller, work: (tx: Transaction) => Promise<T>): Promise<T> {
    return db.transaction(async (tx) => {
      await tx.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(caller.claims)]);
      // The role name is one of the fixed set above, never request text.
      if (!ROLES.has(caller.role)) throw new RestError(401, "PGRST301", "JWT role is not allowed");
      await tx.query(`set local role ${caller.role}`);
      return work(tx);
    });
  }

  async function run(tx: Transaction, q: SqlQuery): Promise<{ body: string; n: number }> {
    const r = await tx.query<{ body: string; n: number }>(q.text, q.params);
    return r.rows[0] ?? { body: "[]", n: 0 };
  }

  async function callerOf(req: IncomingMessage): Promise<Caller | Reply> {
    const authz = header(req, "authorization") ?? "";
    const m = /^Bearer\s+(.+)$/i.exec(authz);
    const token = m?.[1]?.trim() ?? "";
    // The client sends the publishable key as the bearer when nobody is signed in.
    if (!token || token === anonKey) return { role: "anon", claims: { role: "anon" } };
    const claims = await auth!.verify(token);
    if (!claims) {
      return jsonReply(401, { code: "PGRST301", details: null, hint: null, message: "JWT is invalid or has expired" });
    }
    if (!ROLES.has(claims.role)) {
      return jsonReply(401, { code: "PGRST301", details: null, hint: null, message: "JWT role is not allowed" });
    }
    return { role: claims.role, claims: { ...claims } };
  }

  function wantsObject(req: IncomingMessage): boolean {
    return (header(req, "accept") ?? "").includes("application/vnd.pgrst.object+json");
  }

  function answerRows(req: IncomingMessage, status: number, body: string, _n: number, extra: Record<string, string> = {}): Reply {
    if (wantsObject(req)) {
      const rows = JSON.parse(body) as unknown[];
      return jsonReply(status, rows[0], extra);
    }
    return { status, headers: { "Content-Type": "application/json; charset=utf-8", ...extra }, body };
  }

  function checkSingle(req: IncomingMessage, n: number): void {
    if (wantsObject(req) && n !== 1) {
      // Thrown inside the transaction, so a write that hit other than one row is undone.
      throw new RestError(406, "PGRST116", "JSON object requested, multiple (or no) rows returned", `The result contains ${n} rows`);
    }
  }

  async function handleRest(req: IncomingMessage, route: string, search: URLSearchParams, rawBody: string): Promise<Reply> {
    const method = req.method ?? "GET";
    const profile = header(req, "accept-profile") ?? header(req, "content-profile");
    if (profile && profile !== "public") {
      return restReply(new RestError(406, "PGRST106", "The schema must be one of the following: public"));
    }
    const caller = await callerOf(req);
    if (!("role" in caller)) return caller;
    const anonymous = caller.role === "anon";
    const prefer = parsePrefer(req.headers.prefer);

    try {
      if (route.startsWith("rpc/")) {
        const name = decodeURIComponent(route.slice(4));
        let args: Record<string, unknown>;
        if (method === "POST") {
          const body = parseJsonBody(rawBody) ?? {};
          if (body === null || typeof body !== "object" || Array.isArray(body)) {
            throw new RestError(400, "PGRST102", "Empty or invalid json");
          }
          args = body as Record<string, unknown>;
        } else if (method === "GET" || method === "HEAD") {
          args = Object.fromEntries(search);
        } else {
          throw new RestError(405, "PGRST101", "Only GET and POST are allowed for functions");
        }
        const fn = pickFunction(await findFunctions(name), name, Object.keys(args));
        const q = buildRpc(fn, args);
        const result = await asCaller(caller, async (tx) => {
          const r = await run(tx, q);
          if (fn.returns === "rows" || fn.returns === "setof-scalar") checkSingle(req, r.n);
          return r;
        });
        if (fn.returns === "void") return { status: 204, body: "" };
        if (fn.returns === "scalar") return { status: 200, headers: { "Content-Type": "application/json; charset=utf-8" }, body: result.body };
        return answerRows(req, 200, result.body, result.n);
      }

      const table = await findTable(decodeURIComponent(route));
      const returnRows = prefer.has("return=representation");
      switch (method) {
        case "GET":
        case "HEAD": {
          const { query, count } = buildSelect(table, search);
          const counting = prefer.has("count=exact");
          const result = await asCaller(caller, async (tx) => {
            const r = await run(tx, query);
            checkSingle(req, r.n);
            const total = counting ? ((await tx.query<{ n: number }>(count.text, count.params)).rows[0]?.n ?? 0) : null;
            return { ...r, total };
          });
          const offset = Number(search.get("offset") ?? 0);
          const range = `${result.n ? `${offset}-${offset + result.n - 1}` : "*"}/${result.total ?? "*"}`;
          const reply = answerRows(req, 200, result.body, result.n, { "Content-Range": range });
          return method === "HEAD" ? { status: reply.status, headers: reply.headers ?? {}, body: "" } : reply;
        }
        case "POST": {
          const q = buildInsert(table, search, prefer, parseJsonBody(rawBody) ?? []);
          const result = q
            ? await asCaller(caller, async (tx) => {
                const r = await run(tx, q);
                if (returnRows) checkSingle(req, r.n);
                return r;
              })
            : { body: "[]", n: 0 };
          return returnRows ? answerRows(req, 201, result.body, result.n) : { status: 201, body: "" };
        }
        case "PATCH":
        case "DELETE": {
          const q = method === "PATCH" ? buildUpdate(table, search, parseJsonBody(rawBody)) : buildDelete(table, search);
          const result = await asCaller(caller, async (tx) => {
            const r = await run(tx, q);
            if (returnRows) checkSingle(req, r.n);
            return r;
          });
          return returnRows ? answerRows(req, 200, result.body, result.n) : { status: 204, body: "" };
        }
        default:
          throw new RestError(405, "PGRST101", `Method ${method} is not supported here`);
      }
    } catch (e) {
      if (e instanceof RestError) return restReply(e);
      return restReply(restErrorFromPg(e, anonymous));
    }
  }

  async function route(req: IncomingMessage): Promise<Reply> {
    const method = req.method ?? "GET";
    const u = new URL(req.url ?? "/", "http://stand-in");
    const path = u.pathname;
    const rawBody = method === "GET" || method === "HEAD" ? "" : await readBody(req);

    // The consent page is reached by browser navigation, which carries no key.
    const isAuthPage = path === "/auth/v1/authorize" || path === "/auth/v1/authorize/consent";
    if (!isAuthPage) {
      const key = header(req, "apikey");
      if (!key) return jsonReply(401, { message: "No API key found in request", hint: "No `apikey` request header or url param was found." });
      if (key !== anonKey) return jsonReply(401, { message: "Invalid API key", hint: "Double check your Supabase `anon` or `service_role` API key." });
    }

    if (path.startsWith("/auth/v1/")) {
      const sub = path.slice("/auth/v1/".length);
      let body: unknown;
      if (sub === "authorize/consent") {
        body = Object.fromEntries(new URLSearchParams(rawBody));
      } else {
        try {
          body = parseJsonBody(rawBody);
        } catch {
          return authError(400, "bad_json", "Could not parse request body as JSON");
        }
      }
      const authz = header(req, "authorization") ?? "";
      const bearer = /^Bearer\s+(.+)$/i.exec(authz)?.[1]?.trim() ?? null;
      return auth!.handle(method, sub, u.searchParams, body, bearer);
    }
    if (path.startsWith("/rest/v1/") && path.length > "/rest/v1/".length) {
      return handleRest(req, path.slice("/rest/v1/".length), u.searchParams, rawBody);
    }
    return jsonReply(404, { message: "Not found" });
  }

  function corsHeaders(req: IncomingMessage): Record<string, string> {
    const origin = header(req, "origin");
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

  const server = createServer((req, res) => {
    const u = new URL(req.url ?? "/", "http://stand-in");
    requests.push({ method: req.method ?? "GET", path: u.pathname, search: u.search, at: Date.now() });
    const cors = corsHeaders(req);
    if (req.method === "OPTIONS") {
      if (!cors["Access-Control-Allow-Origin"]) {
        send(res, { status: 403, body: "" }, {});
        return;
      }
      send(
        res,
        {
          status: 204,
          headers: {
            "Access-Control-Allow-Methods": "GET, HEAD, POST, PATCH, PUT, DELETE, OPTIONS",
            "Access-Control-Allow-Headers": CORS_ALLOW_HEADERS,
            "Access-Control-Max-Age": "600",
          },
        },
        cors,
      );
      return;
    }
    route(req).then(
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
  const address = server.address() as AddressInfo;
  url = `http://${host}:${address.port}`;
  auth = new AuthService({
    issuer: `${url}/auth/v1`,
    jwtSecret,
    allowedRedirects: allowed,
    accessTokenSeconds: opts.accessTokenSeconds ?? 3600,
    refreshReuseMs: (opts.refreshReuseSeconds ?? 10) * 1000,
    store: {
      findUser,
      async listUsers() {
        const r = await db.query<{ id: string }>(`select id::text from auth.users order by created_at, id`);
        const list: StoredUser[] = [];
        for (const row of r.rows) {
          const user = await findUser(row.id);
          if (user) list.push(user);
        }
        return list;
      },
      async touchSignIn(id) {
        await db.query(`update auth.users set last_sign_in_at = now() where id = $1::uuid`, [id]);
      },
    },
  });
  const service = auth;

  return {
    url,
    anonKey,
    users,
    requests,
    db,
    async sql<T = Record<string, unknown>>(query: string, params?: unknown[]): Promise<T[]> {
      const r = await db.query<T>(query, params ?? []);
      // The test may have changed tables or functions.
      await loadCatalogue();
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
