import { sql } from "kysely";
import type { SchemaEditor, Dialect } from "../connection.js";
import { columnTypes } from "../column_types.js";

/**
 * Date polls: candidate dates a team answers ○△× before one becomes an event. A response is one
 * respondent's answers to every candidate with an optional comment: a member (user_id) or someone
 * outside the team who typed a name on the public page (guest_name), never both.
 */
export function datePollsMigration(dialect: Dialect) {
  const t = columnTypes(dialect);
  return {
    async up(db: SchemaEditor): Promise<void> {
      await db.schema
        .createTable("lac_date_polls")
        .addColumn("id", "text", (c) => c.primaryKey().defaultTo(t.uuid))
        .addColumn("team_id", "text", (c) => c.notNull().references("lac_teams.id").onDelete("cascade"))
        .addColumn("title", "text", (c) => c.notNull())
        .addColumn("kind", "text")
        .addColumn("note", "text")
        .addColumn("venue_name", "text")
        .addColumn("venue_address", "text")
        .addColumn("venue_surface", "text")
        .addColumn("venue_url", "text")
        .addColumn("venue_id", "text", (c) => c.references("lac_team_venues.id").onDelete("set null"))
        .addColumn("answer_deadline", t.ts)
        .addColumn("created_by", "text", (c) => c.references("auth_users.id").onDelete("set null"))
        .addColumn("public_token", "text", (c) => c.notNull().unique().defaultTo(t.token))
        // Set together by the decision; decided_at stays when the event is deleted later.
        .addColumn("decided_at", t.ts)
        .addColumn("decided_candidate_id", "text")
        .addColumn("decided_event_id", "text", (c) => c.references("lac_events.id").onDelete("set null"))
        .addColumn("created_at", t.ts, (c) => c.notNull().defaultTo(t.now))
        .execute();
      await db.schema
        .createTable("lac_date_poll_candidates")
        .addColumn("id", "text", (c) => c.primaryKey().defaultTo(t.uuid))
        .addColumn("poll_id", "text", (c) => c.notNull().references("lac_date_polls.id").onDelete("cascade"))
        .addColumn("starts_at", t.ts, (c) => c.notNull())
        .addColumn("ends_at", t.ts)
        .addColumn("created_at", t.ts, (c) => c.notNull().defaultTo(t.now))
        .execute();
      await db.schema
        .createTable("lac_date_poll_responses")
        .addColumn("id", "text", (c) => c.primaryKey().defaultTo(t.uuid))
        .addColumn("poll_id", "text", (c) => c.notNull().references("lac_date_polls.id").onDelete("cascade"))
        .addColumn("user_id", "text", (c) => c.references("auth_users.id").onDelete("cascade"))
        .addColumn("guest_name", "text")
        .addColumn("comment", "text")
        .addColumn("responded_at", t.ts, (c) => c.notNull().defaultTo(t.now))
        .addColumn("created_at", t.ts, (c) => c.notNull().defaultTo(t.now))
        .addUniqueConstraint("lac_date_poll_responses_member_key", ["poll_id", "user_id"])
        .addUniqueConstraint("lac_date_poll_responses_guest_key", ["poll_id", "guest_name"])
        .addCheckConstraint(
          "lac_date_poll_responses_one_respondent",
          sql`(user_id is null) <> (guest_name is null)`,
        )
        .execute();
      await db.schema
        .createTable("lac_date_poll_answers")
        .addColumn("id", "text", (c) => c.primaryKey().defaultTo(t.uuid))
        .addColumn("response_id", "text", (c) =>
          c.notNull().references("lac_date_poll_responses.id").onDelete("cascade"),
        )
        .addColumn("candidate_id", "text", (c) =>
          c.notNull().references("lac_date_poll_candidates.id").onDelete("cascade"),
        )
        .addColumn("choice", "text", (c) => c.notNull())
        .addColumn("created_at", t.ts, (c) => c.notNull().defaultTo(t.now))
        .addUniqueConstraint("lac_date_poll_answers_key", ["response_id", "candidate_id"])
        .addCheckConstraint("lac_date_poll_answers_choice", sql`choice in ('yes', 'maybe', 'no')`)
        .execute();
      for (const [name, table, columns] of [
        ["lac_date_polls_team_idx", "lac_date_polls", ["team_id", "created_at"]],
        ["lac_date_poll_candidates_poll_idx", "lac_date_poll_candidates", ["poll_id", "starts_at"]],
        ["lac_date_poll_responses_user_idx", "lac_date_poll_responses", ["user_id"]],
        ["lac_date_poll_answers_candidate_idx", "lac_date_poll_answers", ["candidate_id"]],
      ] as const) {
        await db.schema
          .createIndex(name)
          .on(table)
          .columns([...columns])
          .execute();
      }
    },
    async down(db: SchemaEditor): Promise<void> {
      for (const table of [
        "lac_date_poll_answers",
        "lac_date_poll_responses",
        "lac_date_poll_candidates",
        "lac_date_polls",
      ]) {
        await db.schema.dropTable(table).ifExists().execute();
      }
    },
  };
}
