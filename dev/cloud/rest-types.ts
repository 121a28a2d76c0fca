// What the REST half of the stand-in knows of the schema, and its errors.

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
