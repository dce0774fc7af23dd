import { sql, type ColumnDefinitionBuilder, type CreateTableBuilder } from "kysely";
import type { SchemaEditor, Dialect } from "../connection.js";
import { columnTypes, type ColumnTypes } from "../column_types.js";

type Col = ColumnDefinitionBuilder;
type Table = CreateTableBuilder<string, string>;

const cascadeTo = (target: string) => (c: Col) => c.notNull().references(target).onDelete("cascade");
const userCascade = cascadeTo("auth_users.id");
// Creator columns keep team data when the creator's account goes away.
const userSetNull = (c: Col) => c.references("auth_users.id").onDelete("set null");

function withId(db: SchemaEditor, t: ColumnTypes, name: string): Table {
  return db.schema.createTable(name).addColumn("id", "text", (c) => c.primaryKey().defaultTo(t.uuid));
}

function withCreatedAt(table: Table, t: ColumnTypes): Table {
  return table.addColumn("created_at", t.ts, (c) => c.notNull().defaultTo(t.now));
}

/** Booleans are 0/1 integers on SQLite; keep them so. */
function boolCheck(table: Table, dialect: Dialect, name: string, column: string): Table {
  if (dialect !== "sqlite") return table;
  return table.addCheckConstraint(`${name}_${column}_bool`, sql`${sql.ref(column)} in (0, 1)`);
}

async function createAuthTables(db: SchemaEditor, t: ColumnTypes): Promise<void> {
  await db.schema
    .createTable("auth_users")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("email", "text", (c) => c.notNull().unique())
    .addColumn("password_hash", "text", (c) => c.notNull())
    .addColumn("created_at", t.ts, (c) => c.notNull().defaultTo(t.now))
    .execute();
  await db.schema
    .createTable("auth_refresh_tokens")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("user_id", "text", userCascade)
    .addColumn("family_id", "text", (c) => c.notNull())
    .addColumn("token_hash", "text", (c) => c.notNull().unique())
    .addColumn("created_at", t.ts, (c) => c.notNull().defaultTo(t.now))
    .addColumn("expires_at", t.ts, (c) => c.notNull())
    .addColumn("rotated_at", t.ts)
    .addColumn("revoked_at", t.ts)
    .execute();
  await db.schema
    .createTable("auth_reset_tokens")
    .addColumn("token_hash", "text", (c) => c.primaryKey())
    .addColumn("user_id", "text", userCascade)
    .addColumn("created_at", t.ts, (c) => c.notNull().defaultTo(t.now))
    .addColumn("expires_at", t.ts, (c) => c.notNull())
    .addColumn("used_at", t.ts)
    .execute();
}

