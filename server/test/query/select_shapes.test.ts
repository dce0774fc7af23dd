import { Kysely, PostgresDialect, SqliteDialect } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Database, Dialect } from "../../src/db/connection.js";
import { planSelect, runQuery } from "../../src/query/index.js";
import { parseRequest, type QueryRequest } from "../../src/query/request_schema.js";
import { bindShape, compileSelect, shapeKey, ShapeCache } from "../../src/query/select_shapes.js";
import { seedAccessFixture } from "../access/fixture.js";
import { openTestDatabase } from "../support/test_db.js";
import type { Row } from "./helpers.js";

// Compiling needs only the dialect's query compiler, no live connection.
const compilers = {
  sqlite: new Kysely<never>({ dialect: new SqliteDialect({ database: {} as never }) }),
  postgres: new Kysely<never>({ dialect: new PostgresDialect({ pool: {} as never }) }),
};
const DIALECTS: Dialect[] = ["sqlite", "postgres"];

const select = (spec: Record<string, unknown>): QueryRequest =>
  parseRequest({ table: "lac_posts", action: "select", select: "id", ...spec });
const eq = (col: string, val: unknown) => ({ col, op: "eq", val });

// Each group: specs of one shape with different values, run by different callers.
const SAME_SHAPE: Array<[string, Array<[string, Record<string, unknown>]>]> = [
  [
    "the feed with its limit",
    [
      ["alice", { select: "*, lac_profiles(username)", order: [{ col: "created_at" }], limit: 50 }],
      ["bob", { select: "*, lac_profiles(username)", order: [{ col: "created_at" }], limit: 2 }],
    ],
  ],
  [
    "eq and gte values",
    [
      ["alice", { filters: [eq("author_id", "bob"), { col: "created_at", op: "gte", val: "2026-01-01" }] }],
      [
        "carol",
        {
          filters: [
            eq("author_id", "x' or 1=1 --"),
            { col: "created_at", op: "gte", val: "1999-12-31T23:00:00+09:00" },
          ],
        },
      ],
    ],
  ],
  [
    "in lists of one length, null members included",
    [
      ["alice", { filters: [{ col: "id", op: "in", val: ["a", "b", "c"] }] }],
      ["bob", { filters: [{ col: "id", op: "in", val: ["c", null, "e"] }] }],
    ],
  ],
  [
    "embeds under their rules, with a filter inside a team table",
    [
      [
        "alice",
        {
          table: "lac_team_posts",
          select: "id, lac_team_post_comments(id, body)",
          filters: [eq("team_id", "T")],
        },
      ],
      [
        "erin",
        {
          table: "lac_team_posts",
          select: "id, lac_team_post_comments(id, body)",
          filters: [eq("team_id", "U")],
        },
      ],
    ],
  ],
  [
    "like patterns and a not.is",
    [
      [
        "alice",
        {
          filters: [
            { col: "body", op: "ilike", val: "%post%" },
            { col: "image_url", op: "not.is", val: null },
          ],
        },
      ],
      [
        "dave",
        {
          filters: [
            { col: "body", op: "ilike", val: "\\%" },
            { col: "image_url", op: "not.is", val: null },
          ],
        },
      ],
    ],
  ],
];

