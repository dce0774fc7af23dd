import { StateError } from "../core/api_client";
import type { ServiceContext } from "./service_context";

const kSignInRequired = "ログインが必要です";

/** A season is a year number; a team without one is in the current calendar year. */
export function seasonOf(value: unknown, now: Date = new Date()): number {
  return typeof value === "number" && Number.isInteger(value) ? value : now.getFullYear();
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
    .update({ active, left_year: active ? null : seasonOf(team?.current_season) })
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
