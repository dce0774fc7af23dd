import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Database } from "../../src/db/connection.js";
import { HttpError } from "../../src/http_error.js";
import { runQuery } from "../../src/query/index.js";
import { openTestDatabase } from "../support/test_db.js";
import { ALL_TABLES, snapshot } from "../query/helpers.js";
import { seedAccessFixture } from "./fixture.js";

let database: Database;
beforeAll(async () => {
  database = await openTestDatabase();
});
beforeEach(async () => {
  await seedAccessFixture(database);
});
afterAll(async () => {
  await database?.close();
});

type Req = Record<string, unknown>;
const eq = (col: string, val: unknown) => ({ col, op: "eq", val });
const sel = (table: string, filters: unknown[] = []): Req => ({ table, action: "select", filters });
const ins = (table: string, values: unknown): Req => ({ table, action: "insert", values, returning: true });
const upd = (table: string, values: unknown, filters: unknown[]): Req => ({
  table,
  action: "update",
  values,
  filters,
  returning: true,
});
const del = (table: string, filters: unknown[]): Req => ({
  table,
  action: "delete",
  filters,
  returning: true,
});

/**
 * [who, request, outcome]: a number is the rows answered (a write must also change the data);
 * "403" is a refusal; "none" is an empty answer with nothing changed; "hidden" is a write that
 * happened but whose row the writer may not read back.
 */
type Case = [string, Req, number | "403" | "none" | "hidden"];

