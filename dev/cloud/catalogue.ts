// What the API exposes: tables, views and functions of the public schema, read
// from the database's own catalogue as superuser.

import type { PGlite } from "@electric-sql/pglite";
import type { FunctionInfo, TableInfo } from "./rest";

/**
 * Builds a picture of the public schema that requests are checked against. readCatalogue runs
 * three queries in turn: columns, which create the table entries, then primary keys, which are
 * added to those entries, then functions. It fills new maps and returns them together, so a caller
 * can replace its old catalogue in one step.
 */
export interface Catalogue {
  tables: Map<string, TableInfo>;
  functions: Map<string, FunctionInfo[]>;
}

export async function readCatalogue(db: PGlite): Promise<Catalogue> {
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
  // Keys arrive in their ordinal order, which primaryKey keeps for composite keys. A view has no
  // such constraint and keeps an empty list.
  for (const r of keys.rows) nextTables.get(r.table_name)?.primaryKey.push(r.column_name);

  // The prokind filter keeps ordinary functions and leaves out procedures, aggregates and window
  // functions.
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
    // With names a, b, total and modes i, i, o, this leaves a and b, which line up by position
    // with the two entries of arg_types.
    const inputNames = names.filter((_, i) => ["i", "b", "v"].includes(modes[i] ?? "i"));
    // Calls pass arguments by name, so a function with an unnamed input is left out. One without
    // arguments passes, as both lengths are 0.
    if (inputNames.length !== p.arg_types.length || inputNames.some((n) => !n)) continue;
    // The order matters: a composite or record result is "rows" whether or not it is a set, so
    // retset only decides between the scalar kinds. A function returning setof integer becomes
    // "setof-scalar".
    const returns: FunctionInfo["returns"] =
      p.ret_type === "void" ? "void" : p.ret_kind === "c" || p.ret_type === "record" ? "rows" : p.retset ? "setof-scalar" : "scalar";
    const fn: FunctionInfo = {
      name: p.name,
      args: inputNames.map((name, i) => ({ name, type: p.arg_types[i]! })),
      defaults: p.defaults,
      returns,
    };
    // Overloads share a name, so each name holds a list from which the caller picks by argument
    // names.
    nextFunctions.set(p.name, [...(nextFunctions.get(p.name) ?? []), fn]);
  }
  return { tables: nextTables, functions: nextFunctions };
}
