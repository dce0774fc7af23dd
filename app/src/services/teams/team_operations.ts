import { ApiException, StateError, type Row } from "../../core/api_client";
import { toHalfWidth } from "../../core/half_width";
import { secureRandomInt } from "../../core/secure_random";
import type {
  CommentCounts,
  ReactionSummary,
  TeamMemberRow,
  TeamPostCommentRow,
  TeamPostReactionRow,
  TeamPostRow,
  TeamRow,
} from "../../data/rows";
import type { ServiceContext } from "../service_context";

/** Upper-case letters without I, L and O, then the digits 2 to 9: nothing that reads as another. */
export const inviteCodeAlphabet = "ABCDEFGHJKMNPQRSTUVWXYZ23456789";
export const inviteCodeLength = 6;
/** Attempts at a fresh code before the creation gives up. */
const kCodeAttempts = 6;
const kUniqueViolation = "23505";

export const inviteCodeExhaustedMessage = "招待コードの発行に失敗しました。もう一度お試しください";
const kSignInRequired = "ログインが必要です";

export interface NewTeam {
  name: string;
  region: string | null;
  level: string | null;
  description: string | null;
}

/** A fresh invite code, every character drawn uniformly from the secure random source. */
export function newInviteCode(): string {
  let code = "";
  for (let i = 0; i < inviteCodeLength; i++)
    code += inviteCodeAlphabet[secureRandomInt(inviteCodeAlphabet.length)];
  return code;
}

