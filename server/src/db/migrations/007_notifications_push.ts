import { sql } from "kysely";
import type { SchemaEditor, Dialect } from "../connection.js";
import { columnTypes } from "../column_types.js";

/**
 * Team activity in the bell (what the row is about and its text, written by the server), the
 * devices that receive pushes and their owners' choices, the teams' automatic reminders, and the
 * background jobs (push deliveries, reminders) that every server process shares.
 */
export function notificationsPushMigration(dialect: Dialect) {
  const t = columnTypes(dialect);
  return {
    async up(db: SchemaEditor): Promise<void> {
      const subjects: [string, string][] = [
        ["team_id", "lac_teams.id"],
        ["event_id", "lac_events.id"],
        ["team_post_id", "lac_team_posts.id"],
        ["due_id", "lac_team_dues.id"],
      ];
      for (const [column, target] of subjects) {
        await db.schema
          .alterTable("lac_notifications")
          .addColumn(column, "text", (c) => c.references(target).onDelete("cascade"))
          .execute();
        await db.schema
          .createIndex(`lac_notifications_${column}_idx`)
          .on("lac_notifications")
          .column(column)
          .execute();
      }
      for (const column of ["message", "detail", "url"]) {
        await db.schema.alterTable("lac_notifications").addColumn(column, "text").execute();
      }

      await db.schema
        .alterTable("lac_teams")
        .addColumn("auto_remind", "text", (c) => c.check(sql`auto_remind in ('eve_20', 'before_3h')`))
        .execute();

      await db.schema
        .createTable("lac_push_subscriptions")
        .addColumn("id", "text", (c) => c.primaryKey().defaultTo(t.uuid))
        .addColumn("user_id", "text", (c) => c.notNull().references("auth_users.id").onDelete("cascade"))
        .addColumn("endpoint", "text", (c) => c.notNull().unique())
        .addColumn("p256dh", "text", (c) => c.notNull())
        .addColumn("auth", "text", (c) => c.notNull())
        .addColumn("created_at", t.ts, (c) => c.notNull().defaultTo(t.now))
        .execute();
      await db.schema
        .createIndex("lac_push_subscriptions_user_idx")
        .on("lac_push_subscriptions")
        .column("user_id")
        .execute();

      let prefs = db.schema
        .createTable("lac_notification_prefs")
        .addColumn("user_id", "text", (c) => c.primaryKey().references("auth_users.id").onDelete("cascade"));
      for (const kind of ["dm", "events", "reminders", "team_feed", "social", "dues"]) {
        prefs = prefs.addColumn(kind, t.bool, (c) => {
          const column = c.notNull().defaultTo(t.true);
          return dialect === "sqlite" ? column.check(sql`${sql.ref(kind)} in (0, 1)`) : column;
        });
      }
      await prefs.addColumn("updated_at", t.ts, (c) => c.notNull().defaultTo(t.now)).execute();

      // key: at most one pending job of a kind per subject (a reminder per event); null for pushes.
      await db.schema
        .createTable("lac_jobs")
        .addColumn("id", "text", (c) => c.primaryKey().defaultTo(t.uuid))
        .addColumn("kind", "text", (c) => c.notNull())
        .addColumn("key", "text", (c) => c.unique())
        .addColumn("user_id", "text", (c) => c.references("auth_users.id").onDelete("cascade"))
        .addColumn("payload", "text", (c) => c.notNull().defaultTo("{}"))
        .addColumn("run_at", t.ts, (c) => c.notNull())
        .addColumn("attempts", t.int, (c) => c.notNull().defaultTo(0))
        .addColumn("locked_until", t.ts)
        .addColumn("created_at", t.ts, (c) => c.notNull().defaultTo(t.now))
        .execute();
      await db.schema.createIndex("lac_jobs_run_at_idx").on("lac_jobs").column("run_at").execute();
      await db.schema.createIndex("lac_jobs_user_idx").on("lac_jobs").column("user_id").execute();

      // Pushes sent in the last hour, for the per-user bound.
      await db.schema
        .createTable("lac_push_sent")
        .addColumn("id", "text", (c) => c.primaryKey().defaultTo(t.uuid))
        .addColumn("user_id", "text", (c) => c.notNull().references("auth_users.id").onDelete("cascade"))
        .addColumn("sent_at", t.ts, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex("lac_push_sent_user_idx")
        .on("lac_push_sent")
        .columns(["user_id", "sent_at"])
        .execute();
    },
    async down(db: SchemaEditor): Promise<void> {
      for (const table of ["lac_push_sent", "lac_jobs", "lac_notification_prefs", "lac_push_subscriptions"]) {
        await db.schema.dropTable(table).ifExists().execute();
      }
      await db.schema.alterTable("lac_teams").dropColumn("auto_remind").execute();
      for (const column of ["url", "detail", "message", "due_id", "team_post_id", "event_id", "team_id"]) {
        await db.schema.dropIndex(`lac_notifications_${column}_idx`).ifExists().execute();
        await db.schema.alterTable("lac_notifications").dropColumn(column).execute();
      }
    },
  };
}
