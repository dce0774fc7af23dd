/**
 * The tables the "db" endpoint exposes: columns with their types, keys and the foreign keys that
 * embeds follow. User-id columns point at lac_profiles (the profile id is the auth user id), so
 * "lac_profiles(...)" embeds a row's author even though the stored key references auth_users.
 */

export type ColumnType = "text" | "int" | "real" | "bool" | "ts" | "json";

/** Value a column takes on insert when the row does not give it. */
export type ColumnDefault =
  { kind: "uuid" } | { kind: "now" } | { kind: "token" } | { kind: "value"; value: unknown };

export interface ColumnDef {
  name: string;
  type: ColumnType;
  nullable: boolean;
  default?: ColumnDefault;
  /** Made by the server only; a client may never write it. */
  serverOnly?: boolean;
  /**
   * Given by the server on insert (row ids, creation times): a client value would let rows jump
   * the feed's order or be backdated, so one is refused as a bad request.
   */
  assigned?: boolean;
}

export interface ForeignKey {
  column: string;
  table: string;
  targetColumn: string;
}

export interface TableDef {
  name: string;
  columns: ReadonlyMap<string, ColumnDef>;
  columnNames: readonly string[];
  primaryKey: readonly string[];
  /** Unique keys other than the primary key, in declaration order. */
  uniqueKeys: readonly (readonly string[])[];
  foreignKeys: readonly ForeignKey[];
}

type ColumnSpec = Omit<ColumnDef, "name">;

const ID: ColumnSpec = { type: "text", nullable: false, default: { kind: "uuid" }, assigned: true };
const CREATED_AT: ColumnSpec = { type: "ts", nullable: false, default: { kind: "now" }, assigned: true };
const SERVER_TEXT: ColumnSpec = { type: "text", nullable: true, serverOnly: true };
const req = (type: ColumnType): ColumnSpec => ({ type, nullable: false });
const opt = (type: ColumnType): ColumnSpec => ({ type, nullable: true });
const withDefault = (spec: ColumnSpec, value: unknown): ColumnSpec => ({
  ...spec,
  default: { kind: "value", value },
});

interface TableSpec {
  columns: Record<string, ColumnSpec>;
  unique?: string[][];
  /** column → "table.column" */
  refs?: Record<string, string>;
}

const PROFILE = "lac_profiles.id";

