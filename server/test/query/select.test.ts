import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Database } from "../../src/db/connection.js";
import { openTestDatabase } from "../support/test_db.js";
import { createUsers, failure, queryAs, type Row } from "./helpers.js";

let database: Database;
let alice: ReturnType<typeof queryAs>;
const postIds: Record<string, string> = {};

// Posts by two authors; "n/a" has no profile row, so its author embed is null.
const POSTS = [
  {
    key: "p1",
    author_id: "alice",
    body: "Hello Lacrosse",
    lat: 35.5,
    lng: 139.1,
    tags: ["練習"],
    region_pref: "東京",
    created_at: "2026-01-01T09:00:00.000Z",
  },
  {
    key: "p2",
    author_id: "bob",
    body: "ｌａｃｒｏｓｓｅ 全角",
    lat: null,
    lng: null,
    tags: [],
    region_pref: "大阪",
    created_at: "2026-01-02T09:00:00.000Z",
  },
  {
    key: "p3",
    author_id: "alice",
    body: "100% effort_now",
    lat: 34.0,
    lng: 135.0,
    tags: null,
    region_pref: null,
    created_at: "2026-01-03T09:00:00.000Z",
  },
  {
    key: "p4",
    author_id: "noprofile",
    body: "b.c,d)e",
    lat: null,
    lng: null,
    tags: ["x", "y"],
    region_pref: "東京",
    created_at: "2026-01-04T09:00:00.000Z",
  },
];

beforeAll(async () => {
  database = await openTestDatabase();
  await createUsers(database, ["alice", "bob"]);
  await database.db
    .insertInto("auth_users")
    .values({ id: "noprofile", email: "np@example.jp", password_hash: "x" })
    .execute();
  await database.db
    .updateTable("lac_profiles")
    .set({ is_official: database.dialect === "sqlite" ? 1 : true, avatar_url: "avatars/b.jpg" })
    .where("id", "=", "bob")
    .execute();
  alice = queryAs(database, "alice");
  for (const { key, created_at, ...post } of POSTS) {
    const rows = await alice({
      table: "lac_posts",
      action: "insert",
      values: { ...post, author_id: "alice" },
      returning: true,
      select: "id",
    });
    postIds[key] = rows![0].id;
    // The author and time are set afterwards: the insert rule only lets alice write her own
    // posts, and creation times are the server's.
    await database.db
      .updateTable("lac_posts")
      .set({ author_id: post.author_id, created_at })
      .where("id", "=", postIds[key])
      .execute();
  }
  await database.db
    .insertInto("lac_comments")
    .values([
      {
        id: "c1",
        post_id: postIds.p1,
        author_id: "bob",
        body: "first",
        created_at: "2026-01-05T00:00:00.000Z",
      },
      {
        id: "c2",
        post_id: postIds.p1,
        author_id: "alice",
        body: "second",
        created_at: "2026-01-06T00:00:00.000Z",
      },
    ])
    .execute();
});
afterAll(async () => {
  await database?.close();
});

const keysOf = (rows: Row[] | null) =>
  (rows ?? []).map((r) => POSTS.find((p) => postIds[p.key] === r.id)!.key);

