import { HttpError } from "../http_error.js";
import type { Db } from "./procedure.js";
import { requireMember } from "./team_access.js";

export interface GameEvent {
  id: string;
  team_id: string;
  kind: string | null;
  title: string;
  starts_at: Date | string;
  created_by: string | null;
  owner_id: string;
}

/** The event with its team's owner, for a caller who is a member of that team. */
export async function loadMemberEvent(trx: Db, eventId: string, userId: string): Promise<GameEvent> {
  const event = await trx
    .selectFrom("lac_events as e")
    .innerJoin("lac_teams as t", "t.id", "e.team_id")
    .select(["e.id", "e.team_id", "e.kind", "e.title", "e.starts_at", "e.created_by", "t.owner_id"])
    .where("e.id", "=", eventId)
    .executeTakeFirst();
  if (!event) throw new HttpError(404, "event_not_found", "予定が見つかりません");
  await requireMember(trx, event.team_id, userId);
  return event;
}

/** As for editing the event: its creator and the team's owner. */
export function requireManager(event: GameEvent, userId: string): void {
  if (event.created_by !== userId && event.owner_id !== userId) {
    throw new HttpError(403, "not_manager", "試合結果を記録できるのは予定の作成者とチームのオーナーです");
  }
}
