import { StateError } from "../../core/api_client";
import type { ServiceContext } from "../service_context";

const kLoginRequired = "ログインが必要です";

/** The owner sets any member's position and grade (null clears a tag). */
export async function updateMemberTags(
  ctx: ServiceContext,
  teamId: string,
  userId: string,
  position: string | null,
  grade: string | null,
): Promise<void> {
  const uid = ctx.requireUid(kLoginRequired);
  const team = await ctx.api.from("lac_teams").select("owner_id").eq("id", teamId).maybeSingle();
  if (team && team.owner_id !== uid) throw new StateError("オーナーのみ他のメンバーのタグを編集できます");
  await ctx.api
    .from("lac_team_members")
    .update({ position, grade })
    .eq("team_id", teamId)
    .eq("user_id", userId)
    .orRefuse("タグを更新できませんでした（権限が無いか、対象が見つかりません）");
}

/** The user sets the position and grade of their own membership. */
export async function updateMyMemberTags(
  ctx: ServiceContext,
  teamId: string,
  position: string | null,
  grade: string | null,
): Promise<void> {
  const uid = ctx.requireUid(kLoginRequired);
  await ctx.api
    .from("lac_team_members")
    .update({ position, grade })
    .eq("team_id", teamId)
    .eq("user_id", uid)
    .orRefuse("タグを更新できませんでした（対象が見つかりません）");
}
