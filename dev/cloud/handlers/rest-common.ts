// What the table and procedure handlers share: the schema check, the caller,
// single-object answers and the mapping of database errors.

import type { Transaction } from "@electric-sql/pglite";
import type { Caller, CloudContext } from "../context";
import { type ApiRequest, jsonReply, type Reply, restReply } from "../http";
import { RestError, restErrorFromPg, type SqlQuery } from "../rest";

export async function run(tx: Transaction, q: SqlQuery): Promise<{ body: string; n: number }> {
  const r = await tx.query<{ body: string; n: number }>(q.text, q.params);
  return r.rows[0] ?? { body: "[]", n: 0 };
}

function wantsObject(req: ApiRequest): boolean {
  return (req.header("accept") ?? "").includes("application/vnd.pgrst.object+json");
}

export function answerRows(req: ApiRequest, status: number, body: string, extra: Record<string, string> = {}): Reply {
  if (wantsObject(req)) {
    const rows = JSON.parse(body) as unknown[];
    return jsonReply(status, rows[0], extra);
  }
  return { status, headers: { "Content-Type": "application/json; charset=utf-8", ...extra }, body };
}

export function checkSingle(req: ApiRequest, n: number): void {
  if (wantsObject(req) && n !== 1) {
    // Thrown inside the transaction, so a write that hit other than one row is undone.
    throw new RestError(406, "PGRST116", "JSON object requested, multiple (or no) rows returned", `The result contains ${n} rows`);
  }
}

/** Checks the schema and the caller, then answers with `work`, turning its errors into the hosted service's replies. */
export async function restCall(ctx: CloudContext, req: ApiRequest, work: (caller: Caller) => Promise<Reply>): Promise<Reply> {
  const profile = req.header("accept-profile") ?? req.header("content-profile");
  if (profile && profile !== "public") {
    return restReply(new RestError(406, "PGRST106", "The schema must be one of the following: public"));
  }
  const caller = await ctx.callerOf(req);
  if (!("role" in caller)) return caller;
  try {
    return await work(caller);
  } catch (e) {
    if (e instanceof RestError) return restReply(e);
    return restReply(restErrorFromPg(e, caller.role === "anon"));
  }
}
