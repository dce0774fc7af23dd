import { sql, type RawBuilder } from "kysely";
import type { Dialect } from "./connection.js";

/** Storage types per dialect: SQLite keeps timestamps as ISO 8601 UTC text and booleans as 0/1. */
export interface ColumnTypes {
  text: "text";
  int: "integer";
  /** 64-bit (epoch milliseconds); SQLite's integer is 64-bit already. */
  bigint: "bigint" | "integer";
  real: "real" | "double precision";
  bool: "boolean" | "integer";
  ts: "timestamptz" | "text";
  json: "jsonb" | "text";
  now: RawBuilder<unknown>;
  uuid: RawBuilder<unknown>;
  token: RawBuilder<unknown>;
  false: RawBuilder<unknown>;
  true: RawBuilder<unknown>;
}

export function columnTypes(dialect: Dialect): ColumnTypes {
  if (dialect === "postgres") {
    return {
      text: "text",
      int: "integer",
      bigint: "bigint",
      real: "double precision",
      bool: "boolean",
      ts: "timestamptz",
      json: "jsonb",
      now: sql`now()`,
      uuid: sql`(gen_random_uuid()::text)`,
      token: sql`(replace(gen_random_uuid()::text || gen_random_uuid()::text, '-', ''))`,
      false: sql`false`,
      true: sql`true`,
    };
  }
  return {
    text: "text",
    int: "integer",
    bigint: "integer",
    real: "real",
    bool: "integer",
    ts: "text",
    json: "text",
    now: sql`(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`,
    uuid: sql`(lower(hex(randomblob(4)) || '-' || hex(randomblob(2)) || '-4' || substr(hex(randomblob(2)), 2) || '-' || substr('89ab', 1 + (abs(random()) % 4), 1) || substr(hex(randomblob(2)), 2) || '-' || hex(randomblob(6))))`,
    token: sql`(lower(hex(randomblob(24))))`,
    false: sql`0`,
    true: sql`1`,
  };
}
