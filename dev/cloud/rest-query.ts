// The query-string grammar of the REST API: select lists, filters, order and
// paging, turned into SQL. Identifiers are checked against the catalogue and
// quoted; every value travels as a bound parameter.

import { RestError, type TableInfo } from "./rest-types";

/**
 * Doubles embedded quotes so the name cannot end the identifier early: a"b becomes "a""b".
 */
export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

// Query keys that are not filters.
const RESERVED = new Set(["select", "order", "limit", "offset", "on_conflict", "columns"]);

function parseError(message: string): RestError {
  return new RestError(400, "PGRST100", message);
}

/**
 * Returns the quoted column name only if the catalogue lists it, so a name taken from a request
 * reaches the SQL text only when it matches a real column.
 */
export function columnOf(table: TableInfo, name: string): string {
  if (!table.columns.has(name)) {
    throw new RestError(400, "42703", `column ${table.name}.${name} does not exist`);
  }
  return quoteIdent(name);
}

/** Splits on commas that are not inside double quotes or parentheses. */
export function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = "";
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    // An escaped character inside quotes is copied together with its backslash and skipped, so \"
    // does not flip the quoted state. The backslash stays in the part for unquote to remove.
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
  // The last part has no comma after it, so it is added here. Empty text therefore yields one
  // empty part, not an empty list; the in filter below has to allow for that.
  parts.push(current);
  return parts;
}

/**
 * Strips one pair of surrounding quotes and resolves backslash escapes inside them. Text without
 * both quotes comes back unchanged, and the length check keeps a lone quote character from
 * counting as a pair.
 */
export function unquote(text: string): string {
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    return text.slice(1, -1).replace(/\\(.)/g, "$1");
  }
  return text;
}

/** The select list: `*` or column names, each optionally renamed with `alias:column`. */
export function selectList(table: TableInfo, select: string | null): string {
  const text = select === null || select === "" ? "*" : select;
  const items = splitTopLevel(text).map((item) => {
    if (item === "*") return "*";
    if (/[()]/.test(item)) {
      throw parseError(`embedded resources are not supported by the local stand-in: ${item}`);
    }
    const colon = item.indexOf(":");
    // A colon renames only when something precedes it and no second colon follows: label:name
    // gives "name" as "label". An item such as name::text is looked up whole as a column name and
    // so normally fails in columnOf.
    const alias = colon > 0 && item[colon + 1] !== ":" ? unquote(item.slice(0, colon)) : null;
    const name = unquote(alias === null ? item : item.slice(colon + 1));
    const col = columnOf(table, name);
    return alias === null ? col : `${col} as ${quoteIdent(alias)}`;
  });
  return items.join(", ");
}

/**
 * Collects bound values and hands out their placeholders: the first add returns $1, the second $2.
 * All fragments of one statement must share one instance, or their placeholder numbers would
 * collide.
 */
export class Params {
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

/**
 * Turns one key=value pair into a condition. For key age, not.gte.18 loses its prefix, splits into
 * gte and 18, and becomes not ("age" >= $1) with 18 bound.
 */
function filterCondition(table: TableInfo, key: string, raw: string, params: Params): string {
  const col = columnOf(table, key);
  let rest = raw;
  let negate = false;
  if (rest.startsWith("not.")) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates operator from value, so eq.1.5 compares with 1.5.
  const dot = rest.indexOf(".");
  if (dot < 0) throw parseError(`"failed to parse filter (${raw})"`);
  const op = rest.slice(0, dot);
  const value = rest.slice(dot + 1);
  let sql: string;
  const compare = COMPARE[op];
  if (compare) {
    sql = `${col} ${compare} ${params.add(value)}`;
  } else if (op === "like" || op === "ilike") {
    // The asterisk is the wildcard in the URL, so ab* is bound as ab%. The cast to text lets the
    // pattern apply to columns of other types too.
    sql = `${col}::text ${op} ${params.add(value.replace(/\*/g, "%"))}`;
  } else if (op === "is") {
    // These words go into the SQL as keywords, since "is" takes no bound parameter. The fixed
    // table is what limits them.
    const target = { null: "null", not_null: "not null", true: "true", false: "false", unknown: "unknown" }[value.toLowerCase()];
    if (!target) throw parseError(`"failed to parse filter (${raw})"`);
    sql = `${col} is ${target}`;
  } else if (op === "in") {
    if (!value.startsWith("(") || !value.endsWith(")")) throw parseError(`"failed to parse filter (${raw})"`);
    const inner = value.slice(1, -1);
    const items = inner === "" ? [] : splitTopLevel(inner).map(unquote);
    // SQL does not accept an empty in (), so an empty list becomes false and matches no row;
    // negated, it matches every row.
    sql = items.length === 0 ? "false" : `${col} in (${items.map((v) => params.add(v)).join(", ")})`;
  } else {
    throw parseError(`"failed to parse filter (${raw})" (operator ${op} is not supported)`);
  }
  return negate ? `not (${sql})` : sql;
}

/**
 * Joins all filters with "and". A repeated key adds a condition each time, so age=gte.1&age=lt.5
 * makes a range. Without filters the result is an empty string, which requireFilter in rest.ts
 * relies on.
 */
export function whereClause(table: TableInfo, search: URLSearchParams, params: Params): string {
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

export function orderClause(table: TableInfo, order: string | null): string {
  if (!order) return "";
  const terms = splitTopLevel(order).map((term) => {
    // The first piece is the column, the others are modifiers added in the order given:
    // name.desc.nullslast becomes "name" desc nulls last.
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

/**
 * The number is written straight into the SQL, so the digits-only check must stay. Nine digits at
 * most keep it below one billion; an absent value adds nothing, while an empty one is an error.
 */
export function wholeNumber(name: string, value: string | null): string {
  if (value === null) return "";
  if (!/^\d{1,9}$/.test(value)) throw parseError(`"failed to parse ${name} (${value})"`);
  return ` ${name} ${value}`;
}
