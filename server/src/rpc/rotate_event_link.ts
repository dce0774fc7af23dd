import { randomBytes } from "node:crypto";
import { z } from "zod";
import { HttpError } from "../http_error.js";
import { defineProcedure } from "./procedure.js";
import { isTeamMember } from "./team_access.js";

/**
 * A new public attendance link for an event; the old one shows "not found" at once. For the
 * event's managers: the team owner, or its creator while still in the team.
 */
export const rotateEventLink = defineProcedure({
  params: z.object({ p_event: z.string().min(1).max(200) }),
  async run({ database, trx, userId }, { p_event }) {
    const query = trx
      .selectFrom("lac_events as e")
      .innerJoin("lac_teams as t", "t.id", "e.team_id")
      .select(["e.id", "e.team_id", "e.created_by", "t.owner_id"])
      .where("e.id", "=", p_event);
    const event = await (database.dialect === "postgres" ? query.forUpdate("e") : query).executeTakeFirst();
    if (!event || !(await isTeamMember(trx, event.team_id, userId!))) {
      throw new HttpError(404, "event_not_found", "この予定は見つかりませんでした");
    }
    if (event.owner_id !== userId && event.created_by !== userId) {
      throw new HttpError(
        403,
        "not_event_manager",
        "出欠リンクを再発行できるのは予定の作成者とオーナーだけです",
      );
    }
    const token = randomBytes(24).toString("base64url");
    await trx.updateTable("lac_events").set({ public_token: token }).where("id", "=", event.id).execute();
    return { public_token: token };
  },
});
