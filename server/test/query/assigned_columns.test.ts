import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Database } from "../../src/db/connection.js";
import { openTestDatabase } from "../support/test_db.js";
import { ALL_TABLES, createUsers, failure, queryAs, snapshot } from "./helpers.js";

let database: Database;
let alice: ReturnType<typeof queryAs>;
let postId: string;

beforeAll(async () => {
  database = await openTestDatabase();
  await createUsers(database, ["alice", "bob"]);
  alice = queryAs(database, "alice");
  const [post] = (await alice({
    table: "lac_posts",
    action: "insert",
    values: { author_id: "alice", body: "first" },
    returning: true,
    select: "id",
  }))!;
  postId = post.id;
});
afterAll(async () => {
  await database?.close();
});

describe("ids and creation times are the server's", () => {
  const FUTURE = "2099-01-01T00:00:00Z";
  it.each<[string, Record<string, unknown>]>([
    [
      "a pinned post id",
      { table: "lac_posts", action: "insert", values: { id: "pinned", author_id: "alice" } },
    ],
    [
      "a post from the future",
      { table: "lac_posts", action: "insert", values: { author_id: "alice", created_at: FUTURE } },
    ],
    [
      "a backdated message",
      {
        table: "lac_direct_messages",
        action: "insert",
        values: { sender_id: "alice", receiver_id: "bob", body: "hi", created_at: "2000-01-01T00:00:00Z" },
      },
    ],
    [
      "an id in the second row of an array",
      {
        table: "lac_links",
        action: "insert",
        values: [{ user_id: "alice" }, { id: "mine", user_id: "alice" }],
      },
    ],
    [
      "an upsert with an id",
      { table: "lac_likes", action: "upsert", values: { id: "x", post_id: "p", user_id: "alice" } },
    ],
    [
      "an update of created_at",
      {
        table: "lac_posts",
        action: "update",
        values: { created_at: FUTURE },
        filters: [{ col: "author_id", op: "eq", val: "alice" }],
      },
    ],
    [
      "an update of the id",
      {
        table: "lac_posts",
        action: "update",
        values: { id: "pinned" },
        filters: [{ col: "author_id", op: "eq", val: "alice" }],
      },
    ],
  ])("refuses %s with 400 and writes nothing", async (_name, request) => {
    const before = await snapshot(database, ALL_TABLES);
    const error = await failure(alice(request));
    expect([error.status, error.code]).toEqual([400, "server_assigned_column"]);
    expect(await snapshot(database, ALL_TABLES)).toEqual(before);
  });

  it("assigns a fresh id and the current time, and the profile keeps the user's own id", async () => {
    const [post] = (await alice({
      table: "lac_posts",
      action: "insert",
      values: { author_id: "alice", body: "now" },
      returning: true,
      select: "id, created_at",
    }))!;
    expect(post.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(post.id).not.toBe(postId);
    expect(Math.abs(Date.parse(post.created_at) - Date.now())).toBeLessThan(60_000);

    await database.db
      .insertInto("auth_users")
      .values({ id: "carol", email: "carol@example.jp", password_hash: "x" })
      .execute();
    const carol = queryAs(database, "carol");
    const [profile] = (await carol({
      table: "lac_profiles",
      action: "insert",
      values: { id: "carol", username: "CAROL" },
      returning: true,
      select: "id",
    }))!;
    expect(profile.id).toBe("carol");
  });
});
