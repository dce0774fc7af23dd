import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, bearer, type TestApp, type TestUser } from "../support/test_app.js";
import { profile } from "../rpc/fixtures.js";

let t: TestApp;
let author: TestUser;
let fan: TestUser;
let stranger: TestUser;
let postId: string;
beforeAll(async () => {
  t = await createTestApp();
  [author, fan, stranger] = [await t.signUp(), await t.signUp(), await t.signUp()];
  await profile(t.database, author, "投稿者");
  await profile(t.database, fan, "ファン");
  await profile(t.database, stranger, "通りすがり");
  const post = await t.database.db
    .insertInto("lac_posts")
    .values({ author_id: author.userId, body: "試合でした" })
    .returning("id")
    .executeTakeFirstOrThrow();
  postId = post.id as string;
});
afterAll(() => t.close());

const db = (user: TestUser, body: Record<string, unknown>) =>
  t.app.inject({ method: "POST", url: "/api/db", headers: bearer(user), payload: body });

const notify = (actor: TestUser, type: string, post: string | null, recipient = author) =>
  db(actor, {
    table: "lac_notifications",
    action: "insert",
    values: { user_id: recipient.userId, actor_id: actor.userId, type, post_id: post },
  });

const like = (user: TestUser) =>
  db(user, {
    table: "lac_likes",
    action: "upsert",
    values: { post_id: postId, user_id: user.userId },
    onConflict: "post_id,user_id",
    ignoreDuplicates: true,
  });
const unlike = (user: TestUser) =>
  db(user, {
    table: "lac_likes",
    action: "delete",
    filters: [
      { col: "post_id", op: "eq", val: postId },
      { col: "user_id", op: "eq", val: user.userId },
    ],
  });

async function notificationsOf(user: TestUser) {
  return t.database.db
    .selectFrom("lac_notifications")
    .select(["actor_id", "type", "post_id"])
    .where("user_id", "=", user.userId)
    .execute();
}

describe("notifications", () => {
  it.each([
    ["a like never given", "like", () => postId],
    ["a comment never written", "comment", () => postId],
    ["a follow that does not exist", "follow", () => null],
    ["a type the app never sends", "system", () => null],
  ])("refuse %s", async (_label, type, post) => {
    const response = await notify(stranger, type, post());
    expect(response.statusCode).toBe(403);
    expect(await notificationsOf(author)).toEqual([]);
  });

  it("tell of a real like, comment and follow, once a day each", async () => {
    expect((await like(fan)).statusCode).toBe(200);
    expect((await notify(fan, "like", postId)).statusCode).toBe(200);
    // Liked again after an unlike: the author hears of it once.
    await unlike(fan);
    await like(fan);
    expect((await notify(fan, "like", postId)).statusCode).toBe(403);

    await db(fan, {
      table: "lac_comments",
      action: "insert",
      values: { post_id: postId, author_id: fan.userId, body: "おめでとう" },
    });
    expect((await notify(fan, "comment", postId)).statusCode).toBe(200);

    await db(fan, {
      table: "lac_follows",
      action: "insert",
      values: { follower_id: fan.userId, followee_id: author.userId },
    });
    expect((await notify(fan, "follow", null)).statusCode).toBe(200);
    // A like names the post it was given to: the fan's like is not one on someone else's post.
    expect((await notify(fan, "like", postId, stranger)).statusCode).toBe(403);

    const rows = await notificationsOf(author);
    expect(rows.map((r) => r.type).sort()).toEqual(["comment", "follow", "like"]);
    expect(rows.every((r) => r.actor_id === fan.userId)).toBe(true);
  });
});
