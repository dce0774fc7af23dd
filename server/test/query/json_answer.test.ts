import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Database } from "../../src/db/connection.js";
import { answerQuery, planSelect, runQuery } from "../../src/query/index.js";
import { parseRequest } from "../../src/query/request_schema.js";
import { executeSelect } from "../../src/query/run_select.js";
import { bearer, createTestApp } from "../support/test_app.js";
import { openTestDatabase, testDialect } from "../support/test_db.js";
import { createUsers } from "./helpers.js";

// Select answers are built as JSON text by the database; they must equal, key order included,
// what the row converter makes of the plain columns.
let database: Database;

const bool = (b: boolean) => (database.dialect === "postgres" ? b : b ? 1 : 0);

beforeAll(async () => {
  database = await openTestDatabase();
  const db = database.db;
  await createUsers(database, ["alice", "bob", "carol"]);
  await db
    .updateTable("lac_profiles")
    .set({ is_official: bool(true), avatar_url: "avatars/b.jpg", updated_at: "2026-02-03T04:05:06.789Z" })
    .where("id", "=", "bob")
    .execute();
  await db.updateTable("lac_profiles").set({ username: null }).where("id", "=", "carol").execute();
  await db
    .insertInto("lac_posts")
    .values([
      {
        id: "p1",
        author_id: "alice",
        body: 'quotes " and \\ back, new\nline, tab\t, ctrl \u0001, emoji 😀, sep \u2028',
        lat: 35.68123612345679,
        lng: 139,
        tags: JSON.stringify(["練習", 'a "q"', "back\\slash", "\u0001", "😀"]),
        created_at: "2026-01-01T09:00:00.000Z",
      },
      {
        id: "p2",
        author_id: "bob",
        body: null,
        lat: -0.000001,
        lng: 1e21,
        tags: JSON.stringify([]),
        created_at: "2026-01-02T09:00:00.000Z",
      },
      {
        id: "p3",
        author_id: "carol",
        body: "",
        lat: null,
        lng: null,
        tags: null,
        created_at: "2026-01-03T09:00:00.000Z",
      },
    ])
    .execute();
  // A timestamp not in the canonical stored form (SQLite) or with microseconds (PostgreSQL).
  const odd = database.dialect === "sqlite" ? "2026-01-04 09:00:00" : "2026-01-04 09:00:00.123999+00";
  await db
    .insertInto("lac_posts")
    .values({ id: "p4", author_id: "alice", body: "odd time", tags: JSON.stringify(["x"]), created_at: odd })
    .execute();
  await db
    .insertInto("lac_comments")
    .values([
      { id: "c1", post_id: "p1", author_id: "bob", body: "first", created_at: "2026-01-05T00:00:00.000Z" },
      { id: "c2", post_id: "p1", author_id: "carol", body: "second", created_at: "2026-01-06T00:00:00.000Z" },
    ])
    .execute();
  await db
    .insertInto("lac_notifications")
    .values([
      { id: "n1", user_id: "alice", actor_id: "bob", type: "like", post_id: "p1", read: bool(true) },
      { id: "n2", user_id: "alice", actor_id: null, type: "system", post_id: null, read: bool(false) },
    ])
    .execute();
});

afterAll(async () => {
  await database?.close();
});

const CASES: Array<[string, Record<string, unknown>]> = [
  [
    "the feed: every column type, a to-one author embed",
    {
      table: "lac_posts",
      select: "*, lac_profiles(username, avatar_url, is_official)",
      order: [{ col: "created_at" }],
    },
  ],
  [
    "to-many embeds, empty and ordered, nested to-one",
    {
      table: "lac_posts",
      select: "id, tags, lac_comments(body, created_at, lac_profiles(*))",
      order: [
        { col: "created_at", asc: true },
        { col: "created_at", ref: "lac_comments", asc: false },
      ],
    },
  ],
  [
    "profiles: booleans, null timestamps and texts",
    { table: "lac_profiles", select: "*", order: [{ col: "id", asc: true }] },
  ],
  [
    "aliases, hinted embeds and a missing actor",
    {
      table: "lac_notifications",
      select:
        "ref:id, read, who:lac_profiles!actor_id(name:username, is_official), post:lac_posts(tags, lat)",
      order: [{ col: "id", asc: true }],
    },
  ],
  [
    "a reverse to-many embed with every column type",
    { table: "lac_profiles", select: "id, lac_posts(*)", order: [{ col: "id", asc: true }] },
  ],
  ["an inner embed that only filters", { table: "lac_posts", select: "id, lac_comments!inner()" }],
  ["no row at all", { table: "lac_posts", select: "*", filters: [{ col: "id", op: "eq", val: "none" }] }],
];

