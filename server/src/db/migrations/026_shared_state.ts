import type { Dialect, SchemaEditor } from "../connection.js";
import { columnTypes } from "../column_types.js";

/**
 * State that every server process on one database shares: the generated keys (access tokens,
 * download signatures, calendar addresses) and the counters of the request rate limits. Neither
 * table is in the query endpoint's catalogue, so no client request can read or write them.
 */
export function sharedStateMigration(dialect: Dialect) {
  const t = columnTypes(dialect);
  return {
    async up(db: SchemaEditor): Promise<void> {
      await db.schema
        .createTable("kestro_secrets")
        .addColumn("name", "text", (c) => c.primaryKey())
        .addColumn("value", "text", (c) => c.notNull())
        .addColumn("created_at", t.ts, (c) => c.notNull().defaultTo(t.now))
        .execute();
      // One row per limited route and client; the window's end in epoch milliseconds.
      await db.schema
        .createTable("kestro_rate_limits")
        .addColumn("key", "text", (c) => c.primaryKey())
        .addColumn("hits", t.int, (c) => c.notNull())
        .addColumn("window_end", t.bigint, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex("kestro_rate_limits_window_end_idx")
        .on("kestro_rate_limits")
        .column("window_end")
        .execute();
    },
    async down(db: SchemaEditor): Promise<void> {
      await db.schema.dropTable("kestro_rate_limits").ifExists().execute();
      await db.schema.dropTable("kestro_secrets").ifExists().execute();
    },
  };
}
