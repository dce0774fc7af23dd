import { REFUSED_ANSWER_SIZE, REFUSED_EMBED_ROWS } from "../db/refusals.js";
import { HttpError } from "../http_error.js";

const SQLITE_CODES: Record<string, string> = {
  SQLITE_CONSTRAINT_UNIQUE: "23505",
  SQLITE_CONSTRAINT_PRIMARYKEY: "23505",
  SQLITE_CONSTRAINT_FOREIGNKEY: "23503",
  SQLITE_CONSTRAINT_NOTNULL: "23502",
  SQLITE_CONSTRAINT_CHECK: "23514",
  SQLITE_TOOBIG: "54000",
  SQLITE_BUSY: "55P03",
  SQLITE_LOCKED: "55P03",
};

const LIMITS: Record<string, HttpError> = {
  [REFUSED_EMBED_ROWS]: new HttpError(
    400,
    "embed_too_many_rows",
    "an embedded resource has more rows than one answer may hold; filter or limit the query",
  ),
  [REFUSED_ANSWER_SIZE]: new HttpError(
    413,
    "answer_too_large",
    "the answer would be larger than one answer may be; select fewer rows or columns",
  ),
};

const MESSAGES: Record<string, [number, string]> = {
  "23505": [409, "duplicate key value violates unique constraint"],
  "23503": [409, "insert or update violates foreign key constraint"],
  "23502": [400, "null value violates not-null constraint"],
  "23514": [400, "new row violates check constraint"],
  "54000": [400, "query is too large"],
  "55P03": [503, "database is busy, try again"],
  "40001": [503, "could not serialize access, try again"],
  "40P01": [503, "deadlock detected, try again"],
  "57014": [503, "query was cancelled"],
};

function sqlstateOf(err: { code?: unknown; message?: unknown }): string | undefined {
  const code = typeof err.code === "string" ? err.code : undefined;
  if (code && /^[0-9A-Z]{5}$/.test(code)) return code;
  if (code && SQLITE_CODES[code]) return SQLITE_CODES[code];
  const message = typeof err.message === "string" ? err.message : "";
  if (code?.startsWith("SQLITE_CONSTRAINT")) return "23514";
  if (
    /too many SQL variables|Expression tree is too large|too many terms|string or blob too big/i.test(message)
  ) {
    return "54000";
  }
  if (code === "ECONNREFUSED" || code === "ECONNRESET" || code === "ETIMEDOUT") return "08006";
  return undefined;
}

/**
 * Every failure of a statement becomes an HttpError with a SQLSTATE code; driver texts (which
 * may echo SQL or values) are not passed on.
 */
export function mapDriverError(err: unknown): HttpError {
  if (err instanceof HttpError) return err;
  const e = (err ?? {}) as { code?: unknown; message?: unknown; constraint?: unknown };
  const code = sqlstateOf(e);
  const limit = code ? LIMITS[code] : undefined;
  if (limit) return new HttpError(limit.status, limit.code, limit.message);
  if (code && MESSAGES[code]) {
    const [status, message] = MESSAGES[code];
    return new HttpError(status, code, message);
  }
  if (code?.startsWith("22")) return new HttpError(400, code, "invalid value");
  if (code?.startsWith("08") || code?.startsWith("57P")) {
    return new HttpError(503, code, "database unavailable, try again");
  }
  if (code?.startsWith("23")) return new HttpError(409, code, "constraint violation");
  if (code === "42501") return new HttpError(403, code, "permission denied");
  return new HttpError(400, code ?? "XX000", "query could not be run");
}
