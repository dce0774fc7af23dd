import type { ColumnType, Generated, Kysely } from "kysely";

/**
 * The fixed tables that the server's own code (sign-in, procedures) reads and writes, as Kysely
 * sees them. The query endpoint does not use these: it checks names against its catalogue.
 * Keep in step with the migrations.
 */

/** PostgreSQL answers a Date, SQLite the stored ISO text; both bind ISO text (see common/db_time). */
export type Timestamp = ColumnType<Date | string, string, string>;
/** Written by the database when not given. */
type TimestampDefault = ColumnType<Date | string, string | undefined, string>;
/** SQLite keeps booleans as 0/1 (see boolValue in rpc/procedure). */
type Bool = ColumnType<boolean | number, boolean | number | undefined, boolean | number>;

export interface AuthUsersTable {
  id: string;
  email: string;
  password_hash: string;
  created_at: TimestampDefault;
}

export interface AuthRefreshTokensTable {
  id: string;
  user_id: string;
  family_id: string;
  token_hash: string;
  created_at: TimestampDefault;
  expires_at: Timestamp;
  rotated_at: Timestamp | null;
  revoked_at: Timestamp | null;
  /** Set when rotated: the successor, sealed under this token (see auth/successor_seal). */
  successor_sealed: string | null;
}

export interface AuthResetTokensTable {
  token_hash: string;
  user_id: string;
  created_at: TimestampDefault;
  expires_at: Timestamp;
  used_at: Timestamp | null;
}

export interface ProfilesTable {
  id: string;
  username: string | null;
  bio: string | null;
  team: string | null;
  position: string | null;
  play_style: string | null;
  dominant_hand: string | null;
  region_pref: string | null;
  avatar_url: string | null;
  is_official: Bool;
  created_at: TimestampDefault;
  updated_at: Timestamp | null;
}

export interface PostsTable {
  id: Generated<string>;
  author_id: string;
  body: string | null;
  image_url: string | null;
  region_pref: string | null;
  region_area: string | null;
  lat: number | null;
  lng: number | null;
  tags: unknown;
  created_at: TimestampDefault;
}

export interface ReportsTable {
  id: Generated<string>;
  reporter_id: string;
  target_type: string;
  target_id: string;
  target_user: string | null;
  reason: string;
  detail: string | null;
  created_at: TimestampDefault;
}

export interface TeamsTable {
  id: Generated<string>;
  name: string;
  region: string | null;
  level: string | null;
  description: string | null;
  invite_code: string;
  owner_id: string;
  current_season: number | null;
  /** Automatic attendance reminders: null (none), "eve_20" or "before_3h". */
  auto_remind: string | null;
  created_at: TimestampDefault;
}

export interface TeamMembersTable {
  id: Generated<string>;
  team_id: string;
  user_id: string;
  role: ColumnType<string | null, string | null | undefined, string | null>;
  joined_at: TimestampDefault;
  active: ColumnType<boolean | number | null, boolean | number | null | undefined, boolean | number | null>;
  left_year: number | null;
  position: string | null;
  grade: string | null;
  created_at: TimestampDefault;
}

export interface TeamPostsTable {
  id: Generated<string>;
  team_id: string;
  author_id: string;
  body: Generated<string>;
  image_url: string | null;
  created_at: TimestampDefault;
}

export interface TeamGenerationsTable {
  id: Generated<string>;
  team_id: string;
  season: number;
  user_id: string | null;
  display_name: string | null;
  role: string | null;
  position: string | null;
  grade: string | null;
  created_at: TimestampDefault;
}

export interface EventsTable {
  id: Generated<string>;
  team_id: string;
  title: string;
  kind: string | null;
  location: string | null;
  starts_at: Timestamp;
  ends_at: Timestamp | null;
  note: string | null;
  created_by: string | null;
  venue_name: string | null;
  venue_address: string | null;
  venue_surface: string | null;
  venue_url: string | null;
  venue_id: string | null;
  fee_yen: number | null;
  booking_status: string | null;
  booked_by: string | null;
  series_id: string | null;
  answer_deadline: Timestamp | null;
  public_token: Generated<string>;
  created_at: TimestampDefault;
}

