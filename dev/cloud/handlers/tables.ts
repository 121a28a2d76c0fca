// /rest/v1/<table>: select, insert and upsert, update and delete with the
// filters, ordering and Prefer headers the stores use, under the caller's role.

import type { Caller, CloudContext } from "../context";
import { type ApiRequest, notFound, parseJsonBody, type Reply } from "../http";
import { buildDelete, buildInsert, buildSelect, buildUpdate, parsePrefer, RestError, type TableInfo } from "../rest";
import { answerRows, checkSingle, restCall, run } from "./rest-common";

/**
 * Turns a table request into one SQL statement, runs it under the caller's role and shapes the
 * reply. tables finds the table, reads the Prefer header and hands over by method to select,
 * insert or change. Each of them runs its query and the single-object check inside one asCaller
 * transaction, then builds the reply after it has finished.
 */
async function select(ctx: CloudContext, req: ApiRequest, caller: Caller, table: TableInfo, prefer: Set<string>): Promise<Reply> {
  const { query, count } = buildSelect(table, req.query);
  const counting = prefer.has("count=exact");
  const result = await ctx.asCaller(caller, async (tx) => {
    const r = await run(tx, query);
    checkSingle(req, r.n);
    // The exact count costs a second query, so it runs only on request, in the same transaction
    // and under the same role as the rows.
    const total = counting ? ((await tx.query<{ n: number }>(count.text, count.params)).rows[0]?.n ?? 0) : null;
    return { ...r, total };
  });
  const offset = Number(req.query.get("offset") ?? 0);
  // With offset 20 and 10 rows this gives 20-29, followed by the total or by * when none was asked
  // for. An empty result has no first or last row, so its range is * as well.
  const range = `${result.n ? `${offset}-${offset + result.n - 1}` : "*"}/${result.total ?? "*"}`;
  const reply = answerRows(req, 200, result.body, { "Content-Range": range });
  return req.method === "HEAD" ? { status: reply.status, headers: reply.headers ?? {}, body: "" } : reply;
}

async function insert(ctx: CloudContext, req: ApiRequest, caller: Caller, table: TableInfo, prefer: Set<string>): Promise<Reply> {
  const returnRows = prefer.has("return=representation");
  // When buildInsert gives no query, the database is not touched and the reply is still 201.
  const q = buildInsert(table, req.query, prefer, parseJsonBody(req.body) ?? []);
  const result = q
    ? await ctx.asCaller(caller, async (tx) => {
        const r = await run(tx, q);
        if (returnRows) checkSingle(req, r.n);
        return r;
      })
    : { body: "[]", n: 0 };
  return returnRows ? answerRows(req, 201, result.body) : { status: 201, body: "" };
}

async function change(ctx: CloudContext, req: ApiRequest, caller: Caller, table: TableInfo, prefer: Set<string>): Promise<Reply> {
  const returnRows = prefer.has("return=representation");
  // tables sends only PATCH and DELETE here, so anything but PATCH is a delete, and its body is
  // never parsed.
  const q = req.method === "PATCH" ? buildUpdate(table, req.query, parseJsonBody(req.body)) : buildDelete(table, req.query);
  const result = await ctx.asCaller(caller, async (tx) => {
    const r = await run(tx, q);
    if (returnRows) checkSingle(req, r.n);
    return r;
  });
  return returnRows ? answerRows(req, 200, result.body) : { status: 204, body: "" };
}

export function tables(ctx: CloudContext) {
  return async (req: ApiRequest, rest: string): Promise<Reply> => {
    if (rest === "") return notFound();
    return restCall(ctx, req, async (caller) => {
      const table = await ctx.findTable(decodeURIComponent(rest));
      const prefer = parsePrefer(req.header("prefer"));
      switch (req.method) {
        case "GET":
        case "HEAD":
          return select(ctx, req, caller, table, prefer);
        case "POST":
          return insert(ctx, req, caller, table, prefer);
        case "PATCH":
        case "DELETE":
          return change(ctx, req, caller, table, prefer);
        default:
          throw new RestError(405, "PGRST101", `Method ${req.method} is not supported here`);
      }
    });
  };
}
