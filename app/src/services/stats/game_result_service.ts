// A game's result and its player lines, and the season figures of a team and of one player.
import type {
  AuthorSummary,
  GameResultRow,
  MemberSeasonStats,
  PlayerLineRow,
  TeamSeasonStats,
} from "../../data/rows";
import type { ServiceContext } from "../service_context";

/** A player's line with the player's name (null when the profile is gone). */
export type NamedPlayerLine = PlayerLineRow & { lac_profiles: AuthorSummary | null };

/** A result with its lines, as the event page shows it; null before one is recorded. */
export type GameRecord = { result: GameResultRow; lines: NamedPlayerLine[] };

export type GameResultInput = Omit<
  GameResultRow,
  "id" | "event_id" | "recorded_by" | "updated_at" | "created_at"
> & {
  lines: Omit<PlayerLineRow, "id" | "event_id" | "created_at">[];
};

const resultColumns = "event_id, opponent, our_score, their_score, periods, updated_at";

export async function gameRecord(ctx: ServiceContext, eventId: string): Promise<GameRecord | null> {
  const [result, lines] = await Promise.all([
    ctx.api
      .from("lac_game_results")
      .select<GameResultRow>(resultColumns)
      .eq("event_id", eventId)
      .maybeSingle(),
    ctx.api
      .from("lac_game_player_lines")
      .select<NamedPlayerLine>("*, lac_profiles(id, username)")
      .eq("event_id", eventId),
  ]);
  return result ? { result, lines } : null;
}

/** The results of these events, by event id, in one request (the team's event cards). */
export async function resultsForEvents(
  ctx: ServiceContext,
  eventIds: readonly string[],
): Promise<Map<string, GameResultRow>> {
  if (eventIds.length === 0) return new Map();
  const rows = await ctx.api
    .from("lac_game_results")
    .select<GameResultRow>(resultColumns)
    .inFilter("event_id", [...eventIds]);
  return new Map(rows.map((row) => [row.event_id, row]));
}

/** Stores the result and replaces the lines; the backend checks every value again. */
export async function saveGameResult(
  ctx: ServiceContext,
  eventId: string,
  input: GameResultInput,
): Promise<void> {
  ctx.requireUid("ログインが必要です");
  await ctx.api.rpc("save_game_result", {
    p_event: eventId,
    p_opponent: input.opponent,
    p_our_score: input.our_score,
    p_their_score: input.their_score,
    p_periods: input.periods,
    p_lines: input.lines,
  });
}

export async function deleteGameResult(ctx: ServiceContext, eventId: string): Promise<void> {
  ctx.requireUid("ログインが必要です");
  await ctx.api.rpc("delete_game_result", { p_event: eventId });
}

/** The season's record, games, players' totals and leaders; the team's 年度 unless `season` is given. */
export async function teamSeasonStats(
  ctx: ServiceContext,
  teamId: string,
  season: number | null = null,
): Promise<TeamSeasonStats> {
  return (await ctx.api.rpc("team_game_stats", { p_team: teamId, p_season: season })) as TeamSeasonStats;
}

export async function memberSeasonStats(
  ctx: ServiceContext,
  teamId: string,
  userId: string,
  season: number | null = null,
): Promise<MemberSeasonStats> {
  return (await ctx.api.rpc("member_game_stats", {
    p_team: teamId,
    p_user: userId,
    p_season: season,
  })) as MemberSeasonStats;
}
