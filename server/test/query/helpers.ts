import { expect } from "vitest";
import { sql } from "kysely";
import type { Database } from "../../src/db/connection.js";
import { HttpError } from "../../src/http_error.js";
import { runQuery } from "../../src/query/index.js";

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely in assertions
export type Row = Record<string, any>;

/** Users with profiles, written directly (the query layer is what is under test). */
export async function createUsers(database: Database, ids: string[]): Promise<void> {
  for (const id of ids) {
    await database.db
      .insertInto("auth_users")
      .values({ id, email: `${id}@example.jp`, password_hash: "x" })
      .execute();
    await database.db.insertInto("lac_profiles").values({ id, username: id.toUpperCase() }).execute();
  }
}

export function queryAs(database: Database, userId: string) {
  return (request: unknown) => runQuery(database, { userId }, request) as Promise<Row[] | null>;
}

export async function failure(promise: Promise<unknown>): Promise<HttpError> {
  try {
    await promise;
  } catch (err) {
    expect(err).toBeInstanceOf(HttpError);
    return err as HttpError;
  }
  throw new Error("expected the query to fail");
}

export async function rowCount(database: Database, table: string): Promise<number> {
  const row = await sql<{ n: number }>`select count(*) as n from ${sql.table(table)}`.execute(database.db);
  return Number(row.rows[0].n);
}

/** Every table's full content, to prove that a refused or failed write changed nothing. */
export async function snapshot(database: Database, tables: string[]): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const table of tables) {
    const result = await sql`select * from ${sql.table(table)} order by id`.execute(database.db);
    out[table] = result.rows;
  }
  return out;
}

export const ALL_TABLES = [
  "lac_profiles",
  "lac_posts",
  "lac_comments",
  "lac_likes",
  "lac_follows",
  "lac_notifications",
  "lac_direct_messages",
  "lac_dm_reads",
  "lac_links",
  "lac_blocks",
  "lac_reports",
  "lac_teams",
  "lac_team_members",
  "lac_team_posts",
  "lac_team_post_comments",
  "lac_team_post_reactions",
  "lac_team_dues",
  "lac_team_due_payments",
  "lac_team_generations",
  "lac_team_venues",
  "lac_events",
  "lac_event_attendance",
  "lac_game_results",
  "lac_game_player_lines",
  "lac_date_polls",
  "lac_date_poll_candidates",
  "lac_date_poll_responses",
  "lac_date_poll_answers",
];
