import { StateError } from "../../core/api_client";
import type { AuthorSummary, BlockedUserRow } from "../../data/rows";
import type { ServiceContext } from "../service_context";

export type ReportTargetType = "post" | "team_post";

/** Report reasons in display order; "inappropriate" is preselected. */
export const reportReasons = [
  { code: "spam", label: "スパム・宣伝" },
  { code: "harassment", label: "誹謗中傷・いやがらせ" },
  { code: "inappropriate", label: "不適切な内容" },
  { code: "other", label: "その他" },
] as const;

export type ReportReason = (typeof reportReasons)[number]["code"];
export const defaultReportReason: ReportReason = "inappropriate";

const loginRequired = "ログインが必要です";

function requireUser(ctx: ServiceContext): string {
  return ctx.requireUid(loginRequired);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** "teams_deleted" of the procedure's answer (an object or a one-element array), else 0. */
function teamsDeleted(answer: unknown): number {
  const first = Array.isArray(answer) ? answer[0] : answer;
  const value = isObject(first) ? first.teams_deleted : undefined;
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** Blocking twice is not an error: the backend ignores the duplicate. */
export async function blockUser(ctx: ServiceContext, userId: string): Promise<void> {
  const uid = requireUser(ctx);
  if (userId === uid) throw new StateError("自分自身はブロックできません");
  await ctx.api
    .from("lac_blocks")
    .upsert(
      { blocker_id: uid, blocked_id: userId },
      { onConflict: "blocker_id,blocked_id", ignoreDuplicates: true },
    );
}

export async function unblockUser(ctx: ServiceContext, userId: string): Promise<void> {
  const uid = requireUser(ctx);
  await ctx.api.from("lac_blocks").delete().eq("blocker_id", uid).eq("blocked_id", userId);
}

/** Newest block first, each with the blocked user's profile (an empty object when it is gone). */
export async function listBlockedUsers(ctx: ServiceContext): Promise<BlockedUserRow[]> {
  const uid = ctx.uid;
  if (uid === null) return [];
  const blocks = await ctx.api
    .from("lac_blocks")
    .select<Omit<BlockedUserRow, "lac_profiles">>("blocked_id, created_at")
    .eq("blocker_id", uid)
    .order("created_at");
  if (blocks.length === 0) return [];
  const ids = [...new Set(blocks.map((b) => b.blocked_id))];
  const profiles = await ctx.api
    .from("lac_profiles")
    .select<AuthorSummary & { id: string }>("id, username, avatar_url")
    .inFilter("id", ids);
  const byId = new Map<string, AuthorSummary>(profiles.map((p) => [p.id, p]));
  return blocks.map((block) => ({ ...block, lac_profiles: byId.get(block.blocked_id) ?? {} }));
}

export async function reportContent(
  ctx: ServiceContext,
  detail: string | null | undefined,
  reason: string,
  targetId: string,
  targetType: ReportTargetType,
  targetUser: string | null | undefined,
): Promise<void> {
  const uid = requireUser(ctx);
  if (!reportReasons.some((r) => r.code === reason)) throw new StateError("通報の種別が正しくありません");
  const trimmed = (detail ?? "").trim();
  await ctx.api.from("lac_reports").insert({
    reporter_id: uid,
    target_type: targetType,
    target_id: targetId,
    target_user: targetUser ?? null,
    reason,
    detail: trimmed === "" ? null : trimmed,
  });
}

/** Deletes everything of the user, signs out (whatever the answer) and yields the deleted teams. */
export async function deleteMyAccount(ctx: ServiceContext): Promise<number> {
  requireUser(ctx);
  const answer = await ctx.api.rpc("delete_my_account", {});
  const count = teamsDeleted(answer);
  await ctx.api.auth.signOut();
  return count;
}
