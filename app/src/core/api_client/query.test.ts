import { afterEach, describe, expect, it, vi } from "vitest";
import type { ApiClient } from "./api_client";
import { ApiException } from "./api_exception";
import type { Query } from "./query";
import { FakeBackend, newTestClient } from "../../testing/fake_backend";

afterEach(() => {
  vi.unstubAllGlobals();
});

async function setup(reply: unknown = []) {
  const backend = new FakeBackend().on("db", { json: reply }).install();
  const client = await newTestClient({ accessToken: "tok" });
  return { backend, client };
}

const uid = "u-1";

describe("query request sent to db", () => {
  // Each case is compared as exact JSON text, so member order and absent members count.
  const cases: Array<{ name: string; build: (c: ApiClient) => Query; request: unknown }> = [
    {
      name: "select with one filter",
      build: (c) => c.from("lac_follows").select("followee_id").eq("follower_id", uid),
      request: {
        table: "lac_follows",
        action: "select",
        select: "followee_id",
        filters: [{ col: "follower_id", op: "eq", val: uid }],
      },
    },
    {
      name: "select defaults to *",
      build: (c) => c.from("lac_posts").select(),
      request: { table: "lac_posts", action: "select", select: "*" },
    },
    {
      name: "every member in order, whatever order the builder calls came in",
      build: (c) =>
        c
          .from("lac_posts")
          .select("*, lac_profiles(username)")
          .limit(20)
          .order("created_at")
          .or("a.eq.1,b.eq.2")
          .gte("created_at", "2026-01-01T00:00:00.000Z")
          .ilike("body", "%ラクロス%")
          .inFilter("id", ["p1", "p2"])
          .not("lat", "is", null)
          .order("username", { ascending: true, referencedTable: "lac_profiles" }),
      request: {
        table: "lac_posts",
        action: "select",
        select: "*, lac_profiles(username)",
        filters: [
          { col: "created_at", op: "gte", val: "2026-01-01T00:00:00.000Z" },
          { col: "body", op: "ilike", val: "%ラクロス%" },
          { col: "id", op: "in", val: ["p1", "p2"] },
          { col: "lat", op: "not.is", val: null },
        ],
        or: "a.eq.1,b.eq.2",
        order: [
          { col: "created_at", asc: false },
          { col: "username", asc: true, ref: "lac_profiles" },
        ],
        limit: 20,
      },
    },
    {
      name: "a later or replaces an earlier one",
      build: (c) => c.from("t").select().or("x.eq.1").or("y.eq.2"),
      request: { table: "t", action: "select", select: "*", or: "y.eq.2" },
    },
    {
      name: "null and boolean filter values",
      build: (c) => c.from("t").select("id").eq("team_id", null).eq("active", true).eq("n", 0),
      request: {
        table: "t",
        action: "select",
        select: "id",
        filters: [
          { col: "team_id", op: "eq", val: null },
          { col: "active", op: "eq", val: true },
          { col: "n", op: "eq", val: 0 },
        ],
      },
    },
    {
      name: "insert without select",
      build: (c) => c.from("lac_likes").insert({ post_id: "p", user_id: uid }),
      request: { table: "lac_likes", action: "insert", values: { post_id: "p", user_id: uid } },
    },
    {
      name: "insert of an array with select asks for the rows back",
      build: (c) =>
        c
          .from("lac_events")
          .insert([{ a: 1 }, { a: 2 }])
          .select(),
      request: {
        table: "lac_events",
        action: "insert",
        select: "*",
        values: [{ a: 1 }, { a: 2 }],
        returning: true,
      },
    },
    {
      name: "update with filter and select",
      build: (c) => c.from("lac_teams").update({ name: "新", note: null }).eq("id", "t1").select(),
      request: {
        table: "lac_teams",
        action: "update",
        select: "*",
        filters: [{ col: "id", op: "eq", val: "t1" }],
        values: { name: "新", note: null },
        returning: true,
      },
    },
    {
      name: "upsert with conflict target and ignoreDuplicates",
      build: (c) =>
        c
          .from("lac_blocks")
          .upsert(
            { blocker_id: "a", blocked_id: "b" },
            { onConflict: "blocker_id,blocked_id", ignoreDuplicates: true },
          ),
      request: {
        table: "lac_blocks",
        action: "upsert",
        values: { blocker_id: "a", blocked_id: "b" },
        onConflict: "blocker_id,blocked_id",
        ignoreDuplicates: true,
      },
    },
    {
      name: "upsert without options sends neither member",
      build: (c) => c.from("lac_blocks").upsert({ blocker_id: "a" }),
      request: { table: "lac_blocks", action: "upsert", values: { blocker_id: "a" } },
    },
    {
      name: "upsert with ignoreDuplicates false omits it",
      build: (c) =>
        c
          .from("lac_event_attendance")
          .upsert({ s: 1 }, { onConflict: "event_id,user_id", ignoreDuplicates: false }),
      request: {
        table: "lac_event_attendance",
        action: "upsert",
        values: { s: 1 },
        onConflict: "event_id,user_id",
      },
    },
    {
      name: "delete with filters",
      build: (c) => c.from("lac_likes").delete().eq("post_id", "p").eq("user_id", uid),
      request: {
        table: "lac_likes",
        action: "delete",
        filters: [
          { col: "post_id", op: "eq", val: "p" },
          { col: "user_id", op: "eq", val: uid },
        ],
      },
    },
    {
      name: "delete with select",
      build: (c) => c.from("lac_team_members").delete().eq("id", "m").select(),
      request: {
        table: "lac_team_members",
        action: "delete",
        select: "*",
        filters: [{ col: "id", op: "eq", val: "m" }],
        returning: true,
      },
    },
  ];

  it.each(cases)("$name", async ({ build, request }) => {
    const { backend, client } = await setup();
    await build(client);
    expect(backend.requestsTo("db")).toHaveLength(1);
    expect(backend.requests[0].bodyText).toBe(JSON.stringify(request));
    expect(backend.requests[0].headers.Authorization).toBe("Bearer tok");
  });
});

