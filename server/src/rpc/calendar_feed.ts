import { z } from "zod";
import { feedSecret, newFeedId } from "../calendar/feed_secret.js";
import { defineProcedure, type Db } from "./procedure.js";
import { requireMember } from "./team_access.js";

async function insertFeed(trx: Db, teamId: string, userId: string): Promise<string> {
  const id = newFeedId();
  await trx.insertInto("lac_calendar_feeds").values({ id, team_id: teamId, user_id: userId }).execute();
  return id;
}

const params = z.object({ p_team: z.string().min(1).max(200) });

/** The caller's calendar address secret for a team, made on first use. */
export const calendarFeedSecret = defineProcedure({
  params,
  async run({ trx, userId, calendarKey }, { p_team }) {
    await requireMember(trx, p_team, userId!);
    const existing = await trx
      .selectFrom("lac_calendar_feeds")
      .select("id")
      .where("team_id", "=", p_team)
      .where("user_id", "=", userId!)
      .executeTakeFirst();
    const id = existing ? existing.id : await insertFeed(trx, p_team, userId!);
    return { secret: feedSecret(calendarKey, id) };
  },
});

/** A new address for the caller's feed of a team; the old one stops answering at once. */
export const rotateCalendarFeed = defineProcedure({
  params,
  async run({ trx, userId, calendarKey }, { p_team }) {
    await requireMember(trx, p_team, userId!);
    await trx
      .deleteFrom("lac_calendar_feeds")
      .where("team_id", "=", p_team)
      .where("user_id", "=", userId!)
      .execute();
    return { secret: feedSecret(calendarKey, await insertFeed(trx, p_team, userId!)) };
  },
});
