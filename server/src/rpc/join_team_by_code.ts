import { z } from "zod";
import { defineProcedure } from "./procedure.js";

/** Far longer than any invite code; such text is simply not a code (the app then says "not found"). */
const MAX_CODE_LENGTH = 64;

export const joinTeamByCode = defineProcedure({
  params: z.object({ p_code: z.string() }),
  async run({ trx, userId }, { p_code }) {
    const code = p_code.trim().toUpperCase();
    if (!code || code.length > MAX_CODE_LENGTH) return null;
    const team = await trx
      .selectFrom("lac_teams")
      .selectAll()
      .where("invite_code", "=", code)
      .executeTakeFirst();
    if (!team) return null;
    // Already in (active or retired): leave the membership as it is.
    await trx
      .insertInto("lac_team_members")
      .values({ team_id: team.id, user_id: userId!, role: "member" })
      .onConflict((oc) => oc.columns(["team_id", "user_id"]).doNothing())
      .execute();
    return team;
  },
});
