import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Database } from "../../src/db/connection.js";
import { openTestDatabase } from "../support/test_db.js";
import { queryAs, type Row } from "../query/helpers.js";
import { seedAccessFixture } from "./fixture.js";

let database: Database;
beforeAll(async () => {
  database = await openTestDatabase();
  await seedAccessFixture(database);
  // carol joins team T and writes on its board; alice (who blocked carol) owns T.
  await database.db
    .insertInto("lac_team_members")
    .values({ id: "m_carol_T", team_id: "T", user_id: "carol" })
    .execute();
  await database.db
    .insertInto("lac_team_posts")
    .values({ id: "tp_carol_T", team_id: "T", author_id: "carol", body: "carol on T" })
    .execute();
  await database.db
    .insertInto("lac_team_post_comments")
    .values({ id: "tpc_carol", post_id: "tp_bob", user_id: "carol", body: "carol reply" })
    .execute();
});
afterAll(async () => {
  await database?.close();
});

const ids = (rows: Row[] | null) => (rows ?? []).map((r) => r.id).sort();

describe("rows by blocked users", () => {
  it.each<[string, string, string | undefined, string[], string[]]>([
    ["lac_posts", "id", undefined, ["p_alice"], ["p_alice", "p_carol"]],
    ["lac_comments", "id", undefined, ["c_bob"], ["c_bob", "c_carol"]],
    ["lac_team_posts", "id", "T", ["tp_bob"], ["tp_bob", "tp_carol_T"]],
    ["lac_team_post_comments", "id", undefined, ["tpc_bob"], ["tpc_bob", "tpc_carol"]],
  ])("%s: hidden from the blocker only", async (table, select, teamId, forAlice, forBob) => {
    const filters = teamId ? [{ col: "team_id", op: "eq", val: teamId }] : [];
    expect(ids(await queryAs(database, "alice")({ table, action: "select", select, filters }))).toEqual(
      forAlice,
    );
    expect(ids(await queryAs(database, "bob")({ table, action: "select", select, filters }))).toEqual(forBob);
  });

  it("are left out inside embeds too", async () => {
    const [post] = (await queryAs(
      database,
      "alice",
    )({
      table: "lac_posts",
      action: "select",
      select: "id, lac_comments(id)",
      filters: [{ col: "id", op: "eq", val: "p_alice" }],
    }))!;
    expect(post.lac_comments).toEqual([{ id: "c_bob" }]);
    const [carol] = (await queryAs(
      database,
      "alice",
    )({
      table: "lac_profiles",
      action: "select",
      select: "id, lac_posts(id)",
      filters: [{ col: "id", op: "eq", val: "carol" }],
    }))!;
    expect(carol.lac_posts).toEqual([]);
  });
});

describe("embedded tables keep their own select rule", () => {
  it.each<[string, string, unknown]>([
    ["bob", "lac_teams(name)", [{ name: "Team T" }]],
    ["dave", "lac_teams(name)", [{ name: "Team T" }]],
    ["erin", "lac_teams(name)", []],
    ["bob", "lac_notifications!user_id(id)", []],
    ["alice", "lac_notifications!user_id(id)", [{ id: "n_alice" }]],
    ["bob", "lac_blocks!blocker_id(blocked_id)", []],
  ])("%s reading alice's profile with %s", async (who, embed, expected) => {
    const [row] = (await queryAs(
      database,
      who,
    )({
      table: "lac_profiles",
      action: "select",
      select: `id, ${embed}`,
      filters: [{ col: "id", op: "eq", val: "alice" }],
    }))!;
    expect(Object.values(row)[1]).toEqual(expected);
  });

  it("a to-one embed the caller may not read is null, and !inner drops the row", async () => {
    const erin = queryAs(database, "erin");
    await database.db
      .insertInto("lac_team_members")
      .values({ id: "m_erin_U", team_id: "U", user_id: "erin" })
      .execute();
    const events = await erin({
      table: "lac_event_attendance",
      action: "select",
      select: "id, lac_events(title)",
    });
    expect(events).toEqual([]);
    const mine = await queryAs(
      database,
      "bob",
    )({
      table: "lac_team_members",
      action: "select",
      select: "team_id, lac_teams!inner(name)",
      filters: [{ col: "user_id", op: "eq", val: "bob" }],
    });
    expect(mine).toEqual([{ team_id: "T", lac_teams: { name: "Team T" } }]);
    const viaTeam = await erin({
      table: "lac_team_members",
      action: "select",
      select: "user_id, lac_teams!inner(name)",
      filters: [{ col: "team_id", op: "eq", val: "U" }],
    });
    expect(viaTeam!.map((r) => r.user_id).sort()).toEqual(["carol", "erin"]);
  });

  it("sorting by an embedded column uses only rows the caller may read", async () => {
    await database.db
      .insertInto("lac_posts")
      .values({ id: "p_carol_a", author_id: "carol", body: "aaa" })
      .execute();
    await database.db
      .insertInto("lac_likes")
      .values({ id: "l_carol_a", post_id: "p_carol_a", user_id: "bob" })
      .execute();
    const order = [{ col: "body", asc: true, ref: "lac_posts" }];
    const forAlice = await queryAs(
      database,
      "alice",
    )({ table: "lac_likes", action: "select", select: "id, lac_posts(body)", order });
    // carol's post is hidden from alice: it sorts as a missing value (last), not as "aaa".
    expect(forAlice).toEqual([
      { id: "l_bob", lac_posts: { body: "alice post" } },
      { id: "l_carol_a", lac_posts: null },
    ]);
    const forBob = await queryAs(
      database,
      "bob",
    )({ table: "lac_likes", action: "select", select: "id, lac_posts(body)", order });
    expect(forBob!.map((r) => r.id)).toEqual(["l_carol_a", "l_bob"]);
  });
});