async function createSocialTables(db: SchemaEditor, t: ColumnTypes, dialect: Dialect): Promise<void> {
  let profiles = db.schema
    .createTable("lac_profiles")
    .addColumn("id", "text", (c) => c.primaryKey().references("auth_users.id").onDelete("cascade"))
    .addColumn("username", "text")
    .addColumn("bio", "text")
    .addColumn("team", "text")
    .addColumn("position", "text")
    .addColumn("play_style", "text")
    .addColumn("dominant_hand", "text")
    .addColumn("region_pref", "text")
    .addColumn("avatar_url", "text")
    .addColumn("is_official", t.bool, (c) => c.notNull().defaultTo(t.false))
    .addColumn("created_at", t.ts, (c) => c.notNull().defaultTo(t.now))
    .addColumn("updated_at", t.ts);
  profiles = boolCheck(profiles, dialect, "lac_profiles", "is_official");
  await profiles.execute();

  await withCreatedAt(
    withId(db, t, "lac_posts")
      .addColumn("author_id", "text", userCascade)
      .addColumn("body", "text")
      .addColumn("image_url", "text")
      .addColumn("region_pref", "text")
      .addColumn("region_area", "text")
      .addColumn("lat", t.real)
      .addColumn("lng", t.real)
      .addColumn("tags", t.json),
    t,
  ).execute();

  await withCreatedAt(
    withId(db, t, "lac_comments")
      .addColumn("post_id", "text", cascadeTo("lac_posts.id"))
      .addColumn("author_id", "text", userCascade)
      .addColumn("body", "text", (c) => c.notNull()),
    t,
  ).execute();

  await withCreatedAt(
    withId(db, t, "lac_likes")
      .addColumn("post_id", "text", cascadeTo("lac_posts.id"))
      .addColumn("user_id", "text", userCascade),
    t,
  )
    .addUniqueConstraint("lac_likes_post_user_key", ["post_id", "user_id"])
    .execute();

  await withCreatedAt(
    withId(db, t, "lac_follows")
      .addColumn("follower_id", "text", userCascade)
      .addColumn("followee_id", "text", userCascade),
    t,
  )
    .addUniqueConstraint("lac_follows_pair_key", ["follower_id", "followee_id"])
    .execute();

  let notifications = withCreatedAt(
    withId(db, t, "lac_notifications")
      .addColumn("user_id", "text", userCascade)
      .addColumn("actor_id", "text", (c) => c.references("auth_users.id").onDelete("cascade"))
      .addColumn("type", "text", (c) => c.notNull())
      .addColumn("post_id", "text", (c) => c.references("lac_posts.id").onDelete("cascade"))
      .addColumn("read", t.bool, (c) => c.notNull().defaultTo(t.false)),
    t,
  );
  notifications = boolCheck(notifications, dialect, "lac_notifications", "read");
  await notifications.execute();

  await withCreatedAt(
    withId(db, t, "lac_direct_messages")
      .addColumn("sender_id", "text", userCascade)
      .addColumn("receiver_id", "text", userCascade)
      .addColumn("body", "text", (c) => c.notNull()),
    t,
  ).execute();

  await withCreatedAt(
    withId(db, t, "lac_links")
      .addColumn("user_id", "text", userCascade)
      .addColumn("title", "text")
      .addColumn("url", "text")
      .addColumn("category", "text"),
    t,
  ).execute();

  await withCreatedAt(
    withId(db, t, "lac_blocks")
      .addColumn("blocker_id", "text", userCascade)
      .addColumn("blocked_id", "text", userCascade),
    t,
  )
    .addUniqueConstraint("lac_blocks_pair_key", ["blocker_id", "blocked_id"])
    .execute();

  await withCreatedAt(
    withId(db, t, "lac_reports")
      .addColumn("reporter_id", "text", userCascade)
      .addColumn("target_type", "text", (c) => c.notNull())
      .addColumn("target_id", "text", (c) => c.notNull())
      .addColumn("target_user", "text")
      .addColumn("reason", "text", (c) => c.notNull())
      .addColumn("detail", "text"),
    t,
  ).execute();
}