describe("rows of the answer", () => {
  it.each([
    { name: "array of objects", reply: [{ id: 1 }, { id: 2 }], rows: [{ id: 1 }, { id: 2 }] },
    { name: "null", reply: null, rows: [] },
    { name: "an object", reply: { id: 1 }, rows: [] },
    { name: "a scalar", reply: 3, rows: [] },
  ])("$name → $rows", async ({ reply, rows }) => {
    const { client } = await setup(reply);
    await expect(client.from("t").select()).resolves.toEqual(rows);
  });

  it("a write without select yields no rows whatever the backend sends", async () => {
    const { client } = await setup([{ id: 1 }]);
    await expect(client.from("t").insert({ a: 1 })).resolves.toEqual([]);
  });

  it.each([[[1]], [[{ id: 1 }, null]], [[[{ id: 1 }]]]])(
    "an element that is not an object fails: %j",
    async (reply) => {
      const { client } = await setup(reply);
      await expect(client.from("t").select()).rejects.toBeInstanceOf(TypeError);
    },
  );

  it("backend errors reach the caller unchanged", async () => {
    new FakeBackend().on("db", { status: 409, json: { code: "23505", message: "dup" } }).install();
    const client = await newTestClient({});
    const error = await client
      .from("t")
      .insert({})
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ status: 409, code: "23505", message: "dup" });
  });
});

describe("sent once", () => {
  it("awaiting twice, then, catch and finally share one request", async () => {
    const { backend, client } = await setup([{ id: 1 }]);
    const query = client.from("t").select();
    const first = await query;
    const second = await query;
    await query.then((rows) => rows);
    await query.catch(() => []);
    await query.finally(() => undefined);
    expect(second).toBe(first);
    expect(backend.requestsTo("db")).toHaveLength(1);
  });

  it("builder calls after the start do not change what was sent", async () => {
    const { backend, client } = await setup();
    const query = client.from("t").select();
    const pending = query.then((rows) => rows);
    query.eq("late", 1).limit(5);
    await pending;
    await query;
    expect(backend.requests[0].body).toEqual({ table: "t", action: "select", select: "*" });
    expect(backend.requestsTo("db")).toHaveLength(1);
  });

  it("nothing is sent until the query is awaited", async () => {
    const { backend, client } = await setup();
    client.from("t").select().eq("a", 1);
    await Promise.resolve();
    expect(backend.requests).toHaveLength(0);
  });

  it("a failed query keeps its failure for later awaits", async () => {
    const backend = new FakeBackend().queue("db", { status: 500, json: {} }, { json: [] }).install();
    const client = await newTestClient({});
    const query = client.from("t").select();
    await expect(query).rejects.toMatchObject({ status: 500 });
    await expect(query).rejects.toMatchObject({ status: 500 });
    expect(backend.requestsTo("db")).toHaveLength(1);
  });
});

describe("single and maybeSingle", () => {
  const many = "JSON object requested, multiple (or no) rows returned";

  it.each([
    { rows: [], error: many },
    { rows: [{ id: 1 }, { id: 2 }], error: many },
    { rows: [{ id: 1 }], row: { id: 1 } },
  ])("single on $rows.length rows", async ({ rows, error, row }) => {
    const { backend, client } = await setup(rows);
    const result = client.from("t").select().eq("id", 1).single();
    if (error) {
      await expect(result).rejects.toMatchObject({ status: 406, code: "PGRST116", message: error });
      await expect(result).rejects.toBeInstanceOf(ApiException);
    } else {
      await expect(result).resolves.toEqual(row);
    }
    expect(backend.requests[0].body).not.toHaveProperty("limit");
  });

  it.each([
    { name: "select without limit gets limit 2", build: (c: ApiClient) => c.from("t").select(), limit: 2 },
    {
      name: "select with limit 1 keeps it",
      build: (c: ApiClient) => c.from("t").select().limit(1),
      limit: 1,
    },
    {
      name: "update gets no limit",
      build: (c: ApiClient) => c.from("t").update({ a: 1 }).eq("id", 1).select(),
      limit: undefined,
    },
  ])("maybeSingle: $name", async ({ build, limit }) => {
    const { backend, client } = await setup([{ id: 1 }]);
    await expect(build(client).maybeSingle()).resolves.toEqual({ id: 1 });
    expect((backend.requests[0].body as Record<string, unknown>).limit).toBe(limit);
  });

  it.each([
    { rows: [], result: null },
    { rows: [{ id: 9 }], result: { id: 9 } },
  ])("maybeSingle on $rows.length rows yields $result", async ({ rows, result }) => {
    const { client } = await setup(rows);
    await expect(client.from("t").select().maybeSingle()).resolves.toEqual(result);
  });

  it("maybeSingle on several rows fails with the multiple-rows error", async () => {
    const { client } = await setup([{ id: 1 }, { id: 2 }]);
    await expect(client.from("t").select().maybeSingle()).rejects.toMatchObject({
      status: 406,
      code: "PGRST116",
      message: "JSON object requested, multiple rows returned",
    });
  });
});
