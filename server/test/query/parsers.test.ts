import { describe, expect, it } from "vitest";
import { parseSelect } from "../../src/query/select_parser.js";
import { parseOr } from "../../src/query/or_parser.js";
import { HttpError } from "../../src/http_error.js";

describe("select list syntax", () => {
  it.each([
    ["*", [{ kind: "star" }]],
    [
      "id, username ,avatar_url",
      [
        { kind: "column", name: "id" },
        { kind: "column", name: "username" },
        { kind: "column", name: "avatar_url" },
      ],
    ],
    ["name:username", [{ kind: "column", name: "username", alias: "name" }]],
    [
      "*, lac_profiles(username, avatar_url, is_official)",
      [
        { kind: "star" },
        {
          kind: "embed",
          table: "lac_profiles",
          inner: false,
          items: [
            { kind: "column", name: "username" },
            { kind: "column", name: "avatar_url" },
            { kind: "column", name: "is_official" },
          ],
        },
      ],
    ],
    [
      "actor:lac_profiles!actor_id(username)",
      [
        {
          kind: "embed",
          table: "lac_profiles",
          alias: "actor",
          hint: "actor_id",
          inner: false,
          items: [{ kind: "column", name: "username" }],
        },
      ],
    ],
    ["lac_teams!inner(*)", [{ kind: "embed", table: "lac_teams", inner: true, items: [{ kind: "star" }] }]],
    [
      "x:lac_profiles!user_id!inner(id)",
      [
        {
          kind: "embed",
          table: "lac_profiles",
          alias: "x",
          hint: "user_id",
          inner: true,
          items: [{ kind: "column", name: "id" }],
        },
      ],
    ],
    [
      "lac_comments(body, lac_profiles(username))",
      [
        {
          kind: "embed",
          table: "lac_comments",
          inner: false,
          items: [
            { kind: "column", name: "body" },
            {
              kind: "embed",
              table: "lac_profiles",
              inner: false,
              items: [{ kind: "column", name: "username" }],
            },
          ],
        },
      ],
    ],
    ["lac_teams!inner()", [{ kind: "embed", table: "lac_teams", inner: true, items: [] }]],
  ])("parses %j", (text, expected) => {
    expect(parseSelect(text)).toEqual(expected);
  });

  it.each([
    "",
    "   ",
    "id,",
    ",id",
    "id username",
    "lac_profiles(username",
    "lac_profiles(username))",
    "a:b:c",
    "id; drop table lac_posts",
    'id"',
    "lac_profiles!(id)",
    "id!inner",
    "a!b!c(id)",
    "1abc",
    "__proto__:id",
    "a(b(c(d(e(f(g))))))",
    "x".repeat(5000),
  ])("refuses %j with a 400", (text) => {
    let error: unknown;
    try {
      parseSelect(text);
    } catch (err) {
      error = err;
    }
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(400);
  });
});

describe('"or" expression syntax', () => {
  const uuidA = "9f1c2d3e-0000-4000-8000-000000000001";
  it.each([
    ["body.eq.hi", [{ kind: "cond", column: "body", op: "eq", negate: false, value: "hi" }]],
    [
      `and(sender_id.eq.${uuidA},receiver_id.eq.b),and(sender_id.eq.b,receiver_id.eq.${uuidA})`,
      [
        {
          kind: "group",
          op: "and",
          negate: false,
          items: [
            { kind: "cond", column: "sender_id", op: "eq", negate: false, value: uuidA },
            { kind: "cond", column: "receiver_id", op: "eq", negate: false, value: "b" },
          ],
        },
        {
          kind: "group",
          op: "and",
          negate: false,
          items: [
            { kind: "cond", column: "sender_id", op: "eq", negate: false, value: "b" },
            { kind: "cond", column: "receiver_id", op: "eq", negate: false, value: uuidA },
          ],
        },
      ],
    ],
    [
      "created_at.gte.2026-01-01T00:00:00.000Z",
      [{ kind: "cond", column: "created_at", op: "gte", negate: false, value: "2026-01-01T00:00:00.000Z" }],
    ],
    ["lat.not.is.null", [{ kind: "cond", column: "lat", op: "is", negate: true, value: "null" }]],
    [
      'id.in.(a,b,"c,d")',
      [{ kind: "cond", column: "id", op: "in", negate: false, value: ["a", "b", "c,d"] }],
    ],
    ['body.eq."a,b)c"', [{ kind: "cond", column: "body", op: "eq", negate: false, value: "a,b)c" }]],
    [
      "not.and(a.eq.1,b.eq.2)",
      [
        {
          kind: "group",
          op: "and",
          negate: true,
          items: [
            { kind: "cond", column: "a", op: "eq", negate: false, value: "1" },
            { kind: "cond", column: "b", op: "eq", negate: false, value: "2" },
          ],
        },
      ],
    ],
    [
      "(a.eq.1,b.eq.)",
      [
        { kind: "cond", column: "a", op: "eq", negate: false, value: "1" },
        { kind: "cond", column: "b", op: "eq", negate: false, value: "" },
      ],
    ],
    [
      "a.eq.1, or(b.eq.2,c.eq.3)",
      [
        { kind: "cond", column: "a", op: "eq", negate: false, value: "1" },
        {
          kind: "group",
          op: "or",
          negate: false,
          items: [
            { kind: "cond", column: "b", op: "eq", negate: false, value: "2" },
            { kind: "cond", column: "c", op: "eq", negate: false, value: "3" },
          ],
        },
      ],
    ],
  ])("parses %j", (text, items) => {
    expect(parseOr(text)).toEqual({ kind: "group", op: "or", negate: false, items });
  });

  it.each([
    "",
    "body",
    "body.eq",
    "and(body.eq.1",
    "and(body.eq.1))",
    "body.eq.1)",
    'body.eq."open',
    "body.eq.x(y",
    "a.in.(1,2",
    "'; drop table x; --.eq.1",
    "and(".repeat(20) + "a.eq.1" + ")".repeat(20),
    Array.from({ length: 300 }, (_, i) => `a.eq.${i}`).join(","),
  ])("refuses %j with a 400", (text) => {
    expect(() => parseOr(text)).toThrow(HttpError);
  });
});
