// Turns the REST requests that our cloud client makes into SQL. Identifiers come
// only from the catalogue (checked against it, then quoted); every value a
// request carries travels as a bound parameter. Each query yields one row
// { body, n }: the rows as JSON text, serialised by Postgres itself (as the
// hosted service does, so timestamps and numbers look the same), and their
// number.

export interface ColumnInfo {
  name: string;
}

export interface TableInfo {
  name: string;
  columns: Map<string, ColumnInfo>;
  primaryKey: string[];
}

export interface FunctionInfo {
  name: string;
  /** Input arguments in order, with their SQL type as the catalogue writes it. */
  args: Array<{ name: string; type: string }>;
  /** How many trailing arguments have defaults. */
  defaults: number;
  returns: "void" | "scalar" | "setof-scalar" | "rows";
}

export interface SqlQuery {
  text: string;
  params: unknown[];
}

/** An error in the shape PostgREST answers with. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }
  toJSON(): Record<string, unknown> {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function parsePrefer(values: string | string[] | undefined): Set<string> {
  const all = Array.isArray(values) ? values.join(",") : (values ?? "");
  return new Set(
    all
      .split(",")
      .map((s) => s.trim())
      .filter(Boolean),
  );
}

// Query keys that are not filters.
const RESERVED = new Set(["select", "order", "limit", "offset", "on_conflict", "columns"]);

function parseError(message: string): RestError {
  return new RestError(400, "PGRST100", message);
}

function columnOf(table: TableInfo, name: string): string {
  if (!table.columns.has(name)) {
    throw new RestError(400, "42703", `column ${table.name}.${name} does not exist`);
  }
  return quoteIdent(name);
}

/** Splits on commas that are not inside double quotes or parentheses. */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = "";
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (c === "\\" && quoted && i + 1 < text.length) {
      current += c + text[i + 1]!;
      i++;
      continue;
    }
    if (c === '"') quoted = !quoted;
    else if (!quoted && c === "(") depth++;
    else if (!quoted && c === ")") depth--;
    if (c === "," && !quoted && depth === 0) {
      parts.push(current);
      current = "";
    } else {
      current += c;
    }
  }
  parts.push(current);
  return parts;
}

function unquote(text: string): string {
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    return text.slice(1, -1).replace(/\\(.)/g, "$1");
  }
  return text;
}

/** The select list: `*` or column names, each optionally renamed with `alias:column`. */
function selectList(table: TableInfo, select: string | null): string {
  const text = select === null || select === "" ? "*" : select;
  const items = splitTopLevel(text).map((item) => {
    if (item === "*") return "*";
    if (/[()]/.test(item)) {
      throw parseError(`embedded resources are not supported by the local stand-in: ${item}`);
    }
    const colon = item.indexOf(":");
    const alias = colon > 0 && item[colon + 1] !== ":" ? unquote(item.slice(0, colon)) : null;
    const name = unquote(alias === null ? item : item.slice(colon + 1));
    const col = columnOf(table, name);
    return alias === null ? col : `${col} as ${quoteIdent(alias)}`;
  });
  return items.join(", ");
}

class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

const COMPARE: Record<string, string> = {
  eq: "=",
  neq: "<>",
  gt: ">",
  gte: ">=",
  lt: "<",
  lte: "<=",
};

