import { randomInt } from "node:crypto";
import { z } from "zod";
import { INVITE_ALPHABET, INVITE_CODE_LENGTH } from "../access/invite_code.js";
import { SQLSTATE } from "../db/driver_errors.js";
import { HttpError } from "../http_error.js";
import { defineProcedure } from "./procedure.js";
import { loadOwnedTeam } from "./team_access.js";

const MAX_TRIES = 6;

export function newInviteCode(): string {
  let code = "";
  for (let i = 0; i < INVITE_CODE_LENGTH; i += 1) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
  return code;
}

/** The owner replaces the team's invite code; the old code and its links stop working at once. */
export const rotateInviteCode = defineProcedure({
  params: z.object({ p_team: z.string().min(1).max(200) }),
  async run({ database, trx, userId }, { p_team }) {
    const team = await loadOwnedTeam(
      database,
      trx,
      p_team,
      userId!,
      "オーナーのみ招待コードを再発行できます",
    );
    for (let attempt = 0; attempt < MAX_TRIES; attempt += 1) {
      const code = newInviteCode();
      if (code === team.invite_code) continue;
      const taken = await trx
        .selectFrom("lac_teams")
        .select("id")
        .where("invite_code", "=", code)
        .executeTakeFirst();
      if (taken) continue;
      await trx.updateTable("lac_teams").set({ invite_code: code }).where("id", "=", team.id).execute();
      return { ...team, invite_code: code };
    }
    throw new HttpError(
      409,
      SQLSTATE.uniqueViolation,
      "招待コードを作成できませんでした。もう一度お試しください",
    );
  },
});