describe("filters", () => {
  const f = (col: string, op: string, val: unknown) => ({ col, op, val });
  it.each<[string, unknown[], string[]]>([
    ["eq text", [f("region_pref", "eq", "東京")], ["p1", "p4"]],
    ["eq number given as text", [f("lat", "eq", "35.5")], ["p1"]],
    ["eq null matches nothing", [f("region_pref", "eq", null)], []],
    ["neq", [f("author_id", "neq", "alice")], ["p2", "p4"]],
    ["gt", [f("lat", "gt", 34)], ["p1"]],
    ["gte timestamp", [f("created_at", "gte", "2026-01-03T09:00:00.000Z")], ["p3", "p4"]],
    ["gte timestamp with offset", [f("created_at", "gte", "2026-01-03T18:00:00+09:00")], ["p3", "p4"]],
    ["lt", [f("created_at", "lt", "2026-01-02T09:00:00Z")], ["p1"]],
    ["lte", [f("lat", "lte", 34)], ["p3"]],
    ["like is case-sensitive", [f("body", "like", "Hello%")], ["p1"]],
    ["like misses other case", [f("body", "like", "hello%")], []],
    ["like with an escaped %", [f("body", "like", "100\\%%")], ["p3"]],
    ["like _ is one character", [f("body", "like", "b_c%")], ["p4"]],
    ["ilike ASCII", [f("body", "ilike", "%LACROSSE%")], ["p1"]],
    ["ilike full-width letters", [f("body", "ilike", "%ＬＡＣＲＯＳＳＥ%")], ["p2"]],
    ["in", [f("author_id", "in", ["bob", "noprofile"])], ["p2", "p4"]],
    ["in empty list", [f("author_id", "in", [])], []],
    ["is null", [f("lat", "is", null)], ["p2", "p4"]],
    ["not.is null", [f("lat", "not.is", null)], ["p1", "p3"]],
    ["not.eq", [f("region_pref", "not.eq", "東京")], ["p2"]],
    ["not.in", [f("author_id", "not.in", ["alice"])], ["p2", "p4"]],
    ["filters combine with and", [f("author_id", "eq", "alice"), f("lat", "gt", 35)], ["p1"]],
    ["value with quotes and SQL is just a value", [f("body", "eq", "x' or '1'='1")], []],
  ])("%s", async (_name, filters, expected) => {
    const rows = await alice({
      table: "lac_posts",
      action: "select",
      select: "id",
      filters,
      order: [{ col: "created_at", asc: true }],
    });
    expect(keysOf(rows)).toEqual(expected);
  });

  it.each<[string, string, string[]]>([
    ["two alternatives", "region_pref.eq.大阪,lat.gt.35", ["p1", "p2"]],
    ["and groups", "and(author_id.eq.alice,lat.lt.35),and(author_id.eq.bob,lat.is.null)", ["p2", "p3"]],
    ["timestamp values keep their dots and colons", "created_at.eq.2026-01-02T09:00:00.000Z", ["p2"]],
    ["quoted value with comma and parenthesis", 'body.eq."b.c,d)e"', ["p4"]],
    ["in list", "author_id.in.(bob,noprofile),lat.gt.35", ["p1", "p2", "p4"]],
    ["not operator", "region_pref.not.eq.東京,author_id.eq.noprofile", ["p2", "p4"]],
    ["ilike with * as wildcard", "body.ilike.*EFFORT*", ["p3"]],
    ["negated group", "not.and(author_id.eq.alice,lat.gt.0)", ["p2", "p4"]],
    ["is null in or", "lat.is.null", ["p2", "p4"]],
  ])("or: %s", async (_name, or, expected) => {
    const rows = await alice({
      table: "lac_posts",
      action: "select",
      select: "id",
      or,
      order: [{ col: "created_at", asc: true }],
    });
    expect(keysOf(rows)).toEqual(expected);
  });

  it("or combines with filters by and", async () => {
    const rows = await alice({
      table: "lac_posts",
      action: "select",
      select: "id",
      filters: [f("region_pref", "eq", "東京")],
      or: "author_id.eq.noprofile,lat.gt.100",
      order: [{ col: "created_at", asc: true }],
    });
    expect(keysOf(rows)).toEqual(["p4"]);
  });
});