function filterCondition(table: TableInfo, key: string, raw: string, params: Params): string {
  const col = columnOf(table, key);
  let rest = raw;
  let negate = false;
  if (rest.startsWith("not.")) {
    negate = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf(".");
  if (dot < 0) throw parseError(`"failed to parse filter (${raw})"`);
  const op = rest.slice(0, dot);
  const value = rest.slice(dot + 1);
  let sql: string;
  const compare = COMPARE[op];
  if (compare) {
    sql = `${col} ${compare} ${params.add(value)}`;
  } else if (op === "like" || op === "ilike") {
    sql = `${col}::text ${op} ${params.add(value.replace(/\*/g, "%"))}`;
  } else if (op === "is") {
    const target = { null: "null", not_null: "not null", true: "true", false: "false", unknown: "unknown" }[value.toLowerCase()];
    if (!target) throw parseError(`"failed to parse filter (${raw})"`);
    sql = `${col} is ${target}`;
  } else if (op === "in") {
    if (!value.startsWith("(") || !value.endsWith(")")) throw parseError(`"failed to parse filter (${raw})"`);
    const inner = value.slice(1, -1);
    const items = inner === "" ? [] : splitTopLevel(inner).map(unquote);
    sql = items.length === 0 ? "false" : `${col} in (${items.map((v) => params.add(v)).join(", ")})`;
  } else {
    throw parseError(`"failed to parse filter (${raw})" (operator ${op} is not supported)`);
  }
  return negate ? `not (${sql})` : sql;
}

function whereClause(table: TableInfo, search: URLSearchParams, params: Params): string {
  const conditions: string[] = [];
  for (const [key, value] of search) {
    if (RESERVED.has(key)) continue;
    if (key === "or" || key === "and") {
      throw parseError(`logical filters (${key}) are not supported by the local stand-in`);
    }
    conditions.push(filterCondition(table, key, value, params));
  }
  return conditions.length ? ` where ${conditions.join(" and ")}` : "";
}

function orderClause(table: TableInfo, order: string | null): string {
  if (!order) return "";
  const terms = splitTopLevel(order).map((term) => {
    const [name, ...mods] = term.split(".");
    let sql = columnOf(table, unquote(name ?? ""));
    for (const mod of mods) {
      const word = { asc: "asc", desc: "desc", nullsfirst: "nulls first", nullslast: "nulls last" }[mod];
      if (!word) throw parseError(`"failed to parse order (${order})"`);
      sql += ` ${word}`;
    }
    return sql;
  });
  return ` order by ${terms.join(", ")}`;
}

function wholeNumber(name: string, value: string | null): string {
  if (value === null) return "";
  if (!/^\d{1,9}$/.test(value)) throw parseError(`"failed to parse ${name} (${value})"`);
  return ` ${name} ${value}`;
}

function aggregate(inner: string): string {
  return `select coalesce(json_agg(t), '[]')::text as body, count(*)::int as n from (${inner}) t`;
}

function aggregateCte(inner: string): string {
  return `with t as (${inner}) select coalesce(json_agg(t), '[]')::text as body, count(*)::int as n from t`;
}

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

function bodyRows(body: unknown): Array<Record<string, unknown>> {
  const rows = Array.isArray(body) ? body : [body];
  for (const row of rows) {
    if (row === null || typeof row !== "object" || Array.isArray(row)) {
      throw new RestError(400, "PGRST102", "All object keys must match");
    }
  }
  return rows as Array<Record<string, unknown>>;
}

function knownColumns(table: TableInfo, names: Iterable<string>): string[] {
  const list = [...new Set(names)];
  for (const name of list) {
    if (!table.columns.has(name)) {
      throw new RestError(400, "PGRST204", `Could not find the '${name}' column of '${table.name}' in the schema cache`);
    }
  }
  return list;
}

export function buildInsert(table: TableInfo, search: URLSearchParams, prefer: Set<string>, body: unknown): SqlQuery | null {
  const rows = bodyRows(body);
  if (rows.length === 0) return null;
  const columnsParam = search.get("columns");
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
  if (merge || ignore) {
    const onConflict = search.get("on_conflict");
    const keys = onConflict !== null ? splitTopLevel(onConflict).map(unquote) : table.primaryKey;
    if (keys.length === 0) {
      throw new RestError(400, "42P10", "there is no unique or exclusion constraint matching the ON CONFLICT specification");
    }
    const keyList = keys.map((k) => columnOf(table, k)).join(", ");
    if (ignore) {
      sql += ` on conflict (${keyList}) do nothing`;
    } else {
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
  if (!where) throw new RestError(400, "21000", `${verb} requires a WHERE clause`);
}

export function buildUpdate(table: TableInfo, search: URLSearchParams, body: unknown): SqlQuery {
  if (body === null || typeof body !== "object" || Array.isArray(body)) {
    throw new RestError(400, "PGRST102", "Empty or invalid json");
  }
  const names = knownColumns(table, Object.keys(body));
  if (names.length === 0) throw new RestError(400, "PGRST102", "Empty or invalid json");
  const params = new Params();
  const target = `public.${quoteIdent(table.name)}`;
  const cols = names.map(quoteIdent).join(", ");
  const source = `(select ${cols} from json_populate_record(null::${target}, ${params.add(JSON.stringify(body))}::json))`;
  const where = whereClause(table, search, params);
  requireFilter(where, "UPDATE");
  const sql = `update ${target} set (${cols}) = ${source}${where} returning ${selectList(table, search.get("select"))}`;
  return { text: aggregateCte(sql), params: params.values };
}

export function buildDelete(table: TableInfo, search: URLSearchParams): SqlQuery {
  const params = new Params();
  const where = whereClause(table, search, params);
  requireFilter(where, "DELETE");
  const sql = `delete from public.${quoteIdent(table.name)}${where} returning ${selectList(table, search.get("select"))}`;
  return { text: aggregateCte(sql), params: params.values };
}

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
    const required = all.slice(0, all.length - fn.defaults);
    return argNames.every((a) => all.includes(a)) && required.every((a) => given.has(a));
  });
  if (!found) {
    throw new RestError(404, "PGRST202", `Could not find the function public.${name}(${[...given].sort().join(", ")}) in the schema cache`);
  }
  return found;
}

export function buildRpc(fn: FunctionInfo, args: Record<string, unknown>): SqlQuery {
  const params = new Params();
  // Types come from the catalogue, not from the request.
  const list = fn.args
    .filter((a) => Object.hasOwn(args, a.name))
    .map((a) => `${quoteIdent(a.name)} => ${params.add(argValue(args[a.name]))}::${a.type}`)
    .join(", ");
  const call = `public.${quoteIdent(fn.name)}(${list})`;
  let text: string;
  switch (fn.returns) {
    case "rows":
      text = `select coalesce(json_agg(t), '[]')::text as body, count(*)::int as n from ${call} t`;
      break;
    case "setof-scalar":
      text = `select coalesce(json_agg(t.v), '[]')::text as body, count(*)::int as n from ${call} as t(v)`;
      break;
    case "scalar":
      text = `select to_json(${call})::text as body, 1 as n`;
      break;
    case "void":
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
  const e = (error ?? {}) as PgErrorLike;
  const code = typeof e.code === "string" ? e.code : "";
  const message = typeof e.message === "string" ? e.message : String(error);
  let status = 500;
  if (code === "42501") status = anonymous ? 401 : 403;
  else if (code === "23505" || code === "23503") status = 409;
  else if (code === "42883" || code === "42P01") status = 404;
  else if (/^(22|23|42|P0|21)/.test(code)) status = 400;
  return new RestError(status, code, message, e.detail ?? null, e.hint ?? null);
}