/** A select's JSON answer, and the same plan's rows through the row converter. */
async function bothWays(spec: Record<string, unknown>): Promise<{ text: string; rows: unknown[] }> {
  const request = { action: "select", ...spec };
  const caller = { userId: "alice" };
  const answer = await answerQuery(database, caller, request);
  if (!("json" in answer)) throw new Error("expected a JSON answer");
  const text = typeof answer.json === "string" ? answer.json : Buffer.from(answer.json).toString("utf8");
  const plan = planSelect(parseRequest(request), database.dialect);
  return { text, rows: await executeSelect(database.db, plan, caller, database.dialect) };
}

describe("JSON rows built by the database", () => {
  it.each(CASES)("equal the converted rows: %s", async (_name, spec) => {
    const { text, rows } = await bothWays(spec);
    expect(JSON.stringify(JSON.parse(text))).toBe(JSON.stringify(rows));
  });

  it("answers the values the app relies on", async () => {
    const { text } = await bothWays({ ...CASES[0][1], order: [{ col: "created_at", asc: true }] });
    const rows = JSON.parse(text);
    expect(rows.map((r: { created_at: string }) => r.created_at)).toEqual([
      "2026-01-01T09:00:00.000Z",
      "2026-01-02T09:00:00.000Z",
      "2026-01-03T09:00:00.000Z",
      database.dialect === "sqlite" ? "2026-01-04T09:00:00.000Z" : "2026-01-04T09:00:00.123Z",
    ]);
    expect(rows[0]).toMatchObject({
      lat: 35.68123612345679,
      lng: 139,
      tags: ["練習", 'a "q"', "back\\slash", "\u0001", "😀"],
      lac_profiles: { username: "ALICE", avatar_url: null, is_official: false },
    });
    expect(rows[1]).toMatchObject({
      body: null,
      lat: -0.000001,
      lng: 1e21,
      tags: [],
      lac_profiles: { is_official: true },
    });
    expect(rows[2]).toMatchObject({ tags: null, lat: null, lac_profiles: { username: null } });
  });

  it("keeps the converted-row path for a root too wide for one JSON call", async () => {
    const select = Array.from({ length: 51 }, (_, i) => `c${i}:id`).join(",");
    const answer = await answerQuery(
      database,
      { userId: "alice" },
      { table: "lac_posts", action: "select", select, limit: 1 },
    );
    expect(answer).toEqual({
      value: [expect.objectContaining({ c0: expect.any(String), c50: expect.any(String) })],
    });
  });

  // Only direct writes can store this (the endpoint takes text arrays): SQLite keeps JSON as text
  // and must answer it as text; PostgreSQL's JSON column refuses it in the first place.
  it("text that is not JSON in a JSON column is answered as text, or never stored", async () => {
    const write = sql`update lac_posts set tags = ${"not json ["} where id = 'p3'`.execute(database.db);
    if (testDialect() === "postgres") {
      await expect(write).rejects.toThrow();
      return;
    }
    await write;
    const { text, rows } = await bothWays({
      table: "lac_posts",
      select: "id, tags",
      filters: [{ col: "id", op: "eq", val: "p3" }],
    });
    expect(JSON.parse(text)).toEqual(rows);
    expect(rows).toEqual([{ id: "p3", tags: "not json [" }]);
  });
});

describe("POST /api/db", () => {
  it("sends a select answer as the database built it, and other answers serialised", async () => {
    const t = await createTestApp();
    try {
      const user = await t.signUp();
      const post = (payload: Record<string, unknown>) =>
        t.app.inject({ method: "POST", url: "/api/db", headers: bearer(user), payload });
      const written = await post({
        table: "lac_posts",
        action: "insert",
        values: { author_id: user.userId, body: "本文", tags: ["練習"], lat: 35.5 },
      });
      expect([written.statusCode, written.body]).toEqual([200, "null"]);
      const feed = { table: "lac_posts", action: "select", select: "*, lac_profiles(username, is_official)" };
      const response = await post(feed);
      expect(response.statusCode).toBe(200);
      expect(response.headers["content-type"]).toBe("application/json; charset=utf-8");
      const rows = response.json();
      expect(rows).toEqual(await runQuery(t.database, { userId: user.userId }, feed));
      expect(rows).toEqual([expect.objectContaining({ body: "本文", tags: ["練習"], lat: 35.5 })]);
    } finally {
      await t.close();
    }
  });
});
