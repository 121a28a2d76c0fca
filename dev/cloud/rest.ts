// Turns the REST requests that our cloud client makes into SQL. Identifiers come
// only from the catalogue (checked against it, then quoted); every value a
// request carries travels as a bound parameter. Each query yields one row
// { body, n }: the rows as JSON text, serialised by Postgres itself (as the
// hosted service does, so timestamps and numbers look the same), and their
// number.

import { columnOf, orderClause, Params, quoteIdent, selectList, splitTopLevel, unquote, whereClause, wholeNumber } from "./rest-query";
import { type FunctionInfo, RestError, type SqlQuery, type TableInfo } from "./rest-types";

export { type FunctionInfo, RestError, type SqlQuery, type TableInfo } from "./rest-types";

/**
 * Accepts a header given once, several times or not at all, and returns its trimmed,
 * comma-separated preferences as a set. buildInsert looks up whole entries such as
 * resolution=merge-duplicates.
 */
export function parsePrefer(values: string | string[] | undefined): Set<string> {
  const all = Array.isArray(values) ? values.join(",") : (values ?? "");
  return new Set(
    all
      .split(",")
      .map((s) => s.trim())
      .filter(Boolean),
  );
}

/**
 * json_agg over no rows gives null, so coalesce turns an empty result into the text [].
 */
function aggregate(inner: string): string {
  return `select coalesce(json_agg(t), '[]')::text as body, count(*)::int as n from (${inner}) t`;
}

/**
 * Does the same for statements that write: Postgres allows insert, update and delete with
 * returning inside a with clause, but not as a subquery in from.
 */
function aggregateCte(inner: string): string {
  return `with t as (${inner}) select coalesce(json_agg(t), '[]')::text as body, count(*)::int as n from t`;
}

/**
 * Builds the page of rows and a count of all matching rows, which leaves out limit and offset.
 * Both statements use the same parameter array. That works because only the where clause binds
 * values; a parameter added by the select list or order would leave the count with one too many.
 */
export function buildSelect(table: TableInfo, search: URLSearchParams): { query: SqlQuery; count: SqlQuery } {
  const params = new Params();
  const from = `public.${quoteIdent(table.name)}`;
  const where = whereClause(table, search, params);
  const inner =
    `select ${selectList(table, search.get("select"))} from ${from}${where}` +
    orderClause(table, search.get("order")) +
    wholeNumber("limit", search.get("limit")) +
    wholeNumber("offset", search.get("offset"));
  return {
    query: { text: aggregate(inner), params: params.values },
    count: { text: `select count(*)::int as n from ${from}${where}`, params: params.values },
  };
}

/**
 * Wraps a single object as a one-row list. Null, plain values, nested arrays and an absent body
 * (undefined) are refused, so callers can read keys from each row.
 */
function bodyRows(body: unknown): Array<Record<string, unknown>> {
  const rows = Array.isArray(body) ? body : [body];
  for (const row of rows) {
    if (row === null || typeof row !== "object" || Array.isArray(row)) {
      throw new RestError(400, "PGRST102", "All object keys must match");
    }
  }
  return rows as Array<Record<string, unknown>>;
}

/**
 * Removes duplicate names, keeping the order of first appearance, and refuses unknown ones. It
 * returns them unquoted, so callers must quote them before use in SQL.
 */
function knownColumns(table: TableInfo, names: Iterable<string>): string[] {
  const list = [...new Set(names)];
  for (const name of list) {
    if (!table.columns.has(name)) {
      throw new RestError(400, "PGRST204", `Could not find the '${name}' column of '${table.name}' in the schema cache`);
    }
  }
  return list;
}

/**
 * Returns null for an empty array, as there is nothing to insert; the caller must handle that case
 * without running a query.
 */
