import type { CommentRow, PostRow } from "../../data/rows";
import type { ServiceContext } from "../service_context";

/** Posts and comments carry their author's summary. */
export const postSelect = "*, lac_profiles(username, avatar_url, is_official)";

/** Newest posts per load. */
export const feedPageSize = 50;

export interface LikeState {
  count: number;
  liked: boolean;
}

export interface FeedOptions {
  regionPref?: string | null;
}

export interface NewPost {
  imageUrl?: string | null;
  lat?: number | null;
  lng?: number | null;
  regionArea?: string | null;
  regionPref?: string | null;
  tags?: readonly string[];
}

/** Everybody's newest posts, optionally only those filed under one prefecture. */
export async function fetchFeed(ctx: ServiceContext, { regionPref }: FeedOptions = {}): Promise<PostRow[]> {
  const query = ctx.api.from("lac_posts").select<PostRow>(postSelect);
  if (regionPref != null) query.eq("region_pref", regionPref);
  return query.order("created_at").limit(feedPageSize);
}

export async function fetchFollowingIds(ctx: ServiceContext): Promise<string[]> {
  const uid = ctx.uid;
  if (uid === null) return [];
  const rows = await ctx.api
    .from("lac_follows")
    .select<{ followee_id: string | null }>("followee_id")
    .eq("follower_id", uid);
  return rows.map((row) => row.followee_id).filter((id): id is string => typeof id === "string");
}

/** Newest posts of followed users; the user's own posts are not part of it. */
export async function fetchFollowingFeed(ctx: ServiceContext): Promise<PostRow[]> {
  const ids = await fetchFollowingIds(ctx);
  if (ids.length === 0) return [];
  return ctx.api
    .from("lac_posts")
    .select<PostRow>(postSelect)
    .inFilter("author_id", ids)
    .order("created_at")
    .limit(feedPageSize);
}

export async function likeState(ctx: ServiceContext, postId: string): Promise<LikeState> {
  const rows = await ctx.api.from("lac_likes").select<{ user_id: string }>("user_id").eq("post_id", postId);
  const uid = ctx.uid;
  return { count: rows.length, liked: uid !== null && rows.some((row) => row.user_id === uid) };
}

export async function isFollowing(ctx: ServiceContext, userId: string): Promise<boolean> {
  const uid = ctx.uid;
  if (uid === null) return false;
  const row = await ctx.api
    .from("lac_follows")
    .select("followee_id")
    .eq("follower_id", uid)
    .eq("followee_id", userId)
    .maybeSingle();
  return row !== null;
}

/** Newest comment first. */
export async function fetchComments(ctx: ServiceContext, postId: string): Promise<CommentRow[]> {
  return ctx.api
    .from("lac_comments")
    .select<CommentRow>(postSelect)
    .eq("post_id", postId)
    .order("created_at");
}

/** Notifies the author on every call, also when the like existed already. */
export async function likePost(
  ctx: ServiceContext,
  postId: string,
  authorId: string | null | undefined,
): Promise<void> {
  const uid = ctx.uid;
  if (uid === null) return;
  await ctx.api.from("lac_likes").upsert({ post_id: postId, user_id: uid });
  if (typeof authorId === "string" && authorId !== uid) {
    await ctx.addNotification("like", authorId, { postId });
  }
}

export async function unlikePost(ctx: ServiceContext, postId: string): Promise<void> {
  const uid = ctx.uid;
  if (uid === null) return;
  await ctx.api.from("lac_likes").delete().eq("post_id", postId).eq("user_id", uid);
}

export async function follow(ctx: ServiceContext, userId: string): Promise<void> {
  const uid = ctx.uid;
  if (uid === null) return;
  await ctx.api.from("lac_follows").upsert({ follower_id: uid, followee_id: userId });
  if (userId !== uid) await ctx.addNotification("follow", userId);
}

export async function unfollow(ctx: ServiceContext, userId: string): Promise<void> {
  const uid = ctx.uid;
  if (uid === null) return;
  await ctx.api.from("lac_follows").delete().eq("follower_id", uid).eq("followee_id", userId);
}

/** The post's author is told, unless it is the commenter or the post is gone. */
export async function createComment(ctx: ServiceContext, postId: string, body: string): Promise<void> {
  const uid = ctx.uid;
  if (uid === null) return;
  await ctx.api.from("lac_comments").insert({ post_id: postId, author_id: uid, body });
  const post = await ctx.api
    .from("lac_posts")
    .select<{ author_id: string | null }>("author_id")
    .eq("id", postId)
    .maybeSingle();
  const author = post?.author_id;
  if (typeof author === "string" && author !== uid) {
    await ctx.addNotification("comment", author, { postId });
  }
}

export async function createPost(ctx: ServiceContext, body: string, options: NewPost = {}): Promise<void> {
  const uid = ctx.uid;
  if (uid === null) return;
  await ctx.api.from("lac_posts").insert({
    author_id: uid,
    body,
    image_url: options.imageUrl ?? null,
    region_pref: options.regionPref ?? null,
    region_area: options.regionArea ?? null,
    lat: options.lat ?? null,
    lng: options.lng ?? null,
    tags: [...(options.tags ?? [])],
  });
}
