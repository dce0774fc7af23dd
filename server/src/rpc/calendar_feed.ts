import { z } from "zod";
import { feedSecret, newFeedId } from "../calendar/feed_secret.js";
import { defineProcedure, type Db } from "./procedure.js";
import { requireMember } from "./team_access.js";

/** The member's feed id, made unless one exists: first calls sent at once all get the same one. */
async function feedIdOf(trx: Db, teamId: string, userId: string): Promise<string> {
  await trx
    .insertInto("lac_calendar_feeds")
    .values({ id: newFeedId(), team_id: teamId, user_id: userId })
    .onConflict((oc) => oc.columns(["team_id", "user_id"]).doNothing())
    .execute();
  const row = await trx
    .selectFrom("lac_calendar_feeds")
    .select("id")
    .where("team_id", "=", teamId)
    .where("user_id", "=", userId)
    .executeTakeFirstOrThrow();
  return row.id;
}

const params = z.object({ p_team: z.string().min(1).max(200) });

/** The caller's calendar address secret for a team, made on first use. */
export const calendarFeedSecret = defineProcedure({
  params,
  async run({ trx, userId, calendarKey }, { p_team }) {
    await requireMember(trx, p_team, userId!);
    return { secret: feedSecret(calendarKey, await feedIdOf(trx, p_team, userId!)) };
  },
});

/**
 * A new address for the caller's feed of a team; the old one stops answering at once. The row
 * gets a new id in place, so rotations sent at once each answer 200 (the last one's address holds).
 */
export const rotateCalendarFeed = defineProcedure({
  params,
  async run({ trx, userId, calendarKey }, { p_team }) {
    await requireMember(trx, p_team, userId!);
    const id = newFeedId();
    const moved = await trx
      .updateTable("lac_calendar_feeds")
      .set({ id })
      .where("team_id", "=", p_team)
      .where("user_id", "=", userId!)
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) === 1) return { secret: feedSecret(calendarKey, id) };
    return { secret: feedSecret(calendarKey, await feedIdOf(trx, p_team, userId!)) };
  },
});
