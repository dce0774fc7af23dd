import type { SchemaEditor, Dialect } from "../connection.js";
import { columnTypes } from "../column_types.js";

/** Answer deadlines on events, and the members' private calendar feeds. */
export function teamExtrasMigration(dialect: Dialect) {
  const t = columnTypes(dialect);
  return {
    async up(db: SchemaEditor): Promise<void> {
      await db.schema.alterTable("lac_events").addColumn("answer_deadline", t.ts).execute();
      // One feed per member and team. The address carries the id and a MAC of it; the MAC is
      // never stored, so a leaked copy of the table cannot be turned into working addresses.
      await db.schema
        .createTable("lac_calendar_feeds")
        .addColumn("id", "text", (c) => c.primaryKey())
        .addColumn("team_id", "text", (c) => c.notNull().references("lac_teams.id").onDelete("cascade"))
        .addColumn("user_id", "text", (c) => c.notNull().references("auth_users.id").onDelete("cascade"))
        .addColumn("created_at", t.ts, (c) => c.notNull().defaultTo(t.now))
        .addUniqueConstraint("lac_calendar_feeds_key", ["team_id", "user_id"])
        .execute();
      await db.schema
        .createIndex("lac_calendar_feeds_user_idx")
        .on("lac_calendar_feeds")
        .column("user_id")
        .execute();
    },
    async down(db: SchemaEditor): Promise<void> {
      await db.schema.dropTable("lac_calendar_feeds").ifExists().execute();
      await db.schema.alterTable("lac_events").dropColumn("answer_deadline").execute();
    },
  };
}
