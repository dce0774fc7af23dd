import type { ColumnType, Generated, Kysely } from "kysely";

/**
 * Every table of the migrated schema as Kysely sees it. Kept by hand, next to the migrations:
 * the schema test (test/query/schema.test.ts) reads this file and fails when a table or column
 * of the migrated database (SQLite and PostgreSQL) is missing here, extra, or differs in type,
 * nullability or default. A new migration's tables and columns go here in the same change.
 *
 * Column forms: `string` and `number` plain values; `T | null` a nullable column; `Generated<T>`
 * (or a ColumnType whose insert type takes undefined) a NOT NULL column with a default.
 */

/** PostgreSQL answers a Date, SQLite the stored ISO text; both bind ISO text (see common/db_time). */
export type Timestamp = ColumnType<Date | string, string, string>;
/** Written by the database when not given. */
export type TimestampDefault = ColumnType<Date | string, string | undefined, string>;
/** SQLite keeps booleans as 0/1 (see boolValue in rpc/procedure); NOT NULL with a default. */
export type Bool = ColumnType<boolean | number, boolean | number | undefined, boolean | number>;
/** A nullable boolean with a default. */
type NullableBool = ColumnType<
  boolean | number | null,
  boolean | number | null | undefined,
  boolean | number | null
>;
/** JSON: PostgreSQL answers the parsed value, SQLite the text; both bind text. */
export type Json = ColumnType<unknown, string | null | undefined, string | null>;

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
  tags: Json;
  created_at: TimestampDefault;
}

export interface CommentsTable {
  id: Generated<string>;
  post_id: string;
  author_id: string;
  body: string;
  created_at: TimestampDefault;
}

export interface LikesTable {
  id: Generated<string>;
  post_id: string;
  user_id: string;
  created_at: TimestampDefault;
}

export interface FollowsTable {
  id: Generated<string>;
  follower_id: string;
  followee_id: string;
  created_at: TimestampDefault;
}

export interface NotificationsTable {
  id: Generated<string>;
  user_id: string;
  actor_id: string | null;
  type: string;
  post_id: string | null;
  read: Bool;
  created_at: TimestampDefault;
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
}

export interface DirectMessagesTable {
  id: Generated<string>;
  sender_id: string;
  receiver_id: string;
  body: string;
  created_at: TimestampDefault;
}

export interface DmReadsTable {
  id: Generated<string>;
  user_id: string;
  peer_id: string;
  last_read_id: string;
  created_at: TimestampDefault;
}

export interface LinksTable {
  id: Generated<string>;
  user_id: string;
  title: string | null;
  url: string | null;
  category: string | null;
  created_at: TimestampDefault;
}

export interface BlocksTable {
  id: Generated<string>;
  blocker_id: string;
  blocked_id: string;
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
  season_advanced_at: Timestamp | null;
  created_at: TimestampDefault;
  /** Automatic attendance reminders: null (none), "eve_20" or "before_3h". */
  auto_remind: string | null;
}

