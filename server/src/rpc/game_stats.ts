import { sql } from "kysely";
import { z } from "zod";
import { toMillis } from "../common/db_time.js";
import { seasonBounds, seasonOf } from "../common/season.js";
import { loadTeam, requireMember } from "./team_access.js";
import { COUNT_STATS, GOALIE_STATS } from "./game_result_checks.js";
import { defineProcedure, type Db } from "./procedure.js";

type Outcome = "win" | "loss" | "draw";

const outcomeOf = (ours: number, theirs: number): Outcome =>
  ours > theirs ? "win" : ours < theirs ? "loss" : "draw";

/** PostgreSQL answers sums and counts as bigint text, and timestamps as Date. */
const num = (value: unknown): number => Number(value ?? 0);
const iso = (value: unknown): string => new Date(toMillis(value)).toISOString();

const seasonParams = z.object({
  p_team: z.string().min(1).max(200),
  p_season: z.number().int().min(1900).max(3000).nullish(),
});

/** The team's current 年度, and the one asked for (that one by default). */
async function seasonOfTeam(trx: Db, teamId: string, asked: number | null | undefined) {
  const team = await loadTeam(trx, teamId);
  const current = Number.isInteger(team.current_season) ? team.current_season! : seasonOf(new Date());
  return { current, season: asked ?? current };
}

/** The season answered, the current one, and every season with games (newest first, the current one always). */
function seasonsOf(starts: { starts_at: unknown }[], current: number, season: number) {
  const seasons = new Set([current, ...starts.map((g) => seasonOf(new Date(toMillis(g.starts_at))))]);
  return { season, current_season: current, seasons: [...seasons].sort((a, b) => b - a) };
}

function gamesOfTeam(trx: Db, teamId: string) {
  return trx
    .selectFrom("lac_game_results as r")
    .innerJoin("lac_events as e", "e.id", "r.event_id")
    .where("e.team_id", "=", teamId);
}

const inSeason = (season: number) => {
  const { from, until } = seasonBounds(season);
  return sql<boolean>`e.starts_at >= ${from} and e.starts_at < ${until}`;
};

const STAT_NAMES = [...COUNT_STATS, ...GOALIE_STATS].map(([stat]) => stat);

interface Leader {
  user_id: string;
  username: string | null;
  value: number;
}

/** Everyone sharing the best value; nobody when the best is nothing. */
function leadersBy<T extends Leader>(rows: T[]): Leader[] {
  const best = Math.max(0, ...rows.map((r) => r.value));
  if (best <= 0) return [];
  return rows
    .filter((r) => r.value === best)
    .map(({ user_id, username, value }) => ({ user_id, username, value }));
}

/** Goalies need this many games in goal before their save rate leads. */
export const GOALIE_GAMES_FOR_LEADER = 3;

