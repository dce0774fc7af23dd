import { z } from "zod";
import { HttpError } from "../http_error.js";
import { remindUnanswered } from "../notify/reminders.js";
import { defineProcedure } from "./procedure.js";

/** "未回答の人にリマインド": the members who have not answered get a reminder in the bell and by push. */
export const remindEvent = defineProcedure({
  params: z.object({ p_event: z.string().min(1).max(100) }),
  async run({ trx, userId, now }, { p_event }) {
    const event = await trx
      .selectFrom("lac_events as e")
      .innerJoin("lac_teams as t", "t.id", "e.team_id")
      .select(["e.id", "e.team_id", "e.title", "e.starts_at", "e.created_by", "t.owner_id"])
      .where("e.id", "=", p_event)
      .executeTakeFirst();
    if (!event) throw new HttpError(404, "event_not_found", "予定が見つかりません");
    if (event.created_by !== userId && event.owner_id !== userId) {
      throw new HttpError(
        403,
        "not_event_manager",
        "リマインドを送れるのは予定の作成者とチームのオーナーです",
      );
    }
    const reminded = await remindUnanswered(trx, event, userId, now);
    return { reminded: reminded.length };
  },
});
