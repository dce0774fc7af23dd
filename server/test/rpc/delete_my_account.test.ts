import fs from "node:fs";
import path from "node:path";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bearer, createTestApp, type TestApp, type TestUser } from "../support/test_app.js";
import { dynamicTables } from "../../src/db/dynamic_tables.js";
import { createStorage } from "../../src/storage/index.js";
import { sweepStorage } from "../../src/storage/sweeper.js";
import { bool, event, member, profile, rpc, team } from "./fixtures.js";

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ demoEmail: "demo@kestro.jp" });
});
afterAll(() => t.close());

async function upload(user: TestUser, kind: "posts" | "avatars"): Promise<string> {
  const response = await t.app.inject({
    method: "POST",
    url: `/api/storage/upload?kind=${kind}`,
    headers: { "content-type": "image/jpeg", ...bearer(user) },
    payload: JPEG,
  });
  return response.json().key;
}

const stored = (key: string) => fs.existsSync(path.join(t.dataDir, "storage", key));
// Removal needs no signing key.
const storageDriver = () => createStorage(t.config, Buffer.from("unused")).driver;

/** Every text cell of every table that holds the value. */
async function cellsHolding(value: string): Promise<string[]> {
  const db = t.database.db;
  // Only this test's own tables: other test files create and drop their schemas meanwhile.
  const columns =
    t.database.dialect === "postgres"
      ? sql<{ table_name: string; column_name: string }>`
          select table_name, column_name from information_schema.columns
          where table_schema = current_schema() and data_type = 'text'`
      : sql<{ table_name: string; column_name: string }>`
          select m.name as table_name, p.name as column_name
          from sqlite_master m join pragma_table_info(m.name) p
          where m.type = 'table' and lower(p.type) = 'text'`;
  const hits: string[] = [];
  for (const { table_name, column_name } of (await columns.execute(db)).rows) {
    if (table_name.startsWith("kysely_")) continue;
    const rows = await dynamicTables(db)
      .selectFrom(table_name)
      .select(sql`count(*)`.as("n"))
      .where(column_name, "=", value)
      .execute();
    if (Number(rows[0].n) > 0) hits.push(`${table_name}.${column_name}`);
  }
  return hits;
}

