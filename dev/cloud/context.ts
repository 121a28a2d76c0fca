// What every handler of the stand-in shares: the database, the key, the sign-in
// service, the catalogue, and running a request under its caller's role.

import type { PGlite, Transaction } from "@electric-sql/pglite";
import type { AuthService } from "./auth";
import { type Catalogue, readCatalogue } from "./catalogue";
import { type ApiRequest, bearerOf, jsonReply, type Reply } from "./http";
import { type FunctionInfo, RestError, type TableInfo } from "./rest";

export interface Caller {
  role: string;
  claims: Record<string, unknown>;
}

const ROLES = new Set(["anon", "authenticated", "service_role"]);

export class CloudContext {
  private catalogue: Catalogue = { tables: new Map(), functions: new Map() };

  constructor(
    readonly db: PGlite,
    readonly anonKey: string,
    readonly auth: AuthService,
  ) {}

  /** Reads the catalogue again: a test may have created or changed tables or functions. */
  async reloadCatalogue(): Promise<void> {
    this.catalogue = await readCatalogue(this.db);
  }

  async findTable(name: string): Promise<TableInfo> {
    if (!this.catalogue.tables.has(name)) await this.reloadCatalogue();
    const t = this.catalogue.tables.get(name);
    if (!t) throw new RestError(404, "PGRST205", `Could not find the table 'public.${name}' in the schema cache`);
    return t;
  }

  async findFunctions(name: string): Promise<FunctionInfo[]> {
    if (!this.catalogue.functions.has(name)) await this.reloadCatalogue();
    return this.catalogue.functions.get(name) ?? [];
  }

  /** The caller of a data request, or the 401 to answer it with. */
  async callerOf(req: ApiRequest): Promise<Caller | Reply> {
    const token = bearerOf(req) ?? "";
    // The client sends the publishable key as the bearer when nobody is signed in.
    if (!token || token === this.anonKey) return { role: "anon", claims: { role: "anon" } };
    const claims = await this.auth.verify(token);
    if (!claims) {
      return jsonReply(401, { code: "PGRST301", details: null, hint: null, message: "JWT is invalid or has expired" });
    }
    if (!ROLES.has(claims.role)) {
      return jsonReply(401, { code: "PGRST301", details: null, hint: null, message: "JWT role is not allowed" });
    }
    return { role: claims.role, claims: { ...claims } };
  }

  /** Runs one data request as its caller, inside a transaction. */
  asCaller<T>(caller: Caller, work: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.db.transaction(async (tx) => {
      await tx.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(caller.claims)]);
      // The role name is one of the fixed set above, never request text.
      if (!ROLES.has(caller.role)) throw new RestError(401, "PGRST301", "JWT role is not allowed");
      await tx.query(`set local role ${caller.role}`);
      return work(tx);
    });
  }
}
