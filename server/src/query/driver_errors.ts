import { integrityRefusal } from "../db/integrity_refusals.js";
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
/** Shown by the app as it is: the database is down or restarting. */
export const DATABASE_UNAVAILABLE = "データベースに接続できません。しばらくしてからもう一度お試しください";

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

/** Node's socket errors: the database cannot be reached. */
const CONNECTION_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ETIMEDOUT",
  "EPIPE",
  "ENOTFOUND",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "EAI_AGAIN",
]);

/** node-postgres reports a dropped or unobtainable connection with these texts and no code. */
const CONNECTION_LOST =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Client was closed and is not queryable|Cannot use a pool after calling end)/;

function sqlstateOf(err: { code?: unknown; message?: unknown }): string | undefined {
  const code = typeof err.code === "string" ? err.code : undefined;
  const message = typeof err.message === "string" ? err.message : "";
  if (code && CONNECTION_CODES.has(code)) return "08006";
  // SQLSTATE classes never start with "E"; Node's error codes (EPERM, …) do.
  if (code && /^[0-9A-DF-Z][0-9A-Z]{4}$/.test(code)) return code;
  if (code && SQLITE_CODES[code]) return SQLITE_CODES[code];
  if (code?.startsWith("SQLITE_CONSTRAINT")) return "23514";
  if (
    /too many SQL variables|Expression tree is too large|too many terms|string or blob too big/i.test(message)
  ) {
    return "54000";
  }
  if (code === undefined && CONNECTION_LOST.test(message)) return "08006";
  return undefined;
}

/**
 * True for a failure that the database or its connection reported (a SQLSTATE, an SQLite
 * result code or a lost connection), as opposed to a fault in the server's own code.
 */
export function isDriverError(err: unknown): boolean {
  if (err instanceof HttpError || err === null || typeof err !== "object") return false;
  return sqlstateOf(err as { code?: unknown; message?: unknown }) !== undefined;
}

/**
 * Every failure of a statement becomes an HttpError with a SQLSTATE code; driver texts (which
 * may echo SQL or values) are not passed on.
 */
export function mapDriverError(err: unknown): HttpError {
  if (err instanceof HttpError) return err;
  const e = (err ?? {}) as { code?: unknown; message?: unknown; constraint?: unknown };
  const refused = integrityRefusal(e);
  if (refused) return refused;
  const code = sqlstateOf(e);
  const limit = code ? LIMITS[code] : undefined;
  if (limit) return new HttpError(limit.status, limit.code, limit.message);
  if (code && MESSAGES[code]) {
    const [status, message] = MESSAGES[code];
    return new HttpError(status, code, message);
  }
  if (code?.startsWith("22")) return new HttpError(400, code, "invalid value");
  // Connection lost or refused, server shutting down or starting, out of connections or memory.
  if (code?.startsWith("08") || code?.startsWith("57P") || code?.startsWith("53")) {
    return new HttpError(503, code, DATABASE_UNAVAILABLE);
  }
  if (code?.startsWith("23")) return new HttpError(409, code, "constraint violation");
  if (code === "42501") return new HttpError(403, code, "permission denied");
  return new HttpError(400, code ?? "XX000", "query could not be run");
}
