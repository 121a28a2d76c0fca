// /rest/v1/rpc/<name>: the procedures, called with named arguments in a JSON
// body (POST) or the query (GET), under the caller's role.

import type { CloudContext } from "../context";
import { type ApiRequest, parseJsonBody, type Reply } from "../http";
import { buildRpc, pickFunction, RestError } from "../rest";
import { answerRows, checkSingle, restCall, run } from "./rest-common";

/**
 * Calls a database function by name and shapes the reply by what it returns. Arguments come from
 * the JSON body or the query, their names select the overload, and the built query runs in the
 * caller's transaction. An empty POST body counts as no arguments, and a query name given twice
 * keeps its last value.
 */
function argumentsOf(req: ApiRequest): Record<string, unknown> {
  if (req.method === "POST") {
    const body = parseJsonBody(req.body) ?? {};
    if (body === null || typeof body !== "object" || Array.isArray(body)) {
      throw new RestError(400, "PGRST102", "Empty or invalid json");
    }
    return body as Record<string, unknown>;
  }
  if (req.method === "GET" || req.method === "HEAD") return Object.fromEntries(req.query);
  throw new RestError(405, "PGRST101", "Only GET and POST are allowed for functions");
}

export function procedures(ctx: CloudContext) {
  return (req: ApiRequest, rest: string): Promise<Reply> =>
    restCall(ctx, req, async (caller) => {
      const name = decodeURIComponent(rest);
      const args = argumentsOf(req);
      const fn = pickFunction(await ctx.findFunctions(name), name, Object.keys(args));
      const q = buildRpc(fn, args);
      const result = await ctx.asCaller(caller, async (tx) => {
        const r = await run(tx, q);
        // Only results made of rows can break the single-object rule; void and scalar results skip
        // the check.
        if (fn.returns === "rows" || fn.returns === "setof-scalar") checkSingle(req, r.n);
        return r;
      });
      if (fn.returns === "void") return { status: 204, body: "" };
      // The body is already JSON text from the query, so it is sent without being parsed again.
      if (fn.returns === "scalar") return { status: 200, headers: { "Content-Type": "application/json; charset=utf-8" }, body: result.body };
      return answerRows(req, 200, result.body);
    });
}