const MATRIX: Record<string, Case[]> = {
  lac_profiles: [
    ["carol", sel("lac_profiles", [eq("id", "alice")]), 1],
    ["erin", ins("lac_profiles", { id: "erin", username: "erin" }), 1],
    ["erin", ins("lac_profiles", { id: "dave", username: "fake" }), "403"],
    ["erin", ins("lac_profiles", { id: "erin", username: "公式", is_official: true }), "403"],
    ["bob", upd("lac_profiles", { username: "bobby" }, [eq("id", "bob")]), 1],
    ["bob", upd("lac_profiles", { username: "hacked" }, [eq("id", "alice")]), "none"],
    ["bob", upd("lac_profiles", { is_official: true }, [eq("id", "bob")]), "403"],
    ["bob", del("lac_profiles", [eq("id", "bob")]), "403"],
  ],
  lac_posts: [
    ["bob", sel("lac_posts", [eq("id", "p_alice")]), 1],
    ["alice", sel("lac_posts", [eq("id", "p_carol")]), "none"],
    ["bob", ins("lac_posts", { author_id: "bob", body: "mine" }), 1],
    ["bob", ins("lac_posts", { author_id: "alice", body: "forged" }), "403"],
    ["alice", upd("lac_posts", { body: "edit", tags: ["雑談"] }, [eq("id", "p_alice")]), 1],
    ["bob", upd("lac_posts", { body: "edit" }, [eq("id", "p_alice")]), "none"],
    ["alice", upd("lac_posts", { image_url: "posts/x.jpg" }, [eq("id", "p_alice")]), "403"],
    ["alice", upd("lac_posts", { author_id: "bob" }, [eq("id", "p_alice")]), "403"],
    ["alice", del("lac_posts", [eq("id", "p_alice")]), 1],
    ["bob", del("lac_posts", [eq("id", "p_alice")]), "none"],
  ],
  lac_comments: [
    ["bob", sel("lac_comments", [eq("post_id", "p_alice")]), 2],
    ["alice", sel("lac_comments", [eq("id", "c_carol")]), "none"],
    ["bob", ins("lac_comments", { post_id: "p_alice", author_id: "bob", body: "b" }), 1],
    ["bob", ins("lac_comments", { post_id: "p_alice", author_id: "alice", body: "b" }), "403"],
    ["bob", upd("lac_comments", { body: "edit" }, [eq("id", "c_bob")]), "403"],
    ["bob", del("lac_comments", [eq("id", "c_bob")]), 1],
    ["alice", del("lac_comments", [eq("id", "c_bob")]), "none"],
  ],
  lac_likes: [
    ["carol", sel("lac_likes", [eq("post_id", "p_alice")]), 1],
    ["carol", ins("lac_likes", { post_id: "p_alice", user_id: "carol" }), 1],
    ["carol", ins("lac_likes", { post_id: "p_alice", user_id: "dave" }), "403"],
    ["bob", upd("lac_likes", { post_id: "p_carol" }, [eq("id", "l_bob")]), "403"],
    ["bob", del("lac_likes", [eq("id", "l_bob")]), 1],
    ["alice", del("lac_likes", [eq("id", "l_bob")]), "none"],
  ],
  lac_follows: [
    ["carol", sel("lac_follows", [eq("follower_id", "bob")]), 1],
    ["carol", ins("lac_follows", { follower_id: "carol", followee_id: "alice" }), 1],
    ["carol", ins("lac_follows", { follower_id: "bob", followee_id: "carol" }), "403"],
    ["bob", upd("lac_follows", { followee_id: "carol" }, [eq("id", "f_bob")]), "403"],
    ["bob", del("lac_follows", [eq("id", "f_bob")]), 1],
    ["alice", del("lac_follows", [eq("id", "f_bob")]), "none"],
  ],
  lac_links: [
    ["carol", sel("lac_links"), 1],
    ["carol", ins("lac_links", { user_id: "carol", title: "t", url: "https://x.jp", category: "その他" }), 1],
    ["carol", ins("lac_links", { user_id: "bob", title: "t" }), "403"],
    ["bob", upd("lac_links", { title: "x" }, [eq("id", "link_bob")]), "403"],
    ["bob", del("lac_links", [eq("id", "link_bob")]), 1],
    ["carol", del("lac_links", [eq("id", "link_bob")]), "none"],
  ],
  lac_notifications: [
    ["alice", sel("lac_notifications"), 1],
    ["bob", sel("lac_notifications", [eq("user_id", "alice")]), "none"],
    [
      "bob",
      ins("lac_notifications", { user_id: "alice", actor_id: "bob", type: "follow", post_id: null }),
      "hidden",
    ],
    ["bob", ins("lac_notifications", { user_id: "alice", actor_id: "carol", type: "follow" }), "403"],
    ["alice", upd("lac_notifications", { read: true }, [eq("user_id", "alice"), eq("read", false)]), 1],
    ["bob", upd("lac_notifications", { read: true }, [eq("user_id", "alice")]), "none"],
    ["alice", upd("lac_notifications", { type: "spam" }, [eq("id", "n_alice")]), "403"],
    ["alice", del("lac_notifications", [eq("id", "n_alice")]), 1],
    ["bob", del("lac_notifications", [eq("id", "n_alice")]), "none"],
  ],
  lac_direct_messages: [
    ["alice", sel("lac_direct_messages"), 2],
    ["carol", sel("lac_direct_messages"), "none"],
    ["alice", ins("lac_direct_messages", { sender_id: "alice", receiver_id: "bob", body: "yo" }), 1],
    [
      "carol",
      ins("lac_direct_messages", { sender_id: "carol", receiver_id: "alice", body: "let me in" }),
      "403",
    ],
    ["bob", ins("lac_direct_messages", { sender_id: "alice", receiver_id: "bob", body: "forged" }), "403"],
    ["bob", upd("lac_direct_messages", { body: "edit" }, [eq("id", "dm_bob")]), "403"],
    ["bob", del("lac_direct_messages", [eq("id", "dm_bob")]), "403"],
  ],
  lac_dm_reads: [
    ["alice", sel("lac_dm_reads"), 1],
    ["bob", sel("lac_dm_reads"), "none"],
    ["bob", ins("lac_dm_reads", { user_id: "bob", peer_id: "alice", last_read_id: "dm_bob" }), 1],
    ["bob", ins("lac_dm_reads", { user_id: "carol", peer_id: "alice", last_read_id: "dm_bob" }), "403"],
    [
      "bob",
      {
        table: "lac_dm_reads",
        action: "upsert",
        values: { user_id: "alice", peer_id: "bob", last_read_id: "dm_bob" },
        onConflict: "user_id,peer_id",
      },
      "403",
    ],
    ["alice", upd("lac_dm_reads", { last_read_id: "dm_alice" }, [eq("id", "read_alice")]), 1],
    ["bob", upd("lac_dm_reads", { last_read_id: "dm_alice" }, [eq("id", "read_alice")]), "none"],
    ["alice", upd("lac_dm_reads", { user_id: "bob" }, [eq("id", "read_alice")]), "403"],
    ["bob", del("lac_dm_reads", [eq("id", "read_alice")]), "none"],
    ["alice", del("lac_dm_reads", [eq("id", "read_alice")]), 1],
  ],
  lac_blocks: [
    ["alice", sel("lac_blocks"), 1],
    ["carol", sel("lac_blocks"), "none"],
    ["bob", ins("lac_blocks", { blocker_id: "bob", blocked_id: "carol" }), 1],
    ["bob", ins("lac_blocks", { blocker_id: "carol", blocked_id: "bob" }), "403"],
    ["alice", upd("lac_blocks", { blocked_id: "bob" }, [eq("id", "b_alice")]), "403"],
    ["alice", del("lac_blocks", [eq("id", "b_alice")]), 1],
    ["carol", del("lac_blocks", [eq("id", "b_alice")]), "none"],
  ],
  lac_reports: [
    ["bob", sel("lac_reports"), "none"],
    [
      "bob",
      ins("lac_reports", {
        reporter_id: "bob",
        target_type: "post",
        target_id: "p_alice",
        target_user: "alice",
        reason: "other",
        detail: null,
      }),
      "hidden",
    ],
    [
      "bob",
      ins("lac_reports", { reporter_id: "alice", target_type: "post", target_id: "p_carol", reason: "spam" }),
      "403",
    ],
    ["bob", upd("lac_reports", { reason: "other" }, [eq("id", "r_bob")]), "403"],
    ["bob", del("lac_reports", [eq("id", "r_bob")]), "403"],
  ],
  lac_teams: [
    ["bob", sel("lac_teams", [eq("id", "T")]), 1],
    ["carol", sel("lac_teams", [eq("id", "T")]), "none"],
    ["bob", ins("lac_teams", { name: "New", invite_code: "NEW234", owner_id: "bob" }), 1],
    ["bob", ins("lac_teams", { name: "New", invite_code: "NEW234", owner_id: "alice" }), "403"],
    ["alice", upd("lac_teams", { name: "Renamed", description: "d" }, [eq("id", "T")]), 1],
    ["bob", upd("lac_teams", { name: "Mine now" }, [eq("id", "T")]), "none"],
    ["alice", upd("lac_teams", { owner_id: "bob" }, [eq("id", "T")]), "403"],
    ["alice", upd("lac_teams", { current_season: 2030 }, [eq("id", "T")]), "403"],
    ["alice", del("lac_teams", [eq("id", "T")]), 1],
    ["bob", del("lac_teams", [eq("id", "T")]), "none"],
  ],
  lac_team_members: [
    ["bob", sel("lac_team_members", [eq("team_id", "T")]), 3],
    ["carol", sel("lac_team_members", [eq("team_id", "T")]), "none"],
    ["carol", ins("lac_team_members", { team_id: "T", user_id: "carol", role: "member" }), "403"],
    ["carol", ins("lac_team_members", { team_id: "T", user_id: "carol", role: "owner" }), "403"],
    ["bob", upd("lac_team_members", { position: "AT", grade: "2" }, [eq("id", "m_bob")]), 1],
    ["bob", upd("lac_team_members", { position: "G" }, [eq("id", "m_dave")]), "none"],
    ["bob", upd("lac_team_members", { active: false, left_year: 2026 }, [eq("id", "m_bob")]), "none"],
    ["alice", upd("lac_team_members", { active: false, left_year: 2026 }, [eq("id", "m_bob")]), 1],
    ["alice", upd("lac_team_members", { role: "owner" }, [eq("id", "m_bob")]), "403"],
    ["bob", del("lac_team_members", [eq("id", "m_bob")]), 1],
    ["alice", del("lac_team_members", [eq("id", "m_dave")]), 1],
    ["alice", del("lac_team_members", [eq("id", "m_alice")]), "none"],
    ["bob", del("lac_team_members", [eq("id", "m_dave")]), "none"],
  ],
  lac_team_posts: [
    ["dave", sel("lac_team_posts", [eq("team_id", "T")]), 1],
    ["carol", sel("lac_team_posts", [eq("team_id", "T")]), "none"],
    ["dave", ins("lac_team_posts", { team_id: "T", author_id: "dave", body: "" }), 1],
    ["carol", ins("lac_team_posts", { team_id: "T", author_id: "carol", body: "spam" }), "403"],
    ["bob", upd("lac_team_posts", { body: "edit" }, [eq("id", "tp_bob")]), "403"],
    ["alice", del("lac_team_posts", [eq("id", "tp_bob")]), 1],
    ["dave", del("lac_team_posts", [eq("id", "tp_bob")]), "none"],
  ],
  lac_team_post_comments: [
    ["dave", sel("lac_team_post_comments"), 1],
    ["carol", sel("lac_team_post_comments"), "none"],
    ["dave", ins("lac_team_post_comments", { post_id: "tp_bob", user_id: "dave", body: "c" }), 1],
    ["carol", ins("lac_team_post_comments", { post_id: "tp_bob", user_id: "carol", body: "c" }), "403"],
    ["bob", upd("lac_team_post_comments", { body: "edit" }, [eq("id", "tpc_bob")]), "403"],
    ["alice", del("lac_team_post_comments", [eq("id", "tpc_bob")]), 1],
    ["dave", del("lac_team_post_comments", [eq("id", "tpc_bob")]), "none"],
  ],
  lac_team_post_reactions: [
    ["dave", sel("lac_team_post_reactions"), 1],
    ["carol", sel("lac_team_post_reactions"), "none"],
    ["dave", ins("lac_team_post_reactions", { post_id: "tp_bob", user_id: "dave", kind: "like" }), 1],
    ["carol", ins("lac_team_post_reactions", { post_id: "tp_bob", user_id: "carol", kind: "like" }), "403"],
    ["bob", upd("lac_team_post_reactions", { kind: "wow" }, [eq("id", "tpr_bob")]), "403"],
    ["bob", del("lac_team_post_reactions", [eq("id", "tpr_bob")]), 1],
    ["dave", del("lac_team_post_reactions", [eq("id", "tpr_bob")]), "none"],
  ],
  lac_team_dues: [
    ["dave", sel("lac_team_dues"), 1],
    ["carol", sel("lac_team_dues"), "none"],
    [
      "alice",
      ins("lac_team_dues", { team_id: "T", title: "合宿費", amount_yen: 20000, created_by: "alice" }),
      1,
    ],
    ["bob", ins("lac_team_dues", { team_id: "T", title: "合宿費", amount_yen: 1, created_by: "bob" }), "403"],
    ["alice", upd("lac_team_dues", { amount_yen: 3500 }, [eq("id", "due_T")]), 1],
    ["bob", upd("lac_team_dues", { amount_yen: 1 }, [eq("id", "due_T")]), "none"],
    ["alice", del("lac_team_dues", [eq("id", "due_T")]), 1],
    ["bob", del("lac_team_dues", [eq("id", "due_T")]), "none"],
  ],
  lac_team_due_payments: [
    ["dave", sel("lac_team_due_payments"), 1],
    ["carol", sel("lac_team_due_payments"), "none"],
    [
      "alice",
      {
        table: "lac_team_due_payments",
        action: "upsert",
        values: { due_id: "due_T", user_id: "dave", paid: true, paid_at: "2026-04-01T00:00:00.000Z" },
        onConflict: "due_id,user_id",
        returning: true,
      },
      1,
    ],
    [
      "alice",
      {
        table: "lac_team_due_payments",
        action: "upsert",
        values: { due_id: "due_T", user_id: "bob", paid: true, paid_at: "2026-04-01T00:00:00.000Z" },
        onConflict: "due_id,user_id",
        returning: true,
      },
      1,
    ],
    [
      "bob",
      {
        table: "lac_team_due_payments",
        action: "upsert",
        values: { due_id: "due_T", user_id: "bob", paid: true },
        onConflict: "due_id,user_id",
      },
      "403",
    ],
    ["alice", upd("lac_team_due_payments", { paid: true }, [eq("id", "pay_bob")]), 1],
    ["bob", upd("lac_team_due_payments", { paid: true }, [eq("id", "pay_bob")]), "none"],
    ["alice", del("lac_team_due_payments", [eq("id", "pay_bob")]), 1],
    ["bob", del("lac_team_due_payments", [eq("id", "pay_bob")]), "none"],
  ],
  lac_team_generations: [
    ["dave", sel("lac_team_generations", [eq("team_id", "T")]), 1],
    ["carol", sel("lac_team_generations", [eq("team_id", "T")]), "none"],
    [
      "alice",
      ins("lac_team_generations", { team_id: "T", season: 2026, display_name: "x", role: "member" }),
      "403",
    ],
    ["alice", upd("lac_team_generations", { display_name: "y" }, [eq("id", "gen_T")]), "403"],
    ["alice", del("lac_team_generations", [eq("id", "gen_T")]), "403"],
  ],
  lac_team_venues: [
    ["dave", sel("lac_team_venues"), 1],
    ["carol", sel("lac_team_venues"), "none"],
    ["dave", ins("lac_team_venues", { team_id: "T", name: "体育館", created_by: "dave" }), 1],
    ["carol", ins("lac_team_venues", { team_id: "T", name: "体育館", created_by: "carol" }), "403"],
    ["bob", upd("lac_team_venues", { name: "新グラウンド", note: "" }, [eq("id", "v_bob")]), 1],
    ["alice", upd("lac_team_venues", { name: "owner edit" }, [eq("id", "v_bob")]), 1],
    ["dave", upd("lac_team_venues", { name: "x" }, [eq("id", "v_bob")]), "none"],
    ["alice", del("lac_team_venues", [eq("id", "v_bob")]), 1],
    ["dave", del("lac_team_venues", [eq("id", "v_bob")]), "none"],
  ],
  lac_events: [
    ["dave", sel("lac_events", [eq("team_id", "T")]), 1],
    ["carol", sel("lac_events", [eq("team_id", "T")]), "none"],
    [
      "dave",
      ins("lac_events", {
        team_id: "T",
        title: "試合",
        kind: "game",
        starts_at: "2026-05-01T00:00:00Z",
        created_by: "dave",
      }),
      1,
    ],
    [
      "carol",
      ins("lac_events", {
        team_id: "T",
        title: "試合",
        starts_at: "2026-05-01T00:00:00Z",
        created_by: "carol",
      }),
      "403",
    ],
    ["bob", upd("lac_events", { booking_status: "pending" }, [eq("id", "e_bob")]), 1],
    ["alice", upd("lac_events", { booking_status: "confirmed" }, [eq("id", "e_bob")]), 1],
    ["dave", upd("lac_events", { booking_status: "pending" }, [eq("id", "e_bob")]), "none"],
    ["bob", upd("lac_events", { team_id: "U" }, [eq("id", "e_bob")]), "403"],
    ["alice", del("lac_events", [eq("id", "e_bob")]), 1],
    ["dave", del("lac_events", [eq("id", "e_bob")]), "none"],
  ],
  lac_event_attendance: [
    ["dave", sel("lac_event_attendance", [eq("event_id", "e_bob")]), 1],
    ["carol", sel("lac_event_attendance", [eq("event_id", "e_bob")]), "none"],
    ["dave", ins("lac_event_attendance", { event_id: "e_bob", user_id: "dave", status: "maybe" }), 1],
    ["carol", ins("lac_event_attendance", { event_id: "e_bob", user_id: "carol", status: "going" }), "403"],
    ["bob", upd("lac_event_attendance", { status: "not_going" }, [eq("id", "att_bob")]), 1],
    ["dave", upd("lac_event_attendance", { status: "not_going" }, [eq("id", "att_bob")]), "none"],
    ["bob", del("lac_event_attendance", [eq("id", "att_bob")]), 1],
    ["alice", del("lac_event_attendance", [eq("id", "att_bob")]), "none"],
  ],
  // Written only through save_game_result, even by the event's managers.
  lac_game_results: [
    ["dave", sel("lac_game_results", [eq("event_id", "e_bob")]), 1],
    ["carol", sel("lac_game_results", [eq("event_id", "e_bob")]), "none"],
    [
      "bob",
      ins("lac_game_results", { event_id: "e_bob", opponent: "x", our_score: 1, their_score: 0 }),
      "403",
    ],
    ["alice", upd("lac_game_results", { our_score: 9 }, [eq("id", "res_bob")]), "403"],
    ["alice", del("lac_game_results", [eq("id", "res_bob")]), "403"],
  ],
  lac_game_player_lines: [
    ["dave", sel("lac_game_player_lines", [eq("event_id", "e_bob")]), 1],
    ["carol", sel("lac_game_player_lines", [eq("event_id", "e_bob")]), "none"],
    ["bob", ins("lac_game_player_lines", { event_id: "e_bob", user_id: "dave", goals: 1 }), "403"],
    ["bob", upd("lac_game_player_lines", { goals: 9 }, [eq("id", "line_bob")]), "403"],
    ["alice", del("lac_game_player_lines", [eq("id", "line_bob")]), "403"],
  ],
  lac_date_polls: [
    ["dave", sel("lac_date_polls", [eq("team_id", "T")]), 3],
    ["carol", sel("lac_date_polls", [eq("team_id", "T")]), "none"],
    ["bob", ins("lac_date_polls", { team_id: "T", title: "直接", created_by: "bob" }), "403"],
    ["bob", upd("lac_date_polls", { title: "練習試合（改）", note: "" }, [eq("id", "dp_bob")]), 1],
    ["alice", upd("lac_date_polls", { answer_deadline: "2026-04-20T00:00:00Z" }, [eq("id", "dp_bob")]), 1],
    ["dave", upd("lac_date_polls", { title: "x" }, [eq("id", "dp_bob")]), "none"],
    ["bob", upd("lac_date_polls", { title: "x" }, [eq("id", "dp_done")]), "none"],
    ["bob", upd("lac_date_polls", { decided_at: null }, [eq("id", "dp_done")]), "403"],
    ["bob", upd("lac_date_polls", { team_id: "U" }, [eq("id", "dp_bob")]), "403"],
    ["erin", upd("lac_date_polls", { title: "x" }, [eq("id", "dp_erin")]), "none"],
    ["erin", del("lac_date_polls", [eq("id", "dp_erin")]), "none"],
    ["dave", del("lac_date_polls", [eq("id", "dp_bob")]), "none"],
    ["alice", del("lac_date_polls", [eq("id", "dp_erin")]), 1],
    ["bob", del("lac_date_polls", [eq("id", "dp_bob")]), 1],
  ],
  lac_date_poll_candidates: [
    ["dave", sel("lac_date_poll_candidates", [eq("poll_id", "dp_bob")]), 2],
    ["carol", sel("lac_date_poll_candidates"), "none"],
    ["bob", ins("lac_date_poll_candidates", { poll_id: "dp_bob", starts_at: "2026-05-03T01:00:00Z" }), "403"],
    [
      "bob",
      upd("lac_date_poll_candidates", { starts_at: "2026-05-03T01:00:00Z" }, [eq("id", "dpc_1")]),
      "403",
    ],
    ["bob", del("lac_date_poll_candidates", [eq("id", "dpc_1")]), "403"],
  ],
  lac_date_poll_responses: [
    ["bob", sel("lac_date_poll_responses", [eq("poll_id", "dp_bob")]), 2],
    ["carol", sel("lac_date_poll_responses"), "none"],
    ["bob", ins("lac_date_poll_responses", { poll_id: "dp_bob", user_id: "bob" }), "403"],
    ["dave", upd("lac_date_poll_responses", { comment: "x" }, [eq("id", "dpr_dave")]), "403"],
    ["dave", del("lac_date_poll_responses", [eq("id", "dpr_dave")]), "403"],
  ],
  lac_date_poll_answers: [
    ["bob", sel("lac_date_poll_answers"), 1],
    ["carol", sel("lac_date_poll_answers"), "none"],
    [
      "dave",
      ins("lac_date_poll_answers", { response_id: "dpr_dave", candidate_id: "dpc_2", choice: "no" }),
      "403",
    ],
    ["dave", upd("lac_date_poll_answers", { choice: "no" }, [eq("id", "dpa_dave")]), "403"],
    ["dave", del("lac_date_poll_answers", [eq("id", "dpa_dave")]), "403"],
  ],
};