const TABLES: Record<string, TableSpec> = {
  lac_profiles: {
    columns: {
      id: req("text"),
      username: opt("text"),
      bio: opt("text"),
      team: opt("text"),
      position: opt("text"),
      play_style: opt("text"),
      dominant_hand: opt("text"),
      region_pref: opt("text"),
      avatar_url: opt("text"),
      is_official: withDefault(req("bool"), false),
      created_at: CREATED_AT,
      updated_at: opt("ts"),
    },
  },
  lac_posts: {
    columns: {
      id: ID,
      author_id: req("text"),
      body: opt("text"),
      image_url: opt("text"),
      region_pref: opt("text"),
      region_area: opt("text"),
      lat: opt("real"),
      lng: opt("real"),
      tags: opt("json"),
      created_at: CREATED_AT,
    },
    refs: { author_id: PROFILE },
  },
  lac_comments: {
    columns: {
      id: ID,
      post_id: req("text"),
      author_id: req("text"),
      body: req("text"),
      created_at: CREATED_AT,
    },
    refs: { post_id: "lac_posts.id", author_id: PROFILE },
  },
  lac_likes: {
    columns: { id: ID, post_id: req("text"), user_id: req("text"), created_at: CREATED_AT },
    unique: [["post_id", "user_id"]],
    refs: { post_id: "lac_posts.id", user_id: PROFILE },
  },
  lac_follows: {
    columns: { id: ID, follower_id: req("text"), followee_id: req("text"), created_at: CREATED_AT },
    unique: [["follower_id", "followee_id"]],
    refs: { follower_id: PROFILE, followee_id: PROFILE },
  },
  lac_notifications: {
    columns: {
      id: ID,
      user_id: req("text"),
      actor_id: opt("text"),
      type: req("text"),
      post_id: opt("text"),
      read: withDefault(req("bool"), false),
      created_at: CREATED_AT,
      // Team activity: what the row is about, its text and the page it opens, written by the server.
      team_id: SERVER_TEXT,
      event_id: SERVER_TEXT,
      team_post_id: SERVER_TEXT,
      due_id: SERVER_TEXT,
      message: SERVER_TEXT,
      detail: SERVER_TEXT,
      url: SERVER_TEXT,
    },
    refs: { user_id: PROFILE, actor_id: PROFILE, post_id: "lac_posts.id" },
  },
  lac_direct_messages: {
    columns: {
      id: ID,
      sender_id: req("text"),
      receiver_id: req("text"),
      body: req("text"),
      created_at: CREATED_AT,
    },
    refs: { sender_id: PROFILE, receiver_id: PROFILE },
  },
  lac_dm_reads: {
    columns: {
      id: ID,
      user_id: req("text"),
      peer_id: req("text"),
      last_read_id: req("text"),
      created_at: CREATED_AT,
    },
    unique: [["user_id", "peer_id"]],
    refs: { user_id: PROFILE, peer_id: PROFILE, last_read_id: "lac_direct_messages.id" },
  },
  lac_links: {
    columns: {
      id: ID,
      user_id: req("text"),
      title: opt("text"),
      url: opt("text"),
      category: opt("text"),
      created_at: CREATED_AT,
    },
    refs: { user_id: PROFILE },
  },
  lac_blocks: {
    columns: { id: ID, blocker_id: req("text"), blocked_id: req("text"), created_at: CREATED_AT },
    unique: [["blocker_id", "blocked_id"]],
    refs: { blocker_id: PROFILE, blocked_id: PROFILE },
  },
  lac_reports: {
    columns: {
      id: ID,
      reporter_id: req("text"),
      target_type: req("text"),
      target_id: req("text"),
      target_user: opt("text"),
      reason: req("text"),
      detail: opt("text"),
      created_at: CREATED_AT,
    },
    refs: { reporter_id: PROFILE },
  },
  lac_teams: {
    columns: {
      id: ID,
      name: req("text"),
      region: opt("text"),
      level: opt("text"),
      description: opt("text"),
      invite_code: req("text"),
      owner_id: req("text"),
      current_season: opt("int"),
      /** When the season last moved on; a repeated advance is told apart by it. */
      season_advanced_at: { type: "ts", nullable: true, serverOnly: true },
      created_at: CREATED_AT,
      /** Automatic attendance reminders: null (none), "eve_20" or "before_3h". */
      auto_remind: opt("text"),
    },
    unique: [["invite_code"]],
    refs: { owner_id: PROFILE },
  },
  lac_team_members: {
    columns: {
      id: ID,
      team_id: req("text"),
      user_id: req("text"),
      role: withDefault(opt("text"), "member"),
      joined_at: { type: "ts", nullable: false, default: { kind: "now" } },
      active: withDefault(opt("bool"), true),
      left_year: opt("int"),
      position: opt("text"),
      grade: opt("text"),
      created_at: CREATED_AT,
    },
    unique: [["team_id", "user_id"]],
    refs: { team_id: "lac_teams.id", user_id: PROFILE },
  },
  lac_team_posts: {
    columns: {
      id: ID,
      team_id: req("text"),
      author_id: req("text"),
      body: withDefault(req("text"), ""),
      image_url: opt("text"),
      created_at: CREATED_AT,
    },
    refs: { team_id: "lac_teams.id", author_id: PROFILE },
  },
  lac_team_post_comments: {
    columns: {
      id: ID,
      post_id: req("text"),
      user_id: req("text"),
      body: req("text"),
      created_at: CREATED_AT,
    },
    refs: { post_id: "lac_team_posts.id", user_id: PROFILE },
  },
  lac_team_post_reactions: {
    columns: {
      id: ID,
      post_id: req("text"),
      user_id: req("text"),
      kind: withDefault(req("text"), "like"),
      created_at: CREATED_AT,
    },
    unique: [["post_id", "user_id", "kind"]],
    refs: { post_id: "lac_team_posts.id", user_id: PROFILE },
  },
  lac_team_dues: {
    columns: {
      id: ID,
      team_id: req("text"),
      title: req("text"),
      amount_yen: req("int"),
      created_by: opt("text"),
      created_at: CREATED_AT,
    },
    refs: { team_id: "lac_teams.id", created_by: PROFILE },
  },
  lac_team_due_payments: {
    columns: {
      id: ID,
      due_id: req("text"),
      user_id: req("text"),
      paid: withDefault(opt("bool"), false),
      paid_at: opt("ts"),
      created_at: CREATED_AT,
    },
    unique: [["due_id", "user_id"]],
    refs: { due_id: "lac_team_dues.id", user_id: PROFILE },
  },
  lac_team_generations: {
    columns: {
      id: ID,
      team_id: req("text"),
      season: req("int"),
      user_id: opt("text"),
      display_name: opt("text"),
      role: opt("text"),
      position: opt("text"),
      grade: opt("text"),
      created_at: CREATED_AT,
    },
    refs: { team_id: "lac_teams.id", user_id: PROFILE },
  },
  lac_team_venues: {
    columns: {
      id: ID,
      team_id: req("text"),
      name: req("text"),
      address: opt("text"),
      surface: opt("text"),
      url: opt("text"),
      note: opt("text"),
      created_by: opt("text"),
      created_at: CREATED_AT,
    },
    refs: { team_id: "lac_teams.id", created_by: PROFILE },
  },
  lac_events: {
    columns: {
      id: ID,
      team_id: req("text"),
      title: req("text"),
      kind: opt("text"),
      location: opt("text"),
      starts_at: req("ts"),
      ends_at: opt("ts"),
      note: opt("text"),
      created_by: opt("text"),
      venue_name: opt("text"),
      venue_address: opt("text"),
      venue_surface: opt("text"),
      venue_url: opt("text"),
      venue_id: opt("text"),
      fee_yen: opt("int"),
      booking_status: opt("text"),
      booked_by: opt("text"),
      series_id: opt("text"),
      answer_deadline: opt("ts"),
      public_token: { type: "text", nullable: false, default: { kind: "token" }, serverOnly: true },
      created_at: CREATED_AT,
    },
    unique: [["public_token"]],
    refs: {
      team_id: "lac_teams.id",
      venue_id: "lac_team_venues.id",
      created_by: PROFILE,
      booked_by: PROFILE,
    },
  },
  lac_event_attendance: {
    columns: {
      id: ID,
      event_id: req("text"),
      user_id: req("text"),
      status: req("text"),
      responded_at: opt("ts"),
      created_at: CREATED_AT,
    },
    unique: [["event_id", "user_id"]],
    refs: { event_id: "lac_events.id", user_id: PROFILE },
  },
  lac_game_results: {
    columns: {
      id: ID,
      event_id: req("text"),
      opponent: req("text"),
      our_score: req("int"),
      their_score: req("int"),
      periods: opt("json"),
      recorded_by: opt("text"),
      updated_at: opt("ts"),
      created_at: CREATED_AT,
    },
    unique: [["event_id"]],
    refs: { event_id: "lac_events.id", recorded_by: PROFILE },
  },
  lac_game_player_lines: {
    columns: {
      id: ID,
      event_id: req("text"),
      user_id: req("text"),
      goals: withDefault(req("int"), 0),
      assists: withDefault(req("int"), 0),
      shots: withDefault(req("int"), 0),
      ground_balls: withDefault(req("int"), 0),
      caused_turnovers: withDefault(req("int"), 0),
      turnovers: withDefault(req("int"), 0),
      faceoff_wins: withDefault(req("int"), 0),
      faceoffs: withDefault(req("int"), 0),
      saves: opt("int"),
      goals_against: opt("int"),
      created_at: CREATED_AT,
    },
    unique: [["event_id", "user_id"]],
    refs: { event_id: "lac_events.id", user_id: PROFILE },
  },
  // Date polls are created, answered and decided by procedures (several rows in one transaction);
  // the query endpoint reads them and lets their managers edit or delete a poll.
  lac_date_polls: {
    columns: {
      id: ID,
      team_id: req("text"),
      title: req("text"),
      kind: opt("text"),
      note: opt("text"),
      venue_name: opt("text"),
      venue_address: opt("text"),
      venue_surface: opt("text"),
      venue_url: opt("text"),
      venue_id: opt("text"),
      answer_deadline: opt("ts"),
      created_by: opt("text"),
      public_token: { type: "text", nullable: false, default: { kind: "token" }, serverOnly: true },
      decided_at: { type: "ts", nullable: true, serverOnly: true },
      decided_candidate_id: { type: "text", nullable: true, serverOnly: true },
      decided_event_id: { type: "text", nullable: true, serverOnly: true },
      created_at: CREATED_AT,
    },
    unique: [["public_token"]],
    refs: {
      team_id: "lac_teams.id",
      venue_id: "lac_team_venues.id",
      created_by: PROFILE,
      decided_event_id: "lac_events.id",
    },
  },
  lac_date_poll_candidates: {
    columns: {
      id: ID,
      poll_id: req("text"),
      starts_at: req("ts"),
      ends_at: opt("ts"),
      created_at: CREATED_AT,
    },
    refs: { poll_id: "lac_date_polls.id" },
  },
  lac_date_poll_responses: {
    columns: {
      id: ID,
      poll_id: req("text"),
      user_id: opt("text"),
      guest_name: opt("text"),
      comment: opt("text"),
      responded_at: CREATED_AT,
      created_at: CREATED_AT,
    },
    unique: [
      ["poll_id", "user_id"],
      ["poll_id", "guest_name"],
    ],
    refs: { poll_id: "lac_date_polls.id", user_id: PROFILE },
  },
  lac_date_poll_answers: {
    columns: {
      id: ID,
      response_id: req("text"),
      candidate_id: req("text"),
      choice: req("text"),
      created_at: CREATED_AT,
    },
    unique: [["response_id", "candidate_id"]],
    refs: { response_id: "lac_date_poll_responses.id", candidate_id: "lac_date_poll_candidates.id" },
  },
};

