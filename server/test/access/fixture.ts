import type { Database } from "../../src/db/connection.js";
import { dynamicTables } from "../../src/db/dynamic_tables.js";
import { ALL_TABLES } from "../query/helpers.js";

export const USERS = ["alice", "bob", "carol", "dave", "erin"] as const;

const bool = (database: Database, v: boolean) => (database.dialect === "sqlite" ? (v ? 1 : 0) : v);

/**
 * Team T: alice owns it, bob and dave are members. Team U: carol owns it. alice has blocked
 * carol. erin has an account but no profile yet. Every table holds at least one row.
 */
export async function seedAccessFixture(database: Database): Promise<void> {
  const db = database.db;
  // Teams first: an owner's membership row goes only with its team.
  await db.deleteFrom("lac_teams").execute();
  const anyTable = dynamicTables(db);
  for (const table of [...ALL_TABLES].reverse()) await anyTable.deleteFrom(table).execute();
  await db.deleteFrom("auth_users").execute();
  for (const id of USERS) {
    await db
      .insertInto("auth_users")
      .values({ id, email: `${id}@example.jp`, password_hash: "x" })
      .execute();
    if (id !== "erin") await db.insertInto("lac_profiles").values({ id, username: id }).execute();
  }
  const rows: Array<[string, Record<string, unknown>[]]> = [
    [
      "lac_posts",
      [
        { id: "p_alice", author_id: "alice", body: "alice post" },
        { id: "p_carol", author_id: "carol", body: "carol post" },
      ],
    ],
    [
      "lac_comments",
      [
        { id: "c_bob", post_id: "p_alice", author_id: "bob", body: "bob comment" },
        { id: "c_carol", post_id: "p_alice", author_id: "carol", body: "carol comment" },
      ],
    ],
    ["lac_likes", [{ id: "l_bob", post_id: "p_alice", user_id: "bob" }]],
    ["lac_follows", [{ id: "f_bob", follower_id: "bob", followee_id: "alice" }]],
    [
      "lac_notifications",
      [
        {
          id: "n_alice",
          user_id: "alice",
          actor_id: "bob",
          type: "like",
          post_id: "p_alice",
          read: bool(database, false),
        },
      ],
    ],
    [
      "lac_direct_messages",
      [
        { id: "dm_bob", sender_id: "bob", receiver_id: "alice", body: "hi" },
        { id: "dm_alice", sender_id: "alice", receiver_id: "bob", body: "hello" },
      ],
    ],
    ["lac_dm_reads", [{ id: "read_alice", user_id: "alice", peer_id: "bob", last_read_id: "dm_bob" }]],
    ["lac_links", [{ id: "link_bob", user_id: "bob", title: "協会", url: "https://example.jp" }]],
    ["lac_blocks", [{ id: "b_alice", blocker_id: "alice", blocked_id: "carol" }]],
    [
      "lac_reports",
      [
        {
          id: "r_bob",
          reporter_id: "bob",
          target_type: "post",
          target_id: "p_carol",
          target_user: "carol",
          reason: "spam",
        },
      ],
    ],
    [
      "lac_teams",
      [
        { id: "T", name: "Team T", invite_code: "TEAM01", owner_id: "alice" },
        { id: "U", name: "Team U", invite_code: "TEAM02", owner_id: "carol" },
      ],
    ],
    [
      "lac_team_members",
      [
        { id: "m_alice", team_id: "T", user_id: "alice", role: "owner" },
        { id: "m_bob", team_id: "T", user_id: "bob", role: "member" },
        { id: "m_dave", team_id: "T", user_id: "dave", role: "member" },
        { id: "m_carol", team_id: "U", user_id: "carol", role: "owner" },
      ],
    ],
    [
      "lac_team_posts",
      [
        { id: "tp_bob", team_id: "T", author_id: "bob", body: "team post" },
        { id: "tp_carol", team_id: "U", author_id: "carol", body: "U post" },
      ],
    ],
    ["lac_team_post_comments", [{ id: "tpc_bob", post_id: "tp_bob", user_id: "bob", body: "c" }]],
    ["lac_team_post_reactions", [{ id: "tpr_bob", post_id: "tp_bob", user_id: "bob", kind: "like" }]],
    ["lac_team_dues", [{ id: "due_T", team_id: "T", title: "部費", amount_yen: 3000, created_by: "alice" }]],
    [
      "lac_team_due_payments",
      [{ id: "pay_bob", due_id: "due_T", user_id: "bob", paid: bool(database, false) }],
    ],
    [
      "lac_team_generations",
      [{ id: "gen_T", team_id: "T", season: 2025, display_name: "bob", role: "member" }],
    ],
    ["lac_team_venues", [{ id: "v_bob", team_id: "T", name: "グラウンド", created_by: "bob" }]],
    [
      "lac_events",
      [
        {
          id: "e_bob",
          team_id: "T",
          title: "練習",
          starts_at: "2026-04-01T01:00:00.000Z",
          created_by: "bob",
        },
      ],
    ],
    ["lac_event_attendance", [{ id: "att_bob", event_id: "e_bob", user_id: "bob", status: "going" }]],
    [
      "lac_game_results",
      [{ id: "res_bob", event_id: "e_bob", opponent: "東大", our_score: 8, their_score: 6 }],
    ],
    ["lac_game_player_lines", [{ id: "line_bob", event_id: "e_bob", user_id: "bob", goals: 3 }]],
    [
      "lac_date_polls",
      [
        { id: "dp_bob", team_id: "T", title: "練習試合", created_by: "bob" },
        {
          id: "dp_done",
          team_id: "T",
          title: "決定済み",
          created_by: "bob",
          decided_at: "2026-03-01T00:00:00.000Z",
        },
        // erin made it and is no longer in the team.
        { id: "dp_erin", team_id: "T", title: "懇親会", created_by: "erin" },
      ],
    ],
    [
      "lac_date_poll_candidates",
      [
        { id: "dpc_1", poll_id: "dp_bob", starts_at: "2026-05-01T01:00:00.000Z" },
        { id: "dpc_2", poll_id: "dp_bob", starts_at: "2026-05-02T01:00:00.000Z" },
      ],
    ],
    [
      "lac_date_poll_responses",
      [
        { id: "dpr_dave", poll_id: "dp_bob", user_id: "dave", comment: "午後なら" },
        { id: "dpr_guest", poll_id: "dp_bob", guest_name: "相手チーム" },
      ],
    ],
    [
      "lac_date_poll_answers",
      [{ id: "dpa_dave", response_id: "dpr_dave", candidate_id: "dpc_1", choice: "yes" }],
    ],
  ];
  for (const [table, values] of rows) await anyTable.insertInto(table).values(values).execute();
}
