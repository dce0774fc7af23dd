import { StateError } from "../../core/api_client";
import { seasonInJapan } from "../../core/season";
import type { GenerationRow } from "../../data/rows/team_management_rows";
import type { ServiceContext } from "../service_context";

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

const kSignInRequired = "ログインが必要です";

/** A team without a season of its own is in the current 年度. */
function seasonOr(value: unknown, now: Date): number {
  return Number.isInteger(value) ? (value as number) : seasonInJapan(now);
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
 * `expectedSeason` is the season the owner confirmed: the backend refuses with "season_changed"
 * when the team has moved on meanwhile (a second tap, another device).
 */
export async function advanceSeason(
  ctx: ServiceContext,
  teamId: string,
  expectedSeason: number,
): Promise<AdvanceResult> {
  ctx.requireUid(kSignInRequired);
  return parseAdvanceResult(
    await ctx.api.rpc("advance_team_season", { p_team: teamId, p_expected_season: expectedSeason }),
  );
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

/**
 * The owner sets a member retired (OB) in the team's current season, or active again. An empty
 * answer means the backend refused.
 */
export async function setMemberActive(
  ctx: ServiceContext,
  teamId: string,
  userId: string,
  active: boolean,
  now = new Date(),
): Promise<void> {
  const uid = ctx.requireUid(kSignInRequired);
  const team = await ctx.api
    .from("lac_teams")
    .select("owner_id, current_season")
    .eq("id", teamId)
    .maybeSingle();
  if (team !== null && team.owner_id !== uid) throw new StateError("オーナーのみ現役/OBを切り替えられます");
  const changed = await ctx.api
    .from("lac_team_members")
    .update({ active, left_year: active ? null : seasonOr(team?.current_season, now) })
    .eq("team_id", teamId)
    .eq("user_id", userId)
    .select();
  if (changed.length === 0) {
    throw new StateError("切り替えできませんでした（権限が無いか、対象が見つかりません）");
  }
}

/** Hands the team over; the backend moves the owner and both roles, the old owner stays a member. */
export async function transferOwnership(
  ctx: ServiceContext,
  teamId: string,
  newOwnerId: string,
): Promise<void> {
  const uid = ctx.requireUid(kSignInRequired);
  if (newOwnerId === uid) throw new StateError("自分自身には譲渡できません");
  await ctx.api.rpc("transfer_team_ownership", { p_team: teamId, p_new_owner: newOwnerId });
}