const cases = Object.entries(MATRIX).flatMap(([table, list]) =>
  list.map(([who, request, outcome]) => ({ table, who, request, outcome, action: request.action as string })),
);

describe("access rules: every table and action", () => {
  it("covers every table", () => {
    expect(Object.keys(MATRIX).sort()).toEqual([...ALL_TABLES].sort());
  });

  it.each(cases)("$table $action by $who → $outcome", async ({ who, request, outcome, action }) => {
    const before = await snapshot(database, ALL_TABLES);
    let answer: unknown;
    let error: unknown;
    try {
      answer = await runQuery(database, { userId: who }, request);
    } catch (err) {
      error = err;
    }
    const after = await snapshot(database, ALL_TABLES);
    if (outcome === "403") {
      expect(error).toBeInstanceOf(HttpError);
      expect((error as HttpError).status).toBe(403);
      expect(after).toEqual(before);
      return;
    }
    expect(error).toBeUndefined();
    const isWrite = action !== "select";
    if (outcome === "none" || outcome === "hidden") {
      expect(answer).toEqual([]);
      if (outcome === "none") expect(after).toEqual(before);
      else expect(after).not.toEqual(before);
      return;
    }
    expect(answer).toHaveLength(outcome);
    if (isWrite) expect(after).not.toEqual(before);
  });
});
