// Rows of the social tables, typed over the plain JSON objects the backend sends. Timestamps are
// ISO 8601 strings; ids are text. Members a row carries only for some selects are optional.

/** The author summary embedded in posts, comments and notifications; `{}` when the profile is gone. */
export type AuthorSummary = {
  id?: string;
  username?: string | null;
  avatar_url?: string | null;
  is_official?: boolean;
};

export type ProfileRow = {
  id: string;
  username: string | null;
  bio: string | null;
  team: string | null;
  position: string | null;
  play_style: string | null;
  dominant_hand: string | null;
  region_pref: string | null;
  avatar_url: string | null;
  is_official: boolean;
  created_at: string;
  updated_at: string | null;
};

export type PostRow = {
  id: string;
  author_id: string;
  body: string | null;
  image_url: string | null;
  region_pref: string | null;
  region_area: string | null;
  lat: number | null;
  lng: number | null;
  tags: string[] | null;
  created_at: string;
  /** The author, when the select embeds it. */
  lac_profiles?: AuthorSummary | null;
};

export type CommentRow = {
  id: string;
  post_id: string;
  author_id: string;
  body: string;
  created_at: string;
  lac_profiles?: AuthorSummary | null;
};

export type LikeRow = {
  id: string;
  post_id: string;
  user_id: string;
  created_at: string;
};

export type FollowRow = {
  id: string;
  follower_id: string;
  followee_id: string;
  created_at: string;
};

export type NotificationRow = {
  id: string;
  user_id: string;
  actor_id: string | null;
  type: string;
  post_id: string | null;
  read: boolean;
  created_at: string;
  /** The user who caused it, when the select embeds it. */
  actor?: AuthorSummary | null;
  /** The post it is about, when the select embeds it and there is one. */
  lac_posts?: { body: string | null } | null;
  /**
   * Team activity, written by the server: the text after "<actor>さんが" (the whole text when
   * there is no actor), its second line and the app page it opens. Absent for like/comment/follow.
   */
  message?: string | null;
  detail?: string | null;
  url?: string | null;
};

export type DirectMessageRow = {
  id: string;
  sender_id: string;
  receiver_id: string;
  body: string;
  created_at: string;
};

/**
 * One conversation of the inbox: its last message, the other person and their summary, and how
 * many of their messages the user has not opened yet.
 */
export type ConversationRow = DirectMessageRow & {
  peer_id: string;
  unread_count: number;
  lac_profiles: AuthorSummary;
};

/** A user's read marker of one conversation: the newest message they have seen. */
export type DmReadRow = {
  id: string;
  user_id: string;
  peer_id: string;
  last_read_id: string;
  created_at: string;
};

export type LinkRow = {
  id: string;
  user_id: string;
  title: string | null;
  url: string | null;
  category: string | null;
  created_at: string;
};

export type BlockRow = {
  id: string;
  blocker_id: string;
  blocked_id: string;
  created_at: string;
};

/** A block as the blocked-users list shows it: who and since when, with their summary. */
export type BlockedUserRow = Pick<BlockRow, "blocked_id" | "created_at"> & {
  lac_profiles: AuthorSummary;
};

export type ReportRow = {
  id: string;
  reporter_id: string;
  target_type: string;
  target_id: string;
  target_user: string | null;
  reason: string;
  detail: string | null;
  created_at: string;
};
