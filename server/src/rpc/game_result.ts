import { z } from "zod";
import { isoNow, isPast } from "../common/db_time.js";
import { HttpError } from "../http_error.js";
import { loadMemberEvent, requireManager } from "./game_access.js";
import { checkGameResult, COUNT_STATS, GOALIE_STATS, MAX_OPPONENT_LENGTH } from "./game_result_checks.js";
import { defineProcedure } from "./procedure.js";

// Shapes only; ranges and sums are checked with messages a manager can act on.
const count = z.number();
const period = z.array(count.nullable()).length(5);
const line = z.object({
  user_id: z.string().min(1).max(200),
  ...Object.fromEntries(COUNT_STATS.map(([stat]) => [stat, count])),
  ...Object.fromEntries(GOALIE_STATS.map(([stat]) => [stat, count.nullable()])),
}) as unknown as z.ZodType<import("./game_result_checks.js").PlayerLine>;

export const saveGameResult = defineProcedure({
  params: z.object({
    p_event: z.string().min(1).max(200),
    p_opponent: z.string().max(MAX_OPPONENT_LENGTH * 4),
    p_our_score: count,
    p_their_score: count,
    p_periods: z.object({ ours: period, theirs: period }).nullable(),
    p_lines: z.array(line).max(200),
  }),
  async run({ trx, userId }, params) {
    const event = await loadMemberEvent(trx, params.p_event, userId!);
    requireManager(event, userId!);
    if (event.kind !== "game") throw new HttpError(400, "not_a_game", "試合の予定にだけ結果を記録できます");
    if (!isPast(event.starts_at)) {
      throw new HttpError(400, "game_not_started", "試合が始まる前には結果を記録できません");
    }

    // Players are the team's members, or players this game already lists (who may have left since).
    const userIds = params.p_lines.map((l) => l.user_id);
    const [members, listed] = await Promise.all([
      userIds.length === 0
        ? []
        : trx
            .selectFrom("lac_team_members as m")
            .leftJoin("lac_profiles as p", "p.id", "m.user_id")
            .select(["m.user_id", "p.username"])
            .where("m.team_id", "=", event.team_id)
            .where("m.user_id", "in", userIds)
            .execute(),
      trx
        .selectFrom("lac_game_player_lines as l")
        .leftJoin("lac_profiles as p", "p.id", "l.user_id")
        .select(["l.user_id", "p.username"])
        .where("l.event_id", "=", event.id)
        .execute(),
    ]);
    const names = new Map([...listed, ...members].map((r) => [r.user_id, r.username || "選手"]));
    const stranger = userIds.find((id) => !names.has(id));
    if (stranger !== undefined) {
      throw new HttpError(400, "invalid_game_result", "チームのメンバーでない選手は記録できません");
    }

    const input = {
      opponent: params.p_opponent,
      our_score: params.p_our_score,
      their_score: params.p_their_score,
      periods: params.p_periods,
      lines: params.p_lines,
    };
    checkGameResult(input, (id) => names.get(id) ?? "選手");

    const result = {
      opponent: input.opponent.trim(),
      our_score: input.our_score,
      their_score: input.their_score,
      periods: input.periods && JSON.stringify(input.periods),
      recorded_by: userId,
      updated_at: isoNow(),
    };
    const existing = await trx
      .selectFrom("lac_game_results")
      .select("id")
      .where("event_id", "=", event.id)
      .executeTakeFirst();
    if (existing) {
      await trx.updateTable("lac_game_results").set(result).where("id", "=", existing.id).execute();
    } else {
      await trx
        .insertInto("lac_game_results")
        .values({ event_id: event.id, ...result })
        .execute();
    }
    await trx.deleteFrom("lac_game_player_lines").where("event_id", "=", event.id).execute();
    if (input.lines.length > 0) {
      await trx
        .insertInto("lac_game_player_lines")
        .values(input.lines.map((l) => ({ ...l, event_id: event.id })))
        .execute();
    }
    return { event_id: event.id, saved: true };
  },
});

export const deleteGameResult = defineProcedure({
  params: z.object({ p_event: z.string().min(1).max(200) }),
  async run({ trx, userId }, { p_event }) {
    const event = await loadMemberEvent(trx, p_event, userId!);
    requireManager(event, userId!);
    await trx.deleteFrom("lac_game_player_lines").where("event_id", "=", event.id).execute();
    const removed = await trx
      .deleteFrom("lac_game_results")
      .where("event_id", "=", event.id)
      .executeTakeFirst();
    return { removed: Number(removed.numDeletedRows) };
  },
});
