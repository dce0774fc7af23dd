import { HttpError } from "../http_error.js";
import { mapDriverError } from "../query/driver_errors.js";

/** Driver failures answer like the "db" endpoint does (SQLSTATE codes); our own bugs stay a 500. */
export function mapDatabaseError(error: unknown): unknown {
  if (error instanceof HttpError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? mapDriverError(error) : error;
}
