import type { PostRow } from "../../data/rows";
import { postSelect } from "./feed_operations";
import type { ServiceContext } from "../service_context";

const kLoginRequired = "ログインが必要です";

/** One post with its author, or null when it is gone or hidden (its author is blocked). */
export async function fetchPost(ctx: ServiceContext, postId: string): Promise<PostRow | null> {
  return ctx.api.from("lac_posts").select<PostRow>(postSelect).eq("id", postId).maybeSingle();
}

/** Changes the text and the topics of one of the user's own posts; the photo and the place stay. */
export async function updatePost(
  ctx: ServiceContext,
  postId: string,
  body: string,
  tags: readonly string[],
): Promise<void> {
  const uid = ctx.requireUid(kLoginRequired);
  await ctx.api
    .from("lac_posts")
    .update({ body, tags: [...tags] })
    .eq("id", postId)
    .eq("author_id", uid)
    .orRefuse("この投稿は編集できません");
}

/** Deletes one of the user's own posts with its comments and likes; its photo goes too. */
export async function deletePost(ctx: ServiceContext, postId: string): Promise<void> {
  ctx.requireUid(kLoginRequired);
  await ctx.api.rpc("delete_post", { p_post: postId });
}

/** Deletes one of the user's own comments on a post. */
export async function deleteFeedComment(ctx: ServiceContext, commentId: string): Promise<void> {
  const uid = ctx.requireUid(kLoginRequired);
  await ctx.api
    .from("lac_comments")
    .delete()
    .eq("id", commentId)
    .eq("author_id", uid)
    .orRefuse("このコメントは削除できません");
}
