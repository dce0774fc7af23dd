// Rows of the team tables, typed over the plain JSON objects the backend sends. Timestamps are
// ISO 8601 strings; ids are text. Member, post and comment rows carry their user's summary under
// "lac_profiles" (`{}` when the profile is gone).

import type { AuthorSummary } from "./social_rows";

export type TeamRole = "owner" | "member";

export type TeamRow = {
  id: string;
  name: string;
  region: string | null;
  level: string | null;
  description: string | null;
  invite_code: string;
  owner_id: string;
  /** The team's current season, a year number; null until the first season advance sets it. */
  current_season: number | null;
  created_at: string;
  /** Automatic attendance reminders: "eve_20" (20:00 the day before), "before_3h", or none. */
  auto_remind?: AutoRemind | null;
};

export type AutoRemind = "eve_20" | "before_3h";

/** A membership row as the member list reads it, with the member's summary attached. */
export type TeamMemberRow = {
  id: string;
  team_id: string;
  user_id: string;
  /** A missing role counts as "member". */
  role: TeamRole | null;
  joined_at: string;
  /** false: retired (OB); null and true both count as active. */
  active: boolean | null;
  left_year: number | null;
  position: string | null;
  grade: string | null;
  created_at: string;
  lac_profiles: AuthorSummary;
};

export type TeamPostRow = {
  id: string;
  team_id: string;
  author_id: string;
  /** May be empty when an image is attached. */
  body: string;
  /** Storage key of the attached photo; absent or null when none. */
  image_url?: string | null;
  created_at: string;
  lac_profiles: AuthorSummary;
};

export type TeamPostCommentRow = {
  id: string;
  post_id: string;
  user_id: string;
  body: string;
  created_at: string;
  lac_profiles: AuthorSummary;
};

/** A reaction as the board's summary reads it. The app writes only "like"; any kind is counted. */
export type TeamPostReactionRow = {
  post_id: string;
  user_id: string;
  kind: string;
};

/** Per post, per reaction kind: how many and whether one is the signed-in user's. */
export type ReactionSummary = Map<string, Map<string, { count: number; mine: boolean }>>;

/** Per post, the number of comments; posts without comments are absent. */
export type CommentCounts = Map<string, number>;