describe("select forms and answer shapes", () => {
  it("the feed query embeds the author summary as an object, or null without a profile", async () => {
    const rows = (await alice({
      table: "lac_posts",
      action: "select",
      select: "*, lac_profiles(username, avatar_url, is_official)",
      order: [{ col: "created_at", asc: false }],
      limit: 50,
    }))!;
    expect(keysOf(rows)).toEqual(["p4", "p3", "p2", "p1"]);
    expect(rows[0].lac_profiles).toBeNull();
    expect(rows[2].lac_profiles).toEqual({ username: "BOB", avatar_url: "avatars/b.jpg", is_official: true });
    expect(rows[3].lac_profiles).toEqual({ username: "ALICE", avatar_url: null, is_official: false });
    expect(Object.keys(rows[3])).toEqual([
      "id",
      "author_id",
      "body",
      "image_url",
      "region_pref",
      "region_area",
      "lat",
      "lng",
      "tags",
      "created_at",
      "lac_profiles",
    ]);
  });

  it("answers typed values: ISO timestamps with Z, numbers, JSON arrays, booleans", async () => {
    const [row] = (await alice({
      table: "lac_posts",
      action: "select",
      select: "created_at, lat, lng, tags, lac_profiles(is_official, created_at)",
      filters: [{ col: "id", op: "eq", val: postIds.p1 }],
    }))!;
    expect(row).toEqual({
      created_at: "2026-01-01T09:00:00.000Z",
      lat: 35.5,
      lng: 139.1,
      tags: ["練習"],
      lac_profiles: {
        is_official: false,
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      },
    });
  });

  it("embeds to-many rows as arrays, ordered with ref, nested embeds included", async () => {
    const rows = (await alice({
      table: "lac_posts",
      action: "select",
      select: "id, lac_comments(body, created_at, lac_profiles(username))",
      filters: [{ col: "id", op: "in", val: [postIds.p1, postIds.p2] }],
      order: [
        { col: "created_at", asc: true },
        { col: "created_at", asc: false, ref: "lac_comments" },
      ],
    }))!;
    expect(rows.map((r) => r.lac_comments)).toEqual([
      [
        { body: "second", created_at: "2026-01-06T00:00:00.000Z", lac_profiles: { username: "ALICE" } },
        { body: "first", created_at: "2026-01-05T00:00:00.000Z", lac_profiles: { username: "BOB" } },
      ],
      [],
    ]);
  });

  it("renames columns and embeds with aliases and picks the foreign key with !hint", async () => {
    await database.db
      .insertInto("lac_notifications")
      .values({
        id: "n1",
        user_id: "alice",
        actor_id: "bob",
        type: "like",
        post_id: postIds.p1,
      })
      .execute();
    const rows = await alice({
      table: "lac_notifications",
      action: "select",
      select:
        "kind:type, actor:lac_profiles!actor_id(name:username), me:lac_profiles!user_id(username), lac_posts(body)",
    });
    expect(rows).toEqual([
      {
        kind: "like",
        actor: { name: "BOB" },
        me: { username: "ALICE" },
        lac_posts: { body: "Hello Lacrosse" },
      },
    ]);
  });

  it("!inner keeps only rows that have the related row", async () => {
    const inner = await alice({
      table: "lac_posts",
      action: "select",
      select: "id, lac_profiles!inner(username)",
      order: [{ col: "created_at", asc: true }],
    });
    expect(keysOf(inner)).toEqual(["p1", "p2", "p3"]);
    const onlyFilter = await alice({
      table: "lac_posts",
      action: "select",
      select: "id, lac_comments!inner()",
    });
    expect(onlyFilter).toEqual([{ id: postIds.p1 }]);
  });

  it("orders parent rows by a column of a to-one embed", async () => {
    await database.db
      .updateTable("lac_profiles")
      .set({ username: "ZED" })
      .where("id", "=", "alice")
      .execute();
    const rows = await alice({
      table: "lac_posts",
      action: "select",
      select: "id, lac_profiles(username)",
      order: [
        { col: "username", asc: true, ref: "lac_profiles" },
        { col: "created_at", asc: true },
      ],
    });
    // BOB < ZED, and the post without a profile sorts last ascending (nulls last).
    expect(keysOf(rows)).toEqual(["p2", "p1", "p3", "p4"]);
    const desc = await alice({
      table: "lac_posts",
      action: "select",
      select: "id, lac_profiles(username)",
      order: [
        { col: "username", asc: false, ref: "lac_profiles" },
        { col: "created_at", asc: true },
      ],
    });
    expect(keysOf(desc)).toEqual(["p4", "p1", "p3", "p2"]);
    await database.db
      .updateTable("lac_profiles")
      .set({ username: "ALICE" })
      .where("id", "=", "alice")
      .execute();
  });

  it.each([
    [2, ["p4", "p3"]],
    [1, ["p4"]],
    [0, []],
  ])("limit %i", async (limit, expected) => {
    const rows = await alice({
      table: "lac_posts",
      action: "select",
      select: "id",
      order: [{ col: "created_at" }],
      limit,
    });
    expect(keysOf(rows)).toEqual(expected);
  });

  it("order defaults to descending with nulls first", async () => {
    const rows = await alice({
      table: "lac_posts",
      action: "select",
      select: "id",
      order: [{ col: "lat" }, { col: "created_at", asc: true }],
    });
    expect(keysOf(rows)).toEqual(["p2", "p4", "p1", "p3"]);
  });
});

