import type { Row } from "../core/api_client";
import { KestroService } from "./kestro_service";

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

export const feedOperations = {
  /** Everybody's newest posts, optionally only those filed under one prefecture. */
  async fetchFeed(this: KestroService, { regionPref }: FeedOptions = {}): Promise<Row[]> {
    const query = this.api.from("lac_posts").select(postSelect);
    if (regionPref != null) query.eq("region_pref", regionPref);
    return query.order("created_at").limit(feedPageSize);
  },

  async fetchFollowingIds(this: KestroService): Promise<string[]> {
    const uid = this.uid;
    if (uid === null) return [];
    const rows = await this.api.from("lac_follows").select("followee_id").eq("follower_id", uid);
    return rows.map((row) => row.followee_id).filter((id): id is string => typeof id === "string");
  },

  /** Newest posts of followed users; the user's own posts are not part of it. */
  async fetchFollowingFeed(this: KestroService): Promise<Row[]> {
    const ids = await this.fetchFollowingIds();
    if (ids.length === 0) return [];
    return this.api
      .from("lac_posts")
      .select(postSelect)
      .inFilter("author_id", ids)
      .order("created_at")
      .limit(feedPageSize);
  },

  async likeState(this: KestroService, postId: string): Promise<LikeState> {
    const rows = await this.api.from("lac_likes").select("user_id").eq("post_id", postId);
    const uid = this.uid;
    return { count: rows.length, liked: uid !== null && rows.some((row) => row.user_id === uid) };
  },

  async isFollowing(this: KestroService, userId: string): Promise<boolean> {
    const uid = this.uid;
    if (uid === null) return false;
    const row = await this.api
      .from("lac_follows")
      .select("followee_id")
      .eq("follower_id", uid)
      .eq("followee_id", userId)
      .maybeSingle();
    return row !== null;
  },

  /** Newest comment first. */
  async fetchComments(this: KestroService, postId: string): Promise<Row[]> {
    return this.api.from("lac_comments").select(postSelect).eq("post_id", postId).order("created_at");
  },

  /** Notifies the author on every call, also when the like existed already. */
  async likePost(this: KestroService, postId: string, authorId: string | null | undefined): Promise<void> {
    const uid = this.uid;
    if (uid === null) return;
    await this.api.from("lac_likes").upsert({ post_id: postId, user_id: uid });
    if (typeof authorId === "string" && authorId !== uid) {
      await this._addNotification("like", authorId, { postId });
    }
  },

  async unlikePost(this: KestroService, postId: string): Promise<void> {
    const uid = this.uid;
    if (uid === null) return;
    await this.api.from("lac_likes").delete().eq("post_id", postId).eq("user_id", uid);
  },

  async follow(this: KestroService, userId: string): Promise<void> {
    const uid = this.uid;
    if (uid === null) return;
    await this.api.from("lac_follows").upsert({ follower_id: uid, followee_id: userId });
    if (userId !== uid) await this._addNotification("follow", userId);
  },

  async unfollow(this: KestroService, userId: string): Promise<void> {
    const uid = this.uid;
    if (uid === null) return;
    await this.api.from("lac_follows").delete().eq("follower_id", uid).eq("followee_id", userId);
  },

  /** The post's author is told, unless it is the commenter or the post is gone. */
  async createComment(this: KestroService, postId: string, body: string): Promise<void> {
    const uid = this.uid;
    if (uid === null) return;
    await this.api.from("lac_comments").insert({ post_id: postId, author_id: uid, body });
    const post = await this.api.from("lac_posts").select("author_id").eq("id", postId).maybeSingle();
    const author = post?.author_id;
    if (typeof author === "string" && author !== uid) {
      await this._addNotification("comment", author, { postId });
    }
  },

  async createPost(this: KestroService, body: string, options: NewPost = {}): Promise<void> {
    const uid = this.uid;
    if (uid === null) return;
    await this.api.from("lac_posts").insert({
      author_id: uid,
      body,
      image_url: options.imageUrl ?? null,
      region_pref: options.regionPref ?? null,
      region_area: options.regionArea ?? null,
      lat: options.lat ?? null,
      lng: options.lng ?? null,
      tags: [...(options.tags ?? [])],
    });
  },
};

type FeedOps = typeof feedOperations;
declare module "./kestro_service" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface KestroService extends FeedOps {}
}
Object.assign(KestroService.prototype, feedOperations);