function isObject(value: unknown): value is Row {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The embedded team of a membership row: an object, or the first item of a non-empty list. */
function embeddedTeam(value: unknown): TeamRow | null {
  if (isObject(value)) return { ...value } as TeamRow;
  if (Array.isArray(value) && isObject(value[0])) return { ...value[0] } as TeamRow;
  return null;
}

/** The signed-in user's teams, newest team first. */
export async function myTeams(ctx: ServiceContext): Promise<TeamRow[]> {
  const uid = ctx.uid;
  if (uid === null) return [];
  const rows = await ctx.api
    .from("lac_team_members")
    .select<{ lac_teams?: unknown }>("lac_teams!inner(*)")
    .eq("user_id", uid)
    .order("created_at", { referencedTable: "lac_teams" });
  return rows.map((row) => embeddedTeam(row.lac_teams)).filter((team): team is TeamRow => team !== null);
}

/**
 * Creates a team with a fresh invite code and the caller as its owner. A code that clashes is
 * drawn again; when the owner's membership cannot be written the team is removed again, so no
 * team is left without an owner.
 */
export async function createTeam(ctx: ServiceContext, fields: NewTeam): Promise<TeamRow> {
  const uid = ctx.requireUid("not logged in");
  let team: TeamRow | null = null;
  for (let attempt = 0; attempt < kCodeAttempts && team === null; attempt++) {
    try {
      const row = await ctx.api
        .from("lac_teams")
        .insert({
          name: fields.name,
          region: fields.region,
          level: fields.level,
          description: fields.description,
          invite_code: newInviteCode(),
          owner_id: uid,
        })
        .select()
        .single();
      team = row as TeamRow;
    } catch (error) {
      if (!(error instanceof ApiException && error.code === kUniqueViolation)) throw error;
    }
  }
  if (team === null) throw new StateError(inviteCodeExhaustedMessage);

  try {
    await ctx.api.from("lac_team_members").insert({ team_id: team.id, user_id: uid, role: "owner" });
  } catch (error) {
    try {
      await ctx.api.from("lac_teams").delete().eq("id", team.id);
    } catch {
      // The membership failure is what the user must see; a failed clean-up changes nothing about it.
    }
    throw error;
  }
  return team;
}

/** Full-width letters, digits and spaces as typed with a Japanese input method count as the code. */
export function normaliseInviteCode(code: string): string {
  return toHalfWidth(code).trim().toUpperCase();
}

/** Joins the team of `code`; null when no team has it. */
export async function joinTeamByCode(ctx: ServiceContext, code: string): Promise<TeamRow | null> {
  ctx.requireUid("not logged in");
  const normalised = normaliseInviteCode(code);
  if (normalised === "") return null;
  let answer = await ctx.api.rpc("join_team_by_code", { p_code: normalised });
  if (Array.isArray(answer)) answer = answer.length > 0 ? answer[0] : null;
  if (isObject(answer) && answer.id != null) return { ...answer } as TeamRow;
  return null;
}

/** Every membership of the team, newest member first, with the members' summaries. */
export async function teamMembers(ctx: ServiceContext, teamId: string): Promise<TeamMemberRow[]> {
  const rows = await ctx.api
    .from("lac_team_members")
    .select<Omit<TeamMemberRow, "lac_profiles">>("*")
    .eq("team_id", teamId)
    .order("joined_at");
  return ctx.attachProfiles(rows, "user_id");
}

/** The team's board, newest post first, all of it, with the authors' summaries. */
export async function teamPosts(ctx: ServiceContext, teamId: string): Promise<TeamPostRow[]> {
  const rows = await ctx.api
    .from("lac_team_posts")
    .select<Omit<TeamPostRow, "lac_profiles">>("*")
    .eq("team_id", teamId)
    .order("created_at");
  return ctx.attachProfiles(rows, "author_id");
}

/** Posts to the board; a post needs a text or a photo. */
export async function postToTeam(
  ctx: ServiceContext,
  teamId: string,
  body: string,
  imageUrl: string | null,
): Promise<void> {
  const uid = ctx.uid;
  if (uid === null) return;
  const text = body.trim();
  const hasImage = imageUrl != null && imageUrl !== "";
  if (text === "" && !hasImage) return;
  const values: Row = { team_id: teamId, author_id: uid, body: text };
  if (hasImage) values.image_url = imageUrl;
  await ctx.api.from("lac_team_posts").insert(values);
}

/** The owner removes a member; an empty answer means the backend refused. */
export async function removeMember(ctx: ServiceContext, teamId: string, userId: string): Promise<void> {
  const uid = ctx.requireUid(kSignInRequired);
  if (userId === uid) {
    throw new StateError("オーナー自身を削除することはできません。チームの削除（解散）を行ってください。");
  }
  await ctx.api
    .from("lac_team_members")
    .delete()
    .eq("team_id", teamId)
    .eq("user_id", userId)
    .orRefuse("メンバーを削除できませんでした（権限が無いか、対象が見つかりません）");
}

async function teamOwner(ctx: ServiceContext, teamId: string): Promise<Pick<TeamRow, "owner_id"> | null> {
  return ctx.api
    .from("lac_teams")
    .select<Pick<TeamRow, "owner_id">>("owner_id")
    .eq("id", teamId)
    .maybeSingle();
}

/** The team's name, or null when the team cannot be read (gone, or not the caller's). */
export async function teamName(ctx: ServiceContext, teamId: string): Promise<string | null> {
  const row = await ctx.api
    .from("lac_teams")
    .select<Pick<TeamRow, "name">>("name")
    .eq("id", teamId)
    .maybeSingle();
  return row?.name || null;
}

/** A member leaves; the owner cannot and must disband the team instead. */
export async function leaveTeam(ctx: ServiceContext, teamId: string): Promise<void> {
  const uid = ctx.uid;
  if (uid === null) return;
  const team = await teamOwner(ctx, teamId);
  if (team !== null && team.owner_id === uid) {
    throw new StateError("オーナーはチームを脱退できません。削除（解散）を行ってください。");
  }
  await ctx.api.from("lac_team_members").delete().eq("team_id", teamId).eq("user_id", uid);
}

/** The owner disbands the team; the backend removes its memberships, posts and the rest with it. */
export async function deleteTeam(ctx: ServiceContext, teamId: string): Promise<void> {
  const uid = ctx.requireUid(kSignInRequired);
  const team = await teamOwner(ctx, teamId);
  if (team !== null && team.owner_id !== uid) throw new StateError("オーナーのみ削除できます");
  await ctx.api.from("lac_teams").delete().eq("id", teamId);
}

/** Likes the post, or takes the like back; true when the user now likes it. */
export async function toggleReaction(ctx: ServiceContext, postId: string): Promise<boolean> {
  const uid = ctx.requireUid(kSignInRequired);
  const removed = await ctx.api
    .from("lac_team_post_reactions")
    .delete()
    .eq("post_id", postId)
    .eq("user_id", uid)
    .eq("kind", "like")
    .select();
  if (removed.length > 0) return false;
  await ctx.api.from("lac_team_post_reactions").insert({ post_id: postId, user_id: uid, kind: "like" });
  return true;
}

export async function addComment(ctx: ServiceContext, postId: string, body: string): Promise<void> {
  const uid = ctx.requireUid(kSignInRequired);
  const text = body.trim();
  if (text === "") return;
  await ctx.api.from("lac_team_post_comments").insert({ post_id: postId, user_id: uid, body: text });
}

/** Whether the user may delete the comment is the backend's decision; a refusal deletes nothing. */
export async function deleteComment(ctx: ServiceContext, commentId: string): Promise<void> {
  ctx.requireUid(kSignInRequired);
  await ctx.api
    .from("lac_team_post_comments")
    .delete()
    .eq("id", commentId)
    .orRefuse("このコメントは削除できません");
}

/** The post's comments, newest first, with the commenters' summaries. */
export async function listComments(ctx: ServiceContext, postId: string): Promise<TeamPostCommentRow[]> {
  const rows = await ctx.api
    .from("lac_team_post_comments")
    .select<Omit<TeamPostCommentRow, "lac_profiles">>("*")
    .eq("post_id", postId)
    .order("created_at");
  return ctx.attachProfiles(rows, "user_id");
}

/** All reactions of the listed posts in one query, grouped per post and kind. */
export async function reactionsForPosts(
  ctx: ServiceContext,
  postIds: readonly string[],
): Promise<ReactionSummary> {
  const summary: ReactionSummary = new Map();
  if (postIds.length === 0) return summary;
  const rows = await ctx.api
    .from("lac_team_post_reactions")
    .select<Partial<TeamPostReactionRow>>("post_id, user_id, kind")
    .inFilter("post_id", postIds);
  const uid = ctx.uid;
  for (const row of rows) {
    if (row.post_id == null || row.kind == null) continue;
    let kinds = summary.get(row.post_id);
    if (!kinds) summary.set(row.post_id, (kinds = new Map()));
    const entry = kinds.get(row.kind) ?? { count: 0, mine: false };
    entry.count += 1;
    if (uid !== null && row.user_id === uid) entry.mine = true;
    kinds.set(row.kind, entry);
  }
  return summary;
}

/** The number of comments per listed post, from one query. */
export async function commentCountsForPosts(
  ctx: ServiceContext,
  postIds: readonly string[],
): Promise<CommentCounts> {
  const counts: CommentCounts = new Map();
  if (postIds.length === 0) return counts;
  const rows = await ctx.api
    .from("lac_team_post_comments")
    .select<Partial<Pick<TeamPostCommentRow, "post_id">>>("post_id")
    .inFilter("post_id", postIds);
  for (const row of rows) {
    if (row.post_id == null) continue;
    counts.set(row.post_id, (counts.get(row.post_id) ?? 0) + 1);
  }
  return counts;
}