async function createTeamTables(db: SchemaEditor, t: ColumnTypes, dialect: Dialect): Promise<void> {
  await withCreatedAt(
    withId(db, t, "lac_teams")
      .addColumn("name", "text", (c) => c.notNull())
      .addColumn("region", "text")
      .addColumn("level", "text")
      .addColumn("description", "text")
      .addColumn("invite_code", "text", (c) => c.notNull().unique())
      .addColumn("owner_id", "text", userCascade)
      .addColumn("current_season", t.int),
    t,
  ).execute();

  let members = withCreatedAt(
    withId(db, t, "lac_team_members")
      .addColumn("team_id", "text", cascadeTo("lac_teams.id"))
      .addColumn("user_id", "text", userCascade)
      .addColumn("role", "text", (c) => c.defaultTo("member"))
      .addColumn("joined_at", t.ts, (c) => c.notNull().defaultTo(t.now))
      .addColumn("active", t.bool, (c) => c.defaultTo(t.true))
      .addColumn("left_year", t.int)
      .addColumn("position", "text")
      .addColumn("grade", "text"),
    t,
  ).addUniqueConstraint("lac_team_members_team_user_key", ["team_id", "user_id"]);
  members = boolCheck(members, dialect, "lac_team_members", "active");
  await members.execute();

  await withCreatedAt(
    withId(db, t, "lac_team_posts")
      .addColumn("team_id", "text", cascadeTo("lac_teams.id"))
      .addColumn("author_id", "text", userCascade)
      .addColumn("body", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("image_url", "text"),
    t,
  ).execute();

  await withCreatedAt(
    withId(db, t, "lac_team_post_comments")
      .addColumn("post_id", "text", cascadeTo("lac_team_posts.id"))
      .addColumn("user_id", "text", userCascade)
      .addColumn("body", "text", (c) => c.notNull()),
    t,
  ).execute();

  await withCreatedAt(
    withId(db, t, "lac_team_post_reactions")
      .addColumn("post_id", "text", cascadeTo("lac_team_posts.id"))
      .addColumn("user_id", "text", userCascade)
      .addColumn("kind", "text", (c) => c.notNull().defaultTo("like")),
    t,
  )
    .addUniqueConstraint("lac_team_post_reactions_key", ["post_id", "user_id", "kind"])
    .execute();

  await withCreatedAt(
    withId(db, t, "lac_team_dues")
      .addColumn("team_id", "text", cascadeTo("lac_teams.id"))
      .addColumn("title", "text", (c) => c.notNull())
      .addColumn("amount_yen", t.int, (c) => c.notNull())
      .addColumn("created_by", "text", userSetNull),
    t,
  )
    .addCheckConstraint("lac_team_dues_amount_positive", sql`amount_yen > 0`)
    .execute();

  let payments = withCreatedAt(
    withId(db, t, "lac_team_due_payments")
      .addColumn("due_id", "text", cascadeTo("lac_team_dues.id"))
      .addColumn("user_id", "text", userCascade)
      .addColumn("paid", t.bool, (c) => c.defaultTo(t.false))
      .addColumn("paid_at", t.ts),
    t,
  ).addUniqueConstraint("lac_team_due_payments_key", ["due_id", "user_id"]);
  payments = boolCheck(payments, dialect, "lac_team_due_payments", "paid");
  await payments.execute();

  await withCreatedAt(
    withId(db, t, "lac_team_generations")
      .addColumn("team_id", "text", cascadeTo("lac_teams.id"))
      .addColumn("season", t.int, (c) => c.notNull())
      .addColumn("user_id", "text", userSetNull)
      .addColumn("display_name", "text")
      .addColumn("role", "text")
      .addColumn("position", "text")
      .addColumn("grade", "text"),
    t,
  ).execute();
}

async function createEventTables(db: SchemaEditor, t: ColumnTypes): Promise<void> {
  await withCreatedAt(
    withId(db, t, "lac_team_venues")
      .addColumn("team_id", "text", cascadeTo("lac_teams.id"))
      .addColumn("name", "text", (c) => c.notNull())
      .addColumn("address", "text")
      .addColumn("surface", "text")
      .addColumn("url", "text")
      .addColumn("note", "text")
      .addColumn("created_by", "text", userSetNull),
    t,
  ).execute();

  await withCreatedAt(
    withId(db, t, "lac_events")
      .addColumn("team_id", "text", cascadeTo("lac_teams.id"))
      .addColumn("title", "text", (c) => c.notNull())
      .addColumn("kind", "text")
      .addColumn("location", "text")
      .addColumn("starts_at", t.ts, (c) => c.notNull())
      .addColumn("ends_at", t.ts)
      .addColumn("note", "text")
      .addColumn("created_by", "text", userSetNull)
      .addColumn("venue_name", "text")
      .addColumn("venue_address", "text")
      .addColumn("venue_surface", "text")
      .addColumn("venue_url", "text")
      .addColumn("venue_id", "text", (c) => c.references("lac_team_venues.id").onDelete("set null"))
      .addColumn("fee_yen", t.int)
      .addColumn("booking_status", "text")
      .addColumn("booked_by", "text", userSetNull)
      .addColumn("series_id", "text")
      .addColumn("public_token", "text", (c) => c.notNull().unique().defaultTo(t.token)),
    t,
  ).execute();

  await withCreatedAt(
    withId(db, t, "lac_event_attendance")
      .addColumn("event_id", "text", cascadeTo("lac_events.id"))
      .addColumn("user_id", "text", userCascade)
      .addColumn("status", "text", (c) => c.notNull())
      .addColumn("responded_at", t.ts),
    t,
  )
    .addUniqueConstraint("lac_event_attendance_key", ["event_id", "user_id"])
    .addCheckConstraint("lac_event_attendance_status", sql`status in ('going', 'maybe', 'not_going')`)
    .execute();
}

// Hot filters of the app, plus the foreign-key columns that cascades and account deletion scan.
const INDEXES: Array<[string, string, string[]]> = [
  ["lac_posts_created_at_idx", "lac_posts", ["created_at"]],
  ["lac_posts_author_created_idx", "lac_posts", ["author_id", "created_at"]],
  ["lac_posts_region_created_idx", "lac_posts", ["region_pref", "created_at"]],
  ["lac_comments_post_created_idx", "lac_comments", ["post_id", "created_at"]],
  ["lac_comments_author_idx", "lac_comments", ["author_id"]],
  ["lac_likes_user_idx", "lac_likes", ["user_id"]],
  ["lac_follows_followee_idx", "lac_follows", ["followee_id"]],
  ["lac_notifications_user_read_idx", "lac_notifications", ["user_id", "read"]],
  ["lac_notifications_user_created_idx", "lac_notifications", ["user_id", "created_at"]],
  ["lac_notifications_actor_idx", "lac_notifications", ["actor_id"]],
  ["lac_notifications_post_idx", "lac_notifications", ["post_id"]],
  ["lac_dm_sender_receiver_idx", "lac_direct_messages", ["sender_id", "receiver_id", "created_at"]],
  ["lac_dm_receiver_idx", "lac_direct_messages", ["receiver_id"]],
  ["lac_links_created_idx", "lac_links", ["created_at"]],
  ["lac_blocks_blocked_idx", "lac_blocks", ["blocked_id"]],
  ["lac_teams_owner_idx", "lac_teams", ["owner_id"]],
  ["lac_team_members_user_idx", "lac_team_members", ["user_id"]],
  ["lac_team_posts_team_created_idx", "lac_team_posts", ["team_id", "created_at"]],
  ["lac_team_post_comments_post_idx", "lac_team_post_comments", ["post_id", "created_at"]],
  ["lac_team_dues_team_idx", "lac_team_dues", ["team_id", "created_at"]],
  ["lac_team_generations_team_season_idx", "lac_team_generations", ["team_id", "season"]],
  ["lac_team_venues_team_idx", "lac_team_venues", ["team_id"]],
  ["lac_events_team_starts_idx", "lac_events", ["team_id", "starts_at"]],
  ["lac_event_attendance_user_idx", "lac_event_attendance", ["user_id"]],
  ["auth_refresh_tokens_user_idx", "auth_refresh_tokens", ["user_id"]],
  ["auth_reset_tokens_user_idx", "auth_reset_tokens", ["user_id"]],
];

export function initialMigration(dialect: Dialect) {
  const t = columnTypes(dialect);
  return {
    async up(db: SchemaEditor): Promise<void> {
      await createAuthTables(db, t);
      await createSocialTables(db, t, dialect);
      await createTeamTables(db, t, dialect);
      await createEventTables(db, t);
      for (const [name, table, columns] of INDEXES) {
        await db.schema.createIndex(name).on(table).columns(columns).execute();
      }
    },
    async down(db: SchemaEditor): Promise<void> {
      const tables = [
        "lac_event_attendance",
        "lac_events",
        "lac_team_venues",
        "lac_team_generations",
        "lac_team_due_payments",
        "lac_team_dues",
        "lac_team_post_reactions",
        "lac_team_post_comments",
        "lac_team_posts",
        "lac_team_members",
        "lac_teams",
        "lac_reports",
        "lac_blocks",
        "lac_links",
        "lac_direct_messages",
        "lac_notifications",
        "lac_follows",
        "lac_likes",
        "lac_comments",
        "lac_posts",
        "lac_profiles",
        "auth_reset_tokens",
        "auth_refresh_tokens",
        "auth_users",
      ];
      for (const table of tables) await db.schema.dropTable(table).ifExists().execute();
    },
  };
}