export const teamGameStats = defineProcedure({
  params: seasonParams,
  async run({ trx, userId }, { p_team, p_season }) {
    await requireMember(trx, p_team, userId!);
    const { current, season } = await seasonOfTeam(trx, p_team, p_season);

    const games = (
      await gamesOfTeam(trx, p_team)
        .select(["e.id as event_id", "e.title", "e.starts_at", "r.opponent", "r.our_score", "r.their_score"])
        .where(inSeason(season))
        .orderBy("e.starts_at", "desc")
        .execute()
    ).map((g) => ({ ...g, starts_at: iso(g.starts_at), outcome: outcomeOf(g.our_score, g.their_score) }));

    const totals = await trx
      .selectFrom("lac_game_player_lines as l")
      .innerJoin("lac_game_results as r", "r.event_id", "l.event_id")
      .innerJoin("lac_events as e", "e.id", "l.event_id")
      .leftJoin("lac_profiles as p", "p.id", "l.user_id")
      .leftJoin("lac_team_members as m", (join) =>
        join.onRef("m.team_id", "=", "e.team_id").onRef("m.user_id", "=", "l.user_id"),
      )
      .where("e.team_id", "=", p_team)
      .where(inSeason(season))
      .groupBy(["l.user_id", "p.username", "m.position", "m.grade", "m.id"])
      .select(["l.user_id", "p.username", "m.position", "m.grade"])
      .select(sql<boolean>`m.id is not null`.as("is_member"))
      .select((eb) => eb.fn.countAll().as("games"))
      .select(sql<number>`sum(case when l.saves is null then 0 else 1 end)`.as("goalie_games"))
      .select(STAT_NAMES.map((stat) => sql<number>`sum(${sql.ref(`l.${stat}`)})`.as(stat)))
      .execute();

    const players = totals
      .map((row) => {
        const stats = Object.fromEntries(STAT_NAMES.map((s) => [s, num(row[s as keyof typeof row])]));
        const faced = stats.saves + stats.goals_against;
        return {
          user_id: row.user_id,
          username: row.username,
          position: row.position,
          grade: row.grade,
          is_member: Boolean(row.is_member),
          games: num(row.games),
          goalie_games: num(row.goalie_games),
          ...(stats as Record<(typeof STAT_NAMES)[number], number>),
          points: stats.goals + stats.assists,
          save_rate: faced > 0 ? stats.saves / faced : null,
        };
      })
      .sort(
        (a, b) =>
          b.points - a.points || b.goals - a.goals || (a.username ?? "").localeCompare(b.username ?? ""),
      );

    const record = { wins: 0, losses: 0, draws: 0, goals_for: 0, goals_against: 0 };
    for (const game of games) {
      record[game.outcome === "win" ? "wins" : game.outcome === "loss" ? "losses" : "draws"] += 1;
      record.goals_for += game.our_score;
      record.goals_against += game.their_score;
    }

    const pick = (value: (p: (typeof players)[number]) => number | null, from = players) =>
      leadersBy(from.map((p) => ({ user_id: p.user_id, username: p.username, value: value(p) ?? 0 })));
    const goalies = players.filter((p) => p.goalie_games >= GOALIE_GAMES_FOR_LEADER);

    return {
      ...seasonsOf(await gamesOfTeam(trx, p_team).select("e.starts_at").execute(), current, season),
      record,
      games,
      players,
      leaders: {
        goals: pick((p) => p.goals),
        assists: pick((p) => p.assists),
        ground_balls: pick((p) => p.ground_balls),
        save_rate: pick((p) => p.save_rate, goalies),
      },
    };
  },
});

export const memberGameStats = defineProcedure({
  params: seasonParams.extend({ p_user: z.string().min(1).max(200) }),
  async run({ trx, userId }, { p_team, p_user, p_season }) {
    await requireMember(trx, p_team, userId!);
    const { current, season } = await seasonOfTeam(trx, p_team, p_season);
    const player = await trx
      .selectFrom("lac_profiles as p")
      .leftJoin("lac_team_members as m", (join) =>
        join.onRef("m.user_id", "=", "p.id").on("m.team_id", "=", p_team),
      )
      .select([
        "p.id as user_id",
        "p.username",
        "m.position",
        "m.grade",
        "m.active",
        sql<boolean>`m.id is not null`.as("is_member"),
      ])
      .where("p.id", "=", p_user)
      .executeTakeFirst();

    const lines = gamesOfTeam(trx, p_team)
      .innerJoin("lac_game_player_lines as l", "l.event_id", "r.event_id")
      .where("l.user_id", "=", p_user);
    const games = (
      await lines
        .select(["e.id as event_id", "e.title", "e.starts_at", "r.opponent", "r.our_score", "r.their_score"])
        .select(STAT_NAMES.map((stat) => `l.${stat}` as const))
        .where(inSeason(season))
        .orderBy("e.starts_at", "desc")
        .execute()
    ).map((g) => ({ ...g, starts_at: iso(g.starts_at), outcome: outcomeOf(g.our_score, g.their_score) }));

    const totals = Object.fromEntries(
      STAT_NAMES.map((stat) => [stat, games.reduce((sum, g) => sum + (g[stat] ?? 0), 0)]),
    ) as Record<(typeof STAT_NAMES)[number], number>;
    const faced = totals.saves + totals.goals_against;
    const goalieGames = games.filter((g) => g.saves !== null).length;

    return {
      ...seasonsOf(await lines.select("e.starts_at").execute(), current, season),
      player: player ? { ...player, is_member: Boolean(player.is_member) } : null,
      games,
      totals: {
        ...totals,
        games: games.length,
        goalie_games: goalieGames,
        points: totals.goals + totals.assists,
        save_rate: faced > 0 ? totals.saves / faced : null,
      },
    };
  },
});
