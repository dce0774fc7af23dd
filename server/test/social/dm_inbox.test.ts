import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bearer, createTestApp, type TestApp, type TestUser } from "../support/test_app.js";
import { profile, rpc } from "../rpc/fixtures.js";

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/** Fresh users with profiles named as given, so every test has its own conversations. */
async function users(...names: string[]): Promise<TestUser[]> {
  const list: TestUser[] = [];
  for (const name of names) {
    const user = await t.signUp();
    await profile(t.database, user, name);
    list.push(user);
  }
  return list;
}

let clock = Date.parse("2026-05-01T09:00:00.000Z");
/** A message one minute after the previous one; answers its id. */
async function message(from: TestUser, to: TestUser, body: string): Promise<string> {
  clock += 60_000;
  const row = await t.database.db
    .insertInto("lac_direct_messages")
    .values({
      sender_id: from.userId,
      receiver_id: to.userId,
      body,
      created_at: new Date(clock).toISOString(),
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return String(row.id);
}

function db(user: TestUser, spec: object) {
  return t.app.inject({ method: "POST", url: "/api/db", headers: bearer(user), payload: spec });
}

/** What the app does when a conversation is opened: the marker names the newest message shown. */
async function markRead(user: TestUser, peer: TestUser, messageId: string) {
  const response = await db(user, {
    table: "lac_dm_reads",
    action: "upsert",
    values: { user_id: user.userId, peer_id: peer.userId, last_read_id: messageId },
    onConflict: "user_id,peer_id",
  });
  expect(response.statusCode).toBe(200);
}

async function inbox(user: TestUser) {
  const response = await rpc(t, "dm_inbox", {}, user);
  expect(response.statusCode).toBe(200);
  return response.json() as Array<Record<string, unknown>>;
}

async function badge(user: TestUser): Promise<number> {
  const response = await rpc(t, "dm_unread_count", {}, user);
  expect(response.statusCode).toBe(200);
  return response.json().conversations;
}

const summary = (rows: Array<Record<string, unknown>>) =>
  rows.map((r) => [(r.lac_profiles as { username?: string }).username, r.body, r.unread_count]);

describe("conversations and unread counts", () => {
  it("lists every conversation newest first with its last message and what the caller has not read", async () => {
    const [me, bob, carol, dave] = await users("わたし", "ボブ", "キャロル", "デイブ");
    await message(bob, me, "ボブ1");
    await message(bob, me, "ボブ2");
    await message(carol, me, "キャロル1");
    await message(me, dave, "デイブへ");
    await message(me, bob, "ボブへ返事");

    // My own last message ends bob's conversation but reads nothing for me.
    expect(summary(await inbox(me))).toEqual([
      ["ボブ", "ボブへ返事", 2],
      ["デイブ", "デイブへ", 0],
      ["キャロル", "キャロル1", 1],
    ]);
    expect(await badge(me)).toBe(2);

    const [bobRow] = await inbox(me);
    expect(bobRow).toMatchObject({
      peer_id: bob.userId,
      sender_id: me.userId,
      receiver_id: bob.userId,
      lac_profiles: { id: bob.userId, username: "ボブ", avatar_url: null, is_official: false },
    });
    expect(bobRow.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    // The other side counts the other way round.
    expect(summary(await inbox(bob))).toEqual([["わたし", "ボブへ返事", 1]]);
    expect(await badge(bob)).toBe(1);
    expect(await badge(dave)).toBe(1);
  });

  it("counts only messages after the one the marker names, also at the database's own precision", async () => {
    const [me, bob] = await users("わたし", "ボブ");
    await message(bob, me, "1");
    const second = await message(bob, me, "2");
    await message(bob, me, "3");
    await markRead(me, bob, second);
    expect(summary(await inbox(me))).toEqual([["ボブ", "3", 1]]);

    // A message written by the database's clock (microseconds on PostgreSQL) is read once named.
    await t.database.db
      .insertInto("lac_direct_messages")
      .values({ sender_id: bob.userId, receiver_id: me.userId, body: "now" })
      .execute();
    const [latest] = await inbox(me);
    expect(latest).toMatchObject({ body: "now", unread_count: 2 });
    await markRead(me, bob, String(latest.id));
    expect(summary(await inbox(me))).toEqual([["ボブ", "now", 0]]);
    expect(await badge(me)).toBe(0);

    await t.database.db
      .insertInto("lac_direct_messages")
      .values({ sender_id: bob.userId, receiver_id: me.userId, body: "また" })
      .execute();
    expect(await badge(me)).toBe(1);
  });

  it("hides conversations with users the caller blocked, and counts none of their messages", async () => {
    const [me, pest, friend] = await users("わたし", "迷惑", "友達");
    await message(pest, me, "しつこい");
    await message(friend, me, "やあ");
    await t.database.db
      .insertInto("lac_blocks")
      .values({ blocker_id: me.userId, blocked_id: pest.userId })
      .execute();
    expect(summary(await inbox(me))).toEqual([["友達", "やあ", 1]]);
    expect(await badge(me)).toBe(1);
    // The blocked user still sees the conversation they had.
    expect(summary(await inbox(pest))).toEqual([["わたし", "しつこい", 0]]);
  });

  it("treats notes to oneself as read and a peer without a profile as an empty summary", async () => {
    const [me] = await users("わたし");
    const ghost = await t.signUp();
    await message(me, me, "メモ");
    await message(ghost, me, "名無し");
    const rows = await inbox(me);
    expect(rows.map((r) => [r.peer_id, r.unread_count, r.lac_profiles])).toEqual([
      [ghost.userId, 1, {}],
      [me.userId, 0, expect.objectContaining({ username: "わたし" })],
    ]);
    expect(await badge(me)).toBe(1);
  });

  it("answers an empty inbox and refuses anonymous callers", async () => {
    const [loner] = await users("ひとり");
    expect(await inbox(loner)).toEqual([]);
    expect(await badge(loner)).toBe(0);
    for (const name of ["dm_inbox", "dm_unread_count"]) {
      expect((await rpc(t, name, {}, null)).statusCode).toBe(401);
    }
  });
});

describe("read markers belong to their user", () => {
  it("cannot be read, moved or removed by the peer or anyone else", async () => {
    const [me, bob, eve] = await users("わたし", "ボブ", "イブ");
    const first = await message(bob, me, "1");
    const second = await message(bob, me, "2");
    await markRead(me, bob, second);

    for (const intruder of [bob, eve]) {
      const read = await db(intruder, { table: "lac_dm_reads", action: "select", filters: [] });
      expect(read.json()).toEqual([]);
      const moved = await db(intruder, {
        table: "lac_dm_reads",
        action: "update",
        values: { last_read_id: first },
        filters: [{ col: "user_id", op: "eq", val: me.userId }],
        returning: true,
      });
      expect(moved.json()).toEqual([]);
      const forged = await db(intruder, {
        table: "lac_dm_reads",
        action: "upsert",
        values: { user_id: me.userId, peer_id: bob.userId, last_read_id: first },
        onConflict: "user_id,peer_id",
      });
      expect(forged.statusCode).toBe(403);
      const removed = await db(intruder, {
        table: "lac_dm_reads",
        action: "delete",
        filters: [{ col: "user_id", op: "eq", val: me.userId }],
        returning: true,
      });
      expect(removed.json()).toEqual([]);
    }
    expect(summary(await inbox(me))).toEqual([["ボブ", "2", 0]]);
  });
});