export function buildInsert(table: TableInfo, search: URLSearchParams, prefer: Set<string>, body: unknown): SqlQuery | null {
  const rows = bodyRows(body);
  if (rows.length === 0) return null;
  const columnsParam = search.get("columns");
  // The columns parameter, when present, decides which keys are read. Otherwise it is the union
  // over all rows: [{"a":1},{"b":2}] inserts columns a and b, with null where a row lacks the key.
  const names = knownColumns(table, columnsParam !== null ? splitTopLevel(columnsParam).map(unquote) : rows.flatMap((r) => Object.keys(r)));
  if (names.length === 0) throw new RestError(400, "PGRST102", "Empty or invalid json");
  const params = new Params();
  const target = `public.${quoteIdent(table.name)}`;
  const cols = names.map(quoteIdent).join(", ");
  // json_populate_recordset converts each JSON value by the column's own type,
  // the way the hosted service reads a request body.
  let sql = `insert into ${target} (${cols}) select ${cols} ` + `from json_populate_recordset(null::${target}, ${params.add(JSON.stringify(rows))}::json)`;

  const merge = prefer.has("resolution=merge-duplicates");
  const ignore = prefer.has("resolution=ignore-duplicates");
  // With neither preference there is no conflict clause, and a duplicate key raises a database
  // error that restErrorFromPg answers with 409.
  if (merge || ignore) {
    const onConflict = search.get("on_conflict");
    const keys = onConflict !== null ? splitTopLevel(onConflict).map(unquote) : table.primaryKey;
    if (keys.length === 0) {
      throw new RestError(400, "42P10", "there is no unique or exclusion constraint matching the ON CONFLICT specification");
    }
    const keyList = keys.map((k) => columnOf(table, k)).join(", ");
    // If both preferences are sent, ignoring wins. Skipped rows are not returned by Postgres, so
    // body and n cover only the rows actually inserted.
    if (ignore) {
      sql += ` on conflict (${keyList}) do nothing`;
    } else {
      // The conflict keys already match, so only the other columns are overwritten. If the request
      // names nothing but keys, they are set to themselves: the set list may not be empty, and an
      // update, unlike do nothing, still returns the existing row.
      const updates = names.filter((n) => !keys.includes(n));
      const assign = (updates.length ? updates : names).map((n) => `${quoteIdent(n)} = excluded.${quoteIdent(n)}`);
      sql += ` on conflict (${keyList}) do update set ${assign.join(", ")}`;
    }
  }
  sql += ` returning ${selectList(table, search.get("select"))}`;
  return { text: aggregateCte(sql), params: params.values };
}

// Hosted projects refuse UPDATE and DELETE without a WHERE clause.
function requireFilter(where: string, verb: string): void {
  // An empty string from whereClause means no filter was given. Reserved keys do not count, so a
  // delete with only limit=1 is refused as well.
  if (!where) throw new RestError(400, "21000", `${verb} requires a WHERE clause`);
}

/**
 * Takes exactly one object, unlike an insert. With body {"name":"x"} and filter id=eq.7, the body
 * is bound as $1 and 7 as $2, giving set ("name") = (select "name" ...) where "id" = $2.
 */
export function buildUpdate(table: TableInfo, search: URLSearchParams, body: unknown): SqlQuery {
  if (body === null || typeof body !== "object" || Array.isArray(body)) {
    throw new RestError(400, "PGRST102", "Empty or invalid json");
  }
  const names = knownColumns(table, Object.keys(body));
  if (names.length === 0) throw new RestError(400, "PGRST102", "Empty or invalid json");
  const params = new Params();
  const target = `public.${quoteIdent(table.name)}`;
  const cols = names.map(quoteIdent).join(", ");
  // Postgres converts the JSON to the table's row type here, and only the columns named in the
  // body are selected, so columns the caller left out keep their values.
  const source = `(select ${cols} from json_populate_record(null::${target}, ${params.add(JSON.stringify(body))}::json))`;
  const where = whereClause(table, search, params);
  requireFilter(where, "UPDATE");
  const sql = `update ${target} set (${cols}) = ${source}${where} returning ${selectList(table, search.get("select"))}`;
  return { text: aggregateCte(sql), params: params.values };
}