export interface TeamMembersTable {
  id: Generated<string>;
  team_id: string;
  user_id: string;
  role: ColumnType<string | null, string | null | undefined, string | null>;
  joined_at: TimestampDefault;
  active: NullableBool;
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
  paid: NullableBool;
  paid_at: Timestamp | null;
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

export interface TeamVenuesTable {
  id: Generated<string>;
  team_id: string;
  name: string;
  address: string | null;
  surface: string | null;
  url: string | null;
  note: string | null;
  created_by: string | null;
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

export interface GameResultsTable {
  id: Generated<string>;
  event_id: string;
  opponent: string;
  our_score: number;
  their_score: number;
  /** JSON: bound as text, answered as text on SQLite and as an object on PostgreSQL. */
  periods: ColumnType<unknown, string | null, string | null>;
  recorded_by: string | null;
  updated_at: Timestamp | null;
  created_at: TimestampDefault;
}

export interface GamePlayerLinesTable {
  id: Generated<string>;
  event_id: string;
  user_id: string;
  goals: Generated<number>;
  assists: Generated<number>;
  shots: Generated<number>;
  ground_balls: Generated<number>;
  caused_turnovers: Generated<number>;
  turnovers: Generated<number>;
  faceoff_wins: Generated<number>;
  faceoffs: Generated<number>;
  /** Null when the player did not keep goal. */
  saves: number | null;
  goals_against: number | null;
  created_at: TimestampDefault;
}

/** Who uploaded which stored object (see access/storage_objects). */
export interface StorageObjectsTable {
  key: string;
  owner_id: string;
  bytes: number;
  created_at: TimestampDefault;
}

/** Events that per-user limits count (see access/quota_events). */
export interface QuotaEventsTable {
  id: Generated<string>;
  user_id: string;
  kind: string;
  created_at: TimestampDefault;
}

/** Events that per-address limits count, under a hash of the address (see access/address_quota). */
export interface AddressQuotaEventsTable {
  id: Generated<string>;
  address_hash: string;
  kind: string;
  created_at: TimestampDefault;
}

/** The migrations that ran (see db/migrate). */
export interface MigrationsTable {
  name: string;
  executed_at: string;
}

export interface DatePollsTable {
  id: Generated<string>;
  team_id: string;
  title: string;
  kind: string | null;
  note: string | null;
  venue_name: string | null;
  venue_address: string | null;
  venue_surface: string | null;
  venue_url: string | null;
  venue_id: string | null;
  answer_deadline: Timestamp | null;
  created_by: string | null;
  public_token: Generated<string>;
  decided_at: Timestamp | null;
  decided_candidate_id: string | null;
  decided_event_id: string | null;
  created_at: TimestampDefault;
}

export interface DatePollCandidatesTable {
  id: Generated<string>;
  poll_id: string;
  starts_at: Timestamp;
  ends_at: Timestamp | null;
  created_at: TimestampDefault;
}

export interface DatePollResponsesTable {
  id: Generated<string>;
  poll_id: string;
  user_id: string | null;
  guest_name: string | null;
  comment: string | null;
  responded_at: TimestampDefault;
  created_at: TimestampDefault;
}

export interface DatePollAnswersTable {
  id: Generated<string>;
  response_id: string;
  candidate_id: string;
  choice: string;
  created_at: TimestampDefault;
}

/** Keys generated once for every server process on the database (see db/shared_secrets). */
export interface SecretsTable {
  name: string;
  value: string;
  created_at: TimestampDefault;
}

/** Request counters of the rate limits (see routes/rate_limit_store). */
export interface RateLimitsTable {
  key: string;
  hits: number;
  /** Epoch milliseconds. */
  window_end: number;
}

/** A device that receives pushes (its browser's subscription). */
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

/** Background work every server process shares (see db/jobs). */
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

/** Pushes sent in the last hour, for the per-user bound. */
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
  lac_comments: CommentsTable;
  lac_likes: LikesTable;
  lac_follows: FollowsTable;
  lac_notifications: NotificationsTable;
  lac_direct_messages: DirectMessagesTable;
  lac_dm_reads: DmReadsTable;
  lac_links: LinksTable;
  lac_blocks: BlocksTable;
  lac_reports: ReportsTable;
  lac_teams: TeamsTable;
  lac_team_members: TeamMembersTable;
  lac_team_posts: TeamPostsTable;
  lac_team_post_comments: TeamPostCommentsTable;
  lac_team_post_reactions: TeamPostReactionsTable;
  lac_team_dues: TeamDuesTable;
  lac_team_due_payments: TeamDuePaymentsTable;
  lac_team_generations: TeamGenerationsTable;
  lac_team_venues: TeamVenuesTable;
  lac_events: EventsTable;
  lac_event_attendance: EventAttendanceTable;
  lac_calendar_feeds: CalendarFeedsTable;
  lac_game_results: GameResultsTable;
  lac_game_player_lines: GamePlayerLinesTable;
  lac_storage_objects: StorageObjectsTable;
  lac_quota_events: QuotaEventsTable;
  lac_address_quota_events: AddressQuotaEventsTable;
  kestro_migrations: MigrationsTable;
  lac_date_polls: DatePollsTable;
  lac_date_poll_candidates: DatePollCandidatesTable;
  lac_date_poll_responses: DatePollResponsesTable;
  lac_date_poll_answers: DatePollAnswersTable;
  kestro_secrets: SecretsTable;
  kestro_rate_limits: RateLimitsTable;
  lac_push_subscriptions: PushSubscriptionsTable;
  lac_notification_prefs: NotificationPrefsTable;
  lac_jobs: JobsTable;
  lac_push_sent: PushSentTable;
}

/** A query builder (or transaction) over the typed tables. */
export type Db = Kysely<DB>;