describe("delete_my_account", () => {
  it("deletes owned teams (counted) and every row and image of the caller, leaving others' data", async () => {
    const db = t.database.db;
    const me = await t.signUp();
    const friend = await t.signUp();
    await profile(t.database, me, "消える人");
    await profile(t.database, friend, "残る人");

    const avatar = await upload(me, "avatars");
    const postImage = await upload(me, "posts");
    const boardImage = await upload(me, "posts");
    const friendBoardImageInMyTeam = await upload(friend, "posts");
    const friendImage = await upload(friend, "posts");
    await db.updateTable("lac_profiles").set({ avatar_url: avatar }).where("id", "=", me.userId).execute();

    const myPost = await db
      .insertInto("lac_posts")
      .values({ author_id: me.userId, body: "私の投稿", image_url: postImage })
      .returning("id")
      .executeTakeFirstOrThrow();
    const friendPost = await db
      .insertInto("lac_posts")
      .values({ author_id: friend.userId, body: "友達の投稿", image_url: friendImage })
      .returning("id")
      .executeTakeFirstOrThrow();
    await db
      .insertInto("lac_comments")
      .values({ post_id: friendPost.id, author_id: me.userId, body: "コメント" })
      .execute();
    await db
      .insertInto("lac_comments")
      .values({ post_id: myPost.id, author_id: friend.userId, body: "返信" })
      .execute();
    await db
      .insertInto("lac_likes")
      .values([
        { post_id: friendPost.id, user_id: me.userId },
        { post_id: myPost.id, user_id: friend.userId },
      ])
      .execute();
    await db
      .insertInto("lac_follows")
      .values([
        { follower_id: me.userId, followee_id: friend.userId },
        { follower_id: friend.userId, followee_id: me.userId },
      ])
      .execute();
    await db
      .insertInto("lac_notifications")
      .values([
        { user_id: friend.userId, actor_id: me.userId, type: "follow" },
        { user_id: me.userId, actor_id: friend.userId, type: "like", post_id: myPost.id },
      ])
      .execute();
    await db
      .insertInto("lac_direct_messages")
      .values([
        { sender_id: me.userId, receiver_id: friend.userId, body: "こんにちは" },
        { sender_id: friend.userId, receiver_id: me.userId, body: "どうも" },
      ])
      .execute();
    await db
      .insertInto("lac_links")
      .values({ user_id: me.userId, title: "協会", url: "https://example.org", category: "公式" })
      .execute();
    await db.insertInto("lac_blocks").values({ blocker_id: me.userId, blocked_id: friend.userId }).execute();
    await db
      .insertInto("lac_reports")
      .values([
        {
          reporter_id: me.userId,
          target_type: "post",
          target_id: friendPost.id,
          target_user: friend.userId,
          reason: "spam",
        },
        {
          reporter_id: friend.userId,
          target_type: "post",
          target_id: myPost.id,
          target_user: me.userId,
          reason: "other",
        },
      ])
      .execute();

    // Two teams of mine (gone with everything in them) and one of the friend's (stays, without me).
    const mine = await team(t.database, me);
    await team(t.database, me);
    await member(t.database, mine.id, friend);
    await db
      .insertInto("lac_team_posts")
      .values({ team_id: mine.id, author_id: friend.userId, body: "", image_url: friendBoardImageInMyTeam })
      .execute();
    const theirs = await team(t.database, friend, { current_season: 2025 });
    await member(t.database, theirs.id, me, { grade: "2" });
    const board = await db
      .insertInto("lac_team_posts")
      .values({ team_id: theirs.id, author_id: me.userId, body: "練習お疲れさま", image_url: boardImage })
      .returning("id")
      .executeTakeFirstOrThrow();
    const friendBoard = await db
      .insertInto("lac_team_posts")
      .values({ team_id: theirs.id, author_id: friend.userId, body: "連絡" })
      .returning("id")
      .executeTakeFirstOrThrow();
    await db
      .insertInto("lac_team_post_comments")
      .values({ post_id: friendBoard.id, user_id: me.userId, body: "了解" })
      .execute();
    await db
      .insertInto("lac_team_post_reactions")
      .values({ post_id: friendBoard.id, user_id: me.userId, kind: "like" })
      .execute();
    const due = await db
      .insertInto("lac_team_dues")
      .values({ team_id: theirs.id, title: "部費", amount_yen: 3000, created_by: friend.userId })
      .returning("id")
      .executeTakeFirstOrThrow();
    await db
      .insertInto("lac_team_due_payments")
      .values({ due_id: due.id, user_id: me.userId, paid: bool(t.database, true) })
      .execute();
    const venue = await db
      .insertInto("lac_team_venues")
      .values({ team_id: theirs.id, name: "第二球技場", created_by: me.userId })
      .returning("id")
      .executeTakeFirstOrThrow();
    const practice = await event(t.database, theirs.id, {
      created_by: me.userId,
      booked_by: me.userId,
      venue_id: venue.id,
    });
    await db
      .insertInto("lac_event_attendance")
      .values({ event_id: practice.id, user_id: me.userId, status: "going" })
      .execute();
    await rpc(t, "advance_team_season", { p_team: theirs.id }, friend);

    // The scan sees the caller in many places before, so an empty scan afterwards means something.
    expect((await cellsHolding(me.userId)).length).toBeGreaterThan(20);
    const response = await rpc(t, "delete_my_account", {}, me);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ teams_deleted: 2 });

    expect(await cellsHolding(me.userId)).toEqual([]);
    expect(await cellsHolding(me.email)).toEqual([]);
    for (const key of [avatar, postImage, boardImage]) expect(stored(key), key).toBe(false);
    // The friend's picture on the deleted team's board is theirs: the sweep takes it once no row
    // names it; the one their own post shows stays.
    expect(stored(friendBoardImageInMyTeam)).toBe(true);
    const later = new Date(Date.now() + t.config.uploadLimits.sweepGraceMs + 60_000);
    await sweepStorage({
      database: t.database,
      driver: storageDriver(),
      graceMs: t.config.uploadLimits.sweepGraceMs,
      now: () => later,
      log: console,
    });
    expect(stored(friendBoardImageInMyTeam)).toBe(false);
    expect(stored(friendImage)).toBe(true);

    // The friend's own things are untouched; team data the caller merely created stays.
    expect(
      await db.selectFrom("lac_posts").select("id").where("id", "=", friendPost.id).execute(),
    ).toHaveLength(1);
    expect(
      await db.selectFrom("lac_team_posts").select("id").where("id", "=", board.id).execute(),
    ).toHaveLength(0);
    expect(
      await db.selectFrom("lac_team_posts").select("id").where("id", "=", friendBoard.id).execute(),
    ).toHaveLength(1);
    expect(
      await db.selectFrom("lac_events").select("id").where("id", "=", practice.id).execute(),
    ).toHaveLength(1);
    expect(
      await db.selectFrom("lac_team_venues").select("id").where("id", "=", venue.id).execute(),
    ).toHaveLength(1);
    expect(await db.selectFrom("lac_teams").select("id").where("id", "=", theirs.id).execute()).toHaveLength(
      1,
    );

    // The caller can no longer sign in; the refresh token died with the account.
    const login = await t.app.inject({
      method: "POST",
      url: "/api/auth/login",
      payload: { email: me.email, password: "secret-pass" },
    });
    expect(login.statusCode).toBe(400);
    const refresh = await t.app.inject({
      method: "POST",
      url: "/api/auth/refresh",
      payload: { refresh_token: me.refreshToken },
    });
    expect(refresh.statusCode).toBe(401);
  });

  it("answers 0 teams for a user without teams", async () => {
    const loner = await t.signUp();
    const response = await rpc(t, "delete_my_account", {}, loner);
    expect(response.json()).toEqual({ teams_deleted: 0 });
  });

  it("refuses the demo account and keeps it", async () => {
    const demo = await t.signUp("demo@kestro.jp", "demo-pass");
    const response = await rpc(t, "delete_my_account", {}, demo);
    expect(response.statusCode).toBe(403);
    const users = await t.database.db
      .selectFrom("auth_users")
      .select("id")
      .where("id", "=", demo.userId)
      .execute();
    expect(users).toHaveLength(1);
  });
});
