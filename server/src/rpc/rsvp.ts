import { z } from "zod";
import { isoNow, isPast } from "../common/db_time.js";
import { HttpError } from "../http_error.js";
import { defineProcedure, type Db } from "./procedure.js";
import { activeMembers } from "./team_access.js";

/** Public tokens are short; longer text cannot name an event and is looked up no further. */
const MAX_TOKEN_LENGTH = 200;
export const plausibleToken = (text: string) => text.length > 0 && text.length <= MAX_TOKEN_LENGTH;
export const ATTENDANCE_STATUSES = ["going", "maybe", "not_going"] as const;

async function eventByToken(trx: Db, publicToken: string) {
  return trx
    .selectFrom("lac_events as e")
    .innerJoin("lac_teams as t", "t.id", "e.team_id")
    .select([
      "e.id",
      "e.team_id",
      "e.title",
      "e.kind",
      "e.starts_at",
      "e.ends_at",
      "e.venue_name",
      "e.venue_surface",
      "e.fee_yen",
      "e.booking_status",
      "e.answer_deadline",
      "t.name as team_name",
    ])
    .where("e.public_token", "=", publicToken)
    .executeTakeFirst();
}

/** The public page never answers for a manager, so a passed deadline closes it for everyone. */
function answersClosed(deadline: unknown): boolean {
  return deadline !== null && deadline !== undefined && isPast(deadline);
}

export const rsvpView = defineProcedure({
  params: z.object({ p_token: z.string() }),
  anonymous: true,
  async run({ database, trx }, { p_token }) {
    // An unknown token answers null, however it looks: the page then says "not found".
    const event = plausibleToken(p_token) ? await eventByToken(trx, p_token) : undefined;
    if (!event) return null;
    const members = await activeMembers(database, trx, event.team_id)
      .leftJoin("lac_profiles as p", "p.id", "m.user_id")
      .leftJoin("lac_event_attendance as a", (join) =>
        join.onRef("a.user_id", "=", "m.user_id").on("a.event_id", "=", event.id),
      )
      .select(["m.user_id", "p.username as name", "m.position", "m.grade", "a.status"])
      .orderBy("m.joined_at", "asc")
      .orderBy("m.user_id", "asc")
      .execute();
    // Only what the public page shows: no ids of the team, no notes, no creator.
    const { id: _id, team_id: _team, ...view } = event;
    return { ...view, answers_closed: answersClosed(event.answer_deadline), members };
  },
});

export const rsvpSubmit = defineProcedure({
  params: z.object({ p_token: z.string(), p_user: z.string().min(1).max(200), p_status: z.string() }),
  anonymous: true,
  async run({ database, trx }, { p_token, p_user, p_status }) {
    if (!(ATTENDANCE_STATUSES as readonly string[]).includes(p_status)) {
      throw new HttpError(400, "invalid_status", "出欠の値が正しくありません");
    }
    const event = plausibleToken(p_token) ? await eventByToken(trx, p_token) : undefined;
    if (!event) throw new HttpError(404, "event_not_found", "この予定は見つかりませんでした");
    if (answersClosed(event.answer_deadline)) {
      throw new HttpError(403, "answers_closed", "回答は締め切られました");
    }
    const member = await activeMembers(database, trx, event.team_id)
      .select("m.user_id")
      .where("m.user_id", "=", p_user)
      .executeTakeFirst();
    if (!member) throw new HttpError(403, "not_member", "このチームのメンバーではありません");
    const respondedAt = isoNow();
    await trx
      .insertInto("lac_event_attendance")
      .values({ event_id: event.id, user_id: p_user, status: p_status, responded_at: respondedAt })
      .onConflict((oc) =>
        oc.columns(["event_id", "user_id"]).doUpdateSet({ status: p_status, responded_at: respondedAt }),
      )
      .execute();
    return { user_id: p_user, status: p_status, responded_at: respondedAt };
  },
});