export interface EventAttendanceTable {
  id: Generated<string>;
  event_id: string;
  user_id: string;
  status: string;
  responded_at: Timestamp | null;
  created_at: TimestampDefault;
}

export interface CalendarFeedsTable {
  id: string;
  team_id: string;
  user_id: string;
  created_at: TimestampDefault;
}

export interface TeamPostCommentsTable {
  id: Generated<string>;
  post_id: string;
  user_id: string;
  body: string;
  created_at: TimestampDefault;
}

export interface TeamPostReactionsTable {
  id: Generated<string>;
  post_id: string;
  user_id: string;
  kind: Generated<string>;
  created_at: TimestampDefault;
}

export interface TeamDuesTable {
  id: Generated<string>;
  team_id: string;
  title: string;
  amount_yen: number;
  created_by: string | null;
  created_at: TimestampDefault;
}

export interface TeamDuePaymentsTable {
  id: Generated<string>;
  due_id: string;
  user_id: string;
  paid: Bool;
  paid_at: Timestamp | null;
  created_at: TimestampDefault;
}

export interface DirectMessagesTable {
  id: Generated<string>;
  sender_id: string;
  receiver_id: string;
  body: string;
  created_at: TimestampDefault;
}

export interface BlocksTable {
  id: Generated<string>;
  blocker_id: string;
  blocked_id: string;
  created_at: TimestampDefault;
}

export interface NotificationsTable {
  id: Generated<string>;
  user_id: string;
  actor_id: string | null;
  type: string;
  post_id: string | null;
  read: Bool;
  team_id: string | null;
  event_id: string | null;
  team_post_id: string | null;
  due_id: string | null;
  /** The tile's text after "<actor>さんが" (or the whole text without an actor); null for like/comment/follow. */
  message: string | null;
  /** The tile's second line. */
  detail: string | null;
  /** The app page the tile and the push open. */
  url: string | null;
  created_at: TimestampDefault;
}

export interface PushSubscriptionsTable {
  id: Generated<string>;
  user_id: string;
  endpoint: string;
  p256dh: string;
  auth: string;
  created_at: TimestampDefault;
}

/** A user's push switches per kind; no row: everything on. */
export interface NotificationPrefsTable {
  user_id: string;
  dm: Bool;
  events: Bool;
  reminders: Bool;
  team_feed: Bool;
  social: Bool;
  dues: Bool;
  updated_at: TimestampDefault;
}

export interface JobsTable {
  id: Generated<string>;
  kind: string;
  key: string | null;
  user_id: string | null;
  /** JSON text. */
  payload: ColumnType<string, string | undefined, string>;
  run_at: Timestamp;
  attempts: ColumnType<number, number | undefined, number>;
  locked_until: Timestamp | null;
  created_at: TimestampDefault;
}

export interface PushSentTable {
  id: Generated<string>;
  user_id: string;
  sent_at: Timestamp;
}

export interface DB {
  auth_users: AuthUsersTable;
  auth_refresh_tokens: AuthRefreshTokensTable;
  auth_reset_tokens: AuthResetTokensTable;
  lac_profiles: ProfilesTable;
  lac_posts: PostsTable;
  lac_reports: ReportsTable;
  lac_teams: TeamsTable;
  lac_team_members: TeamMembersTable;
  lac_team_posts: TeamPostsTable;
  lac_team_generations: TeamGenerationsTable;
  lac_events: EventsTable;
  lac_event_attendance: EventAttendanceTable;
  lac_calendar_feeds: CalendarFeedsTable;
  lac_team_post_comments: TeamPostCommentsTable;
  lac_team_post_reactions: TeamPostReactionsTable;
  lac_team_dues: TeamDuesTable;
  lac_team_due_payments: TeamDuePaymentsTable;
  lac_direct_messages: DirectMessagesTable;
  lac_blocks: BlocksTable;
  lac_notifications: NotificationsTable;
  lac_push_subscriptions: PushSubscriptionsTable;
  lac_notification_prefs: NotificationPrefsTable;
  lac_jobs: JobsTable;
  lac_push_sent: PushSentTable;
}

/** A query builder (or transaction) over the typed tables. */
export type Db = Kysely<DB>;
