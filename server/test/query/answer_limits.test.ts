import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Database } from "../../src/db/connection.js";
import { runQuery, type QueryOptions } from "../../src/query/index.js";
import { openTestDatabase } from "../support/test_db.js";
import { createUsers, failure } from "./helpers.js";

let database: Database;
const POSTS = 200;

beforeAll(async () => {
  database = await openTestDatabase();
  await createUsers(database, ["alice", "bob"]);
  const posts = Array.from({ length: POSTS }, (_, i) => ({
    id: randomUUID(),
    author_id: "alice",
    body: `p${i}`,
  }));
  for (let i = 0; i < posts.length; i += 100) {
    await database.db
      .insertInto("lac_posts")
      .values(posts.slice(i, i + 100))
      .execute();
  }
  await database.db
    .insertInto("lac_posts")
    .values(Array.from({ length: 10 }, (_, i) => ({ author_id: "bob", body: `b${i}` })))
    .execute();
});
afterAll(async () => {
  await database?.close();
});

const small: QueryOptions = { limits: { maxEmbedRows: 10, maxAnswerBytes: 20_000 } };
const query = (request: object, options: QueryOptions = {}) =>
  runQuery(database, { userId: "alice" }, request, options);
const profilesWithPosts = (id: string) => ({
  table: "lac_profiles",
  action: "select",
  select: "id, lac_posts(body)",
  filters: [{ col: "id", op: "eq", val: id }],
});

describe("one request's answer is bounded", () => {
  it("a to-many embed up to the cap answers all its rows; one more row is refused, not cut", async () => {
    const rows = (await query(profilesWithPosts("bob"), small)) as Array<{ lac_posts: unknown[] }>;
    expect(rows[0].lac_posts).toHaveLength(10);
    const error = await failure(query(profilesWithPosts("alice"), small));
    expect([error.status, error.code]).toEqual([400, "embed_too_many_rows"]);
  });

  it.each<[string, object]>([
    ["a long list of rows", { table: "lac_posts", action: "select", select: "*" }],
    [
      "a long list of rows too wide to be built as JSON by the database",
      {
        table: "lac_posts",
        action: "select",
        select: Array.from({ length: 60 }, (_, i) => `b${i}:body`).join(","),
      },
    ],
    [
      "embeds that multiply",
      {
        table: "lac_posts",
        action: "select",
        select: "id,lac_profiles(lac_posts(id,lac_profiles(lac_posts(id))))",
      },
    ],
    [
      "a write answering embeds that multiply",
      {
        table: "lac_posts",
        action: "insert",
        values: { author_id: "alice" },
        returning: true,
        select: "id,lac_profiles(lac_posts(id,lac_profiles(lac_posts(id))))",
      },
    ],
  ])("%s past the size bound is refused with 413", async (_name, request) => {
    const error = await failure(query(request, { limits: { maxEmbedRows: 1000, maxAnswerBytes: 20_000 } }));
    expect([error.status, error.code]).toEqual([413, "answer_too_large"]);
  });

  it("refuses a 60-byte select that multiplies into hundreds of MB quickly, with the default bounds", async () => {
    const start = performance.now();
    const error = await failure(
      query({
        table: "lac_posts",
        action: "select",
        select: "id,lac_profiles(lac_posts(id,lac_profiles(lac_posts(id))))",
      }),
    );
    expect([error.status, error.code]).toEqual([413, "answer_too_large"]);
    expect(performance.now() - start).toBeLessThan(5000);
  });

  it("the feed as the app reads it stays within the bounds", async () => {
    const feed = await query({
      table: "lac_posts",
      action: "select",
      select: "*, lac_profiles(username, avatar_url, is_official)",
      order: [{ col: "created_at", asc: false }],
      limit: 50,
    });
    expect(feed).toHaveLength(50);
  });
});
