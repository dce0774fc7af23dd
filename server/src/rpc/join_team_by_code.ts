import { z } from "zod";
import { addressEventsSince, forgetAddressEvent, recordAddressEvent } from "../access/address_quota.js";
import { HttpError } from "../http_error.js";
import { defineProcedure } from "./procedure.js";

/** Far longer than any invite code; such text is simply not a code (the app then says "not found"). */
const MAX_CODE_LENGTH = 64;
const DAY_MS = 24 * 60 * 60 * 1000;

export const joinTeamByCode = defineProcedure({
  params: z.object({ p_code: z.string() }),
  async run({ database, trx, userId, clientAddress, teamLimits }, { p_code }) {
    const code = p_code.trim().toUpperCase();
    if (!code || code.length > MAX_CODE_LENGTH) return null;
    // Every attempt counts as a failure until it names a team, outside this transaction, so
    // guesses sent at once see each other and cannot all slip under the day's limit. (SQLite has
    // one connection, held by this transaction, and runs one writer at a time anyway.)
    const counter = database.dialect === "sqlite" ? trx : database.db;
    const now = new Date();
    const attempt = await recordAddressEvent(counter, clientAddress, "join_failure", now);
    const failures = await addressEventsSince(
      counter,
      clientAddress,
      "join_failure",
      new Date(now.getTime() - DAY_MS),
    );
    if (failures > teamLimits.joinFailuresPerDay) {
      await forgetAddressEvent(counter, attempt);
      throw new HttpError(
        429,
        "join_failures_limited",
        "招待コードの誤りが多すぎます。明日以降にもう一度お試しください",
      );
    }
    const team = await trx
      .selectFrom("lac_teams")
      .selectAll()
      .where("invite_code", "=", code)
      .executeTakeFirst();
    if (!team) return null;
    await forgetAddressEvent(counter, attempt);
    // Already in (active or retired): leave the membership as it is.
    await trx
      .insertInto("lac_team_members")
      .values({ team_id: team.id, user_id: userId!, role: "member" })
      .onConflict((oc) => oc.columns(["team_id", "user_id"]).doNothing())
      .execute();
    return team;
  },
});