/**
 * The returning list makes the deleted rows the body and their number n.
 */
export function buildDelete(table: TableInfo, search: URLSearchParams): SqlQuery {
  const params = new Params();
  const where = whereClause(table, search, params);
  requireFilter(where, "DELETE");
  const sql = `delete from public.${quoteIdent(table.name)}${where} returning ${selectList(table, search.get("select"))}`;
  return { text: aggregateCte(sql), params: params.values };
}

/**
 * Gives an argument the text form that buildRpc then casts to its declared type: 5 becomes "5", an
 * object its JSON text. Null stays a real null, not the word.
 */
function argValue(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

/** Picks the overload whose argument names fit the call, as the hosted service does. */
export function pickFunction(candidates: FunctionInfo[], name: string, argNames: string[]): FunctionInfo {
  const given = new Set(argNames);
  const found = candidates.find((fn) => {
    const all = fn.args.map((a) => a.name);
    // Defaults belong to the trailing arguments, so the leading ones are required. For arguments a
    // and b with one default, a call with a alone fits; b alone does not, nor does a with an
    // unknown c. The first candidate that fits wins.
    const required = all.slice(0, all.length - fn.defaults);
    return argNames.every((a) => all.includes(a)) && required.every((a) => given.has(a));
  });
  if (!found) {
    throw new RestError(404, "PGRST202", `Could not find the function public.${name}(${[...given].sort().join(", ")}) in the schema cache`);
  }
  return found;
}

/**
 * Passes arguments by name, so their order in the request does not matter. One the caller left out
 * is omitted from the call and takes its default, while an explicit null is passed as null.
 */
export function buildRpc(fn: FunctionInfo, args: Record<string, unknown>): SqlQuery {
  const params = new Params();
  // Types come from the catalogue, not from the request.
  const list = fn.args
    .filter((a) => Object.hasOwn(args, a.name))
    .map((a) => `${quoteIdent(a.name)} => ${params.add(argValue(args[a.name]))}::${a.type}`)
    .join(", ");
  const call = `public.${quoteIdent(fn.name)}(${list})`;
  let text: string;
  // Each shape needs its own wrapping to give one row with body and n.
  switch (fn.returns) {
    case "rows":
      text = `select coalesce(json_agg(t), '[]')::text as body, count(*)::int as n from ${call} t`;
      break;
    case "setof-scalar":
      // Naming the single column v lets json_agg collect bare values, so the body is [1,2] and not
      // a list of objects.
      text = `select coalesce(json_agg(t.v), '[]')::text as body, count(*)::int as n from ${call} as t(v)`;
      break;
    case "scalar":
      text = `select to_json(${call})::text as body, 1 as n`;
      break;
    case "void":
      // The call still runs for its effects, but n is 0 because it yields no rows.
      text = `select (${call})::text as body, 0 as n`;
      break;
  }
  return { text, params: params.values };
}

interface PgErrorLike {
  code?: string;
  message?: string;
  detail?: string;
  hint?: string;
}

/** The HTTP answer the hosted service gives for a database error. */
export function restErrorFromPg(error: unknown, anonymous: boolean): RestError {
  // Anything may be thrown, even null or a string, so fields are read from a fallback object and
  // the message falls back to the error's text.
  const e = (error ?? {}) as PgErrorLike;
  const code = typeof e.code === "string" ? e.code : "";
  const message = typeof e.message === "string" ? e.message : String(error);
  // Errors without a recognised code stay 500. The exact codes must be tested before the class
  // pattern: 42501 and 23505 would otherwise match 42 and 23 and become 400, as 23502 does.
  let status = 500;
  if (code === "42501") status = anonymous ? 401 : 403;
  else if (code === "23505" || code === "23503") status = 409;
  else if (code === "42883" || code === "42P01") status = 404;
  else if (/^(22|23|42|P0|21)/.test(code)) status = 400;
  return new RestError(status, code, message, e.detail ?? null, e.hint ?? null);
}
