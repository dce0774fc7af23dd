import { randomBytes, randomUUID } from "node:crypto";
import { HttpError } from "../http_error.js";
import type { Dialect } from "../db/connection.js";
import { SQLSTATE } from "../db/driver_errors.js";
import type { ColumnDef, TableDef } from "./catalog.js";
import { badRequest, requireColumn, writeRefused } from "./plan.js";
import { toDbValue } from "./values.js";

export type DbRow = Record<string, unknown>;

function checkedColumn(table: TableDef, name: string): ColumnDef {
  const column = requireColumn(table, name);
  if (column.serverOnly) throw writeRefused(table.name, `column ${name} is set by the server`);
  if (column.assigned) {
    throw new HttpError(
      400,
      "server_assigned_column",
      `column ${name} of ${table.name} is assigned by the server`,
    );
  }
  return column;
}

/** Checked here as well: SQLite would take a null text primary key that PostgreSQL refuses. */
function writeValue(table: TableDef, name: string, value: unknown, dialect: Dialect): unknown {
  const column = checkedColumn(table, name);
  if (value === null && !column.nullable) {
    throw new HttpError(
      400,
      SQLSTATE.notNullViolation,
      `null value in column ${name} of ${table.name} violates not-null constraint`,
    );
  }
  return toDbValue(column, value, dialect);
}

/** Values of an update: known, client-writable columns, converted for binding. */
export function prepareChanges(table: TableDef, values: DbRow, dialect: Dialect): DbRow {
  const out: DbRow = {};
  for (const [name, value] of Object.entries(values)) {
    out[name] = writeValue(table, name, value, dialect);
  }
  if (Object.keys(out).length === 0) throw badRequest("PGRST100", "Nothing to update");
  return out;
}

function defaultValue(column: ColumnDef, dialect: Dialect): unknown {
  const d = column.default!;
  switch (d.kind) {
    case "uuid":
      return randomUUID();
    case "now":
      return new Date().toISOString();
    case "token":
      return randomBytes(24).toString("base64url");
    case "value":
      return toDbValue(column, d.value, dialect);
  }
}

export interface PreparedRows {
  rows: DbRow[];
  /** Columns the client gave in any row, in first-seen order. */
  given: string[];
}

/**
 * Rows for an insert, all with the same columns (a multi-row VALUES list cannot say DEFAULT on
 * SQLite): what the client gave, the server-made values (ids, created_at, tokens, defaults), and
 * null for a column that only some rows give.
 */
export function prepareInsertRows(table: TableDef, values: DbRow[], dialect: Dialect): PreparedRows {
  const given: string[] = [];
  const seen = new Set<string>();
  const converted = values.map((row) => {
    const out: DbRow = {};
    for (const [name, value] of Object.entries(row)) {
      out[name] = writeValue(table, name, value, dialect);
      if (!seen.has(name)) {
        seen.add(name);
        given.push(name);
      }
    }
    return out;
  });
  const rows = converted.map((row) => {
    const full: DbRow = {};
    for (const column of table.columns.values()) {
      if (column.name in row) full[column.name] = row[column.name];
      else if (column.default) full[column.name] = defaultValue(column, dialect);
      else if (seen.has(column.name)) full[column.name] = null;
    }
    return full;
  });
  return { rows, given };
}

function sameColumns(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((c) => b.includes(c));
}

/** The conflict target of an upsert: the named unique key, else the table's own unique key, else its primary key. */
export function conflictTarget(table: TableDef, onConflict: string | null | undefined): readonly string[] {
  if (onConflict) {
    const columns = onConflict.split(",").map((c) => c.trim());
    for (const c of columns) requireColumn(table, c);
    const keys = [table.primaryKey, ...table.uniqueKeys];
    const match = keys.find((k) => sameColumns(k, columns));
    if (!match) {
      throw badRequest("42P10", `No unique key of ${table.name} matches onConflict "${onConflict}"`);
    }
    return match;
  }
  const clientKey = table.uniqueKeys.find((k) => k.every((c) => !table.columns.get(c)!.serverOnly));
  return clientKey ?? table.primaryKey;
}

/** One upsert may not write the same key twice (PostgreSQL refuses it; SQLite would keep the last). */
export function refuseRepeatedKeys(table: TableDef, rows: DbRow[], key: readonly string[]): void {
  const seen = new Set<string>();
  for (const row of rows) {
    if (key.some((c) => row[c] === null || row[c] === undefined)) continue;
    const tuple = JSON.stringify(key.map((c) => row[c]));
    if (seen.has(tuple)) {
      throw new HttpError(
        400,
        "21000",
        `The same ${key.join(", ")} appears twice in one upsert of ${table.name}`,
      );
    }
    seen.add(tuple);
  }
}
