import { HttpError } from "../http_error.js";
import type { Database } from "../db/connection.js";
import { boolValue, type Db } from "./procedure.js";

export interface TeamRow {
  id: string;
  owner_id: string;
  current_season: number | null;
  season_advanced_at: unknown;
  [column: string]: unknown;
}

/**
 * The team row. With `lockOn`, the row stays locked until the procedure ends on PostgreSQL (SQLite
 * runs one writing transaction at a time): a procedure that reads it and then writes decides on
 * what it read.
 */
export async function loadTeam(trx: Db, teamId: string, lockOn?: Database): Promise<TeamRow> {
  const query = trx.selectFrom("lac_teams").selectAll().where("id", "=", teamId);
  const locked = lockOn?.dialect === "postgres" ? query.forUpdate() : query;
  const team = (await locked.executeTakeFirst()) as TeamRow | undefined;
  if (!team) throw new HttpError(404, "team_not_found", "チームが見つかりません");
  return team;
}

/** The team, locked (see loadTeam), when the caller owns it. */
export async function loadOwnedTeam(
  database: Database,
  trx: Db,
  teamId: string,
  userId: string,
  refusal: string,
): Promise<TeamRow> {
  const team = await loadTeam(trx, teamId, database);
  if (team.owner_id !== userId) throw new HttpError(403, "not_owner", refusal);
  return team;
}

/** Has a membership row: retired members are still in the team, those who left are not. */
export async function isTeamMember(trx: Db, teamId: string, userId: string): Promise<boolean> {
  const row = await trx
    .selectFrom("lac_team_members")
    .select("id")
    .where("team_id", "=", teamId)
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Members still playing: retired ones (active false) are not asked or counted. */
export function activeMembers(database: Database, trx: Db, teamId: string) {
  return trx
    .selectFrom("lac_team_members as m")
    .where("m.team_id", "=", teamId)
    .where((eb) => eb.or([eb("m.active", "is", null), eb("m.active", "=", boolValue(database, true))]));
}

/** Members who left have no membership row any more, so they are refused like outsiders. */
export async function requireMember(trx: Db, teamId: string, userId: string): Promise<void> {
  if (!(await isTeamMember(trx, teamId, userId)))
    throw new HttpError(403, "not_member", "このチームのメンバーではありません");
}