describe("a cached shape", () => {
  it.each(DIALECTS.flatMap((d) => SAME_SHAPE.map(([name, specs]) => [d, name, specs] as const)))(
    "%s, %s: filled with another request's values equals that request compiled afresh",
    (dialect, _name, specs) => {
      const db = compilers[dialect] as never;
      const [[firstCaller, firstSpec], ...rest] = specs;
      const first = select(firstSpec);
      const { shape } = compileSelect(db, planSelect(first, dialect), { userId: firstCaller }, dialect, true);
      expect(shape).not.toBeNull();
      for (const [caller, spec] of rest) {
        const request = select(spec);
        expect(shapeKey(request, dialect)).toBe(shapeKey(first, dialect));
        const plan = planSelect(request, dialect);
        const fresh = compileSelect(db, plan, { userId: caller }, dialect, true).compiled;
        const bound = bindShape(shape!, plan, { userId: caller });
        expect({ sql: bound.sql, parameters: bound.parameters }).toEqual({
          sql: fresh.sql,
          parameters: fresh.parameters,
        });
        expect(bound.parameters).toContain(caller);
      }
    },
  );

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "is null / is true",
      { filters: [{ col: "id", op: "is", val: null }] },
      { filters: [{ col: "id", op: "is", val: true }] },
    ],
    [
      "is true / is false",
      { filters: [{ col: "id", op: "is", val: true }] },
      { filters: [{ col: "id", op: "is", val: "false" }] },
    ],
    [
      "is / not.is",
      { filters: [{ col: "id", op: "is", val: null }] },
      { filters: [{ col: "id", op: "not.is", val: null }] },
    ],
    [
      "in of 1 / in of 2",
      { filters: [{ col: "id", op: "in", val: ["a"] }] },
      { filters: [{ col: "id", op: "in", val: ["a", "b"] }] },
    ],
    [
      "in of none / in of 1",
      { filters: [{ col: "id", op: "in", val: [] }] },
      { filters: [{ col: "id", op: "in", val: ["a"] }] },
    ],
    ["eq / neq", { filters: [eq("id", "a")] }, { filters: [{ col: "id", op: "neq", val: "a" }] }],
    ["another column", { filters: [eq("id", "a")] }, { filters: [eq("body", "a")] }],
    ["with / without a limit", { limit: 1 }, {}],
    ["order asc / desc", { order: [{ col: "id", asc: true }] }, { order: [{ col: "id" }] }],
    [
      "order through an embed",
      { select: "id, lac_profiles(id)", order: [{ col: "id" }] },
      { select: "id, lac_profiles(id)", order: [{ col: "id", ref: "lac_profiles" }] },
    ],
    ["select lists", { select: "id" }, { select: "id, body" }],
    ["tables", { table: "lac_posts" }, { table: "lac_comments" }],
  ])("keys differ where the SQL differs: %s", (_name, a, b) => {
    expect(shapeKey(select(a), "sqlite")).not.toBe(shapeKey(select(b), "sqlite"));
  });

  it("is per dialect, and not made for an or expression (its text holds values)", () => {
    expect(shapeKey(select({}), "sqlite")).not.toBe(shapeKey(select({}), "postgres"));
    expect(shapeKey(select({ or: "(id.eq.a,id.eq.b)" }), "sqlite")).toBeNull();
  });

  it("binds every value and the caller, never writing them into the SQL", () => {
    const request = select({ filters: [eq("body", "東京'; drop table x; --")], limit: 7 });
    const plan = planSelect(request, "postgres");
    const { shape } = compileSelect(
      compilers.postgres as never,
      plan,
      { userId: "caller'id" },
      "postgres",
      true,
    );
    const bound = bindShape(shape!, plan, { userId: "caller'id" });
    expect(bound.sql).not.toMatch(/東京|caller'id|\b7\b/);
    expect(bound.parameters).toEqual(expect.arrayContaining(["東京'; drop table x; --", "caller'id", 7]));
  });
});

describe("ShapeCache", () => {
  it("drops the least recently used shape at its limit and remembers shapes known not to cache", () => {
    const cache = new ShapeCache(2);
    const shape = { sql: "select 1", params: [] };
    cache.set("a", shape);
    cache.set("b", null);
    expect(cache.get("a")).toBe(shape);
    cache.set("c", shape);
    expect([cache.get("a"), cache.get("b"), cache.get("c"), cache.size]).toEqual([
      shape,
      undefined,
      shape,
      2,
    ]);
    cache.set("d", null);
    expect(cache.get("d")).toBeNull();
    expect(cache.get("a")).toBeUndefined();
  });
});

describe("the endpoint with warm shapes", () => {
  let database: Database;
  beforeAll(async () => {
    database = await openTestDatabase();
    await seedAccessFixture(database);
  });
  afterAll(async () => {
    await database?.close();
  });

  const ids = (rows: unknown) => (rows as Row[]).map((r) => r.id).sort();

  // The same spec, callers alternating: each answer must be that caller's own.
  it.each<[string, Record<string, unknown>, Record<string, string[]>]>([
    [
      "posts, blocked authors left out",
      { table: "lac_posts", select: "id" },
      { alice: ["p_alice"], bob: ["p_alice", "p_carol"] },
    ],
    [
      "team board, members only",
      { table: "lac_team_posts", select: "id" },
      { bob: ["tp_bob"], erin: [], alice: ["tp_bob"], carol: ["tp_carol"] },
    ],
    [
      "notifications, the recipient's own",
      { table: "lac_notifications", select: "id" },
      { alice: ["n_alice"], bob: [] },
    ],
  ])("%s", async (_name, spec, expected) => {
    for (let round = 0; round < 2; round++) {
      for (const [who, want] of Object.entries(expected)) {
        expect(ids(await runQuery(database, { userId: who }, { action: "select", ...spec }))).toEqual(want);
      }
    }
  });

  it("answers each request with its own values after the shape is cached", async () => {
    const spec = (id: string) => ({
      table: "lac_posts",
      action: "select",
      select: "id, body",
      filters: [eq("id", id)],
    });
    for (const id of ["p_alice", "p_carol", "none", "p_alice"]) {
      const rows = (await runQuery(database, { userId: "bob" }, spec(id))) as Row[];
      expect(rows.map((r) => r.id)).toEqual(id === "none" ? [] : [id]);
    }
  });
});
