import { HttpError } from "../http_error.js";

const SQLITE_TO_SQLSTATE: Record<string, string> = {
  SQLITE_CONSTRAINT_UNIQUE: "23505",
  SQLITE_CONSTRAINT_PRIMARYKEY: "23505",
  SQLITE_CONSTRAINT_FOREIGNKEY: "23503",
  SQLITE_CONSTRAINT_NOTNULL: "23502",
  SQLITE_CONSTRAINT_CHECK: "23514",
};

/** Constraint violations are the caller's doing (409 with the SQLSTATE); anything else stays a server fault. */
export function mapDatabaseError(error: unknown): unknown {
  if (error instanceof HttpError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const sqlstate = typeof code === "string" ? (SQLITE_TO_SQLSTATE[code] ?? (/^23\d{3}$/.test(code) ? code : undefined)) : undefined;
  if (sqlstate) return new HttpError(409, sqlstate, "The change conflicts with existing data");
  return error;
}
