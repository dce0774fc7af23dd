import { HttpError } from "../http_error.js";
import type { Database } from "../db/connection.js";
import type { Db } from "./procedure.js";

export interface TeamRow {
  id: string;
  owner_id: string;
  current_season: number | null;
  season_advanced_at: unknown;
  [column: string]: unknown;
}

/**
 * The team row, locked until the procedure ends on PostgreSQL (SQLite runs one writing
 * transaction at a time): a procedure that reads it and then writes decides on what it read.
 */
export async function loadTeam(database: Database, trx: Db, teamId: string): Promise<TeamRow> {
  const query = trx.selectFrom("lac_teams").selectAll().where("id", "=", teamId);
  const team = (await (database.dialect === "postgres" ? query.forUpdate() : query).executeTakeFirst()) as
    TeamRow | undefined;
  if (!team) throw new HttpError(404, "team_not_found", "チームが見つかりません");
  return team;
}

export async function loadOwnedTeam(
  database: Database,
  trx: Db,
  teamId: string,
  userId: string,
  refusal: string,
): Promise<TeamRow> {
  const team = await loadTeam(database, trx, teamId);
  if (team.owner_id !== userId) throw new HttpError(403, "not_owner", refusal);
  return team;
}