describe("malformed queries answer 400 with a code", () => {
  it.each<[string, unknown, string]>([
    ["unknown table", { table: "auth_users", action: "select" }, "42P01"],
    ["unknown column in select", { table: "lac_posts", action: "select", select: "password" }, "42703"],
    [
      "unknown column in filter",
      { table: "lac_posts", action: "select", filters: [{ col: "nope", op: "eq", val: 1 }] },
      "42703",
    ],
    [
      "unknown operator",
      { table: "lac_posts", action: "select", filters: [{ col: "id", op: "regex", val: ".*" }] },
      "PGRST100",
    ],
    ["unknown relation", { table: "lac_posts", action: "select", select: "lac_teams(name)" }, "PGRST200"],
    [
      "hint naming no foreign key",
      { table: "lac_posts", action: "select", select: "lac_profiles!post_id(username)" },
      "PGRST200",
    ],
    [
      "ambiguous relation",
      { table: "lac_notifications", action: "select", select: "lac_profiles(username)" },
      "PGRST201",
    ],
    [
      "embedded unknown column",
      { table: "lac_posts", action: "select", select: "lac_profiles(secret)" },
      "42703",
    ],
    ["order on unknown column", { table: "lac_posts", action: "select", order: [{ col: "nope" }] }, "42703"],
    [
      "order ref not embedded",
      { table: "lac_posts", action: "select", order: [{ col: "username", ref: "lac_profiles" }] },
      "PGRST100",
    ],
    ["unknown action", { table: "lac_posts", action: "truncate" }, "PGRST100"],
    ["unknown member", { table: "lac_posts", action: "select", groupBy: "id" }, "PGRST100"],
    [
      "filter without val",
      { table: "lac_posts", action: "select", filters: [{ col: "id", op: "eq" }] },
      "PGRST100",
    ],
    ["negative limit", { table: "lac_posts", action: "select", limit: -1 }, "PGRST100"],
    [
      "object as filter value",
      { table: "lac_posts", action: "select", filters: [{ col: "body", op: "eq", val: { a: 1 } }] },
      "22P02",
    ],
    [
      "text for a number column",
      { table: "lac_posts", action: "select", filters: [{ col: "lat", op: "gt", val: "north" }] },
      "22P02",
    ],
    [
      "bad timestamp",
      { table: "lac_posts", action: "select", filters: [{ col: "created_at", op: "gte", val: "yesterday" }] },
      "22007",
    ],
    [
      "in without a list",
      { table: "lac_posts", action: "select", filters: [{ col: "id", op: "in", val: "a,b" }] },
      "22P02",
    ],
    [
      "like pattern ending in the escape character",
      { table: "lac_posts", action: "select", filters: [{ col: "body", op: "like", val: "50\\" }] },
      "22025",
    ],
    [
      "like on a number",
      { table: "lac_posts", action: "select", filters: [{ col: "lat", op: "like", val: "3%" }] },
      "42883",
    ],
    [
      "is with a bad value",
      { table: "lac_posts", action: "select", filters: [{ col: "lat", op: "is", val: "maybe" }] },
      "22P02",
    ],
    ["values on a select", { table: "lac_posts", action: "select", values: { body: "x" } }, "PGRST100"],
    ["not an object", "select * from lac_posts", "PGRST100"],
    [
      "too many members in one embed",
      {
        table: "lac_posts",
        action: "select",
        select: `lac_profiles(${Array.from({ length: 60 }, (_, i) => `a${i}:id`).join(",")})`,
      },
      "54000",
    ],
    [
      "too many filter values",
      {
        table: "lac_posts",
        action: "select",
        filters: Array.from({ length: 6 }, () => ({
          col: "id",
          op: "in",
          val: Array.from({ length: 1000 }, (_, i) => `x${i}`),
        })),
      },
      "54000",
    ],
    ["or with an unknown column", { table: "lac_posts", action: "select", or: "secret.eq.1" }, "42703"],
  ])("%s", async (_name, request, code) => {
    const err = await failure(alice(request));
    expect(err.status).toBe(400);
    expect(err.code).toBe(code);
  });
});
