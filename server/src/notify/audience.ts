import type { Db } from "../db/tables.js";

const isActive = (active: unknown) => active === null || active === undefined || Boolean(active);

/** The team's active members (retired members, OB, are not told about the team's days). */
export async function activeMembers(trx: Db, teamId: string): Promise<string[]> {
  const rows = await trx
    .selectFrom("lac_team_members")
    .select(["user_id", "active"])
    .where("team_id", "=", teamId)
    .execute();
  return rows.filter((r) => isActive(r.active)).map((r) => r.user_id);
}

/** Active members who have not answered the event. */
export async function unansweredMembers(trx: Db, teamId: string, eventId: string): Promise<string[]> {
  const [members, answered] = await Promise.all([
    activeMembers(trx, teamId),
    trx.selectFrom("lac_event_attendance").select("user_id").where("event_id", "=", eventId).execute(),
  ]);
  const done = new Set(answered.map((a) => a.user_id));
  return members.filter((id) => !done.has(id));
}
