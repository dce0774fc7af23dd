import { z } from "zod";
import { HttpError } from "../http_error.js";
import { defineProcedure } from "./procedure.js";
import { loadOwnedTeam } from "./team_access.js";

export const transferTeamOwnership = defineProcedure({
  params: z.object({ p_team: z.string().min(1), p_new_owner: z.string().min(1) }),
  async run({ database, trx, userId }, { p_team, p_new_owner }) {
    // Both rows stay locked: a second transfer waits and then finds another owner, and the new
    // owner cannot leave before the ownership has moved (and then may not, as the owner).
    const team = await loadOwnedTeam(database, trx, p_team, userId!, "オーナーのみオーナーを譲渡できます");
    if (p_new_owner === userId) throw new HttpError(400, "same_owner", "自分自身には譲渡できません");
    const query = trx
      .selectFrom("lac_team_members")
      .select("id")
      .where("team_id", "=", team.id)
      .where("user_id", "=", p_new_owner);
    const member = await (database.dialect === "postgres" ? query.forUpdate() : query).executeTakeFirst();
    if (!member) throw new HttpError(400, "not_member", "譲渡先はこのチームのメンバーである必要があります");
    await trx
      .updateTable("lac_team_members")
      .set({ role: "member" })
      .where("team_id", "=", team.id)
      .where("user_id", "=", userId!)
      .execute();
    await trx.updateTable("lac_teams").set({ owner_id: p_new_owner }).where("id", "=", team.id).execute();
    await trx.updateTable("lac_team_members").set({ role: "owner" }).where("id", "=", member.id).execute();
    return { ...team, owner_id: p_new_owner };
  },
});
