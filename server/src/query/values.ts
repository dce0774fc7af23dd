import { HttpError } from "../http_error.js";
import type { Dialect } from "../db/connection.js";
import { columnTypes } from "../db/column_types.js";
import type { ColumnDef, ColumnType } from "./catalog.js";
import { outputTimestamp, parseTimestamp } from "../common/timestamps.js";

const INT_MIN = -2147483648;
const INT_MAX = 2147483647;
const MAX_TEXT = 100_000;

function invalid(column: ColumnDef, value: unknown): HttpError {
  const shown = typeof value === "string" ? JSON.stringify(value.slice(0, 40)) : typeof value;
  return new HttpError(400, "22P02", `Invalid value for column ${column.name} (${column.type}): ${shown}`);
}

function toInt(column: ColumnDef, value: unknown): number {
  const n = typeof value === "string" && /^\s*-?\d{1,10}\s*$/.test(value) ? Number(value) : value;
  if (typeof n !== "number" || !Number.isInteger(n) || n < INT_MIN || n > INT_MAX) {
    throw invalid(column, value);
  }
  return n;
}

function toReal(column: ColumnDef, value: unknown): number {
  const n = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  if (typeof n !== "number" || !Number.isFinite(n)) throw invalid(column, value);
  return n;
}

function toBool(column: ColumnDef, value: unknown): boolean {
  if (typeof value === "boolean") return value;
  if (value === "true" || value === "t") return true;
  if (value === "false" || value === "f") return false;
  throw invalid(column, value);
}

function toText(column: ColumnDef, value: unknown): string {
  let text: string;
  if (typeof value === "string") text = value;
  else if (typeof value === "number" && Number.isFinite(value)) text = String(value);
  else if (typeof value === "boolean") text = String(value);
  else throw invalid(column, value);
  if (text.length > MAX_TEXT) throw new HttpError(400, "22001", `Value too long for column ${column.name}`);
  // PostgreSQL text cannot hold NUL; refuse it on both dialects alike.
  if (text.includes("\u0000")) throw invalid(column, value);
  return text;
}

function toTimestamp(column: ColumnDef, value: unknown): string {
  const date = typeof value === "string" ? parseTimestamp(value) : null;
  if (!date) {
    throw new HttpError(400, "22007", `Invalid timestamp for column ${column.name}`);
  }
  return date.toISOString();
}

function toJsonText(column: ColumnDef, value: unknown): string {
  if (!Array.isArray(value) || value.length > 1000 || !value.every((v) => typeof v === "string")) {
    throw invalid(column, value);
  }
  if (value.some((v: string) => v.includes("\u0000") || v.length > 1000)) throw invalid(column, value);
  return JSON.stringify(value);
}

/**
 * Checks a client value against its column and turns it into what the driver binds
 * (SQLite has no booleans; JSON travels as text). null stays null.
 */
export function toDbValue(column: ColumnDef, value: unknown, dialect: Dialect): unknown {
  if (value === null) return null;
  switch (column.type) {
    case "text":
      return toText(column, value);
    case "int":
      return toInt(column, value);
    case "real":
      return toReal(column, value);
    case "bool": {
      const b = toBool(column, value);
      return dialect === "sqlite" ? (b ? 1 : 0) : b;
    }
    case "ts":
      return toTimestamp(column, value);
    case "json":
      return toJsonText(column, value);
  }
}

const STORAGE_TYPES = { sqlite: columnTypes("sqlite"), postgres: columnTypes("postgres") };

/** The SQL type a bound value is cast to where the statement gives it no column to infer from. */
export function sqlCastType(type: ColumnType, dialect: Dialect): string {
  return STORAGE_TYPES[dialect][type];
}

function parseJson(value: unknown): unknown {
  if (typeof value !== "string") return value;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

export type OutputConverter = (value: unknown) => unknown;

const OUTPUT: Record<ColumnType, OutputConverter> = {
  text: (v) => (v === undefined ? null : v),
  int: (v) => (v === null || v === undefined ? null : Number(v)),
  real: (v) => (v === null || v === undefined ? null : Number(v)),
  bool: (v) => (v === null || v === undefined ? null : v === true || v === 1 || v === "1" || v === "t"),
  ts: outputTimestamp,
  json: (v) => (v === undefined ? null : parseJson(v)),
};

export function outputConverter(type: ColumnType): OutputConverter {
  return OUTPUT[type];
}

export { parseJson };
