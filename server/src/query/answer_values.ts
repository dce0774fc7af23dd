import { sql, type Expression } from "kysely";
import type { Dialect } from "../db/connection.js";
import type { ColumnType } from "./catalog.js";
import type { Sql } from "./emit_conditions.js";

/** The one stored timestamp form on SQLite; anything else goes through kestro_iso_ts(). */
const CANONICAL_TS_GLOB =
  "[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]T[0-9][0-9]:[0-9][0-9]:[0-9][0-9].[0-9][0-9][0-9]Z";

function sqliteValue(type: ColumnType, ref: Expression<unknown>): Sql {
  switch (type) {
    case "bool":
      // Stored as 0/1; json() turns the text into a JSON literal inside json_object().
      return sql`json(case when ${ref} is null then null when ${ref} in (1, '1', 't') then 'true' else 'false' end)`;
    case "ts":
      return sql`(case when ${ref} glob ${sql.lit(CANONICAL_TS_GLOB)} then ${ref} else kestro_iso_ts(${ref}) end)`;
    case "json":
      // Text that is not JSON is answered as the text itself, as the row converter does.
      return sql`(case when json_valid(${ref}) then json(${ref}) else ${ref} end)`;
    default:
      return sql`${ref}`;
  }
}

function postgresValue(type: ColumnType, ref: Expression<unknown>): Sql {
  if (type === "ts") {
    // Milliseconds, truncated, like the driver's Date and toISOString().
    return sql`to_char(${ref} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;
  }
  return sql`${ref}`;
}

/**
 * A column as it appears in the answer, for use inside a JSON-building function: timestamps as
 * ISO 8601 UTC text with "Z", booleans as JSON booleans, JSON columns as JSON.
 */
export function answerValue(dialect: Dialect, type: ColumnType, ref: Expression<unknown>): Sql {
  return dialect === "postgres" ? postgresValue(type, ref) : sqliteValue(type, ref);
}
