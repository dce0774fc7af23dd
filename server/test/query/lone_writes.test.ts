import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Database } from "../../src/db/connection.js";
import { runQuery } from "../../src/query/index.js";
import { openTestDatabase, testDialect } from "../support/test_db.js";
import { createUsers, failure, rowCount, type Row } from "./helpers.js";

let database: Database;
let postId: string;

/** The database as the query layer sees it, counting the transactions it opens. */
function counting(): { database: Database; transactions: () => number } {
  let opened = 0;
  const db = new Proxy(database.db, {
    get(target, prop) {
      const value = Reflect.get(target, prop, target);
      if (prop === "transaction") opened += 1;
      // Kysely's methods use private fields: they must run on the instance itself.
      return typeof value === "function" ? value.bind(target) : value;
    },
  });
  return { database: { ...database, db }, transactions: () => opened };
}

beforeAll(async () => {
  database = await openTestDatabase();
  await createUsers(database, ["alice", "bob"]);
  const [post] = (await runQuery(
    database,
    { userId: "bob" },
    { table: "lac_posts", action: "insert", values: { author_id: "bob", body: "練習" }, returning: true },
  )) as Row[];
  postId = post.id;
});
afterAll(async () => {
  await database?.close();
});

// On PostgreSQL a check and one statement go out without a transaction around them.
const lone = testDialect() === "postgres";

describe("writes of one statement", () => {
  it.each([
    [
      "a like",
      { table: "lac_likes", action: "upsert", values: () => ({ post_id: postId, user_id: "alice" }) },
      !lone,
    ],
    [
      "a comment",
      {
        table: "lac_comments",
        action: "insert",
        values: () => ({ post_id: postId, author_id: "alice", body: "ナイス" }),
      },
      !lone,
    ],
    // A step of its table inside (the message's push) keeps the transaction.
    [
      "a direct message",
      {
        table: "lac_direct_messages",
        action: "insert",
        values: () => ({ sender_id: "alice", receiver_id: "bob", body: "やあ" }),
      },
      true,
    ],
    // A post may name a stored image, checked beside the write.
    [
      "a post",
      { table: "lac_posts", action: "insert", values: () => ({ author_id: "alice", body: "今日" }) },
      true,
    ],
    // The answer is read back in the same transaction.
    [
      "a comment asked back",
      {
        table: "lac_comments",
        action: "insert",
        values: () => ({ post_id: postId, author_id: "alice", body: "もう一度" }),
        returning: true,
      },
      true,
    ],
  ] as const)("%s is written once and answered", async (_, spec, inTransaction) => {
    const { database: seen, transactions } = counting();
    const table = spec.table;
    const before = await rowCount(database, table);
    await runQuery(seen, { userId: "alice" }, { ...spec, values: spec.values() });
    expect(await rowCount(database, table)).toBe(before + 1);
    expect(transactions()).toBe(inTransaction ? 1 : 0);
  });

  it("a lone write the rule refuses writes nothing", async () => {
    const { database: seen } = counting();
    const before = await rowCount(database, "lac_comments");
    const error = await failure(
      runQuery(
        seen,
        { userId: "alice" },
        {
          table: "lac_comments",
          action: "insert",
          values: { post_id: postId, author_id: "bob", body: "なりすまし" },
        },
      ),
    );
    expect(error.status).toBe(403);
    expect(await rowCount(database, "lac_comments")).toBe(before);
  });

  it("deletes go out alone and touch nobody else's rows; an update checks its images beside it", async () => {
    const { database: seen, transactions } = counting();
    const asAlice = (request: object) => runQuery(seen, { userId: "alice" }, request);
    await asAlice({
      table: "lac_profiles",
      action: "update",
      values: { bio: "ミディ" },
      filters: [{ col: "id", op: "in", val: ["alice", "bob"] }],
    });
    await asAlice({
      table: "lac_comments",
      action: "delete",
      filters: [{ col: "post_id", op: "eq", val: postId }],
    });
    await asAlice({ table: "lac_posts", action: "delete", filters: [{ col: "id", op: "eq", val: postId }] });
    expect(transactions()).toBe(lone ? 1 : 3);
    const bios = await database.db.selectFrom("lac_profiles").select(["id", "bio"]).orderBy("id").execute();
    expect(bios).toEqual([
      { id: "alice", bio: "ミディ" },
      { id: "bob", bio: null },
    ]);
    expect(await rowCount(database, "lac_comments")).toBe(0);
    // Bob's post is not Alice's to delete.
    expect(
      await database.db.selectFrom("lac_posts").select("id").where("id", "=", postId).execute(),
    ).toHaveLength(1);
  });
});
