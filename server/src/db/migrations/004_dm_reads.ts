import type { SchemaEditor, Dialect } from "../connection.js";
import { columnTypes } from "../column_types.js";

/**
 * Read markers of conversations: per user and peer, the newest message the user has seen. A
 * message id rather than a time, so the comparison stays inside the database at its own
 * precision (PostgreSQL keeps microseconds, the app's timestamps carry milliseconds).
 */
export function dmReadsMigration(dialect: Dialect) {
  const t = columnTypes(dialect);
  return {
    async up(db: SchemaEditor): Promise<void> {
      await db.schema
        .createTable("lac_dm_reads")
        .addColumn("id", "text", (c) => c.primaryKey().defaultTo(t.uuid))
        .addColumn("user_id", "text", (c) => c.notNull().references("auth_users.id").onDelete("cascade"))
        .addColumn("peer_id", "text", (c) => c.notNull().references("auth_users.id").onDelete("cascade"))
        .addColumn("last_read_id", "text", (c) =>
          c.notNull().references("lac_direct_messages.id").onDelete("cascade"),
        )
        .addColumn("created_at", t.ts, (c) => c.notNull().defaultTo(t.now))
        .addUniqueConstraint("lac_dm_reads_pair_key", ["user_id", "peer_id"])
        .execute();
      await db.schema.createIndex("lac_dm_reads_peer_idx").on("lac_dm_reads").columns(["peer_id"]).execute();
      await db.schema
        .createIndex("lac_dm_reads_message_idx")
        .on("lac_dm_reads")
        .columns(["last_read_id"])
        .execute();
    },
    async down(db: SchemaEditor): Promise<void> {
      await db.schema.dropTable("lac_dm_reads").ifExists().execute();
    },
  };
}
