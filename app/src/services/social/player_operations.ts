import type { PostRow, ProfileRow } from "../../data/rows";
import { feedPageSize, postSelect } from "../feed";
import type { ServiceContext } from "../service_context";

export interface FollowCounts {
  /** Users who follow the player. */
  followers: number;
  /** Users the player follows. */
  following: number;
}

/** A player's profile, or null when there is none (an unknown id or a deleted account). */
export async function fetchPlayer(ctx: ServiceContext, userId: string): Promise<ProfileRow | null> {
  return ctx.api.from("lac_profiles").select<ProfileRow>("*").eq("id", userId).maybeSingle();
}

export async function followCounts(ctx: ServiceContext, userId: string): Promise<FollowCounts> {
  const [followers, following] = await Promise.all([
    ctx.api.from("lac_follows").select("id").eq("followee_id", userId),
    ctx.api.from("lac_follows").select("id").eq("follower_id", userId),
  ]);
  return { followers: followers.length, following: following.length };
}

/** The player's newest posts, newest first. */
export async function fetchPlayerPosts(ctx: ServiceContext, userId: string): Promise<PostRow[]> {
  return ctx.api
    .from("lac_posts")
    .select<PostRow>(postSelect)
    .eq("author_id", userId)
    .order("created_at")
    .limit(feedPageSize);
}
