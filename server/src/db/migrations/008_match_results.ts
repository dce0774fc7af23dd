import { sql } from "kysely";
import type { SchemaEditor, Dialect } from "../connection.js";
import { columnTypes } from "../column_types.js";

/**
 * The result of a game (one per event) and each player's numbers in it (one per event and
 * member). Both are written only by the save_game_result procedure, which checks them first; the
 * checks here keep the stored numbers in range whatever writes them.
 */
export function matchResultsMigration(dialect: Dialect) {
  const t = columnTypes(dialect);
  const inRange = (column: string) => sql`${sql.ref(column)} between 0 and 99`;
  const counts = "goals assists shots ground_balls caused_turnovers turnovers faceoff_wins faceoffs".split(
    " ",
  );
  return {
    async up(db: SchemaEditor): Promise<void> {
      await db.schema
        .createTable("lac_game_results")
        .addColumn("id", "text", (c) => c.primaryKey().defaultTo(t.uuid))
        .addColumn("event_id", "text", (c) =>
          c.notNull().unique().references("lac_events.id").onDelete("cascade"),
        )
        .addColumn("opponent", "text", (c) => c.notNull())
        .addColumn("our_score", t.int, (c) => c.notNull())
        .addColumn("their_score", t.int, (c) => c.notNull())
        // {"ours": [1Q, 2Q, 3Q, 4Q, 延長], "theirs": [...]}, each a number or null when not kept.
        .addColumn("periods", t.json)
        .addColumn("recorded_by", "text", (c) => c.references("auth_users.id").onDelete("set null"))
        .addColumn("updated_at", t.ts)
        .addColumn("created_at", t.ts, (c) => c.notNull().defaultTo(t.now))
        .addCheckConstraint("lac_game_results_our_score", inRange("our_score"))
        .addCheckConstraint("lac_game_results_their_score", inRange("their_score"))
        .execute();

      let lines = db.schema
        .createTable("lac_game_player_lines")
        .addColumn("id", "text", (c) => c.primaryKey().defaultTo(t.uuid))
        .addColumn("event_id", "text", (c) => c.notNull().references("lac_events.id").onDelete("cascade"))
        .addColumn("user_id", "text", (c) => c.notNull().references("auth_users.id").onDelete("cascade"));
      for (const column of counts) {
        lines = lines
          .addColumn(column, t.int, (c) => c.notNull().defaultTo(0))
          .addCheckConstraint(`lac_game_player_lines_${column}`, inRange(column));
      }
      // Null: the player did not keep goal in this game.
      for (const column of ["saves", "goals_against"]) {
        lines = lines
          .addColumn(column, t.int)
          .addCheckConstraint(
            `lac_game_player_lines_${column}`,
            sql`${sql.ref(column)} is null or ${inRange(column)}`,
          );
      }
      await lines
        .addColumn("created_at", t.ts, (c) => c.notNull().defaultTo(t.now))
        .addUniqueConstraint("lac_game_player_lines_key", ["event_id", "user_id"])
        .addCheckConstraint("lac_game_player_lines_faceoffs_won", sql`faceoff_wins <= faceoffs`)
        .execute();
      await db.schema
        .createIndex("lac_game_player_lines_user_idx")
        .on("lac_game_player_lines")
        .column("user_id")
        .execute();
    },
    async down(db: SchemaEditor): Promise<void> {
      await db.schema.dropTable("lac_game_player_lines").ifExists().execute();
      await db.schema.dropTable("lac_game_results").ifExists().execute();
    },
  };
}