function buildTable(name: string, spec: TableSpec): TableDef {
  const columns = new Map<string, ColumnDef>();
  for (const [col, def] of Object.entries(spec.columns)) columns.set(col, { name: col, ...def });
  const foreignKeys = Object.entries(spec.refs ?? {}).map(([column, target]) => {
    const [table, targetColumn] = target.split(".");
    return { column, table, targetColumn };
  });
  return Object.freeze({
    name,
    columns,
    columnNames: Object.freeze([...columns.keys()]),
    primaryKey: Object.freeze(["id"]),
    uniqueKeys: Object.freeze((spec.unique ?? []).map((k) => Object.freeze([...k]))),
    foreignKeys: Object.freeze(foreignKeys),
  });
}

export const catalog: ReadonlyMap<string, TableDef> = new Map(
  Object.entries(TABLES).map(([name, spec]) => [name, buildTable(name, spec)]),
);

export function getTable(name: string): TableDef | undefined {
  return catalog.get(name);
}

/** A way to reach `target` rows from a `source` row. */
export interface Relation {
  target: TableDef;
  /** "one": the foreign key sits on the source row; "many": on the target rows. */
  cardinality: "one" | "many";
  /** Column of the source row that is matched. */
  sourceColumn: string;
  /** Column of the target rows that is matched. */
  targetColumn: string;
  /** The foreign-key column (on whichever side holds it); what an `!hint` names. */
  fkColumn: string;
}

const relationCache = new Map<string, Relation[]>();

export function relationsBetween(source: TableDef, target: TableDef): Relation[] {
  const key = `${source.name}>${target.name}`;
  let found = relationCache.get(key);
  if (found) return found;
  found = [];
  for (const fk of source.foreignKeys) {
    if (fk.table === target.name) {
      found.push({
        target,
        cardinality: "one",
        sourceColumn: fk.column,
        targetColumn: fk.targetColumn,
        fkColumn: fk.column,
      });
    }
  }
  if (source.name !== target.name) {
    for (const fk of target.foreignKeys) {
      if (fk.table === source.name) {
        found.push({
          target,
          cardinality: "many",
          sourceColumn: fk.targetColumn,
          targetColumn: fk.column,
          fkColumn: fk.column,
        });
      }
    }
  }
  relationCache.set(key, found);
  return found;
}
