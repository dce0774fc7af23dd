import { StateError } from "../core/api_client";
import type { GenerationRow } from "../data/rows/team_management_rows";
import type { ServiceContext } from "./service_context";

/** Members saved for one archived season. */
export interface GenerationSummary {
  season: number;
  count: number;
}

/** What a season advance did: `season` was archived and the team is now in `season + 1`. */
export interface AdvanceResult {
  season: number;
  archived: number;
  graduated: number;
}

const kAdvanceFailed = "新年度への更新に失敗しました";

/** A team without a season of its own is in the current calendar year. */
function seasonOr(value: unknown, now: Date): number {
  return Number.isInteger(value) ? (value as number) : now.getFullYear();
}

/** The team's current season. */
export async function currentSeason(ctx: ServiceContext, teamId: string, now = new Date()): Promise<number> {
  const team = await ctx.api.from("lac_teams").select("current_season").eq("id", teamId).maybeSingle();
  return seasonOr(team?.current_season, now);
}

/** A whole number from a number or its decimal text; null for anything else. */
function integerOf(value: unknown): number | null {
  const n = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof n === "number" && Number.isFinite(n) ? Math.trunc(n) : null;
}

/** Reads the procedure's answer; anything but an object with a numeric season is a failure. */
export function parseAdvanceResult(answer: unknown): AdvanceResult {
  const first = Array.isArray(answer) ? (answer[0] ?? null) : answer;
  if (typeof first !== "object" || first === null || Array.isArray(first))
    throw new StateError(kAdvanceFailed);
  const result = first as Record<string, unknown>;
  const season = typeof result.season === "number" ? integerOf(result.season) : null;
  if (season === null) throw new StateError(kAdvanceFailed);
  return {
    season,
    archived: integerOf(result.archived) ?? 0,
    graduated: integerOf(result.graduated) ?? 0,
  };
}

/**
 * Saves the roster as the current season, retires the active fourth-years and moves the other
 * active members up a grade; the team goes on to the next season. Owner only (the backend checks).
 */
export async function advanceSeason(ctx: ServiceContext, teamId: string): Promise<AdvanceResult> {
  ctx.requireUid("ログインが必要です");
  return parseAdvanceResult(await ctx.api.rpc("advance_team_season", { p_team: teamId }));
}

/** The archived seasons with their member counts, newest first. */
export async function listGenerations(ctx: ServiceContext, teamId: string): Promise<GenerationSummary[]> {
  const rows = await ctx.api
    .from("lac_team_generations")
    .select("season")
    .eq("team_id", teamId)
    .order("season");
  const counts = new Map<number, number>();
  for (const { season } of rows) {
    if (Number.isInteger(season)) counts.set(season as number, (counts.get(season as number) ?? 0) + 1);
  }
  return [...counts].map(([season, count]) => ({ season, count })).sort((a, b) => b.season - a.season);
}

/** The roster saved for one season, by grade code. */
export async function generationRoster(
  ctx: ServiceContext,
  teamId: string,
  season: number,
): Promise<GenerationRow[]> {
  return ctx.api
    .from("lac_team_generations")
    .select<GenerationRow>("*")
    .eq("team_id", teamId)
    .eq("season", season)
    .order("grade", { ascending: true });
}
