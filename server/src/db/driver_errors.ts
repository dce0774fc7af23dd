import { HttpError } from "../http_error.js";
import { integrityRefusal } from "./integrity_refusals.js";
import { REFUSED_ANSWER_SIZE, REFUSED_EMBED_ROWS } from "./refusals.js";

/**
 * The one place that reads the drivers' failures. node-postgres reports a SQLSTATE, better-sqlite3
 * an SQLite result code, Node a socket error code, and a lost connection sometimes only a text;
 * each is read as the SQLSTATE PostgreSQL would have given, and the server's code compares
 * with these names only.
 */
export const SQLSTATE = {
  uniqueViolation: "23505",
  foreignKeyViolation: "23503",
  notNullViolation: "23502",
  checkViolation: "23514",
  serializationFailure: "40001",
  deadlockDetected: "40P01",
  /** Also a reader thread of SQLite that failed, and every socket error. */
  connectionLost: "08006",
  /** statement_timeout, and an SQLite read that ran out of its time. */
  queryCanceled: "57014",
  lockNotAvailable: "55P03",
  programLimitExceeded: "54000",
  insufficientPrivilege: "42501",
  duplicateSchema: "42P06",
} as const;

const SQLITE_CODES: Record<string, string> = {
  SQLITE_CONSTRAINT_UNIQUE: SQLSTATE.uniqueViolation,
  SQLITE_CONSTRAINT_PRIMARYKEY: SQLSTATE.uniqueViolation,
  SQLITE_CONSTRAINT_FOREIGNKEY: SQLSTATE.foreignKeyViolation,
  SQLITE_CONSTRAINT_NOTNULL: SQLSTATE.notNullViolation,
  SQLITE_CONSTRAINT_CHECK: SQLSTATE.checkViolation,
  SQLITE_TOOBIG: SQLSTATE.programLimitExceeded,
  SQLITE_BUSY: SQLSTATE.lockNotAvailable,
  SQLITE_LOCKED: SQLSTATE.lockNotAvailable,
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
  [SQLSTATE.uniqueViolation]: [409, "duplicate key value violates unique constraint"],
  [SQLSTATE.foreignKeyViolation]: [409, "insert or update violates foreign key constraint"],
  [SQLSTATE.notNullViolation]: [400, "null value violates not-null constraint"],
  [SQLSTATE.checkViolation]: [400, "new row violates check constraint"],
  [SQLSTATE.programLimitExceeded]: [400, "query is too large"],
  [SQLSTATE.lockNotAvailable]: [503, "database is busy, try again"],
  [SQLSTATE.serializationFailure]: [503, "could not serialize access, try again"],
  [SQLSTATE.deadlockDetected]: [503, "deadlock detected, try again"],
  [SQLSTATE.queryCanceled]: [503, "query was cancelled"],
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

/** The SQLSTATE of a driver's failure (or of an HttpError that carries one); undefined for others. */
export function sqlstateOf(error: unknown): string | undefined {
  if (error === null || typeof error !== "object") return undefined;
  const err = error as { code?: unknown; message?: unknown };
  const code = typeof err.code === "string" ? err.code : undefined;
  const message = typeof err.message === "string" ? err.message : "";
  if (code && CONNECTION_CODES.has(code)) return SQLSTATE.connectionLost;
  // SQLSTATE classes never start with "E"; Node's error codes (EPERM, …) do.
  if (code && /^[0-9A-DF-Z][0-9A-Z]{4}$/.test(code)) return code;
  if (code && SQLITE_CODES[code]) return SQLITE_CODES[code];
  if (code?.startsWith("SQLITE_CONSTRAINT")) return SQLSTATE.checkViolation;
  if (
    /too many SQL variables|Expression tree is too large|too many terms|string or blob too big/i.test(message)
  ) {
    return SQLSTATE.programLimitExceeded;
  }
  if (code === undefined && CONNECTION_LOST.test(message)) return SQLSTATE.connectionLost;
  return undefined;
}

/** A unique key refused the row, on either driver. */
export function isUniqueViolation(error: unknown): boolean {
  return sqlstateOf(error) === SQLSTATE.uniqueViolation;
}

/**
 * True for a failure that the database or its connection reported (a SQLSTATE, an SQLite
 * result code or a lost connection), as opposed to a fault in the server's own code.
 */
export function isDriverError(err: unknown): boolean {
  if (err instanceof HttpError) return false;
  return sqlstateOf(err) !== undefined;
}

/**
 * Every failure of a statement becomes an HttpError with a SQLSTATE code; driver texts (which
 * may echo SQL or values) are not passed on.
 */
export function mapDriverError(err: unknown): HttpError {
  if (err instanceof HttpError) return err;
  const refused = integrityRefusal((err ?? {}) as Record<string, unknown>);
  if (refused) return refused;
  const code = sqlstateOf(err);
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
  if (code === SQLSTATE.insufficientPrivilege) return new HttpError(403, code, "permission denied");
  return new HttpError(400, code ?? "XX000", "query could not be run");
}

/**
 * For a procedure's transaction: an error that carries a driver's code answers like the "db"
 * endpoint does; anything else (a fault of our own) is passed on and ends as a 500.
 */
export function mapCodedError(error: unknown): unknown {
  if (error instanceof HttpError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? mapDriverError(error) : error;
}
