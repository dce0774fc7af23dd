import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, type TestApp, type TestUser } from "../support/test_app.js";

let t: TestApp;
let alice: TestUser;
let bob: TestUser;

const post = (user: TestUser | null, body: unknown) =>
  t.app.inject({
    method: "POST",
    url: "/api/db",
    headers: user ? { authorization: `Bearer ${user.accessToken}` } : {},
    payload: body as object,
  });

beforeAll(async () => {
  t = await createTestApp();
  alice = await t.signUp();
  bob = await t.signUp();
  for (const user of [alice, bob]) {
    const res = await post(user, {
      table: "lac_profiles",
      action: "insert",
      values: { id: user.userId, username: "選手" },
    });
    expect(res.statusCode).toBe(200);
  }
});
afterAll(async () => {
  await t?.close();
});

describe("POST /api/db", () => {
  it("answers the feed with embedded author summaries", async () => {
    await post(alice, {
      table: "lac_posts",
      action: "insert",
      values: { author_id: alice.userId, body: "初練習", tags: ["練習"] },
    });
    const res = await post(bob, {
      table: "lac_posts",
      action: "select",
      select: "*, lac_profiles(username, avatar_url, is_official)",
      order: [{ col: "created_at", asc: false }],
      limit: 50,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([
      expect.objectContaining({
        body: "初練習",
        tags: ["練習"],
        lac_profiles: { username: "選手", avatar_url: null, is_official: false },
      }),
    ]);
  });

  it("answers null for a write without returning", async () => {
    const res = await post(bob, {
      table: "lac_follows",
      action: "upsert",
      values: { follower_id: bob.userId, followee_id: alice.userId },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toBeNull();
  });

  it.each<[string, () => Promise<{ statusCode: number; json(): unknown }>, number, string]>([
    ["no token", () => post(null, { table: "lac_posts", action: "select" }), 401, "401"],
    ["an unknown table", () => post(alice, { table: "auth_users", action: "select" }), 400, "42P01"],
    [
      "a forged author",
      () =>
        post(bob, { table: "lac_posts", action: "insert", values: { author_id: alice.userId, body: "x" } }),
      403,
      "42501",
    ],
    [
      "a second profile for the same user",
      () => post(alice, { table: "lac_profiles", action: "insert", values: { id: alice.userId } }),
      409,
      "23505",
    ],
    ["a body that is not a query", () => post(alice, [1, 2, 3]), 400, "PGRST100"],
  ])("%s answers {code, message} with its status", async (_name, send, status, code) => {
    const res = await send();
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ code, message: expect.any(String) });
  });
});
